/**
 * A folder of 100,000 entries, served by the NAS from a data folder made here, opened in Chromium
 * at 390×844, as is and at 4× CPU slowdown: the time from tapping it to its first rows on screen, just after a change in the
 * folder and with the NAS's listing cached, each against the same listing fetched in the page
 * (server, transfer, decode), read (JSON.parse, the records, the sort) and one frame; the rows in
 * the page; the longest task while flung to its end. Also the NAS's time for that listing against
 * readdir + stat.
 */
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { build as esbuild } from "esbuild";
import { arrancarNas, type NasDePrueba } from "../e2e/nas";
import { appConstruida, llenarEntrada } from "./app_servida";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";

const carpetaApp = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CUANTAS = 100_000;
const CARPETA = "Cien mil";
const RUTA = `/Familia/${CARPETA}`;
const ANA = { usuario: "ana@familia.test", clave: "demo-clave-1234" };
const VECES = 7;
/** CPU rates the page runs at: as is, and slowed down four times as a mid-range phone is. */
const RITMOS = [1, 4];
/** Traced openings per CPU rate. */
const TRAZADAS = 5;

/** The page-side baseline: the listing fetched as the app asks for it, then the app's own reading and sort of it, and one frame. */
async function guionDelLimite(): Promise<string> {
  const r = await esbuild({
    stdin: {
      contents: `
        import { Contenido } from "./src/api/modelos";
        import { ordenadas } from "./src/servicios/preferencias";
        window.__lerkLectura = (texto) => {
          const t0 = performance.now();
          const c = Contenido.desde(JSON.parse(texto));
          ordenadas(c.entradas, "nombre", true);
          return performance.now() - t0;
        };
        window.__lerkLimite = async (url, acceso) => {
          const t0 = performance.now();
          const r = await fetch(url, { headers: { Authorization: "Bearer " + acceso } });
          // The quickest hand-over of a large body Chromium has (r.text() takes twice as long at 100,000 entries).
          const c = Contenido.desde(JSON.parse(new TextDecoder().decode(await (await r.blob()).arrayBuffer())));
          ordenadas(c.entradas, "nombre", true);
          await new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));
          return performance.now() - t0;
        };`,
      resolveDir: carpetaApp,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    platform: "browser",
    target: "es2022",
  });
  return r.outputFiles[0]?.text ?? "";
}

/** A change in the folder: the NAS's cached listing of it no longer holds. */
function tocar(carpeta: string): void {
  const n = join(carpeta, "zz-toque");
  writeFileSync(n, "");
  rmSync(n);
}

function llenar(datos: string) {
  const d = join(datos, "volumen", "Familia", CARPETA);
  mkdirSync(d, { recursive: true });
  for (let i = 0; i < CUANTAS; i++) writeFileSync(join(d, `foto-${String(i).padStart(6, "0")}.jpg`), "");
  return d;
}

async function token(url: string): Promise<string> {
  const r = await fetch(url + "/api/sesion/entrar", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(ANA) });
  return ((await r.json()) as { acceso: string }).acceso;
}

async function entrar(pagina: Page, url: string) {
  await llenarEntrada(pagina, url, ANA.usuario, ANA.clave);
  await pagina.getByRole("button", { name: /^Sign in$/ }).click();
  await pagina.getByRole("button", { name: "Familia", exact: true }).click();
  await pagina.getByRole("button", { name: CARPETA, exact: true }).waitFor();
}

// Page scripts are written as text: a function would be serialised from tsx's output, which may
// call helpers the page does not have.

/** Notes when the body of a folder listing has arrived in the page. */
const LLEGADA = `(() => {
  for (const forma of ["arrayBuffer", "blob"]) {
    const original = Response.prototype[forma];
    Response.prototype[forma] = async function () {
      const cuerpo = await original.call(this);
      if (this.url.includes("/api/lerk/carpeta")) window.__lerkLlegada = performance.now();
      return cuerpo;
    };
  }
})()`;

