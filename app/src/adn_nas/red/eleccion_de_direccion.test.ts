/*
 * Checks how one account's client settles between its home and outside addresses, and the health
 * probe that decision rests on. A scripted HTTP client and a hand-moved clock stand in for network
 * and time, so the order of answers and time limits is exact. The tests start a pass, move the
 * clock, then read the chosen address, the notifications and the two counters that tell passes and
 * address changes apart.
 */
import { describe, expect, it, vi } from "vitest";
import { colgar, demorar, HttpGuionado, json, respuesta } from "../../testing/http_guionado";
import { RelojManual } from "../../testing/reloj_manual";
import { AFUERA, CASA, salud, seguir } from "../../testing/red_de_prueba";
import { textoDeDireccion } from "./direcciones";
import { EleccionDeDireccion, medirSalud, redParecidaALaDeCasa, type PreferenciaDireccion } from "./eleccion_de_direccion";

describe("medirSalud", () => {
  // The body alone decides whether the address answered: a 500 carrying "error" counts, while a
  // 200 with neither "estado" nor "error" does not. An unknown llegada or an empty nas becomes
  // null without spoiling the answer.
  it.each([
    ["500 with an error object", json(500, { error: "mantenimiento" }), { contesto: true, llegada: null, nas: null }],
    ["200 with estado, llegada and nas", json(200, { estado: "ok", llegada: "tailscale", nas: "NAS-1" }), { contesto: true, llegada: "tailscale", nas: "NAS-1" }],
    ["an empty nas and an unknown llegada", json(200, { estado: "ok", llegada: "luna", nas: "" }), { contesto: true, llegada: null, nas: null }],
    ["200 with an empty object", json(200, {}), { contesto: false, llegada: null, nas: null }],
    ["an HTML page", respuesta(200, "<html>estado</html>"), { contesto: false, llegada: null, nas: null }],
    ["an empty body", respuesta(200), { contesto: false, llegada: null, nas: null }],
    ["a list", json(200, ["estado"]), { contesto: false, llegada: null, nas: null }],
  ])("%s", async (_caso, r, esperado) => {
    const http = new HttpGuionado().en("GET", "/api/salud", r);
    await expect(medirSalud(http, new URL(CASA), 1500, new RelojManual())).resolves.toEqual(esperado);
  });

  it("asks the address's path prefix, without headers, and gives up at its limit", async () => {
    const reloj = new RelojManual();
    const http = new HttpGuionado().en("GET", () => true, colgar);
    const r = seguir(medirSalud(http, new URL("https://nas.ejemplo.com/nas/?x=1"), 1500, reloj));
    expect(http.pedidos[0]?.url).toBe("https://nas.ejemplo.com/nas/api/salud");
    expect(http.pedidos[0]?.encabezados).toEqual({});
    // At 1499 ms the probe is still pending; one more millisecond reaches the 1500 limit, aborts
    // the request's signal and turns the failure into a plain unanswered result.
    await reloj.avanzar(1499);
    expect(r.hecho).toBe(false);
    await reloj.avanzar(1);
    expect(r.valor?.contesto).toBe(false);
    expect(http.pedidos[0]?.senal?.aborted).toBe(true);
  });
});

describe("redParecidaALaDeCasa", () => {
  // A /22 keeps the first two numbers and groups the third by fours: home 1 gives floor(1/4) = 0,
  // as do 2 and 3, while 4 gives 1 and falls outside. A home given by name has no numbers to
  // compare, so the result is false whatever the device's addresses are.
  it.each([
    ["http://192.168.1.10:8091", ["192.168.2.40"], true],
    ["http://192.168.1.10:8091", ["fe80::1", "192.168.3.7"], true],
    ["http://192.168.1.10:8091", ["192.168.4.40"], false],
    ["http://192.168.1.10:8091", ["10.168.1.40"], false],
    ["http://192.168.1.10:8091", [], false],
    ["http://nas.local:8091", ["192.168.1.40"], false],
  ])("%s with %j: %s", (casa, propias, si) => {
    expect(redParecidaALaDeCasa(new URL(casa), propias)).toBe(si);
  });
});

/**
 * Leaving out casa, afuera or esperado takes the default, while an explicit null means no such
 * address or no known identity, so the two cases must stay distinct.
 */
