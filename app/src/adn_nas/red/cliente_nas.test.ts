import { describe, expect, it } from "vitest";
import { esCancelacion } from "../../plataforma/http";
import { colgar, fallar, json, respuesta } from "../../testing/http_guionado";
import { AFUERA, armarCliente, CASA, encabezado, salud, seguir } from "../../testing/red_de_prueba";
import { ClienteNas, codigoDeError, idiomaDelAparato, objetoDeNas, type Hacer } from "./cliente_nas";
import { EleccionDeDireccion } from "./eleccion_de_direccion";
import { ErrorNas, Fichas } from "./modelos";

/**
 * The expiry has to stay more than 60 seconds ahead of the test clock. Closer than that,
 * `conSesion` would first send a renewal, which no test here scripts, and the counts and positions
 * of recorded requests would shift.
 */
const FRESCAS = () => new Fichas("acceso-1", "renovacion-1", Date.UTC(2026, 0, 15, 13, 0, 0));

/** A request of `metodo` to `ruta` at the address in use, with the session's headers. */
function pedido(cliente: ClienteNas, metodo: string, ruta = "/api/cosa"): Hacer {
  // Everything is read inside the closure, on each run. `enviar` may run the same function twice,
  // and the second run has to see the address and repeat key that hold by then.
  return (paso) => {
    // One reading serves both URL and headers, so the decision to attach a token is made for the
    // very address the request goes to.
    const d = cliente.enUso;
    return cliente.http.enviarUnaVez({ metodo, url: cliente.urlEn(d, ruta).href, encabezados: cliente.encabezadosPara(d), senal: paso.senal }, paso.unaVez);
  };
}

/**
 * Builds the choice on the client's own HTTP wrapper and clock, so its probes land in the same
 * `http.pedidos` list and its waits obey `reloj.avanzar`.
 */
function conEleccion(c: ReturnType<typeof armarCliente>, o: { inicial?: string; preferencia?: "automatica" | "casa" | "afuera" } = {}) {
  const e = new EleccionDeDireccion({
    casa: new URL(CASA),
    afuera: new URL(AFUERA),
    inicial: new URL(o.inicial ?? CASA),
    http: c.cliente.http,
    // Passed as a function so the choice reads the gate's current expectation, even if a test sets
    // it after this call.
    nasEsperado: () => c.cliente.puerta.esperado,
    preferencia: o.preferencia ?? "automatica",
    propias: () => Promise.resolve([]),
    reloj: c.reloj,
  });
  // The setter also connects the choice's probes to the identity gate as proofs. From here `enUso`
  // follows the choice instead of the client's base.
  c.cliente.eleccion = e;
  return e;
}