/** Taps the folder and waits until its first row has been painted; ms from the tap. */
function abrirYMedir(pagina: Page): Promise<{ ms: number; despues: number; filas: number }> {
  return pagina.evaluate(`new Promise((resolver) => {
    const boton = [...document.querySelectorAll('[role="listitem"] button')].find((b) => b.getAttribute("aria-label") === ${JSON.stringify(CARPETA)});
    if (!boton) throw new Error("no folder row");
    const t0 = performance.now();
    performance.mark("lerk-toque");
    window.__lerkLlegada = null;
    const mirar = () => {
      const fila = document.querySelector('.lerk-pila:not([data-oculta]) .lerk-pantalla:not([data-debajo]) [aria-label="foto-000000.jpg"]');
      if (!fila) return;
      observador.disconnect();
      performance.mark("lerk-filas");
      // The frame that draws it, then the task after its paint.
      requestAnimationFrame(() => setTimeout(() => {
        const ahora = performance.now();
        resolver({ ms: ahora - t0, despues: ahora - (window.__lerkLlegada ?? t0), filas: document.querySelectorAll('[role="listitem"]').length });
      }, 0));
    };
    const observador = new MutationObserver(mirar);
    observador.observe(document.body, { childList: true, subtree: true });
    boton.click();
  })`);
}

/** Scrolls the listing to its end over about two seconds, one step per frame, as a fling does. */
function lanzar(pagina: Page): Promise<{ tareaMasLarga: number; cuadroMasLargo: number; filas: number; alFinal: boolean }> {
  return pagina.evaluate(`new Promise((resolver) => {
    const el = document.querySelector(".lerk-pila:not([data-oculta]) .lerk-pantalla:not([data-debajo]) [data-listado]");
    if (!el) throw new Error("no listing");
    let tareaMasLarga = 0;
    const largas = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tareaMasLarga = Math.max(tareaMasLarga, e.duration);
    });
    largas.observe({ type: "longtask", buffered: false });
    let filas = 0;
    let cuadroMasLargo = 0;
    const inicio = performance.now();
    let anterior = inicio;
    const paso = (ahora) => {
      cuadroMasLargo = Math.max(cuadroMasLargo, ahora - anterior);
      anterior = ahora;
      const t = Math.min(1, (ahora - inicio) / 2000);
      el.scrollTop = (el.scrollHeight - el.clientHeight) * (1 - Math.pow(1 - t, 3));
      filas = Math.max(filas, document.querySelectorAll('[role="listitem"]').length);
      if (t < 1) requestAnimationFrame(paso);
      else setTimeout(() => {
        largas.disconnect();
        const alFinal = !!document.querySelector('[aria-label="foto-099999.jpg"]');
        resolver({ tareaMasLarga, cuadroMasLargo, filas, alFinal });
      }, 300);
    };
    requestAnimationFrame(paso);
  })`);
}

const ms = (x: number) => Math.round(x * 10) / 10;

interface EventoDeTraza {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { requestId?: string; url?: string } };
}

/** One opening of the folder, traced: where its time goes, in ms from the tap. */
interface Tramos {
  /** Tap to the listing's request leaving the page. */
  pedido: number;
  /** The request's whole answer received (the NAS and the transfer). */
  respuesta: number;
  /** From the whole answer to the first row found in the page: hand-over, decode, parse, records, sort, React. */
  pagina: number;
  /** The page's main thread busy in that last span. */
  ocupado: number;
}