function armar(o: { casa?: string | null; afuera?: string | null; inicial?: string; preferencia?: PreferenciaDireccion; propias?: string[] | Error; esperado?: string | null } = {}) {
  const http = new HttpGuionado();
  const reloj = new RelojManual();
  const propias = vi.fn(() => (o.propias instanceof Error ? Promise.reject(o.propias) : Promise.resolve(o.propias ?? [])));
  const casa = o.casa === undefined ? CASA : o.casa;
  const afuera = o.afuera === undefined ? AFUERA : o.afuera;
  const e = new EleccionDeDireccion({
    casa: casa ? new URL(casa) : null,
    afuera: afuera ? new URL(afuera) : null,
    inicial: new URL(o.inicial ?? casa ?? afuera ?? CASA),
    http,
    nasEsperado: () => (o.esperado === undefined ? "NAS-1" : o.esperado),
    preferencia: o.preferencia ?? "automatica",
    propias,
    reloj,
  });
  const avisos = vi.fn();
  e.escuchar(avisos);
  // elegida is read through a function because a pass replaces the URL object, and a value
  // captured here would go stale.
  return { http, reloj, e, propias, avisos, elegida: () => textoDeDireccion(e.elegida) };
}

describe("a choice pass", () => {
  it("with only a home address and automatic preference uses it without any probe", async () => {
    const c = armar({ afuera: null, inicial: "http://nas.local:8091" });
    await c.e.elegir();
    expect(c.elegida()).toBe(CASA);
    expect(c.http.pedidos).toHaveLength(0);
  });

  it("home answers as the NAS, reached from home: home", async () => {
    const c = armar({ inicial: AFUERA });
    salud(c.http, CASA, { estado: "ok", nas: "NAS-1", llegada: "casa" });
    await c.e.elegir();
    expect(c.elegida()).toBe(CASA);
    expect(c.propias).not.toHaveBeenCalled();
    expect(c.avisos).toHaveBeenCalledTimes(1);
  });

  // Either failure of the home probe is enough to pick outside, which is taken without being
  // probed itself.
  it.each([
    ["does not answer", null],
    ["is another NAS", { estado: "ok", nas: "OTRO", llegada: "casa" }],
  ])("home %s: outside", async (_caso, cuerpo) => {
    const c = armar();
    if (cuerpo) salud(c.http, CASA, cuerpo);
    await c.e.elegir();
    expect(c.elegida()).toBe(AFUERA);
  });

  // Arrival "afuera" at home triggers the comparison with the device's own addresses. A match ends
  // the pass after one probe; otherwise outside is probed too and must prove its identity to win.
  // The last column counts those probes.
  it.each([
    ["an own address in the home /22 keeps home without probing outside", ["192.168.2.7"], true, CASA, 1],
    ["no own address like home and the right NAS outside: outside", ["10.0.0.9"], true, AFUERA, 2],
    ["no own address like home and no answer outside: home", ["10.0.0.9"], false, CASA, 2],
    ["a failed listing counts as none", new Error("no"), true, AFUERA, 2],
  ])("home reached from afuera: %s", async (_caso, propias, afueraContesta, esperada, sondeos) => {
    const c = armar({ propias, inicial: CASA });
    salud(c.http, CASA, { estado: "ok", nas: "NAS-1", llegada: "afuera" });
    if (afueraContesta) salud(c.http, AFUERA, { estado: "ok", nas: "NAS-1" });
    await c.e.elegir();
    expect(c.elegida()).toBe(esperada);
    expect(c.http.hacia("/api/salud")).toHaveLength(sondeos);
  });

  it.each([
    ["casa", CASA, AFUERA, CASA],
    ["casa", null, AFUERA, AFUERA],
    ["afuera", CASA, AFUERA, AFUERA],
    ["afuera", CASA, null, CASA],
  ] as const)("preference %s with home %s and outside %s: %s", async (preferencia, casa, afuera, esperada) => {
    // The starting address is neither of the two, so the expected result has to come from the
    // pass.
    const c = armar({ preferencia, casa, afuera, inicial: "http://otra.local:8091" });
    await c.e.elegir();
    expect(c.elegida()).toBe(esperada);
    expect(c.http.pedidos).toHaveLength(0);
  });

  it("hands every answered probe to alMedir", async () => {
    const c = armar({ propias: [] });
    const alMedir = vi.fn();
    c.e.alMedir = alMedir;
    // With no own addresses, outside is probed as well, but it has no scripted answer, so the hook
    // is called for home alone.
    salud(c.http, CASA, { estado: "ok", nas: "NAS-1", llegada: "tailscale" });
    await c.e.elegir();
    expect(alMedir.mock.calls.map(([d]) => textoDeDireccion(d as URL))).toEqual([CASA]);
  });

  it("concurrent calls share one pass; requests wait for it only on the home address", async () => {
    const c = armar();
    c.http.en("GET", "/api/salud", colgar);
    const a = c.e.elegir();
    expect(c.e.elegir()).toBe(a);
    expect(c.e.vuelta).toBe(1);
    expect(c.e.antesDeUnPedido()).toBe(a);
    await c.reloj.avanzar(1500);
    await a;
    expect(c.elegida()).toBe(AFUERA);
    // The address in use is now outside, so this second pass is under way but requests need not
    // wait for it.
    void c.e.elegir();
    expect(c.e.antesDeUnPedido()).toBeNull();
    expect(c.e.vuelta).toBe(2);
  });
});

