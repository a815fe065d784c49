/**
 * Reads a Chromium performance trace: the main thread's work per frame, split into scripting,
 * style, layout and paint, and the frames the compositor presented or dropped, within a span.
 */

/** A trace event as Chromium writes it (times in microseconds). */
export interface EventoDeTraza {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

export type Clase = "script" | "estilo" | "layout" | "pintura" | "otro";

const clases: Record<Exclude<Clase, "otro">, readonly string[]> = {
  script: ["FunctionCall", "EventDispatch", "FireAnimationFrame", "TimerFire", "RunMicrotasks", "EvaluateScript", "v8.compile", "v8.compileModule", "v8.evaluateModule", "v8.run", "MinorGC", "MajorGC", "GCEvent", "FireIdleCallback", "HandlePostMessage", "LocalFrameView::NotifyResizeObservers"],
  estilo: ["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"],
  layout: ["Layout", "LocalFrameView::RunStyleAndLayoutLifecyclePhases", "HitTest"],
  pintura: [
    "PrePaint",
    "Paint",
    "PaintImage",
    "Decode Image",
    "Layerize",
    "Commit",
    "UpdateLayer",
    "UpdateLayerTree",
    "CompositeLayers",
    "CullRectUpdate",
    "LocalFrameView::RunPaintLifecyclePhase",
    "LocalFrameView::RunPrePaintLifecyclePhase",
    "LocalFrameView::RunCompositingInputsLifecyclePhase",
    "LayerTreeHost::DoUpdateLayers",
    "ProxyMain::BeginMainFrame::commit",
  ],
};
const claseDe = new Map<string, Clase>([
  ...Object.entries(clases).flatMap(([c, nombres]) => nombres.map((n) => [n, c as Clase] as const)),
  // The main thread blocked on the compositor's commit: a wait, not work.
  ["LayerTreeHost::WaitForCommitCompletion", "otro"],
]);

/** An event's own class; V8's inner events are scripting. Unknown events take their parent's. */
function clasePropia(nombre: string): Clase | undefined {
  return claseDe.get(nombre) ?? (nombre.startsWith("V8.") ? "script" : undefined);
}

export interface Cuadro {
  /** Self time per class, ms: the work since the previous frame, up to the end of this frame's main-thread update. */
  script: number;
  estilo: number;
  layout: number;
  pintura: number;
  otro: number;
}

export interface Lectura {
  /** One per main-thread frame (BeginMainFrame) that ended in the span. */
  cuadros: Cuadro[];
  /** Start times (ms) of the frames the compositor presented in the span. */
  presentados: number[];
  /** Frames the compositor dropped, or presented without the main thread's update. */
  perdidos: number;
}

/** The renderer process of the page at `url`, and its main thread. */
export function hiloPrincipal(eventos: readonly EventoDeTraza[], url: string): { pid: number; tid: number } {
  let pid: number | undefined;
  for (const e of eventos) {
    if (e.name !== "TracingStartedInBrowser") continue;
    const marcos = (e.args?.data as { frames?: { url: string; processId: number; isOutermostMainFrame?: boolean }[] } | undefined)?.frames ?? [];
    pid = marcos.find((m) => m.url.startsWith(url))?.processId ?? pid;
  }
  const hilo = eventos.find((e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && (e.args as { name?: string } | undefined)?.name === "CrRendererMain");
  if (pid === undefined || !hilo) throw new Error(`no renderer main thread for ${url} in the trace`);
  return { pid, tid: hilo.tid };
}

/**
 * The main thread's frames and the compositor's within [desde, hasta] (trace microseconds). Each
 * complete event's self time goes to its class; the work between two frames counts in the later.
 */
export function leerTraza(eventos: readonly EventoDeTraza[], hilo: { pid: number; tid: number }, desde: number, hasta: number): Lectura {
  const propios = eventos
    .filter((e) => e.pid === hilo.pid && e.tid === hilo.tid && e.ph === "X" && e.dur !== undefined && e.ts >= desde && e.ts + (e.dur ?? 0) <= hasta)
    // Parents before children: earlier first, and the longer of two that start together.
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const cuadros: Cuadro[] = [];
  const vacio = (): Cuadro => ({ script: 0, estilo: 0, layout: 0, pintura: 0, otro: 0 });
  let actual = vacio();
  // Open events: their end, class and the self time left once their children are taken out.
  const pila: { fin: number; clase: Clase; propio: number; cuadro: boolean }[] = [];
  const cerrar = () => {
    const e = pila.pop()!;
    actual[e.clase] += e.propio / 1000;
    if (e.cuadro) {
      cuadros.push(actual);
      actual = vacio();
    }
  };
  for (const e of propios) {
    const dur = e.dur ?? 0;
    while (pila.length > 0 && pila[pila.length - 1]!.fin <= e.ts) cerrar();
    const padre = pila[pila.length - 1];
    if (padre) padre.propio -= Math.min(dur, padre.fin - e.ts);
    pila.push({ fin: e.ts + dur, clase: clasePropia(e.name) ?? padre?.clase ?? "otro", propio: dur, cuadro: e.name === "ProxyMain::BeginMainFrame" });
  }
  while (pila.length > 0) cerrar();

  // A frame may have more than one report (one per stage that saw it): it is presented if any says so.
  const porSecuencia = new Map<number | string, { ts: number; estados: Set<string> }>();
  for (const e of eventos) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || e.pid !== hilo.pid || e.ts < desde || e.ts > hasta) continue;
    const reporte = (e.args?.frame_reporter as { state?: string; frame_sequence?: number } | undefined) ?? {};
    const clave = reporte.frame_sequence ?? `ts ${e.ts}`;
    const visto = porSecuencia.get(clave) ?? { ts: e.ts, estados: new Set<string>() };
    visto.ts = Math.min(visto.ts, e.ts);
    visto.estados.add(reporte.state ?? "");
    porSecuencia.set(clave, visto);
  }
  const presentados: number[] = [];
  let perdidos = 0;
  for (const { ts, estados } of porSecuencia.values()) {
    if (estados.has("STATE_PRESENTED_ALL")) presentados.push(ts / 1000);
    else if (estados.has("STATE_PRESENTED_PARTIAL")) {
      presentados.push(ts / 1000);
      perdidos++;
    } else if (estados.has("STATE_DROPPED")) perdidos++;
  }
  presentados.sort((a, b) => a - b);
  return { cuadros, presentados, perdidos };
}

/** Scripting, style, layout and paint of a frame, ms. */
export const trabajo = (c: Cuadro): number => c.script + c.estilo + c.layout + c.pintura;
