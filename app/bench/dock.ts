/**
 * The dock under a finger, in the built app signed in to our NAS over loopback, Chromium at 390×844
 * with touch: a drag from the first slot to the last and back, at 60 moves a second, recorded in a
 * performance trace. Per drag: the main thread's work per frame (scripting, style, layout, paint),
 * the longest gap between presented frames and the frames dropped.
 *
 * Baseline: the same page, with the drag's pointer and touch events stopped before the app sees
 * them, and a few lines writing the styles the app wrote in a recorded drag, frame by frame, to the
 * same elements. Runs alternate between the two; every figure is a median.
 *
 * Also, on the dock's own page: React commits of the dock during a drag across all slots, against
 * the number of slot changes plus two.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import type { SondaDePagina } from "../e2e/dock/pagina";
import { servirPaginaDock, type PaginaDock } from "../e2e/dock/servidor";
import { arrancarNas, type NasDePrueba } from "../e2e/nas";
import { appConstruida, llenarEntrada } from "./app_servida";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";
import { hiloPrincipal, leerTraza, trabajo, type Cuadro, type EventoDeTraza } from "./traza";

const VECES = 9;
const CLAVE = "demo-clave-1234";
/** Moves each way across the strip, one per frame at 60 Hz. */
const PASOS = 36;
const CATEGORIAS = ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame", "toplevel", "v8.execute", "cc", "benchmark"];
const LANZAR = {
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
};
const TELEFONO = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US" } as const;

/**
 * Runs in the page, written as text: the loader would add helpers to a function that the page
 * lacks. `grabar()` notes, per frame after the finger lands, the style properties the dock's
 * elements changed to; `reproducir(cuadros)` stops the drag's events from reaching the app and
 * writes those same properties at the same frames.
 */
const AYUDAS = `(() => {
  const propiedades = ["transform", "transformOrigin", "width", "height", "borderRadius", "opacity", "visibility"];
  const partes = () => {
    const nav = document.querySelector("nav.lerk-tira");
    return [nav, ...nav.querySelectorAll(".lerk-tira-capa"), nav.querySelector(".lerk-tira-pildora"), ...nav.querySelectorAll(".lerk-tira-vista")];
  };
  const tipos = ["pointerdown", "pointermove", "pointerup", "pointercancel", "pointerover", "pointerout", "pointerenter", "pointerleave",
    "gotpointercapture", "lostpointercapture", "touchstart", "touchmove", "touchend", "touchcancel", "click", "mousedown", "mouseup", "mouseover", "mouseout"];
  window.grabarDock = () => {
    const els = partes();
    const antes = els.map((el) => propiedades.map((p) => el.style[p]));
    const cuadros = [];
    let n = 0, desde = -1, vivo = true;
    const contar = () => { n++; if (vivo) requestAnimationFrame(contar); };
    requestAnimationFrame(contar);
    addEventListener("pointerdown", () => { desde = n; }, { capture: true, once: true });
    const mirar = () => {
      const escritos = [];
      els.forEach((el, i) => propiedades.forEach((p, j) => {
        const v = el.style[p];
        if (v !== antes[i][j]) { antes[i][j] = v; escritos.push([i, p, v]); }
      }));
      if (escritos.length > 0 && desde >= 0) cuadros.push([n - desde, escritos]);
    };
    const observador = new MutationObserver(mirar);
    observador.observe(els[0], { attributes: true, attributeFilter: ["style"], subtree: true });
    return () => { vivo = false; observador.disconnect(); mirar(); return cuadros; };
  };
  window.reproducirDock = (cuadros) => {
    const els = partes();
    const porCuadro = new Map(cuadros);
    const ultimo = cuadros.length > 0 ? cuadros[cuadros.length - 1][0] : 0;
    let k = 0, listo;
    const hecho = new Promise((r) => { listo = r; });
    const cuadro = () => {
      k++;
      for (const [i, p, v] of porCuadro.get(k) ?? []) els[i].style[p] = v;
      if (k < ultimo) requestAnimationFrame(cuadro); else listo();
    };
    const parar = (e) => {
      e.stopImmediatePropagation();
      if (e.type === "pointerdown") requestAnimationFrame(cuadro);
    };
    for (const t of tipos) addEventListener(t, parar, { capture: true });
    return () => hecho.then(() => { for (const t of tipos) removeEventListener(t, parar, { capture: true }); });
  };
})()`;

type Punto = { x: number; y: number };