describe("construction, addresses and headers", () => {
  it("joins the route to the address in use", () => {
    // The base ends in a slash and the route starts with one; the join must keep the prefix and
    // yield a single slash. The query uses form encoding, so "/a b" becomes "%2Fa+b".
    const { cliente } = armarCliente({ base: new URL("https://nas.ejemplo.com/prefijo/") });
    expect(cliente.url("/api/yo").href).toBe("https://nas.ejemplo.com/prefijo/api/yo");
    expect(cliente.url("/api/lerk/carpeta", { ruta: "/a b" }).href).toBe("https://nas.ejemplo.com/prefijo/api/lerk/carpeta?ruta=%2Fa+b");
  });

  it("builds Authorization, language and device headers in that order", () => {
    const { cliente } = armarCliente();
    expect(cliente.encabezados).toEqual({ "Accept-Language": "es-AR", "X-Varno-Dispositivo": "aparato-1", "X-Varno-Tipo": "android" });
    cliente.cargarFichas(FRESCAS());
    // `toEqual` ignores the order of keys, so the order is checked through `Object.keys`.
    expect(Object.keys(cliente.encabezados)).toEqual(["Authorization", "Accept-Language", "X-Varno-Dispositivo", "X-Varno-Tipo"]);
    expect(cliente.encabezados["Authorization"]).toBe("Bearer acceso-1");
    expect(cliente.conJson["Content-Type"]).toBe("application/json");
  });

  it("sends no device headers without a device record", () => {
    const { cliente } = armarCliente({ dispositivo: null, idioma: null });
    expect(cliente.encabezados).toEqual({});
  });

  // Just the first preferred tag counts, and its script part is dropped: "zh-Hant-TW" gives
  // "zh-TW". `idiomaDelAparato` returns a reader function, hence the second call in the assertion.
  it.each([
    [["pt-BR", "en"], "pt-BR"],
    [["zh-Hant-TW"], "zh-TW"],
    [["es"], "es"],
    [[], null],
  ])("locale %j is sent as %j", (preferidos, esperado) => {
    expect(idiomaDelAparato({ preferidos: () => preferidos, alCambiar: () => () => {} })()).toBe(esperado);
  });

  it("shows no token in its error or token text forms", () => {
    expect(String(new ErrorNas("sin_conexion", 0))).toBe("ErrorNas(sin_conexion, 0)");
    expect(String(FRESCAS())).not.toContain("acceso-1");
    expect(JSON.stringify(FRESCAS())).not.toContain("renovacion-1");
  });
});

describe("enviar: the answer as it came; decoding and error codes", () => {
  it.each([
    ["a JSON object", json(200, { a: 1 })],
    ["an error with a code", json(403, { error: "sin_permiso" })],
    ["an HTML page with 500", respuesta(500, "<html></html>")],
  ])("enviar yields %s unread", async (_caso, r) => {
    const { http, cliente } = armarCliente();
    http.en("GET", "/api/cosa", r);
    await expect(cliente.enviar(pedido(cliente, "GET"))).resolves.toBe(r);
  });

  it.each([
    ["a 204 with an empty body", respuesta(204), {}],
    ["a success whose JSON is a list", json(200, [1, 2]), {}],
    ["a JSON object", json(200, { a: 1 }), { a: 1 }],
  ])("a session answer of %s reads as %j", (_caso, r, esperado) => {
    expect(objetoDeNas(r)).toEqual(esperado);
  });

  it.each([
    ["an HTML page with 200", respuesta(200, "<html></html>", { "content-type": "text/html" }), "no_existe", 404],
    ["an HTML page with 500", respuesta(500, "<html></html>"), "no_existe", 500],
    ["a 502 with plain text", respuesta(502, "Bad Gateway"), "no_existe", 502],
    ["a 403 with a code", json(403, { error: "sin_permiso" }), "sin_permiso", 403],
    ["a 400 with an empty object", json(400, {}), "error_interno", 400],
    ["a 409 whose error is not text", json(409, { error: 7 }), "error_interno", 409],
    ["a 404 whose error is empty", json(404, { error: "" }), "error_interno", 404],
    ["bytes that are not UTF-8", respuesta(200, new Uint8Array([0xff, 0xfe, 0x7b])), "no_existe", 404],
  ])("a session answer of %s fails with %s", (_caso, r, codigo, estado) => {
    expect(() => objetoDeNas(r)).toThrow(new ErrorNas(codigo, estado));
  });

  it.each([
    [json(403, {}), "no_permitido"],
    [respuesta(404), "no_existe"],
    [respuesta(409, "conflict"), "ya_existe"],
    [respuesta(500, "<html>"), "error_500"],
    [json(400, ["no"]), "error_400"],
    [json(409, { error: "desfasado" }), "desfasado"],
  ])("the error code of %j is %s", (r, codigo) => {
    expect(codigoDeError(r)).toBe(codigo);
  });

  it("a transport failure gives sin_conexion", async () => {
    const { http, cliente } = armarCliente();
    http.en("GET", "/api/cosa", fallar);
    await expect(cliente.enviar(pedido(cliente, "GET"))).rejects.toEqual(new ErrorNas("sin_conexion", 0));
  });

  // Only an expired time limit or a `FalloDeRed` counts as lost connection. `toBe` checks that the
  // very same error object comes out, not a wrapped copy.
  it("other failures of the operation pass through unchanged", async () => {
    const { cliente } = armarCliente();
    const propia = new TypeError("programming error");
    await expect(cliente.enviar(() => Promise.reject(propia))).rejects.toBe(propia);
  });

  // Status 0 marks an error that no HTTP answer produced. The health probe does go out; what must
  // not leave is the request itself, which could carry a token.
  it.each([
    ["another identity at an https outside address", "https://nas.ejemplo.com", { estado: "ok", nas: "OTRO" }, "nas_cambio"],
    ["no identity at a home address", CASA, { estado: "ok" }, "nas_sin_comprobar"],
    ["another identity at a home address", CASA, { estado: "ok", nas: "OTRO" }, "sin_conexion"],
  ])("%s gives %s and sends nothing", async (_caso, base, cuerpo, codigo) => {
    const { http, cliente } = armarCliente({ base: new URL(base) });
    cliente.puerta.esperar("NAS-1");
    salud(http, base, cuerpo);
    http.en("GET", "/api/cosa", json(200, {}));
    await expect(cliente.enviar(pedido(cliente, "GET"))).rejects.toEqual(new ErrorNas(codigo, 0));
    expect(http.hacia("/api/cosa")).toHaveLength(0);
  });

  it("no health answer at all gives sin_conexion and forgets every confirmation", async () => {
    const { http, cliente } = armarCliente();
    cliente.puerta.esperar("NAS-1");
    // The confirmation is for an unrelated address, which shows that a lost connection clears the
    // whole record and not just the address that failed.
    cliente.puerta.anotarComprobada(new URL("https://otro.ejemplo.com"));
    await expect(cliente.enviar(pedido(cliente, "GET"))).rejects.toEqual(new ErrorNas("sin_conexion", 0));
    expect(cliente.puerta.confirmadas).toBe(0);
    expect(http.hacia("/api/cosa")).toHaveLength(0);
  });

  // The 401 here is raised by `asegurarAcceso`, outside the `try` that reacts to a 401 with a
  // renewal, so no renewal is attempted.
  it("conSesion without tokens fails with sesion_vencida before sending anything", async () => {
    const { http, cliente } = armarCliente();
    await expect(cliente.conSesion(pedido(cliente, "GET"))).rejects.toEqual(new ErrorNas("sesion_vencida", 401));
    expect(http.pedidos).toHaveLength(0);
  });
});

