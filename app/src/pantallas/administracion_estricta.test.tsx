// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProveedorDeIdioma } from "../adn_nas/l10n/idioma_contexto";
import { PersonaNas } from "../adn_nas/red/modelos";
import { CarpetaDeLaCasa, CarpetaDelNas } from "../api/modelos";
import { ProveedorDePlataforma } from "../adn_nas/usar_plataforma";
import { plataformaDePrueba } from "../testing/plataforma_de_prueba";
import type { EntornoDeCasa, OperacionesDeCasa } from "./administracion";
import { PantallaCarpetaDeLaCasa, PantallaCarpetasDeLaCasa } from "./carpetas_de_la_casa";
import { PantallaElegirCarpetaDelNas } from "./elegir_carpeta_del_nas";
import { PantallaPersona, PantallaPersonas } from "./personas";
import "../testing/catalogos_cargados";

// The development double run of effects (mount, unmount, mount at once) must leave every
// administration screen loading and then showing what the NAS answered.

const ana = new PersonaNas(2, "ana@casa.example", "Ana Admin", "administrador", "");
const beto = new PersonaNas(3, "beto@casa.example", "Beto", "usuario", "");
const fotos = new CarpetaDeLaCasa(10, "/Fotos", "Fotos de la casa", false, [3], true);

const casa = {
  personas: () => Promise.resolve([ana, beto]),
  carpetas: () => Promise.resolve([fotos]),
  explorarNas: () => Promise.resolve([new CarpetaDelNas("Recetas", "/volume1/Recetas", false, "", "")]),
} as unknown as OperacionesDeCasa;
const entorno: EntornoDeCasa = { casa, avisarFallo: () => {}, lugaresCambiaron: () => {} };

vi.mock("./entorno_de_casa", () => ({ useEntornoDeCasa: () => entorno }));
vi.mock("../piezas/ajustes_piezas", async (original) => ({
  ...(await original<typeof import("../piezas/ajustes_piezas")>()),
  useAvisoDeAjustes: () => () => {},
  usePedirNombreDeAjustes: () => () => Promise.resolve(undefined),
}));
vi.mock("../adn_nas/piezas/cuadros", () => ({ useAbrirCuadro: () => () => Promise.resolve(null) }));

afterEach(cleanup);

const estricto = (vista: ReactNode) =>
  render(
    <StrictMode>
      <ProveedorDePlataforma plataforma={plataformaDePrueba().plataforma}>
        <ProveedorDeIdioma idioma="en">{vista}</ProveedorDeIdioma>
      </ProveedorDePlataforma>
    </StrictMode>,
  );

describe("the administration screens under the development double run", () => {
  it.each<[string, () => ReactNode, string]>([
    ["People", () => <PantallaPersonas miId={2} />, "Beto"],
    ["a person's page", () => <PantallaPersona persona={beto} miId={2} alCerrar={() => {}} />, "Fotos de la casa"],
    ["Household Folders", () => <PantallaCarpetasDeLaCasa miId={2} />, "Fotos de la casa"],
    ["a household folder's page", () => <PantallaCarpetaDeLaCasa carpeta={{ ...fotos, paraTodos: false } as CarpetaDeLaCasa} miId={2} alCerrar={() => {}} />, "Beto"],
    ["the NAS folder picker", () => <PantallaElegirCarpetaDelNas dentroDe={null} alElegir={() => {}} />, "Recetas"],
  ])("%s shows what the NAS answered", async (_, vista, texto) => {
    estricto(vista());
    expect(await screen.findByText(texto, {}, { timeout: 2000 })).toBeTruthy();
  });
});
