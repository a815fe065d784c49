/*
 * Exercises the identity gate through a client wired to a scripted HTTP layer and a hand-moved
 * clock. Nearly every case counts requests to the health path, because the gate's decisions show
 * up as probes sent or spared. A case first scripts the health answer, then sends a request or
 * asks the gate, and moves the clock explicitly when age matters. The network pass counter comes
 * from an address choice attached to the client; without one the gate stays in pass 0.
 */
import { describe, expect, it } from "vitest";
import { colgar, json } from "../../testing/http_guionado";
import { AFUERA, armarCliente, CASA, encabezado, salud, seguir } from "../../testing/red_de_prueba";
import type { ClienteNas, Hacer } from "./cliente_nas";
import { EleccionDeDireccion } from "./eleccion_de_direccion";
import { Fichas } from "./modelos";

const CUENTA = "NAS-1";

/**
 * The address is read when the step runs, not when it is built, and the same `d` feeds both URL
 * and headers, so a token is decided for exactly the address it travels to.
 */
function get(cliente: ClienteNas, ruta = "/api/cosa"): Hacer {
  return (paso) => {
    const d = cliente.enUso;
    return cliente.http.enviarUnaVez({ metodo: "GET", url: cliente.urlEn(d, ruta).href, encabezados: cliente.encabezadosPara(d), senal: paso.senal }, paso.unaVez);
  };
}

/**
 * Scripts only `/api/cosa`. A case that lets the gate probe must script the health answer itself,
 * before the first request.
 */
function armar(base = CASA, esperado: string | null = CUENTA) {
  const c = armarCliente({ base: new URL(base) });
  c.cliente.puerta.esperar(esperado);
  c.cliente.cargarFichas(new Fichas("acceso-1", "renovacion-1", Date.UTC(2027, 0, 1)));
  c.http.en("GET", "/api/cosa", json(200, {}));
  return c;
}

const sondeos = (c: ReturnType<typeof armar>) => c.http.hacia("/api/salud").length;

