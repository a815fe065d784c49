import { describe, expect, it } from "vitest";
import { ClienteNasLerk } from "../../api/conexion_nas";
import { json } from "../../testing/http_guionado";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { calmar } from "../../testing/reloj_manual";
import { appLerk } from "../red/app_nas";
import { Fichas } from "../red/modelos";
import { DireccionSola } from "./direccion_sola";

const CASA = new URL("http://192.168.1.10:8091");
const AFUERA = new URL("https://nas.tail1234.ts.net");
const CLAVE = "lerk.direcciones@0a1b2c3d";

function escena(guardado?: unknown, base = CASA) {
  const prueba = plataformaDePrueba();
  const { plataforma, http } = prueba;
  if (guardado !== undefined) prueba.almacenSeguro.datos.set(CLAVE, typeof guardado === "string" ? guardado : JSON.stringify(guardado));
  const cliente = new ClienteNasLerk({ base, app: appLerk, http, azar: plataforma.azar, reloj: plataforma.reloj });
  cliente.cargarFichas(new Fichas("acc", "ren", plataforma.reloj.ahora() + 900_000));
  const contesta = (d: URL, llegada = "casa") =>
    http.en("GET", (u) => u.origin === d.origin && u.pathname === "/api/salud", json(200, { estado: "ok", llegada }));
  const preparar = () =>
    DireccionSola.preparar(cliente, plataforma.almacenSeguro, CLAVE, {
      cicloDeVida: plataforma.cicloDeVida,
      redPropia: plataforma.redPropia,
      reloj: plataforma.reloj,
      propias: () => Promise.resolve([]),
    });
  const guardadas = () => JSON.parse(prueba.almacenSeguro.datos.get(CLAVE) ?? "null") as Record<string, string> | null;
  return { ...prueba, cliente, contesta, preparar, guardadas };
}

describe("DireccionSola.leerGuardadas", () => {
  it.each([
    ["absent", undefined, {}],
    ["not JSON", "{casa", {}],
    ["not an object", "[1]", {}],
    ["mistyped and unparsable members", { servidor: 3, casa: "", afuera: "no es", ultima: "http://10.0.0.2:8091", preferencia: "lejos" }, { ultima: "http://10.0.0.2:8091/" }],
    ["everything", { servidor: "http://192.168.1.10:8091", casa: "http://192.168.1.10:8091", afuera: "https://nas.tail1234.ts.net", ultima: "https://nas.tail1234.ts.net", preferencia: "casa" },
      { servidor: CASA.href, casa: CASA.href, afuera: AFUERA.href, ultima: AFUERA.href, preferencia: "casa" }],
  ])("reads %s", async (_caso, guardado, esperado) => {
    const e = escena(guardado);
    const leidas = await DireccionSola.leerGuardadas(e.almacenSeguro, CLAVE);
    const vistas = Object.fromEntries(Object.entries(leidas).map(([k, v]) => [k, v instanceof URL ? v.href : v]));
    expect(vistas).toEqual({ servidor: null, casa: null, afuera: null, ultima: null, preferencia: "automatica", ...esperado });
  });

  it("reads a store failure as nothing saved", async () => {
    const e = escena();
    e.almacenSeguro.falla = new Error("locked");
    expect((await DireccionSola.leerGuardadas(e.almacenSeguro, CLAVE)).servidor).toBeNull();
  });
});

