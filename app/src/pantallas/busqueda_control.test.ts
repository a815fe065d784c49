/*
 * Drives `ControlDeBusqueda` with a clock moved by hand and with requests that stay open until a
 * test settles them, so waiting, cancelling and paging are checked with no real time or server.
 * `busqueda()` builds the control and hands back the lists its callbacks fill. A typical test
 * types, moves `reloj` past the wait, settles an entry of `pedidas`, then awaits `calmar()` before
 * it reads `c.estado`, because the control goes on only after its own await. The two tables at the
 * end check plain functions: the place and crumbs of a path, and the marked parts of a fragment.
 */
import { describe, expect, it } from "vitest";
import { partesDeFragmento, type Hallazgo, type PaginaDeBusqueda } from "../api/busqueda";
import { Entrada, Lugar } from "../api/modelos";
import { calmar, RelojManual } from "../testing/reloj_manual";
import { ControlDeBusqueda, detalleDeLugar, dondeEsta } from "./busqueda_control";

/**
 * The name is what follows the last slash: "/Familia/a.txt" gives "a.txt". `por` follows from
 * `fragmento`, so a hit with a fragment counts as found by content.
 */
const hallazgo = (ruta: string, fragmento: string | null = null): Hallazgo => ({
  entrada: new Entrada({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta }),
  por: fragmento === null ? "nombre" : "contenido",
  fragmento,
});
const pagina = (rutas: string[], siguiente: string | null = null, indexando = false): PaginaDeBusqueda => ({ hallazgos: rutas.map((r) => hallazgo(r)), siguiente, indexando });

interface Pedida {
  q: string;
  en: string | null;
  desde: string | null;
  senal: AbortSignal;
  resolver: (p: PaginaDeBusqueda) => void;
  fallar: (e: unknown) => void;
}

function busqueda(en: string | null = null) {
  const reloj = new RelojManual();
  const pedidas: Pedida[] = [];
  const anotadas: string[] = [];
  const c = new ControlDeBusqueda({
    reloj,
    en,
    anotar: (t) => anotadas.push(t),
    pedirLugares: async () => [new Lugar("/Familia", "Familia", "casa", "")],
    // The executor runs at once, so the request is in `pedidas` as soon as the control calls
    // `buscar`. Its promise stays open until the test calls `resolver` or `fallar`.
    buscar: (q, en, desde, senal) => new Promise((resolver, fallar) => pedidas.push({ q, en, desde, senal, resolver, fallar })),
  });
  return { c, reloj, pedidas, anotadas };
}