/** One finger from `desde` to `hasta` and back, a move per 60 Hz frame, then lifted. */
async function arrastrar(cdp: CDPSession, desde: Punto, hasta: Punto): Promise<void> {
  const tocar = (f: number) => [{ x: desde.x + (hasta.x - desde.x) * f, y: desde.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: tocar(0) });
  const inicio = Date.now();
  for (let i = 1; i <= 2 * PASOS; i++) {
    await new Promise((r) => setTimeout(r, Math.max(0, inicio + (1000 * i) / 60 - Date.now())));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: tocar(i <= PASOS ? i / PASOS : (2 * PASOS - i) / PASOS) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

interface Medida {
  /** Scripting + style + layout + paint per frame, ms: the mean over the drag's frames, and the largest. */
  porCuadro: number;
  peorCuadro: number;
  clases: Omit<Cuadro, "otro">;
  cuadros: number;
  /** The longest gap between two presented frames, ms. */
  hueco: number;
  perdidos: number;
}

/** The drag's span in the trace: from the touch's start to the end of its release. */
function tramoDelArrastre(eventos: readonly EventoDeTraza[], hilo: { pid: number; tid: number }): [number, number] {
  const toques = eventos.filter((e) => e.pid === hilo.pid && e.tid === hilo.tid && e.name === "EventDispatch" && e.ph === "X");
  const tipo = (e: EventoDeTraza) => (e.args?.data as { type?: string } | undefined)?.type;
  const inicio = toques.find((e) => tipo(e) === "touchstart");
  const fin = toques.findLast((e) => tipo(e) === "touchend");
  if (!inicio || !fin) throw new Error("the trace has no touch of the drag");
  return [inicio.ts, fin.ts + (fin.dur ?? 0)];
}

let trazas = 0;

async function medirArrastre(navegador: Browser, pagina: Page, cdp: CDPSession, url: string, desde: Punto, hasta: Punto, baseline: unknown[] | null): Promise<Medida> {
  const terminar = baseline ? await pagina.evaluateHandle((c) => (window as unknown as { reproducirDock: (c: unknown[]) => () => Promise<void> }).reproducirDock(c), baseline) : null;
  await navegador.startTracing(pagina, { categories: CATEGORIAS });
  await arrastrar(cdp, desde, hasta);
  await pagina.waitForTimeout(100);
  const bytes = await navegador.stopTracing();
  // DOCK_TRAZAS=folder keeps each run's trace, for a look in DevTools' performance panel.
  const carpeta = process.env.DOCK_TRAZAS;
  if (carpeta) writeFileSync(join(carpeta, `${baseline ? "base" : "app"}-${++trazas}.json`), bytes);
  const traza = JSON.parse(bytes.toString("utf8")) as { traceEvents: EventoDeTraza[] };
  // The strip settles (or its recording plays out) before the next run.
  if (terminar) await terminar.evaluate((f) => f());
  await pagina.waitForTimeout(900);
  const hilo = hiloPrincipal(traza.traceEvents, url);
  const [t0, t1] = tramoDelArrastre(traza.traceEvents, hilo);
  const { cuadros, presentados, perdidos } = leerTraza(traza.traceEvents, hilo, t0, t1);
  const suma = (c: keyof Cuadro) => cuadros.reduce((s, x) => s + x[c], 0) / Math.max(1, cuadros.length);
  let hueco = 0;
  for (let i = 1; i < presentados.length; i++) hueco = Math.max(hueco, presentados[i]! - presentados[i - 1]!);
  return {
    porCuadro: cuadros.reduce((s, c) => s + trabajo(c), 0) / Math.max(1, cuadros.length),
    peorCuadro: Math.max(0, ...cuadros.map(trabajo)),
    clases: { script: suma("script"), estilo: suma("estilo"), layout: suma("layout"), pintura: suma("pintura") },
    cuadros: cuadros.length,
    hueco,
    perdidos,
  };
}

async function entrar(contexto: BrowserContext, url: string): Promise<Page> {
  const pagina = await contexto.newPage();
  await llenarEntrada(pagina, url, "ana@familia.test", CLAVE);
  await pagina.getByRole("button", { name: /^Sign in$/ }).click();
  await pagina.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Recents" }).waitFor();
  await pagina.waitForLoadState("networkidle");
  return pagina;
}

async function figurasDelArrastre(): Promise<Figura[]> {
  let nas: NasDePrueba | undefined;
  let navegador: Browser | undefined;
  try {
    nas = await arrancarNas({ demo: true, extra: ["--app", await appConstruida()] });
    navegador = await chromium.launch(LANZAR);
    const contexto = await navegador.newContext(TELEFONO);
    const pagina = await entrar(contexto, nas.url);
    await pagina.evaluate(AYUDAS);
    const cdp = await contexto.newCDPSession(pagina);
    const centro = async (nombre: string) => {
      const c = (await pagina.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: nombre }).boundingBox())!;
      return { x: c.x + c.width / 2, y: c.y + c.height / 2 };
    };
    const desde = await centro("Recents");
    const hasta = await centro("Settings");

    // A drag that is not counted: it warms the page, and its style writes are the baseline's.
    await pagina.evaluate(() => {
      (window as unknown as { pararGrabacion: () => unknown[] }).pararGrabacion = (window as unknown as { grabarDock: () => () => unknown[] }).grabarDock();
    });
    await arrastrar(cdp, desde, hasta);
    await pagina.waitForTimeout(1000);
    const grabados = await pagina.evaluate(() => (window as unknown as { pararGrabacion: () => unknown[] }).pararGrabacion());
    if (grabados.length < PASOS) throw new Error(`the recorded drag wrote styles in only ${grabados.length} frames`);
    await medirArrastre(navegador, pagina, cdp, nas.url, desde, hasta, grabados);

    const app: Medida[] = [];
    const base: Medida[] = [];
    for (let i = 0; i < VECES; i++) {
      // Alternate which goes first, so neither always follows the other.
      for (const cual of i % 2 === 0 ? ["app", "base"] : ["base", "app"]) {
        if (cual === "app") app.push(await medirArrastre(navegador, pagina, cdp, nas.url, desde, hasta, null));
        else base.push(await medirArrastre(navegador, pagina, cdp, nas.url, desde, hasta, grabados));
      }
    }
    // The drag was released over the slot it started from: nothing was chosen.
    if (!(await pagina.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Recents" }).getAttribute("aria-current")))
      throw new Error("a drag released over the current slot changed the section");

    let que = `plain style writes of the same elements at the same frames, the app's events stopped`;
    const figura = (nombre: string, leer: (m: Medida) => number, unidad: string, cifras = 3): Figura => {
      const a = app.map(leer);
      const b = base.map(leer);
      const r = (x: number) => Number(x.toFixed(cifras));
      // Each run against the baseline run beside it: steadier than two medians on a busy machine.
      const pares = a.map((x, i) => x / b[i]!).filter(Number.isFinite);
      const emparejado = pares.length === a.length ? `, run by run ${mediana(pares).toFixed(2)}× ${rango(pares)}` : "";
      const f = { nombre: `${nombre}, median of ${VECES} ${rango(a)}${emparejado}`, valor: r(mediana(a)), unidad, base: { valor: r(mediana(b)), que: `${que} ${rango(b)}` } };
      que = "the same";
      return f;
    };
    const cuadros = `${Math.round(mediana(app.map((m) => m.cuadros)))} frames`;
    return [
      figura(`main-thread work per frame (script + style + layout + paint), mean of a drag's ${cuadros}`, (m) => m.porCuadro, "ms"),
      figura("  of which scripting", (m) => m.clases.script, "ms"),
      figura("  of which style", (m) => m.clases.estilo, "ms"),
      figura("  of which layout", (m) => m.clases.layout, "ms"),
      figura("  of which paint", (m) => m.clases.pintura, "ms"),
      figura("main-thread work of the drag's heaviest frame", (m) => m.peorCuadro, "ms"),
      figura("longest gap between presented frames during the drag", (m) => m.hueco, "ms", 1),
      figura("frames dropped during the drag", (m) => m.perdidos, "frames", 0),
    ];
  } finally {
    await navegador?.close();
    await nas?.detener();
  }
}

/** React commits of the dock on its own page during a one-second drag across all slots. */
async function figuraDeCommits(): Promise<Figura> {
  let pagina: PaginaDock | undefined;
  let navegador: Browser | undefined;
  try {
    pagina = await servirPaginaDock({ produccion: true });
    navegador = await chromium.launch(LANZAR);
    const page = await (await navegador.newContext(TELEFONO)).newPage();
    await page.goto(pagina.url);
    await page.getByRole("button", { name: "Recents" }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    const caja = async (nombre: string) => (await page.getByRole("button", { name: nombre }).boundingBox())!;
    const primero = await caja("Recents");
    const ultimo = await caja("Settings");
    const y = primero.y + primero.height / 2;
    const desde = primero.x + primero.width / 2;
    const hasta = ultimo.x + ultimo.width / 2;
    const leer = () =>
      page.evaluate(() => {
        const s = (window as unknown as { sondaDock: SondaDePagina }).sondaDock;
        return { commits: s.commits, tics: s.vibraciones.length, elegidos: s.elegidos.length };
      });
    const antes = await leer();
    const punto = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: punto(desde) });
    const inicio = Date.now();
    for (let i = 1; i <= 60; i++) {
      await new Promise((r) => setTimeout(r, Math.max(0, inicio + (1000 * i) / 60 - Date.now())));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: punto(desde + ((hasta - desde) * i) / 60) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(300);
    const despues = await leer();
    // Ticks while dragging are the slot changes; the choice on release adds one more.
    const cambios = despues.tics - antes.tics - (despues.elegidos - antes.elegidos);
    return {
      nombre: `React commits of the dock during a 1 s drag across all slots (${cambios} slot changes)`,
      valor: despues.commits - antes.commits,
      unidad: "commits",
      base: { valor: cambios + 2, que: "slot changes + 2" },
    };
  } finally {
    await navegador?.close();
    await pagina?.cerrar();
  }
}

export async function figurasDelDock(): Promise<Figura[]> {
  return [...(await figurasDelArrastre()), await figuraDeCommits()];
}
