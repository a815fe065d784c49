// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Idioma } from "../../plataforma/ciclo_de_vida";
import { Catalogos } from "./catalogos";
import type { CodigoDeIdioma } from "./idioma";
import { ProveedorDeIdioma, useCatalogo, useIdiomaDelAparato } from "./idioma_contexto";

afterEach(cleanup);

/** A device whose preferred list the test changes. */
function aparato(inicial: string[]) {
  let preferidos = inicial;
  const oyentes = new Set<() => void>();
  const fuente: Idioma = {
    preferidos: () => preferidos,
    alCambiar: (fn) => {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
  };
  return {
    fuente,
    cambiar(nuevos: string[]) {
      preferidos = nuevos;
      for (const fn of oyentes) fn();
    },
  };
}

/** Catalogues whose loads the test lets end one by one. */
function catalogosEnEspera() {
  const pendientes = new Map<CodigoDeIdioma, () => void>();
  const cargar = (idioma: CodigoDeIdioma) => () => new Promise<string>((r) => pendientes.set(idioma, () => r(`texto ${idioma}`)));
  const catalogos = new Catalogos<string>({ en: cargar("en"), es: cargar("es"), pt: cargar("pt") });
  return { catalogos, soltar: (idioma: CodigoDeIdioma) => pendientes.get(idioma)?.() };
}

describe("the device's language", () => {
  it("changes only once the new language's catalogue is in, and a language changed back meanwhile stays", async () => {
    const { fuente, cambiar } = aparato(["en-US"]);
    const { catalogos, soltar } = catalogosEnEspera();
    await act(async () => {
      const en = catalogos.cargar("en");
      soltar("en");
      await en;
    });
    function Texto() {
      return <p>{useCatalogo(catalogos)}</p>;
    }
    function App() {
      const idioma = useIdiomaDelAparato(fuente, (i) => catalogos.cargar(i));
      return (
        <ProveedorDeIdioma idioma={idioma}>
          <Texto />
        </ProveedorDeIdioma>
      );
    }
    render(<App />);
    expect(screen.getByText("texto en")).toBeTruthy();

    act(() => cambiar(["es-AR"]));
    // Still English, never blank, while Spanish loads.
    expect(screen.getByText("texto en")).toBeTruthy();
    await act(async () => soltar("es"));
    expect(screen.getByText("texto es")).toBeTruthy();

    // To Portuguese and back before its catalogue comes: Spanish stays throughout.
    act(() => cambiar(["pt-BR"]));
    act(() => cambiar(["es-AR"]));
    await act(async () => soltar("pt"));
    expect(screen.getByText("texto es")).toBeTruthy();
  });

  it("loads a catalogue once, and again after a failed load", async () => {
    let veces = 0;
    let fallar = true;
    const catalogos = new Catalogos<string>({
      en: () => {
        veces++;
        return fallar ? Promise.reject(new Error("offline")) : Promise.resolve("hola");
      },
      es: () => Promise.resolve("es"),
      pt: () => Promise.resolve("pt"),
    });
    await expect(catalogos.cargar("en")).rejects.toThrow("offline");
    expect(catalogos.de("en")).toBeUndefined();
    fallar = false;
    const [a, b] = await Promise.all([catalogos.cargar("en"), catalogos.cargar("en")]);
    expect([a, b, catalogos.de("en"), veces]).toEqual(["hola", "hola", "hola", 2]);
  });
});