describe("replacing and dropping addresses", () => {
  it("ponerDirecciones with the same two addresses (one with a trailing slash) starts no pass", async () => {
    const c = armar();
    await c.e.ponerDirecciones(new URL(AFUERA + "/"), new URL(CASA));
    expect([c.e.vuelta, c.e.generacion]).toEqual([0, 0]);
    expect(c.avisos).not.toHaveBeenCalled();
  });

  it("ponerDirecciones with new addresses notifies and overtakes the pass under way", async () => {
    const c = armar({ inicial: CASA });
    const nueva = "https://nas.ejemplo.com";
    c.http.en("GET", "/api/salud", colgar);
    const vieja = c.e.elegir();
    // Replacing the addresses clears the pass in progress, so a second one starts instead of the
    // first being shared: vuelta 2, generacion 1. When both probes time out, the first pass would
    // pick the old outside address, but it began at generation 0 and is ignored.
    const pase = c.e.ponerDirecciones(new URL(nueva), new URL(CASA));
    expect([c.e.vuelta, c.e.generacion]).toEqual([2, 1]);
    expect(c.avisos).toHaveBeenCalledTimes(1);
    await c.reloj.avanzar(1500);
    await Promise.all([vieja, pase]);
    expect(c.elegida()).toBe(nueva);
  });

  it("an overtaken pass does not overwrite a later drop", async () => {
    const c = armar({ inicial: AFUERA });
    // The answer after 100 ms makes the pass pick home, so only the changed generation keeps it
    // from undoing the drop.
    c.http.en("GET", "/api/salud", demorar(c.reloj, 100, () => json(200, { estado: "ok", nas: "NAS-1", llegada: "casa" })));
    const pase = c.e.elegir();
    // While the pass still probes, the home address is chosen by hand and then fails its identity check.
    c.e.elegida = new URL(CASA);
    c.e.descartar(new URL(CASA));
    expect(c.elegida()).toBe(AFUERA);
    await c.reloj.avanzar(100);
    await pase;
    expect(c.elegida()).toBe(AFUERA);
    // The single notification comes from descartar; assigning elegida directly sends none.
    expect(c.avisos).toHaveBeenCalledTimes(1);
  });

  // A drop needs the address to be the one in use and another to move to; failing either, it
  // returns before touching the generation or notifying.
  it.each([
    ["an address not in use", { afuera: AFUERA }, "https://otra.ejemplo.com", CASA],
    ["when the other is missing", { afuera: null }, CASA, CASA],
  ])("descartar of %s changes nothing", (_caso, o, descartada, esperada) => {
    const c = armar({ ...o, inicial: CASA });
    c.e.descartar(new URL(descartada));
    expect(c.elegida()).toBe(esperada);
    expect(c.avisos).not.toHaveBeenCalled();
  });

  it("descartar of the home address in use moves to outside and notifies", () => {
    const c = armar({ inicial: CASA });
    c.e.descartar(new URL(CASA + "/"));
    expect(c.elegida()).toBe(AFUERA);
    expect(c.e.generacion).toBe(1);
    expect(c.avisos).toHaveBeenCalledTimes(1);
    expect(c.e.enCasa).toBe(false);
  });
});
