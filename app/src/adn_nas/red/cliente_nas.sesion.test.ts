import { describe, expect, it, vi } from "vitest";
import { colgar, demorar, fallar, json, jsonDe, respuesta } from "../../testing/http_guionado";
import { AFUERA, armarCliente, CASA, encabezado, salud, seguir, sesion } from "../../testing/red_de_prueba";
import { EleccionDeDireccion } from "./eleccion_de_direccion";
import { ErrorNas, Fichas, PersonaNas } from "./modelos";
import type { Hacer } from "./cliente_nas";
import type { ClienteNas } from "./cliente_nas";

const INICIO = Date.UTC(2026, 0, 15, 12, 0, 0);
const PERSONA = { id: 3, usuario: "ana@casa.ar", nombre: "Ana", rol: "administrador", espacio: "ana" };

function post(cliente: ClienteNas, ruta = "/api/cosa"): Hacer {
  return (paso) => {
    const d = cliente.enUso;
    return cliente.http.enviarUnaVez({ metodo: "POST", url: cliente.urlEn(d, ruta).href, encabezados: cliente.encabezadosPara(d), senal: paso.senal }, paso.unaVez);
  };
}

function conFichas(segundos: number, cambios: Parameters<typeof armarCliente>[0] = {}) {
  const alCambiarFichas = vi.fn();
  const c = armarCliente({ alCambiarFichas, ...cambios });
  c.cliente.cargarFichas(new Fichas("acceso-viejo", "renovacion-vieja", INICIO + segundos * 1000));
  return { ...c, alCambiarFichas };
}

describe("sign-in and first account", () => {
  it.each([
    ["entrar", "/api/sesion/entrar", (c: ClienteNas) => c.entrar("ana@casa.ar", "secreta"), { usuario: "ana@casa.ar", clave: "secreta" }],
    [
      "crearPrimera",
      "/api/sesion/primera",
      (c: ClienteNas) => c.crearPrimera("Ana", "ana@casa.ar", "secreta"),
      { nombre: "Ana", usuario: "ana@casa.ar", clave: "secreta" },
    ],
  ])("%s posts the form and keeps the session", async (_op, ruta, hacer, cuerpo) => {
    const alCambiarFichas = vi.fn();
    const { http, cliente } = armarCliente({ alCambiarFichas });
    http.en("POST", ruta, sesion("a1", "r1", { nas: "NAS-1", persona: PERSONA }));
    const { persona, fichas } = await hacer(cliente);
    const p = http.hacia(ruta)[0]!;
    expect(jsonDe(p)).toEqual(cuerpo);
    expect(p.encabezados).toEqual({ "X-Varno-Dispositivo": "aparato-1", "X-Varno-Tipo": "android", "Content-Type": "application/json" });
    expect(persona).toEqual(new PersonaNas(3, "ana@casa.ar", "Ana", "administrador", "ana"));
    expect(persona.esAdministrador).toBe(true);
    expect(fichas).toEqual(new Fichas("a1", "r1", INICIO + 900_000));
    expect(alCambiarFichas.mock.calls).toEqual([[fichas]]);
    expect([cliente.nasVisto, cliente.puerta.esperado]).toEqual(["NAS-1", "NAS-1"]);
    // The sign-in answer named the NAS: the address is confirmed without a probe.
    expect(cliente.puerta.comprobada(cliente.enUso)).toBe(true);
    expect(http.hacia("/api/salud")).toHaveLength(0);
  });

  it("passes the server's refusal through", async () => {
    const { http, cliente } = armarCliente();
    http.en("POST", "/api/sesion/entrar", json(401, { error: "datos_incorrectos" }));
    await expect(cliente.entrar("ana", "mal")).rejects.toEqual(new ErrorNas("datos_incorrectos", 401));
    expect(cliente.fichas).toBeNull();
  });

  it("an answer without persona gives the empty person; without nas leaves the identities", async () => {
    const { http, cliente } = armarCliente();
    cliente.puerta.esperar(null);
    http.en("POST", "/api/sesion/entrar", sesion("a1", "r1"));
    const { persona } = await cliente.entrar("ana", "x");
    expect(persona).toBe(PersonaNas.vacia);
    expect([cliente.nasVisto, cliente.puerta.esperado]).toEqual([null, null]);
  });

  it("another NAS named in the answer does not replace the expected one nor confirm the address", async () => {
    const { http, cliente } = armarCliente();
    cliente.puerta.esperar("NAS-1");
    salud(http, CASA, { estado: "ok", nas: "NAS-1" });
    http.en("POST", "/api/sesion/entrar", sesion("a1", "r1", { nas: "NAS-2" }));
    await cliente.entrar("ana", "x");
    expect([cliente.nasVisto, cliente.puerta.esperado]).toEqual(["NAS-2", "NAS-1"]);
  });

  it.each([
    ["the choice moves to another address", "mover"],
    ["a new network pass begins", "pase"],
  ])("when %s during the sign-in, only the address the answer came from, in its pass, is confirmed", async (_caso, que) => {
    const { http, reloj, cliente } = armarCliente();
    cliente.puerta.esperar("NAS-1");
    const e = new EleccionDeDireccion({
      casa: new URL(CASA),
      afuera: new URL(AFUERA),
      inicial: new URL(CASA),
      http: cliente.http,
      nasEsperado: () => cliente.puerta.esperado,
      preferencia: "casa",
      propias: () => Promise.resolve([]),
      reloj,
    });
    cliente.eleccion = e;
    salud(http, CASA, { estado: "ok", nas: "NAS-1" });
    http.en("POST", "/api/sesion/entrar", () => {
      if (que === "mover") e.descartar(new URL(CASA));
      else void e.elegir();
      return sesion("a1", "r1", { nas: "NAS-1" });
    });
    await cliente.entrar("ana", "x");
    expect(cliente.puerta.comprobada(new URL(AFUERA))).toBe(false);
    expect(cliente.puerta.comprobada(new URL(CASA))).toBe(que === "mover");
  });

  it.each([
    ["without acceso", { renovacion: "r", vence_acceso: 900 }],
    ["without renovacion", { acceso: "a", vence_acceso: 900 }],
    ["with a non-integer expiry", { acceso: "a", renovacion: "r", vence_acceso: "900" }],
    ["with a malformed person", { acceso: "a", renovacion: "r", vence_acceso: 900, persona: { id: "3", usuario: "x", rol: "y" } }],
  ])("an answer %s fails and leaves the tokens unchanged", async (_caso, cuerpo) => {
    const alCambiarFichas = vi.fn();
    const { http, cliente } = armarCliente({ alCambiarFichas });
    http.en("POST", "/api/sesion/entrar", json(200, cuerpo));
    await expect(cliente.entrar("ana", "x")).rejects.toEqual(new ErrorNas("respuesta_invalida", 0));
    expect(cliente.fichas).toBeNull();
    expect(alCambiarFichas).not.toHaveBeenCalled();
  });
});