describe("DireccionSola", () => {
  it("sets up the client's choice from saved addresses of this NAS and starts where it was last", async () => {
    const e = escena({ servidor: CASA.href, casa: CASA.href, afuera: AFUERA.href, ultima: AFUERA.href, preferencia: "automatica" });
    const sola = await e.preparar();
    expect(e.cliente.eleccion).toBe(sola.eleccion);
    expect([sola.eleccion.casa?.href, sola.eleccion.afuera?.href]).toEqual([CASA.href, AFUERA.href]);
    expect(e.cliente.enUso.href).toBe(AFUERA.href);
  });

  it("uses only the client's own address when the saved ones belong to another NAS", async () => {
    const e = escena({ servidor: "http://10.0.0.7:8091", casa: "http://10.0.0.7:8091", afuera: AFUERA.href, ultima: AFUERA.href });
    const sola = await e.preparar();
    expect([sola.eleccion.casa?.href, sola.eleccion.afuera]).toEqual([CASA.href, null]);
    expect(e.cliente.enUso.href).toBe(CASA.href);
  });

  it("waits for the first choice when it starts at home, so the first request goes to the right address", async () => {
    const e = escena({ servidor: CASA.href, casa: CASA.href, afuera: AFUERA.href, ultima: CASA.href });
    e.contesta(AFUERA, "afuera");
    await e.preparar();
    // Home does not answer: the choice has already moved outside.
    expect(e.cliente.enUso.href).toBe(AFUERA.href);
  });

  it("saves at once when listening starts and whenever the choice moves", async () => {
    const e = escena({ servidor: CASA.href, casa: CASA.href, afuera: AFUERA.href, ultima: CASA.href });
    e.contesta(CASA);
    e.http.en("GET", "/api/direcciones", json(200, { direcciones: [CASA.href, AFUERA.href] }));
    const sola = await e.preparar();
    await sola.escuchar();
    await calmar();
    expect(e.guardadas()).toEqual({ servidor: "http://192.168.1.10:8091", casa: "http://192.168.1.10:8091", afuera: "https://nas.tail1234.ts.net", ultima: "http://192.168.1.10:8091", preferencia: "automatica" });
    sola.eleccion.descartar(CASA);
    await calmar();
    expect(e.guardadas()?.ultima).toBe("https://nas.tail1234.ts.net");
  });

  it("learns the NAS's addresses once, retrying after a failure", async () => {
    const e = escena();
    e.contesta(CASA);
    const sola = await e.preparar();
    await sola.escuchar();
    expect(e.http.hacia("/api/direcciones")).toHaveLength(1);
    e.http.en("GET", "/api/direcciones", json(200, { direcciones: ["http://192.168.1.10:8091", "https://nas.tail1234.ts.net", "nada"] }));
    await sola.escuchar();
    await calmar();
    expect(sola.eleccion.afuera?.href).toBe(AFUERA.href);
    await sola.escuchar();
    expect(e.http.hacia("/api/direcciones")).toHaveLength(2);
  });

  it.each([
    ["the sign-in's proof of the NAS holds for the first request", true, 0],
    ["without a proof the first request waits on a probe", false, 1],
  ])("%s", async (_caso, probado, sondeos) => {
    const e = escena(undefined, AFUERA);
    e.contesta(AFUERA, "afuera");
    e.http.en("GET", "/api/lerk/lugares", json(200, []));
    e.cliente.puerta.esperar("nas-1");
    if (probado) e.cliente.puerta.anotarComprobada(AFUERA);
    await e.preparar();
    expect((await e.cliente.pedir("GET", "/api/lerk/lugares")).estado).toBe(200);
    expect(e.http.hacia("/api/salud")).toHaveLength(sondeos);
  });

  it("chooses again on return to the foreground and on connectivity changes, until disposed", async () => {
    const e = escena();
    e.http.en("GET", "/api/direcciones", json(200, { direcciones: [] }));
    const sola = await e.preparar();
    await sola.escuchar();
    const vuelta = sola.eleccion.vuelta;
    e.vuelta.disparar();
    await calmar();
    e.conectividad.disparar();
    await calmar();
    expect(sola.eleccion.vuelta).toBe(vuelta + 2);
    sola.dispose();
    expect([e.vuelta.cuantos, e.conectividad.cuantos]).toEqual([0, 0]);
    await sola.escuchar();
    expect(e.vuelta.cuantos).toBe(0);
  });
});