describe("time limits and the repeat key", () => {
  it("repeats a timed-out change once with the same key and a 60-second limit, then gives sin_conexion", async () => {
    const { http, reloj, cliente } = armarCliente();
    cliente.cargarFichas(FRESCAS());
    http.en("POST", "/api/cosa", colgar);
    const r = seguir(cliente.conSesion(pedido(cliente, "POST")));
    // At 20,000 ms the first limit expires and the repeat leaves at once with a limit of
    // max(20,000, 60,000) = 60,000 ms. The operation therefore fails at 80,000 ms in total, which
    // the 59,999 + 1 steps below pin to the millisecond.
    await reloj.avanzar(20_000);
    expect(http.hacia("/api/cosa")).toHaveLength(2);
    const [primero, segundo] = http.hacia("/api/cosa");
    expect(primero?.senal?.aborted).toBe(true);
    expect(encabezado(primero, "Varno-Una-Vez")).toMatch(/^[0-9a-f]{32}$/);
    // The same key on both requests is what lets the server recognise the second as a repeat of
    // one change.
    expect(encabezado(segundo, "Varno-Una-Vez")).toBe(encabezado(primero, "Varno-Una-Vez"));
    await reloj.avanzar(59_999);
    expect(r.hecho).toBe(false);
    await reloj.avanzar(1);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
    expect(http.hacia("/api/cosa")).toHaveLength(2);
  });

  it("a repeat that answers completes the operation", async () => {
    const { http, reloj, cliente } = armarCliente();
    cliente.cargarFichas(FRESCAS());
    http.en("POST", "/api/cosa", json(200, { hecho: true }));
    http.en("POST", "/api/cosa", colgar, { veces: 1 });
    const r = seguir(cliente.conSesion(pedido(cliente, "POST")));
    await reloj.avanzar(20_000);
    expect(r.valor && objetoDeNas(r.valor)).toEqual({ hecho: true });
  });

  // The 60-second repeat limit is a minimum, not a replacement: max(180,000, 60,000) keeps 180,000
  // for the second run.
  it("keeps a limit of 180 seconds when repeating", async () => {
    const { http, reloj, cliente } = armarCliente();
    cliente.cargarFichas(FRESCAS());
    http.en("PUT", "/api/cosa", colgar);
    const r = seguir(cliente.conSesion(pedido(cliente, "PUT"), { espera: 180_000 }));
    await reloj.avanzar(180_000);
    expect(http.hacia("/api/cosa")).toHaveLength(2);
    await reloj.avanzar(179_999);
    expect(r.hecho).toBe(false);
    await reloj.avanzar(1);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
  });

  // A repeat needs a key that was actually sent. The GET has an operation key but sends no header
  // with it, and the POST through plain `enviar` has no key at all, so both end at the first
  // time-out.
  it.each([
    ["a GET under the session", "GET", true],
    ["a POST outside any operation", "POST", false],
  ])("%s that times out is not repeated", async (_caso, metodo, enSesion) => {
    const { http, reloj, cliente } = armarCliente();
    cliente.cargarFichas(FRESCAS());
    http.en(metodo, "/api/cosa", colgar);
    const hacer = pedido(cliente, metodo);
    const r = seguir(enSesion ? cliente.conSesion(hacer) : cliente.enviar(hacer));
    await reloj.avanzar(20_000);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
    expect(http.hacia("/api/cosa")).toHaveLength(1);
    expect(encabezado(http.pedidos[0], "Varno-Una-Vez")).toBeUndefined();
  });

  it("gives every operation its own key, or the fixed one it is handed", async () => {
    const { http, cliente } = armarCliente();
    cliente.cargarFichas(FRESCAS());
    http.en("POST", "/api/cosa", json(200, {}));
    await Promise.all([cliente.conSesion(pedido(cliente, "POST")), cliente.conSesion(pedido(cliente, "POST"))]);
    await cliente.conSesion(pedido(cliente, "POST"), { llave: "f".repeat(32) });
    // Position 2 is the fixed-key operation only because nothing else, neither a renewal nor an
    // identity probe, is recorded among the three POSTs.
    const llaves = http.pedidos.map((p) => encabezado(p, "Varno-Una-Vez"));
    expect(new Set(llaves).size).toBe(3);
    expect(llaves[2]).toBe("f".repeat(32));
  });
});

