/**
 * From the tap on "Sign in" until the places are painted, in Chromium at 390×844 against our NAS
 * over loopback, each run in a fresh browser context. Baselines: the time the page spent waiting
 * on the NAS for the requests the flow needs (the union of their spans after the tap) plus one
 * frame; and, as no app can draw between frames, the same wait rounded up to the next frame of
 * the page's own frame clock, plus one frame. The painted figure moves in whole frames (the
 * page draws at 60 Hz): a third figure, tap to the places in the page (the commit that puts
 * them there, before any frame), shows the work in between against the NAS's answers alone.
 */
import { chromium, type Browser } from "@playwright/test";
import { arrancarNas, type NasDePrueba } from "../e2e/nas";
import { appConstruida, llenarEntrada } from "./app_servida";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";
import { leerTraza, trabajo, type Cuadro, type EventoDeTraza } from "./traza";

/** A tap falls anywhere in a frame, so a figure is a spread of whole frames: more runs than elsewhere. */
const VECES = Number(process.env.VECES ?? 15);
/** Traced runs apart from the timed ones: tracing slows the page. */
const TRAZADAS = 5;
const CLAVE = "demo-clave-1234";
const FOTOGRAMA = 1000 / 60;
const ms = (x: number) => Math.round(x * 10) / 10;
/** What the places need after the tap: the NAS's proof, the sign-in, the place list. Other requests (the address watcher's) are not the flow's. */
const PEDIDOS_DEL_CAMINO = ["/api/bienvenida", "/api/sesion/entrar", "/api/lerk/lugares"];

/**
 * Runs in the page: from the next click until the frame that shows a visible element named
 * `texto`, the NAS's share of it, the first frame that could have drawn the last answer, and
 * when the element first was in the page.
 */
const medirHasta = (texto: string) => `new Promise((listo) => {
  let t0 = 0, cuadro = 0, enLaPagina = 0;
  const camino = ${JSON.stringify(PEDIDOS_DEL_CAMINO)};
  const nombrado = (el) => el.textContent.trim() === ${JSON.stringify(texto)};
  // Told in the microtask after the change: the end of the commit that made it, before any frame.
  const cambios = new MutationObserver(() => {
    if (enLaPagina || ![...document.querySelectorAll("button, a, [role=button]")].some(nombrado)) return;
    enLaPagina = performance.now() - t0;
    cambios.disconnect();
  });
  document.addEventListener("click", () => {
    t0 = performance.now();
    performance.mark("lerk-toque");
    cambios.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, { capture: true, once: true });
  const seVe = () => [...document.querySelectorAll("button, a, [role=button]")].some((el) => {
    if (!nombrado(el)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  });
  const mirar = (ts) => {
    cuadro = ts;
    if (t0 && seVe()) {
      // The frame after the one that laid it out is the one on screen.
      requestAnimationFrame(() => {
        const fin = performance.now();
        performance.mark("lerk-pintado");
        const tramos = performance.getEntriesByType("resource")
          .filter((e) => e.startTime >= t0 && camino.includes(new URL(e.name).pathname))
          .map((e) => [e.startTime, e.responseEnd]).sort((a, b) => a[0] - b[0]);
        let espera = 0, hasta = 0;
        for (const [a, b] of tramos) { const desde = Math.max(a, hasta); if (b > desde) espera += b - desde; hasta = Math.max(hasta, b); }
        // The frame clock ticks every ${FOTOGRAMA} ms from any frame's start: the first tick at or after t0 + espera.
        const primerCuadro = cuadro + Math.ceil((t0 + espera - cuadro) / ${FOTOGRAMA}) * ${FOTOGRAMA};
        listo({ total: fin - t0, enLaPagina, espera, alCuadro: primerCuadro - t0, pedidos: tramos.length, vistos: [...new Set(performance.getEntriesByType("resource").filter((e) => e.startTime >= t0).map((e) => new URL(e.name).pathname))] });
      });
      return;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})`;

export interface Entrada {
  /** Tap to the frame after the one that showed the places. */
  total: number;
  /** Tap to the end of the task that put the places in the page. */
  enLaPagina: number;
  /** The union of the flow's requests' spans. */
  espera: number;
  /** From the tap to the first frame that could have drawn the last answer. */
  alCuadro: number;
}

/** The page's main thread from the tap to the paint, ms: busy in all and by kind of work. */
export interface Ocupado {
  total: number;
  clases: Omit<Cuadro, "otro">;
}

const CATEGORIAS = ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame", "toplevel", "v8.execute", "cc", "blink.user_timing"];

function ocupadoEnLaTraza(bytes: Buffer): Ocupado {
  const eventos = (JSON.parse(bytes.toString("utf8")) as { traceEvents: EventoDeTraza[] }).traceEvents;
  const marca = (n: string) => eventos.find((e) => e.name === n);
  const toque = marca("lerk-toque");
  const pintado = marca("lerk-pintado");
  if (!toque || !pintado) throw new Error("the trace lacks the tap or the paint");
  const hilo = { pid: toque.pid, tid: toque.tid };
  // Up to the end of the frame that painted the places: the one after it is the bench's own look.
  const finDelPintado = Math.max(
    ...eventos
      .filter((e) => e.pid === hilo.pid && e.tid === hilo.tid && e.name === "ProxyMain::BeginMainFrame" && e.ph === "X" && e.ts + (e.dur ?? 0) <= pintado.ts)
      .map((e) => e.ts + (e.dur ?? 0)),
  );
  if (!Number.isFinite(finDelPintado)) throw new Error("the trace has no frame before the paint");
  const { cuadros } = leerTraza(eventos, hilo, toque.ts, finDelPintado);
  const suma = (c: keyof Cuadro) => cuadros.reduce((t, x) => t + x[c], 0);
  return { total: cuadros.reduce((t, c) => t + trabajo(c), 0), clases: { script: suma("script"), estilo: suma("estilo"), layout: suma("layout"), pintura: suma("pintura") } };
}

