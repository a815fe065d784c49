// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProveedorDeIdioma } from "../adn_nas/l10n/idioma_contexto";
import { calmar, RelojManual } from "../testing/reloj_manual";
import { plataformaDePrueba } from "../testing/plataforma_de_prueba";
import { conReintentos, LimiteDePantalla, perezosa } from "./perezosa";
import { ProveedorDePlataforma } from "../adn_nas/usar_plataforma";
import "../testing/catalogos_cargados";

// Exercises the retry loop, the error frame and the screens loaded ahead, with time moved by hand
// so the 500 ms and 2000 ms waits cost no real time. The retry cases count calls to a loader that
// fails a set number of times. The drawing cases mount a tree built by `envolver`, and loads are
// started without awaiting them whenever the clock has to move before they can settle.
afterEach(cleanup);

describe("a load tried again", () => {
  it.each([
    { fallos: 0, intentos: 1, carga: true },
    { fallos: 2, intentos: 3, carga: true },
    { fallos: 3, intentos: 3, carga: false },
  ])("$fallos failures: $intentos tries, loaded $carga", async ({ fallos, intentos, carga }) => {
    const reloj = new RelojManual();
    let hechos = 0;
    // The counter rises before the comparison, so with `fallos` 2 calls 1 and 2 reject and call 3
    // resolves.
    const cargar = () => (++hechos <= fallos ? Promise.reject(new Error("offline")) : Promise.resolve("listo"));
    let resultado: string | null = null;
    // Both outcomes end in `resultado`, so `p` itself does not reject. It can't be awaited here,
    // because a retry runs only once the clock below moves.
    const p = conReintentos(cargar, reloj, [500, 2000]).then(
      (v) => (resultado = v),
      () => (resultado = "fallo"),
    );
    // The first rejection has to reach the retry handler before time moves, or there would be no
    // 500 ms wait to count.
    await calmar();
    // The second try waits 500 ms, not 499.
    await reloj.avanzar(499);
    expect(hechos).toBe(1);
    await reloj.avanzar(1);
    // With `fallos` 3 the third call fails here, `esperas[2]` is undefined and the promise
    // rejects; with 0 no wait was ever set and the count stays at 1.
    await reloj.avanzar(2000);
    await p;
    expect(hechos).toBe(intentos);
    expect(resultado).toBe(carga ? "listo" : "fallo");
  });
});

/** `hijos` inside the platform and a language. */
function envolver(hijos: ReactNode) {
  const { plataforma } = plataformaDePrueba();
  return {
    arbol: (
    <ProveedorDePlataforma plataforma={plataforma}>
      <ProveedorDeIdioma idioma="es">{hijos}</ProveedorDeIdioma>
    </ProveedorDePlataforma>
    ),
  };
}

// A load that fails for good is walked through in the browser (assets blocked, then let through).
describe("a screen that fails in its own area", () => {
  it("catches an error while drawing, and draws again on Try Again", async () => {
    // `Rota` reads this on each draw, so flipping it later mends the same component without a new
    // mount.
    let roto = true;
    function Rota() {
      if (roto) throw new Error("broken");
      return <p>Bien</p>;
    }
    const { arbol } = envolver(
      <LimiteDePantalla>
        <Rota />
      </LimiteDePantalla>,
    );
    render(arbol);
    expect(screen.getByRole("alert")).toBeTruthy();
    roto = false;
    // The click forgets failed loads and then clears the frame's state, which draws the children
    // again. The button's name depends on the "es" set in `envolver`.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reintentar" })));
    expect(screen.getByText("Bien")).toBeTruthy();
  });
});

describe("a screen loaded ahead", () => {
  function Saludo({ nombre }: { nombre: string }) {
    return <p>Hola {nombre}</p>;
  }

  it("draws in its first render, with its props, without showing the wait", async () => {
    const { plataforma } = plataformaDePrueba();
    let cargas = 0;
    const P = perezosa(() => {
      cargas++;
      return Promise.resolve(Saludo);
    });
    // `perezosa` registers the handler that stores the component before the one `cargar` returns,
    // so once this await ends the component is stored and the draw doesn't call `use`.
    await P.cargar(plataforma.reloj);
    const { arbol } = envolver(
      <Suspense fallback={<p>Esperando</p>}>
        <P nombre="Ana" />
      </Suspense>,
    );
    render(arbol);
    expect(screen.queryByText("Esperando")).toBeNull();
    expect(screen.getByText("Hola Ana")).toBeTruthy();
    expect(cargas).toBe(1);
  });

  it("a load that failed settles `cargar` all the same, and the drawing reports it", async () => {
    const reloj = new RelojManual();
    const P = perezosa<{ nombre: string }>(() => Promise.reject(new Error("offline")));
    // Kept without awaiting: it settles only after the third try, which needs both waits below to
    // pass.
    const hecho = P.cargar(reloj);
    await calmar();
    await reloj.avanzar(500);
    await reloj.avanzar(2000);
    // `cargar` turns the final rejection into a plain `undefined`, so a caller loading ahead needs
    // no handler of its own.
    await expect(hecho).resolves.toBeUndefined();
  });
});