describe("esElNas and the confirmations", () => {
  it("with no expected NAS every address passes without a probe and the token goes", async () => {
    const c = armar(CASA, null);
    await c.cliente.enviar(get(c.cliente));
    expect(sondeos(c)).toBe(0);
    expect(encabezado(c.http.hacia("/api/cosa")[0], "Authorization")).toBe("Bearer acceso-1");
  });

  it("a confirmation is valid at 9:59 and no longer at exactly 10 minutes", async () => {
    const c = armar();
    salud(c.http, CASA, { estado: "ok", nas: CUENTA });
    const casa = new URL(CASA);
    await expect(c.cliente.puerta.esElNas(casa)).resolves.toBe(true);
    expect(sondeos(c)).toBe(1);
    // One millisecond short of 600,000, so the strict `<` still accepts the confirmation.
    await c.reloj.avanzar(599_999);
    expect(c.cliente.puerta.comprobada(casa)).toBe(true);
    await c.cliente.puerta.esElNas(casa);
    expect(sondeos(c)).toBe(1);
    // Age is now exactly 600,000 ms; 600,000 < 600,000 is false, so the next call has to probe.
    await c.reloj.avanzar(1);
    expect(c.cliente.puerta.comprobada(casa)).toBe(false);
    await c.cliente.puerta.esElNas(casa);
    expect(sondeos(c)).toBe(2);
  });

  it("a clock set back does not stretch a confirmation", async () => {
    const c = armar();
    c.cliente.puerta.anotarComprobada(new URL(CASA));
    // Elapsed time becomes -86,400,000 ms. An upper bound alone would accept it; the gate also
    // demands an age of at least zero.
    c.reloj.fijar(c.reloj.ahora() - 86_400_000);
    expect(c.cliente.puerta.comprobada(new URL(CASA))).toBe(false);
  });

  it("two requests to an unconfirmed address share one probe", async () => {
    const c = armar();
    salud(c.http, CASA, { estado: "ok", nas: CUENTA });
    // Both requests must start before the probe settles: the second then finds the first one's
    // promise in flight and waits on it.
    await Promise.all([c.cliente.enviar(get(c.cliente)), c.cliente.enviar(get(c.cliente))]);
    expect(sondeos(c)).toBe(1);
    expect(c.cliente.puerta.enCurso).toBe(0);
  });

  it("a forced check is neither shared nor registered", async () => {
    const c = armar();
    salud(c.http, CASA, { estado: "ok", nas: CUENTA });
    const casa = new URL(CASA);
    // Forced checks skip both the lookup and the registration of in-flight probes, so the plain
    // third call finds nothing to join: 1 + 1 + 1 = 3. Had a forced one been registered, the count
    // would be 2.
    await Promise.all([c.cliente.puerta.esElNas(casa, { ya: true }), c.cliente.puerta.esElNas(casa, { ya: true }), c.cliente.puerta.esElNas(casa)]);
    expect(sondeos(c)).toBe(3);
  });

  // Columns after the body are the expected result, the refusal reason and the error code. The
  // first and last rows pass with a null reason yet still read "sin_conexion", since that is the
  // code's fallback rather than a sign of refusal. The last row also shows that identity decides,
  // not the HTTP status.
  it.each([
    ["no identity at an https outside address", "https://nas.ejemplo.com", { estado: "ok" }, true, null, "sin_conexion"],
    ["no identity at a home address", CASA, { estado: "ok" }, false, "sin_identidad", "nas_sin_comprobar"],
    ["no identity at a home https address", "https://192.168.1.10", { estado: "ok" }, false, "sin_identidad", "nas_sin_comprobar"],
    ["another identity at a home address", CASA, { estado: "ok", nas: "OTRO" }, false, "otro_servidor", "sin_conexion"],
    ["another identity at an https outside address", "https://nas.ejemplo.com", { estado: "ok", nas: "OTRO" }, false, "otro_nas", "nas_cambio"],
    ["an error answer with the right identity", CASA, { error: "mantenimiento", nas: CUENTA }, true, null, "sin_conexion"],
  ])("%s", async (_caso, base, cuerpo, es, motivo, codigo) => {
    const c = armar(base);
    salud(c.http, base, cuerpo, "error" in cuerpo ? 503 : 200);
    await expect(c.cliente.puerta.esElNas(new URL(base))).resolves.toBe(es);
    expect([c.cliente.puerta.motivo, c.cliente.puerta.codigoDeRechazo]).toEqual([motivo, codigo]);
  });

  it("an unanswered probe yields null and leaves confirmations and the last refusal as they were", async () => {
    const c = armar(AFUERA);
    salud(c.http, AFUERA, { estado: "ok", nas: "OTRO" });
    await expect(c.cliente.puerta.esElNas(new URL(AFUERA))).resolves.toBe(false);
    // The refusal above left no confirmation, so this unrelated address accounts for the single
    // one counted at the end.
    c.cliente.puerta.anotarComprobada(new URL("https://otra.ejemplo.com"));
    c.http.en("GET", "/api/salud", colgar);
    // Awaiting the check here would hang, because the probe ends only when the clock reaches its
    // 6000 ms limit on the next line.
    const r = seguir(c.cliente.puerta.esElNas(new URL(AFUERA), { ya: true }));
    await c.reloj.avanzar(6000);
    expect(r.valor).toBeNull();
    expect(c.cliente.puerta.motivo).toBe("otro_nas");
    expect(c.cliente.puerta.confirmadas).toBe(1);
  });

  it("a failed check removes an earlier confirmation of that address", async () => {
    const c = armar();
    c.cliente.puerta.anotarComprobada(new URL(CASA));
    salud(c.http, CASA, { estado: "ok", nas: "OTRO" });
    // `ya` is essential: a plain check would trust the confirmation just noted and return true
    // without probing.
    await expect(c.cliente.puerta.esElNas(new URL(CASA), { ya: true })).resolves.toBe(false);
    expect(c.cliente.puerta.comprobada(new URL(CASA))).toBe(false);
  });
});