/** One sign-in from the tap to the places, in a fresh browser context; `trazar` also reads the main thread's work from a trace. */
export async function unaEntrada(navegador: Browser, url: string, trazar = false): Promise<Entrada & { ocupado?: Ocupado }> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US", serviceWorkers: "block" });
  try {
    const pagina = await contexto.newPage();
    await llenarEntrada(pagina, url, "ana@familia.test", CLAVE);
    // What the form loads on its own has arrived: the tap measures the sign-in alone.
    await pagina.waitForLoadState("networkidle");
    const medida = pagina.evaluate(medirHasta("Fotos")) as Promise<Entrada & { pedidos: number; vistos: string[] }>;
    if (trazar) await navegador.startTracing(pagina, { categories: CATEGORIAS });
    // A person's tap falls anywhere within a frame. Playwright's click() waits on the page's frames
    // before it presses, so every run tapped at the same point of the frame (moving the figure in
    // whole frames and the next-frame baseline with it), and its check of the target ran in the
    // page inside the measured span. The raw press comes at a random point of the frame instead.
    const boton = pagina.getByRole("button", { name: /^Sign in$/ });
    await boton.scrollIntoViewIfNeeded();
    const caja = await boton.boundingBox();
    if (!caja) throw new Error("the Sign in button has no box");
    await new Promise((listo) => setTimeout(listo, Math.random() * FOTOGRAMA));
    await pagina.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
    const r = await medida;
    const ocupado = trazar ? ocupadoEnLaTraza(await navegador.stopTracing()) : undefined;
    // A baseline that missed one of the flow's requests would flatter the app.
    if (r.pedidos !== PEDIDOS_DEL_CAMINO.length) throw new Error(`the flow's requests were not all seen: ${r.vistos.join(", ")}`);
    return { ...r, ocupado };
  } finally {
    await contexto.close();
  }
}

export async function figurasDeAdentro(): Promise<Figura[]> {
  let nas: NasDePrueba | undefined;
  let navegador: Browser | undefined;
  try {
    nas = await arrancarNas({ demo: true, extra: ["--app", await appConstruida()] });
    navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu", "--disable-quic", "--no-first-run"] });
    const totales: number[] = [];
    const enLaPagina: number[] = [];
    const respuestas: number[] = [];
    const esperas: number[] = [];
    const alCuadro: number[] = [];
    // The first run is not counted: it warms the browser's processes.
    for (let i = 0; i <= VECES; i++) {
      const r = await unaEntrada(navegador, nas.url);
      if (i === 0) continue;
      totales.push(r.total);
      enLaPagina.push(r.enLaPagina);
      respuestas.push(r.espera);
      esperas.push(r.espera + FOTOGRAMA);
      alCuadro.push(r.alCuadro + FOTOGRAMA);
    }
    const ocupados: Ocupado[] = [];
    const tramos: number[] = [];
    for (let i = 0; i < TRAZADAS; i++) {
      const r = await unaEntrada(navegador, nas.url, true);
      if (r.ocupado) ocupados.push(r.ocupado);
      tramos.push(r.total);
    }
    // Both ends fall on the page's frames: each run's figure over its own ideal, and how many whole frames late it painted.
    const pares = totales.map((t, i) => t / alCuadro[i]!);
    const retrasos = totales.map((t, i) => Math.max(0, Math.round((t - alCuadro[i]!) / FOTOGRAMA)));
    const tarde = [...new Set(retrasos)]
      .sort((a, b) => a - b)
      .map((k) => `${k} in ${retrasos.filter((r) => r === k).length}`)
      .join(", ");
    const clase = (c: keyof Ocupado["clases"]) => ms(mediana(ocupados.map((o) => o.clases[c])));
    const totalesOcupados = ocupados.map((o) => o.total);
    return [
      {
        nombre: `tap "Sign in" to places painted, median of ${VECES} ${rango(totales)}`,
        valor: ms(mediana(totales)),
        unidad: "ms",
        base: { valor: ms(mediana(esperas)), que: `the NAS's answers to the flow's requests in the same runs plus one frame ${rango(esperas)}` },
      },
      {
        nombre: `the same runs, run by run ${mediana(pares).toFixed(2)}× ${rango(pares)}; frames later than that frame: ${tarde}`,
        valor: ms(mediana(totales)),
        unidad: "ms",
        base: { valor: ms(mediana(alCuadro)), que: `those answers up to the next frame, plus one frame ${rango(alCuadro)}` },
      },
      {
        nombre: `tap to the places in the page (not yet drawn), the same runs ${rango(enLaPagina)}`,
        valor: ms(mediana(enLaPagina)),
        unidad: "ms",
        base: { valor: ms(mediana(respuestas)), que: `the NAS's answers to the flow's requests ${rango(respuestas)}` },
      },
      {
        nombre: `main thread busy from the tap to the paint, median of ${TRAZADAS} traced runs ${rango(totalesOcupados)} (script ${clase("script")}, style ${clase("estilo")}, layout ${clase("layout")}, paint ${clase("pintura")})`,
        valor: ms(mediana(totalesOcupados)),
        unidad: "ms",
        base: { valor: ms(mediana(tramos)), que: `the tap-to-paint span of those runs ${rango(tramos)}` },
      },
    ];
  } finally {
    await navegador?.close();
    await nas?.detener();
  }
}