describe("renewal", () => {
  // A request that waits for nothing must leave before the caller's turn ends, or a render runs first.
  it.each([
    ["a fresh token goes out in the caller's turn", 900, ["/api/cosa"]],
    ["a token about to lapse sends nothing before its renewal", 30, []],
  ])("%s", async (_caso, segundos, enSeguida) => {
    const { http, cliente } = conFichas(segundos);
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2"));
    http.en("POST", "/api/cosa", json(200, {}));
    const hecho = cliente.conSesion(post(cliente));
    expect(http.pedidos.map((p) => new URL(p.url).pathname)).toEqual(enSeguida);
    expect((await hecho).estado).toBe(200);
  });

  it("tokens restored from storage renew before the first request, which carries the new token", async () => {
    const { http, cliente } = armarCliente();
    cliente.cargarFichas(Fichas.guardada("guardada"));
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2"));
    http.en("POST", "/api/cosa", json(200, {}));
    await cliente.conSesion(post(cliente));
    expect(jsonDe(http.hacia("/api/sesion/renovar")[0]!)).toEqual({ renovacion: "guardada" });
    expect(encabezado(http.hacia("/api/cosa")[0], "Authorization")).toBe("Bearer nuevo");
    expect(http.pedidos.map((p) => new URL(p.url).pathname)).toEqual(["/api/sesion/renovar", "/api/cosa"]);
  });

  it("ten requests with 30 seconds left share one renewal", async () => {
    const { http, cliente } = conFichas(30);
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2"));
    http.en("POST", "/api/cosa", json(200, {}));
    await Promise.all(Array.from({ length: 10 }, () => cliente.conSesion(post(cliente))));
    expect(http.hacia("/api/sesion/renovar")).toHaveLength(1);
    expect(http.hacia("/api/cosa").every((p) => encabezado(p, "Authorization") === "Bearer nuevo")).toBe(true);
    expect(cliente.renovando).toBe(false);
  });

  it("no renewal while more than 60 seconds remain", async () => {
    const { http, cliente } = conFichas(61);
    http.en("POST", "/api/cosa", json(200, {}));
    await cliente.conSesion(post(cliente));
    expect(http.hacia("/api/sesion/renovar")).toHaveLength(0);
  });

  it("the renewal carries no Authorization nor language and a key of its own", async () => {
    const { http, cliente } = conFichas(10);
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2"));
    http.en("POST", "/api/cosa", json(200, {}));
    await cliente.conSesion(post(cliente));
    const [renovar, cosa] = http.pedidos;
    expect(encabezado(renovar, "Authorization")).toBeUndefined();
    expect(encabezado(renovar, "Accept-Language")).toBeUndefined();
    expect(encabezado(renovar, "Varno-Una-Vez")).toMatch(/^[0-9a-f]{32}$/);
    expect(encabezado(renovar, "Varno-Una-Vez")).not.toBe(encabezado(cosa, "Varno-Una-Vez"));
  });

  it("a 401 renews and repeats the change once with the same key; a second 401 is the answer", async () => {
    const { http, cliente } = conFichas(600);
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2"));
    http.en("POST", "/api/cosa", json(401, { error: "ficha_vencida" }));
    expect((await cliente.conSesion(post(cliente))).estado).toBe(401);
    const cosas = http.hacia("/api/cosa");
    expect(cosas).toHaveLength(2);
    expect(encabezado(cosas[1], "Varno-Una-Vez")).toBe(encabezado(cosas[0], "Varno-Una-Vez"));
    expect(cosas.map((p) => encabezado(p, "Authorization"))).toEqual(["Bearer acceso-viejo", "Bearer nuevo"]);
    expect(http.hacia("/api/sesion/renovar")).toHaveLength(1);
  });

  it("a 401 empties the confirmations, so the renewal re-checks the NAS", async () => {
    const { http, cliente } = conFichas(600);
    cliente.puerta.esperar("NAS-1");
    cliente.puerta.anotarComprobada(cliente.enUso);
    salud(http, CASA, { estado: "ok", nas: "NAS-1" });
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2", { nas: "NAS-1" }));
    http.en("POST", "/api/cosa", json(200, {}));
    http.en("POST", "/api/cosa", json(401, {}), { veces: 1 });
    await cliente.conSesion(post(cliente));
    expect(http.pedidos.map((p) => new URL(p.url).pathname)).toEqual(["/api/cosa", "/api/salud", "/api/sesion/renovar", "/api/cosa"]);
  });

  it("a refused renewal drops the tokens exactly once and fails every waiting request with 401", async () => {
    const { http, reloj, cliente, alCambiarFichas } = conFichas(600);
    http.en("POST", "/api/sesion/renovar", json(401, { error: "sesion_vencida" }));
    // Three requests whose 401s arrive at different moments: the renewal runs once, later ones find no tokens.
    for (const ms of [10, 20, 30]) http.en("POST", `/api/cosa${ms}`, async () => {
      await new Promise<void>((r) => reloj.despues(ms, r));
      return json(401, {});
    });
    const todas = [10, 20, 30].map((ms) => seguir(cliente.conSesion(post(cliente, `/api/cosa${ms}`))));
    await reloj.avanzar(100);
    expect(todas.every((r) => r.error instanceof ErrorNas && r.error.estadoHttp === 401)).toBe(true);
    expect(alCambiarFichas.mock.calls).toEqual([[null]]);
    expect(cliente.fichas).toBeNull();
    expect(http.hacia("/api/sesion/renovar")).toHaveLength(1);
  });

  it("a renewal that fails otherwise keeps the tokens; the next request tries again", async () => {
    const { http, cliente, alCambiarFichas } = conFichas(10);
    http.en("POST", "/api/sesion/renovar", fallar);
    await expect(cliente.asegurarAcceso()).rejects.toEqual(new ErrorNas("sin_conexion", 0));
    expect(cliente.fichas?.renovacion).toBe("renovacion-vieja");
    expect(alCambiarFichas).not.toHaveBeenCalled();
    http.en("POST", "/api/sesion/renovar", sesion("nuevo", "r2"));
    await cliente.asegurarAcceso();
    expect(cliente.fichas?.acceso).toBe("nuevo");
  });
});