async function trazar(cdp: CDPSession, abrir: () => Promise<unknown>): Promise<Tramos> {
  const eventos: EventoDeTraza[] = [];
  const recibir = (e: { value: object[] }) => {
    eventos.push(...(e.value as EventoDeTraza[]));
  };
  cdp.on("Tracing.dataCollected", recibir);
  const fin = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"] }, transferMode: "ReportEvents" });
  await abrir();
  await cdp.send("Tracing.end");
  await fin;
  cdp.off("Tracing.dataCollected", recibir);
  const marca = (n: string) => eventos.find((e) => e.name === n);
  const toque = marca("lerk-toque");
  const filas = marca("lerk-filas");
  const envio = eventos.find((e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes("/api/lerk/carpeta"));
  const llegada = eventos.find((e) => e.name === "ResourceFinish" && e.args?.data?.requestId === envio?.args?.data?.requestId);
  if (!toque || !filas || !envio || !llegada) throw new Error("the trace lacks the opening's events");
  const ocupado = eventos
    .filter((e) => e.pid === toque.pid && e.tid === toque.tid && e.name === "RunTask" && e.ph === "X")
    .reduce((t, e) => t + Math.max(0, Math.min(e.ts + (e.dur ?? 0), filas.ts) - Math.max(e.ts, llegada.ts)), 0);
  return { pedido: (envio.ts - toque.ts) / 1000, respuesta: (llegada.ts - envio.ts) / 1000, pagina: (filas.ts - llegada.ts) / 1000, ocupado: ocupado / 1000 };
}


export async function figurasDeExplorar(): Promise<Figura[]> {
  let nas: NasDePrueba | undefined;
  let navegador: Browser | undefined;
  try {
    nas = await arrancarNas({ demo: true, extra: ["--app", await appConstruida()] });
    const carpeta = llenar(nas.datos);
    const acceso = await token(nas.url);

    // The NAS: the whole answer read, against the same folder's readdir + stat in this process.
    const nasMs: number[] = [];
    const discoMs: number[] = [];
    let texto = "";
    for (let i = 0; i < VECES; i++) {
      let t0 = performance.now();
      const r = await fetch(`${nas.url}/api/lerk/carpeta?ruta=${encodeURIComponent(RUTA)}`, { headers: { Authorization: "Bearer " + acceso } });
      texto = await r.text();
      nasMs.push(performance.now() - t0);
      t0 = performance.now();
      for (const n of readdirSync(carpeta)) statSync(join(carpeta, n));
      discoMs.push(performance.now() - t0);
    }

    navegador = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US" });
    await contexto.addInitScript({ content: await guionDelLimite() });
    await contexto.addInitScript({ content: LLEGADA });
    const pagina = await contexto.newPage();
    await entrar(pagina, nas.url);

    const url = `${nas.url}/api/lerk/carpeta?ruta=${encodeURIComponent(RUTA)}`;
    const limiteEnPagina = () => pagina.evaluate(`window.__lerkLimite(${JSON.stringify(url)}, ${JSON.stringify(acceso)})`) as Promise<number>;
    const volver = async () => {
      await pagina.getByRole("button", { name: "Back" }).click();
      await pagina.getByRole("button", { name: CARPETA, exact: true }).waitFor();
    };
    const cdp = await contexto.newCDPSession(pagina);
    // A folder changed more recently than this is not kept by the NAS: waited out before a cached run.
    const asentar = () => new Promise((r) => setTimeout(r, 1100));
    const medidas = RITMOS.map(() => ({ abrir: [] as number[], despues: [] as number[], limite: [] as number[], abrirCacheado: [] as number[], limiteCacheado: [] as number[], lectura: [] as number[] }));
    let filasAlAbrir = 0;
    let fling = { tareaMasLarga: 0, cuadroMasLargo: 0, filas: 0, alFinal: false };
    for (let i = 0; i < VECES; i++) {
      for (const [k, ritmo] of RITMOS.entries()) {
        const m = medidas[k] as (typeof medidas)[number];
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: ritmo });
        tocar(carpeta);
        const a = await abrirYMedir(pagina);
        m.abrir.push(a.ms);
        m.despues.push(a.despues);
        filasAlAbrir = Math.max(filasAlAbrir, a.filas);
        // Flung on the first opening, as a person does, before earlier openings left garbage to collect.
        if (i === 0 && ritmo === 1) fling = await lanzar(pagina);
        await volver();
        tocar(carpeta);
        m.limite.push(await limiteEnPagina());
        // The folder unchanged since and its listing asked for once: the NAS answers from what it kept, to both.
        await asentar();
        await limiteEnPagina();
        m.abrirCacheado.push((await abrirYMedir(pagina)).ms);
        await volver();
        m.limiteCacheado.push(await limiteEnPagina());
        m.lectura.push(await pagina.evaluate(`window.__lerkLectura(${JSON.stringify(texto)})`));
      }
    }
    // Where an opening of the cached listing spends its time, from a Chromium trace.
    const trazas = RITMOS.map(() => [] as Tramos[]);
    for (let i = 0; i < TRAZADAS; i++) {
      for (const [k, ritmo] of RITMOS.entries()) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: ritmo });
        await asentar();
        await limiteEnPagina();
        trazas[k]?.push(await trazar(cdp, () => abrirYMedir(pagina)));
        await volver();
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (!fling.alFinal) throw new Error("the fling did not reach the listing's end");
    const que = (xs: number[]) => `the same listing fetched, read (JSON.parse, records, ordenadas) and one frame in the page, median of ${VECES} ${rango(xs)}`;
    const porRitmo = RITMOS.flatMap((ritmo, k): Figura[] => {
      const m = medidas[k] as (typeof medidas)[number];
      const cpu = ritmo === 1 ? "" : ` at ${ritmo}× CPU slowdown`;
      return [
        {
          nombre: `tap to first rows painted just after a change${cpu}, ${CUANTAS.toLocaleString("en")} entries, median of ${VECES} ${rango(m.abrir)} (goal ≤ 1.3×)`,
          valor: ms(mediana(m.abrir)),
          unidad: "ms",
          base: { valor: ms(mediana(m.limite)), que: que(m.limite) },
        },
        {
          nombre: `tap to first rows painted, listing cached by the NAS${cpu}, median of ${VECES} ${rango(m.abrirCacheado)} (goal ≤ 1.3×)`,
          valor: ms(mediana(m.abrirCacheado)),
          unidad: "ms",
          base: { valor: ms(mediana(m.limiteCacheado)), que: que(m.limiteCacheado) },
        },
        {
          nombre: `listing arrived in the page to first rows painted${cpu}, median of ${VECES} ${rango(m.despues)}`,
          valor: ms(mediana(m.despues)),
          unidad: "ms",
          base: { valor: ms(mediana(m.lectura)), que: `JSON.parse + records + ordenadas of the same listing in the page ${rango(m.lectura)}` },
        },
      ];
    });
    const deTrazas = RITMOS.flatMap((ritmo, k): Figura[] => {
      const t = trazas[k] as Tramos[];
      const cpu = ritmo === 1 ? "" : ` at ${ritmo}× CPU slowdown`;
      const de = (f: (x: Tramos) => number) => t.map(f);
      const una = (nombre: string, xs: number[], base: number[], que: string): Figura => ({
        nombre: `${nombre}${cpu}, median of ${TRAZADAS} ${rango(xs)}`,
        valor: ms(mediana(xs)),
        unidad: "ms",
        base: { valor: ms(mediana(base)), que: `${que} ${rango(base)}` },
      });
      return [
        una("traced, cached: tap to the listing's request sent", de((x) => x.pedido), de((x) => x.pedido + x.respuesta + x.pagina), "tap to first row"),
        una("traced, cached: request sent to its whole answer received", de((x) => x.respuesta), de((x) => x.pedido + x.respuesta + x.pagina), "tap to first row"),
        una("traced, cached: whole answer to first row (hand-over, decode, parse, records, sort, React)", de((x) => x.pagina), de((x) => x.ocupado), "the main thread busy in it"),
      ];
    });
    return [
      ...porRitmo,
      ...deTrazas,
      { nombre: "rows in the page, opened and while flung to the end (goal ≤ 100)", valor: Math.max(filasAlAbrir, fling.filas), unidad: "rows", base: { valor: CUANTAS, que: "entries in the folder" } },
      { nombre: "longest task while flung to the end (goal ≤ 50)", valor: ms(fling.tareaMasLarga), unidad: "ms", base: { valor: 50, que: "goal" } },
      { nombre: "longest frame while flung to the end", valor: ms(fling.cuadroMasLargo), unidad: "ms", base: { valor: 16.7, que: "one 60 Hz frame" } },
      {
        nombre: `NAS listing of ${CUANTAS.toLocaleString("en")} entries, whole answer, median of ${VECES} ${rango(nasMs)}`,
        valor: ms(mediana(nasMs)),
        unidad: "ms",
        base: { valor: ms(mediana(discoMs)), que: `readdir + stat of the same folder ${rango(discoMs)}` },
      },
    ];
  } finally {
    await navegador?.close();
    await nas?.detener();
  }
}