describe("enviar with an address choice", () => {
  it("moves once to the outside address when the home address refuses the identity", async () => {
    const c = armarCliente();
    const { http, cliente } = c;
    cliente.puerta.esperar("NAS-1");
    cliente.cargarFichas(FRESCAS());
    conEleccion(c, { preferencia: "casa" });
    salud(http, CASA, { estado: "ok", nas: "OTRO" });
    salud(http, AFUERA, { estado: "ok", nas: "NAS-1" });
    http.en("GET", "/api/cosa", json(200, { donde: "afuera" }));
    expect(objetoDeNas(await cliente.conSesion(pedido(cliente, "GET")))).toEqual({ donde: "afuera" });
    expect(cliente.enUso.href).toBe(AFUERA + "/");
    const aCasa = http.pedidos.filter((p) => p.url.startsWith(CASA));
    expect(aCasa.map((p) => new URL(p.url).pathname)).toEqual(["/api/salud"]);
    expect(encabezado(http.hacia("/api/cosa")[0], "Authorization")).toBe("Bearer acceso-1");
  });

  it("after no connection chooses again and retries once at the new address", async () => {
    const c = armarCliente();
    const { http, cliente } = c;
    const e = conEleccion(c);
    http.en("GET", (u) => u.host === new URL(CASA).host, fallar);
    salud(http, AFUERA, { estado: "ok" });
    http.en("GET", (u) => u.pathname === "/api/cosa" && u.host === new URL(AFUERA).host, json(200, { ok: 1 }));
    expect(objetoDeNas(await cliente.enviar(pedido(cliente, "GET")))).toEqual({ ok: 1 });
    expect(e.vuelta).toBe(1);
    expect(http.hacia("/api/cosa").map((p) => new URL(p.url).host)).toEqual([new URL(CASA).host, new URL(AFUERA).host]);
  });

  it("on the home address waits for the choice pass in progress", async () => {
    const c = armarCliente();
    const { http, reloj, cliente } = c;
    const e = conEleccion(c);
    http.en("GET", (u) => u.pathname === "/api/salud" && u.host === new URL(CASA).host, colgar);
    http.en("GET", "/api/cosa", json(200, {}));
    // Left unawaited because the pass is stuck on the hanging home probe until the clock advances;
    // awaiting it here would block the test.
    void e.elegir();
    const r = seguir(cliente.enviar(pedido(cliente, "GET")));
    await reloj.avanzar(1000);
    // After 1,000 ms the pass is still open and nothing has been sent. By 1,500 ms it has settled
    // on the outside address, and the request goes there directly without trying home first.
    expect(http.hacia("/api/cosa")).toHaveLength(0);
    await reloj.avanzar(500);
    expect(r.hecho).toBe(true);
    expect(http.hacia("/api/cosa")[0]?.url.startsWith(AFUERA)).toBe(true);
  });
});