describe("a search as the person types", () => {
  it("waits for 200 ms of quiet, then asks once for the last text", async () => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("f");
    // Each new text starts the wait over: 199 + 199 + 199 ms go by with no request, and the one
    // millisecond after that completes 200 for "fac" alone.
    await reloj.avanzar(199);
    c.escribir("fa");
    await reloj.avanzar(199);
    expect(pedidas).toHaveLength(0);
    c.escribir("fac");
    await reloj.avanzar(199);
    expect(pedidas).toHaveLength(0);
    await reloj.avanzar(1);
    expect(pedidas.map((p) => p.q)).toEqual(["fac"]);
    expect(c.estado).toEqual({ tipo: "buscando", texto: "fac", anteriores: null });
  });

  it("cancels the request before when the text changes, and never shows the cancelled answer", async () => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("fac");
    await reloj.avanzar(200);
    c.escribir("fact");
    // The abort comes from `escribir` itself, before the wait for "fact" has begun to run down.
    expect(pedidas[0]?.senal.aborted).toBe(true);
    pedidas[0]?.resolver(pagina(["/Familia/viejo.txt"]));
    pedidas[0]?.fallar(new DOMException("cancelled", "AbortError"));
    await calmar();
    // `correr` sees its own signal aborted and returns without touching the state, which is still
    // "buscando" from the first request.
    expect(c.estado.tipo).not.toBe("resultados");
    expect(c.estado.tipo).not.toBe("fallo");
    await reloj.avanzar(200);
    pedidas[1]?.resolver(pagina(["/Familia/Factura.pdf"], null, true));
    await calmar();
    expect(c.estado).toMatchObject({ tipo: "resultados", texto: "fact", indexando: true });
  });

  it.each([
    ["results", pagina(["/Familia/a.txt"]), "resultados"],
    ["no results", pagina([]), "sinResultados"],
  ] as const)("ends with %s", async (_n, respuesta, tipo) => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("x");
    await reloj.avanzar(200);
    pedidas[0]?.resolver(respuesta);
    await calmar();
    expect(c.estado.tipo).toBe(tipo);
  });

  it("shows a failure, and Try Again asks again", async () => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("x");
    await reloj.avanzar(200);
    pedidas[0]?.fallar(new Error("sin red"));
    await calmar();
    expect(c.estado).toMatchObject({ tipo: "fallo", texto: "x" });
    // `correr` reaches `buscar` before its first await, so the second request is there without
    // moving the clock.
    void c.reintentar();
    expect(pedidas).toHaveLength(2);
  });

  it("keeps the last results on screen while newer ones come", async () => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("fa");
    await reloj.avanzar(200);
    pedidas[0]?.resolver(pagina(["/Familia/a.txt"]));
    await calmar();
    c.escribir("fac");
    await reloj.avanzar(200);
    // Typing leaves the "resultados" state in place; only when the new request starts are its hits
    // moved into `anteriores`.
    expect(c.estado).toMatchObject({ tipo: "buscando", anteriores: [hallazgo("/Familia/a.txt")] });
  });

  it("searches at once on Enter, and keeps the words among recent searches", async () => {
    const { c, pedidas, anotadas } = busqueda("/Familia/Docs");
    c.escribir("contrato");
    // The clock never moves here, so this request can only come from Enter and not from the wait
    // that `escribir` started.
    void c.buscarYa();
    expect(pedidas.map((p) => [p.q, p.en])).toEqual([["contrato", "/Familia/Docs"]]);
    expect(anotadas).toEqual(["contrato"]);
  });

  it("empties on Escape or Cancel, cancelling what runs or waits", async () => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("a");
    await reloj.avanzar(200);
    // By now the request for "a" is aborted and a wait for "ab" is pending, so `salir` has a timer
    // to drop.
    c.escribir("ab");
    c.salir();
    expect(pedidas[0]?.senal.aborted).toBe(true);
    // Far beyond the 200 ms wait: a timer left alive would have added a second request by now.
    await reloj.avanzar(1000);
    expect(pedidas).toHaveLength(1);
    expect(c.texto).toBe("");
    expect(c.estado).toEqual({ tipo: "vacia" });
  });

  it("loads the next page once, without showing an entry twice", async () => {
    const { c, reloj, pedidas } = busqueda();
    c.escribir("hoja");
    await reloj.avanzar(200);
    pedidas[0]?.resolver(pagina(["/F/1", "/F/2"], "2"));
    await calmar();
    void c.masResultados();
    // The first call has already set `cargandoMas` before its await, so this one returns without
    // asking.
    void c.masResultados();
    expect(pedidas.map((p) => p.desde)).toEqual([null, "2"]);
    // "/F/2" comes on both pages and must be kept once, in its first position.
    pedidas[1]?.resolver(pagina(["/F/2", "/F/3"]));
    await calmar();
    expect(c.estado).toMatchObject({ tipo: "resultados", siguiente: null, cargandoMas: false });
    if (c.estado.tipo === "resultados") expect(c.estado.hallazgos.map((h) => h.entrada.ruta)).toEqual(["/F/1", "/F/2", "/F/3"]);
  });
});

describe("where a result lies", () => {
  const familia = new Lugar("/Familia", "Familia", "casa", "");
  const docs = new Lugar("/Familia/Docs", "Docs", "casa", "");
  const nombre = (l: Lugar) => l.nombre;
  // The detail names only the place and the last folder, so "Cartas" is missing from "Familia ›
  // 2024" while `camino` still holds it.
  it.each([
    ["a file at a place's root", "/Familia/a.txt", false, "Familia", ["/Familia"]],
    ["a file in a folder", "/Familia/Cartas/2024/a.txt", false, "Familia › 2024", ["/Familia", "/Familia/Cartas", "/Familia/Cartas/2024"]],
    ["a folder, down to itself", "/Familia/Cartas", true, "Familia › Cartas", ["/Familia", "/Familia/Cartas"]],
    ["the deepest place that holds it", "/Familia/Docs/x.pdf", false, "Docs", ["/Familia/Docs"]],
    ["not a sibling with a longer name", "/FamiliaVieja/x", false, "", null],
  ])("%s", (_n, ruta, incluirla, detalle, camino) => {
    const d = dondeEsta(ruta, [familia, docs], nombre, incluirla);
    expect(detalleDeLugar(d)).toBe(detalle);
    expect(d?.camino.map((m) => m.ruta) ?? null).toEqual(camino);
  });
});

describe("fragments", () => {
  // An opening mark with no end marks the rest of the text, a closing mark alone stays as text,
  // and no empty part appears before a mark that starts the fragment.
  it.each([
    ["Querida «abuela»: te", [["Querida ", false], ["abuela", true], [": te", false]]],
    ["«a» «b»", [["a", true], [" ", false], ["b", true]]],
    ["sin marcas", [["sin marcas", false]]],
    ["abierta «al final", [["abierta ", false], ["al final", true]]],
    ["suelta » sola", [["suelta » sola", false]]],
  ])("%j", (f, esperado) => {
    expect(partesDeFragmento(f).map((p) => [p.texto, p.marcada])).toEqual(esperado);
  });
});