describe("network passes", () => {
  function conEleccion(c: ReturnType<typeof armar>) {
    const e = new EleccionDeDireccion({
      casa: new URL(CASA),
      afuera: null,
      inicial: new URL(CASA),
      http: c.cliente.http,
      nasEsperado: () => c.cliente.puerta.esperado,
      propias: () => Promise.resolve([]),
      reloj: c.reloj,
    });
    // From here the gate reads its pass number from this choice, so each `elegir` can make older
    // confirmations stale.
    c.cliente.eleccion = e;
    return e;
  }

  it("after a new choice pass the next request probes again at the same address", async () => {
    const c = armar();
    const e = conEleccion(c);
    salud(c.http, CASA, { estado: "ok", nas: CUENTA });
    await c.cliente.enviar(get(c.cliente));
    await c.cliente.enviar(get(c.cliente));
    expect(sondeos(c)).toBe(1);
    await e.elegir();
    expect(c.cliente.puerta.vuelta).toBe(1);
    await c.cliente.enviar(get(c.cliente));
    expect(sondeos(c)).toBe(2);
  });

  it("a confirmation whose probe began before a new pass is stale at once", async () => {
    const c = armar();
    const e = conEleccion(c);
    c.http.en("GET", "/api/salud", async () => {
      // The pass changes while the probe is in flight. The gate read pass 0 before probing and
      // stores that number, so the check returns true but its confirmation no longer matches pass
      // 1.
      await e.elegir();
      return json(200, { estado: "ok", nas: CUENTA });
    });
    await expect(c.cliente.puerta.esElNas(new URL(CASA))).resolves.toBe(true);
    expect(c.cliente.puerta.comprobada(new URL(CASA))).toBe(false);
  });

  it("an answered probe of a choice pass confirms the address", async () => {
    const c = armar();
    const e = new EleccionDeDireccion({
      casa: new URL(CASA),
      afuera: new URL(AFUERA),
      inicial: new URL(CASA),
      http: c.cliente.http,
      nasEsperado: () => c.cliente.puerta.esperado,
      propias: () => Promise.resolve([]),
      reloj: c.reloj,
    });
    c.cliente.eleccion = e;
    salud(c.http, CASA, { estado: "ok", nas: CUENTA, llegada: "casa" });
    await e.elegir();
    await c.cliente.enviar(get(c.cliente));
    // The one probe is the choice's own; the request that followed found the address already
    // confirmed.
    expect(sondeos(c)).toBe(1);
  });
});

describe("tokens and upkeep", () => {
  it("an unconfirmed address gets no token, and a check starts for the next request", async () => {
    const c = armar();
    salud(c.http, CASA, { estado: "ok", nas: CUENTA });
    // Merely reading the headers has a side effect: it starts a check without waiting for it,
    // hence the probe counted next.
    expect(c.cliente.encabezados["Authorization"]).toBeUndefined();
    expect(sondeos(c)).toBe(1);
    // Moving by zero ages nothing; it lets the pending probe settle so that its confirmation is
    // recorded.
    await c.reloj.avanzar(0);
    expect(c.cliente.encabezados["Authorization"]).toBe("Bearer acceso-1");
  });

  it("mantenerComprobada re-checks only a confirmation of 5 minutes or more", async () => {
    const c = armar();
    salud(c.http, CASA, { estado: "ok", nas: CUENTA });
    await c.cliente.puerta.mantenerComprobada();
    expect(sondeos(c)).toBe(1);
    await c.reloj.avanzar(299_999);
    await c.cliente.puerta.mantenerComprobada();
    expect(sondeos(c)).toBe(1);
    // At 300,000 ms the confirmation is still valid for requests but no longer young enough for
    // upkeep, which renews it well before the 10 minutes run out.
    await c.reloj.avanzar(1);
    await c.cliente.puerta.mantenerComprobada();
    expect(sondeos(c)).toBe(2);
  });

  // Each row takes away one of the two things upkeep requires, keeping the other, so each guard is
  // tested alone.
  it.each([
    ["without tokens", null, CUENTA],
    ["without an expected NAS", new Fichas("a", "r", 0), null],
  ])("mantenerComprobada does nothing %s", async (_caso, fichas, esperado) => {
    const c = armar(CASA, esperado);
    c.cliente.cargarFichas(fichas);
    await c.cliente.puerta.mantenerComprobada();
    expect(sondeos(c)).toBe(0);
  });
});