describe("cancellation by the caller", () => {
  it.each([
    ["a read", "GET"],
    ["a change", "POST"],
  ])("%s cut short in flight aborts the request, is not repeated and is no failure", async (_caso, metodo) => {
    const c = armarCliente();
    const { http, reloj, cliente } = c;
    cliente.cargarFichas(FRESCAS());
    const e = conEleccion(c);
    salud(http, CASA, { estado: "ok" });
    http.en(metodo, "/api/cosa", colgar);
    const control = new AbortController();
    const r = seguir(cliente.conSesion(pedido(cliente, metodo), { cambia: metodo !== "GET", senal: control.signal }));
    await reloj.avanzar(1);
    expect(http.hacia("/api/cosa")).toHaveLength(1);
    control.abort();
    await reloj.avanzar(120_000);
    expect(http.hacia("/api/cosa")[0]?.senal?.aborted).toBe(true);
    expect(esCancelacion(r.error)).toBe(true);
    // Neither the repeat under the key nor a new choice of address.
    expect(http.hacia("/api/cosa")).toHaveLength(1);
    expect(e.vuelta).toBe(0);
  });

  it("a request cancelled before it leaves sends nothing", async () => {
    const { http, cliente } = armarCliente();
    cliente.cargarFichas(FRESCAS());
    http.en("GET", "/api/cosa", json(200, {}));
    const control = new AbortController();
    control.abort();
    const error: unknown = await cliente.conSesion(pedido(cliente, "GET"), { senal: control.signal }).catch((x: unknown) => x);
    expect(esCancelacion(error)).toBe(true);
    expect(http.pedidos).toHaveLength(0);
  });

  it("the time limit still fires under the caller's signal and reads as no connection", async () => {
    const { http, reloj, cliente } = armarCliente();
    http.en("GET", "/api/cosa", colgar);
    const r = seguir(cliente.enviar(pedido(cliente, "GET"), { senal: new AbortController().signal }));
    await reloj.avanzar(20_000);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
  });
});
