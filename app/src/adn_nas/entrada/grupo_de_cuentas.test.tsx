// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { catalogosAdn } from "../l10n/lookup_textos_adn";
import { ProveedorDeIdioma } from "../l10n/idioma_contexto";
import { Observable } from "../observable";
import { ErrorNas } from "../red/modelos";
import { ProveedorDeTema } from "../tema/proveedor_de_tema";
import { ProveedorDePlataforma } from "../usar_plataforma";
import { CuentaNas } from "./cuentas";
import { cambiarDeCuenta, GrupoDeCuentas, inicialDeCuenta } from "./grupo_de_cuentas";
import type { SesionNas } from "./sesion";
import "../../testing/catalogos_cargados";

afterEach(cleanup);

const ana = new CuentaNas("a1b2c3d4", "http://192.168.1.20:8091", 1, "Ana", "ana@casa.test", "administrador", "Casa");
const beto = new CuentaNas("e5f6a7b8", "http://192.168.1.20:8091", 2, "", "beto@casa.test", "usuario", "Casa");
const carla = new CuentaNas("c9d0e1f2", "https://nas.otra.test:8091", 3, "Carla", "carla@otra.test");

/** The part of the accounts store the group reads: stored order, the active one, who keeps a session. */
class CuentasDePrueba extends Observable {
  constructor(
    public lista: CuentaNas[],
    public activa: CuentaNas | null,
    public conSesion: Set<string>,
  ) {
    super();
  }
  tieneSesion(c: CuentaNas) {
    return this.conSesion.has(c.id);
  }
  cambio() {
    this.avisar();
  }
}

function sesionCon(cuentas: CuentasDePrueba, cambiarA: (c: CuentaNas) => Promise<void> = async () => {}) {
  return { cuentas, cambiarA } as unknown as SesionNas;
}

function montar(sesion: SesionNas, alElegir = vi.fn(), alAgregar = vi.fn()) {
  const { plataforma } = plataformaDePrueba();
  render(
    <ProveedorDePlataforma plataforma={plataforma}>
      <ProveedorDeIdioma idioma="en">
        <ProveedorDeTema modo="light">
          <GrupoDeCuentas sesion={sesion} alElegir={alElegir} alAgregar={alAgregar} />
        </ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>,
  );
  return { alElegir, alAgregar };
}

describe("GrupoDeCuentas", () => {
  it("lists the accounts in stored order with their marks: the check on the active one, “Sign in again” where no session is kept", () => {
    const cuentas = new CuentasDePrueba([ana, beto, carla], ana, new Set([ana.id, carla.id]));
    const { alElegir, alAgregar } = montar(sesionCon(cuentas));
    const filas = screen.getAllByRole("button");
    expect(filas.map((f) => f.textContent)).toEqual(["AAnaCasa", "Bbeto@casa.testCasaSign in again", "CCarlanas.otra.test", "Add Account…"]);
    expect(filas[0]!.getAttribute("aria-current")).toBe("true");
    expect(filas[1]!.getAttribute("aria-current")).toBeNull();
    fireEvent.click(filas[2]!);
    expect(alElegir).toHaveBeenCalledWith(carla);
    fireEvent.click(filas[3]!);
    expect(alAgregar).toHaveBeenCalledOnce();

    // The group follows the store: another active account moves the check, a kept session drops the mark.
    act(() => {
      cuentas.activa = carla;
      cuentas.conSesion.add(beto.id);
      cuentas.cambio();
    });
    expect(screen.getAllByRole("button").map((f) => f.getAttribute("aria-current"))).toEqual([null, null, "true", null]);
    expect(screen.queryByText("Sign in again")).toBeNull();
  });
});

describe("inicialDeCuenta", () => {
  it.each([
    ["the person's name", new CuentaNas("1", "http://nas:8091", 1, "  élida", "e@casa"), "É"],
    ["the user name when there is no name", new CuentaNas("1", "http://nas:8091", 1, "", "beto@casa"), "B"],
    ["the NAS's name when there is neither", new CuentaNas("1", "http://nas:8091", 1, "", "", "", "Quinta"), "Q"],
    ["a whole character of several code points", new CuentaNas("1", "http://nas:8091", 1, "👍🏽 Dani"), "👍🏽"],
  ])("takes %s", (_caso, cuenta, inicial) => {
    expect(inicialDeCuenta(cuenta)).toBe(inicial);
  });
});

describe("cambiarDeCuenta", () => {
  const t = catalogosAdn.de("en")!;
  it.each([
    ["nothing on success", null, null],
    ["the “doesn't say who it is” sentence", new ErrorNas("nas_sin_comprobar", 0), "On this network, Casa doesn't say who it is: to sign in from here you need its secure address (https)."],
    ["the changed-identity sentence", new ErrorNas("nas_cambio", 0), "Casa changed its identity: sign in again to confirm it."],
    ["“Couldn't reach” for any other NAS error", new ErrorNas("sin_conexion", 0), "Couldn't reach Casa. Try again in a while."],
    ["“Couldn't reach” for any other failure", new TypeError("boom"), "Couldn't reach Casa. Try again in a while."],
  ])("gives %s", async (_caso, fallo, texto) => {
    const cuentas = new CuentasDePrueba([ana, beto], ana, new Set([ana.id, beto.id]));
    const sesion = sesionCon(cuentas, async () => {
      if (fallo) throw fallo;
    });
    expect(await cambiarDeCuenta(t, sesion, beto)).toBe(texto);
  });
});
