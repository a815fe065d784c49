/** Sign-in, renewal and the identity gate over real HTTP against scripted NAS servers on 127.0.0.1. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpDeBucle } from "../../testing/http_de_bucle";
import { NasDeBucle } from "../../testing/nas_de_bucle";
import { AzarContado } from "../../testing/plataforma_de_prueba";
import { RelojManual } from "../../testing/reloj_manual";
import { ClienteNasLerk } from "../../api/conexion_nas";
import { appLerk } from "./app_nas";
import { EleccionDeDireccion } from "./eleccion_de_direccion";
import { ErrorNas, Fichas, type Fichas as TipoFichas } from "./modelos";

const AFUERA_DE_A = "nas-a.ejemplo.com";

let nasA: NasDeBucle;
let impostor: NasDeBucle;
let baseA: string;
let baseImpostor: string;
let reloj: RelojManual;
const http = new HttpDeBucle({ [AFUERA_DE_A]: "127.0.0.1" });

beforeEach(async () => {
  nasA = new NasDeBucle("NAS-A");
  impostor = new NasDeBucle("NAS-B");
  [baseA, baseImpostor] = await Promise.all([nasA.abrir(), impostor.abrir()]);
  reloj = new RelojManual();
});

afterEach(async () => {
  await Promise.all([nasA.cerrar(), impostor.cerrar()]);
});

function cliente(base: string, alCambiarFichas?: (f: TipoFichas | null) => void) {
  return new ClienteNasLerk({
    base: new URL(base),
    app: appLerk,
    http,
    reloj,
    azar: new AzarContado(),
    dispositivo: { id: "aparato-1", tipo: "android" },
    idioma: () => "es-AR",
    alCambiarFichas,
  });
}

describe("the session over real HTTP", () => {
  it("first account, sign-in, renewal with rotation, sign-out", async () => {
    const c = cliente(baseA);
    expect(await c.primeraVez()).toBe(true);
    const primera = await c.crearPrimera("Ana", "ana@casa.ar", "una clave larga");
    expect(primera.persona.esAdministrador).toBe(true);
    expect(await c.primeraVez()).toBe(false);

    const alCambiarFichas = vi.fn();
    const d = cliente(baseA, alCambiarFichas);
    await expect(d.entrar("ana@casa.ar", "mal")).rejects.toEqual(new ErrorNas("datos_incorrectos", 401));
    const { fichas } = await d.entrar("ana@casa.ar", "una clave larga");
    expect(d.puerta.esperado).toBe("NAS-A");
    expect((await d.yo()).nombre).toBe("Ana");

    // 14 minutes later the token has under 60 seconds left: the next request renews first.
    reloj.fijar(reloj.ahora() + 14 * 60_000 + 1000);
    expect((await d.yo()).usuario).toBe("ana@casa.ar");
    const renovadas = d.fichas!;
    expect(renovadas.renovacion).not.toBe(fichas.renovacion);
    expect(nasA.recibidos.filter((p) => p.url === "/api/sesion/renovar")).toHaveLength(1);
    expect(alCambiarFichas).toHaveBeenCalledTimes(2);

    // The used renewal token was rotated away: a client restored from it loses the session.
    const vieja = cliente(baseA);
    vieja.cargarFichas(Fichas.guardada(fichas.renovacion));
    await expect(vieja.yo()).rejects.toEqual(new ErrorNas("sesion_vencida", 401));

    await d.salir();
    expect(d.fichas).toBeNull();
    expect(JSON.parse(nasA.recibidos.at(-1)!.cuerpo)).toEqual({ renovacion: renovadas.renovacion });
    const despues = cliente(baseA);
    despues.cargarFichas(Fichas.guardada(renovadas.renovacion));
    await expect(despues.asegurarAcceso()).rejects.toMatchObject({ error: "sesion_vencida", estadoHttp: 401 });
  });
});

describe("time limits on the wire", () => {
  it("a request past its limit is cut, not just forgotten", async () => {
    const c = cliente(baseA);
    const r = c.enviar((paso) => c.http.enviarUnaVez({ metodo: "GET", url: c.url("/api/colgado").href, encabezados: {}, senal: paso.senal }, paso.unaVez));
    const fin = r.catch((e: unknown) => e);
    await vi.waitFor(() => expect(nasA.recibidos).toHaveLength(1));
    await reloj.avanzar(20_000);
    expect(await fin).toEqual(new ErrorNas("sin_conexion", 0));
    await vi.waitFor(() => expect(nasA.cortados).toBe(1));
  });
});

describe("another NAS at the home address", () => {
  let fichas: TipoFichas;

  beforeEach(async () => {
    nasA.agregarCuenta("ana@casa.ar", "una clave larga", "Ana");
    impostor.agregarCuenta("ana@casa.ar", "una clave larga", "Ana");
    fichas = (await cliente(baseA).entrar("ana@casa.ar", "una clave larga")).fichas;
    impostor.recibidos.length = 0;
  });

  /** The account's client, now reaching the impostor at its home address. */
  function enCasaDelImpostor(vence = fichas.vence) {
    const c = cliente(baseImpostor);
    c.puerta.esperar("NAS-A");
    c.cargarFichas(new Fichas(fichas.acceso, fichas.renovacion, vence));
    return c;
  }

  function nadaSecretoLlego() {
    for (const p of impostor.recibidos) {
      expect([p.metodo, p.url, p.cuerpo]).toEqual(["GET", "/api/salud", ""]);
      expect(p.encabezados["authorization"]).toBeUndefined();
      const todo = JSON.stringify(p);
      for (const secreto of [fichas.acceso, fichas.renovacion, "una clave larga"]) expect(todo).not.toContain(secreto);
    }
  }

  it.each([
    ["a request under the session", (c: ClienteNasLerk) => c.yo()],
    ["a generic request", (c: ClienteNasLerk) => c.pedir("POST", "/api/lerk/eliminar", null, { json: { ruta: "/a" } })],
    ["a sign-in", (c: ClienteNasLerk) => c.entrar("ana@casa.ar", "una clave larga")],
  ])("%s fails with sin_conexion and sends no secret", async (_caso, hacer) => {
    await expect(hacer(enCasaDelImpostor())).rejects.toEqual(new ErrorNas("sin_conexion", 0));
    expect(impostor.recibidos.length).toBeGreaterThan(0);
    nadaSecretoLlego();
  });

  it("a renewal sends no renewal token", async () => {
    const c = enCasaDelImpostor(0);
    await expect(c.asegurarAcceso()).rejects.toEqual(new ErrorNas("sin_conexion", 0));
    expect(c.fichas).not.toBeNull();
    nadaSecretoLlego();
  });

  it("a viewer address carries no token and sign-out tells nobody", async () => {
    const c = enCasaDelImpostor();
    expect(new URL(await c.direccionConSesion("/api/lerk/archivo", { ruta: "/a" })).searchParams.has("t")).toBe(false);
    await c.salir();
    nadaSecretoLlego();
  });

  it("with an outside address known, the request moves there and reaches the right NAS", async () => {
    const c = enCasaDelImpostor();
    const afuera = new URL(baseA);
    afuera.hostname = AFUERA_DE_A;
    c.eleccion = new EleccionDeDireccion({
      casa: new URL(baseImpostor),
      afuera,
      inicial: new URL(baseImpostor),
      http: c.http,
      nasEsperado: () => c.puerta.esperado,
      preferencia: "casa",
      propias: () => Promise.resolve([]),
      reloj,
    });
    expect((await c.yo()).nombre).toBe("Ana");
    expect(c.enUso.hostname).toBe(AFUERA_DE_A);
    nadaSecretoLlego();
  });
});