describe("sign-out, who am I, welcome, announced addresses", () => {
  it("salir drops the tokens at once and tells a confirmed NAS with the renewal token only", async () => {
    const { http, cliente, alCambiarFichas } = conFichas(600);
    cliente.puerta.esperar("NAS-1");
    salud(http, CASA, { estado: "ok", nas: "NAS-1" });
    http.en("POST", "/api/sesion/salir", respuesta(204));
    const fin = cliente.salir();
    expect(cliente.fichas).toBeNull();
    await fin;
    const p = http.hacia("/api/sesion/salir")[0]!;
    expect(p.encabezados).toEqual({ "Content-Type": "application/json" });
    expect(jsonDe(p)).toEqual({ renovacion: "renovacion-vieja" });
    expect(alCambiarFichas.mock.calls).toEqual([[null]]);
  });

  it("signing out during a renewal keeps the renewed tokens out and ends them on the NAS", async () => {
    const { http, reloj, cliente, alCambiarFichas } = conFichas(10);
    http.en("POST", "/api/sesion/renovar", demorar(reloj, 100, () => sesion("nuevo", "r2")));
    http.en("POST", "/api/sesion/salir", respuesta(204));
    const renovando = seguir(cliente.asegurarAcceso());
    await cliente.salir();
    await reloj.avanzar(100);
    expect(renovando.error).toEqual(new ErrorNas("sesion_vencida", 401));
    expect(cliente.fichas).toBeNull();
    expect(alCambiarFichas.mock.calls).toEqual([[null]]);
    expect(http.hacia("/api/sesion/salir").map((p) => jsonDe(p))).toEqual([{ renovacion: "renovacion-vieja" }, { renovacion: "r2" }]);
  });

  it("salir without a confirmed NAS sends nothing and still drops the tokens", async () => {
    const { http, cliente, alCambiarFichas } = conFichas(600);
    cliente.puerta.esperar("NAS-1");
    salud(http, CASA, { estado: "ok", nas: "OTRO" });
    await cliente.salir();
    expect(http.hacia("/api/sesion/salir")).toHaveLength(0);
    expect(alCambiarFichas.mock.calls).toEqual([[null]]);
  });

  it("salir ends after its time limit when the NAS never answers", async () => {
    const { http, reloj, cliente } = conFichas(600);
    http.en("POST", "/api/sesion/salir", colgar);
    const r = seguir(cliente.salir());
    await reloj.avanzar(20_000);
    expect(r).toEqual({ hecho: true, valor: undefined });
  });

  it("salir without tokens neither sends nor reports a change", async () => {
    const alCambiarFichas = vi.fn();
    const { http, cliente } = armarCliente({ alCambiarFichas });
    await cliente.salir();
    expect(http.pedidos).toHaveLength(0);
    expect(alCambiarFichas).not.toHaveBeenCalled();
  });

  it("yo reads the person under the session", async () => {
    const { http, cliente } = conFichas(600);
    http.en("GET", "/api/yo", json(200, { ...PERSONA, nombre: null, espacio: null }));
    await expect(cliente.yo()).resolves.toEqual(new PersonaNas(3, "ana@casa.ar", "", "administrador", ""));
    expect(encabezado(http.pedidos[0], "Authorization")).toBe("Bearer acceso-viejo");
    expect(encabezado(http.pedidos[0], "Varno-Una-Vez")).toBeUndefined();
    http.en("GET", "/api/yo", json(200, { id: 3, usuario: "ana" }));
    await expect(cliente.yo()).rejects.toEqual(new ErrorNas("respuesta_invalida", 0));
  });

  it.each([
    [{ primera_vez: true }, true],
    [{ primera_vez: false }, false],
    [{}, false],
    [{ primera_vez: null }, false],
    [{ primera_vez: "true" }, false],
    [{ primera_vez: 1 }, false],
  ])("primeraVez of %j is %s, asked without headers", async (cuerpo, si) => {
    const { http, cliente } = armarCliente();
    http.en("GET", "/api/bienvenida", json(200, cuerpo));
    await expect(cliente.primeraVez()).resolves.toBe(si);
    expect(http.pedidos[0]?.encabezados).toEqual({});
  });

  it.each([
    [{ direccion_segura: "https://nas.ejemplo.com" }, "https://nas.ejemplo.com"],
    [{ direccion_segura: "" }, null],
    [{ direccion_segura: 5 }, null],
    [{}, null],
  ])("direccionSegura of %j is %j", async (cuerpo, esperado) => {
    const { http, cliente } = armarCliente();
    http.en("GET", "/api/bienvenida", json(200, cuerpo));
    await expect(cliente.direccionSegura()).resolves.toBe(esperado);
  });

  it.each([
    [{ direcciones: ["http://192.168.1.10:8091", "no es", 7, "https://nas.ejemplo.com"] }, ["http://192.168.1.10:8091/", "https://nas.ejemplo.com/"]],
    [{}, []],
    [{ direcciones: "https://nas.ejemplo.com" }, []],
  ])("direcciones of %j", async (cuerpo, esperado) => {
    const { http, cliente } = conFichas(600);
    http.en("GET", "/api/direcciones", json(200, cuerpo));
    expect((await cliente.direcciones()).map((u) => u.href)).toEqual(esperado);
  });
});
