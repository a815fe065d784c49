/*
 * Feeds small hand-made traces through leerTraza, trabajo and hiloPrincipal and compares what
 * comes back with figures worked out by hand. The frame and compositor cases build events for one
 * thread with a few short builders and read them over a fixed span; the thread lookup has traces
 * of its own, made of start-up and thread-name events. Event times go in as microseconds, while
 * the expected results are milliseconds.
 */
import { describe, expect, it } from "vitest";
import { hiloPrincipal, leerTraza, trabajo, type Cuadro, type EventoDeTraza } from "./traza";

const HILO = { pid: 7, tid: 9 };
/** A complete event on the page's main thread, times in µs. */
const x = (name: string, ts: number, dur: number, otro: Partial<EventoDeTraza> = {}): EventoDeTraza => ({ name, ph: "X", ...HILO, ts, dur, ...otro });
const marco = (ts: number, dur: number) => x("ProxyMain::BeginMainFrame", ts, dur);
/** A compositor's report on frame `secuencia`. */
const reporte = (secuencia: number, ts: number, state: string, pid = HILO.pid): EventoDeTraza => ({
  name: "PipelineReporter",
  ph: "b",
  pid,
  tid: 3,
  ts,
  args: { frame_reporter: { state, frame_sequence: secuencia } },
});
/**
 * Classes a row leaves out become zero, so time landing in a class the row doesn't mention fails
 * the comparison.
 */
const cuadro = (c: Partial<Cuadro>): Cuadro => ({ script: 0, estilo: 0, layout: 0, pintura: 0, otro: 0, ...c });

describe("the main thread's frames in a trace", () => {
  // In the first row the frame lasts 800 µs and its direct children take 200, 200, 100 and 250,
  // which leaves 50 of its own. With the 200 µs wait inside Commit, "otro" is 0.25 ms. RunTask's
  // own 200 µs close after the frame, so they belong to no returned frame.
  it.each<{ caso: string; eventos: EventoDeTraza[]; cuadros: Cuadro[] }>([
    {
      caso: "each event's self time goes to its class; unknown inner events take their parent's",
      eventos: [
        x("RunTask", 0, 1000),
        marco(100, 800),
        x("UpdateLayoutTree", 100, 200),
        x("Layout", 300, 200),
        x("LocalFrameView::performLayout", 300, 150),
        x("Paint", 500, 100),
        x("Commit", 600, 250),
        // Blocked on the compositor: neither paint nor work.
        x("LayerTreeHost::WaitForCommitCompletion", 600, 200),
      ],
      cuadros: [cuadro({ estilo: 0.2, layout: 0.2, pintura: 0.15, otro: 0.2 + 0.05 })],
    },
    {
      caso: "the work between two frames counts in the later one",
      eventos: [
        marco(0, 100),
        x("EventDispatch", 200, 300),
        x("FunctionCall", 250, 200),
        x("V8.GC_SCAVENGER", 300, 50),
        x("RunTask", 600, 400),
        marco(600, 400),
        x("FireAnimationFrame", 600, 100),
        x("FunctionCall", 600, 100),
        x("Layout", 700, 100),
      ],
      cuadros: [cuadro({ otro: 0.1 }), cuadro({ script: 0.4, layout: 0.1, otro: 0.2 })],
    },
    {
      caso: "an event that starts at its sibling's end is no child of it",
      eventos: [marco(0, 100), x("Paint", 0, 100), x("FunctionCall", 100, 100), marco(200, 50)],
      cuadros: [cuadro({ pintura: 0.1 }), cuadro({ script: 0.1, otro: 0.05 })],
    },
    {
      caso: "events outside the span, across its edges, or on other threads are left out",
      eventos: [
        x("FunctionCall", -50, 100),
        marco(100, 100),
        x("FunctionCall", 120, 30, { tid: 10 }),
        x("Layout", 120, 30, { pid: 8 }),
        x("FunctionCall", 950, 100),
        marco(1100, 100),
      ],
      cuadros: [cuadro({ otro: 0.1 })],
    },
  ])("$caso", ({ eventos, cuadros }) => {
    const { cuadros: leidos } = leerTraza(eventos, HILO, 0, 1000);
    // The count comes first: the loop below runs over the frames read, so with none of them it
    // would check nothing.
    expect(leidos).toHaveLength(cuadros.length);
    leidos.forEach((c, i) => {
      // Self times are summed as fractions of a millisecond, so they are compared to six decimals,
      // not for equality.
      for (const [clase, ms] of Object.entries(cuadros[i]!)) expect(c[clase as keyof Cuadro], `frame ${i}, ${clase}`).toBeCloseTo(ms, 6);
    });
  });

  it("counts work as scripting, style, layout and paint, not the rest", () => {
    expect(trabajo(cuadro({ script: 1, estilo: 2, layout: 3, pintura: 4, otro: 100 }))).toBe(10);
  });

  it("counts the compositor's frames presented and dropped in the span, of the page's process only, each frame once", () => {
    const { presentados, perdidos } = leerTraza(
      [
        reporte(2, 33_000, "STATE_PRESENTED_ALL"),
        reporte(1, 16_000, "STATE_PRESENTED_ALL"),
        reporte(3, 50_000, "STATE_PRESENTED_PARTIAL"),
        reporte(4, 66_000, "STATE_DROPPED"),
        // Two reports on one frame: one stage dropped it, another presented it.
        reporte(5, 83_000, "STATE_DROPPED"),
        reporte(5, 83_000, "STATE_PRESENTED_ALL"),
        reporte(6, 90_000, "STATE_DROPPED"),
        reporte(6, 90_000, "STATE_DROPPED"),
        reporte(7, 95_000, "STATE_NO_UPDATE_DESIRED"),
        reporte(8, 97_000, "STATE_DROPPED", 8),
        reporte(9, 200_000, "STATE_DROPPED"),
      ],
      HILO,
      0,
      100_000,
    );
    // Frame 2 is reported before frame 1, yet the times come out ascending. Frame 5 counts as
    // presented although its other report says dropped.
    expect(presentados).toEqual([16, 33, 50, 83]);
    // The three are frame 3, presented only in part and so in both results, frame 4, and frame 6
    // once for its two reports. Frame 7 is neither presented nor dropped, 8 is another process's
    // and 9 starts after the span.
    expect(perdidos).toBe(3);
  });
});

describe("the page's main thread", () => {
  const inicio = (frames: { url: string; processId: number }[]): EventoDeTraza => ({ name: "TracingStartedInBrowser", ph: "I", pid: 1, tid: 1, ts: 0, args: { data: { frames } } });
  const nombre = (pid: number, tid: number, name: string): EventoDeTraza => ({ name: "thread_name", ph: "M", pid, tid, ts: 0, args: { name } });

  it("is the renderer main thread of the process showing the page's address", () => {
    // Two processes have a CrRendererMain and process 7 has two named threads, so neither the
    // thread name nor the process is enough alone.
    const eventos = [
      inicio([{ url: "about:blank", processId: 5 }, { url: "http://127.0.0.1:4000/#/casa", processId: 7 }]),
      nombre(5, 50, "CrRendererMain"),
      nombre(7, 8, "Compositor"),
      nombre(7, 9, "CrRendererMain"),
    ];
    expect(hiloPrincipal(eventos, "http://127.0.0.1:4000/")).toEqual({ pid: 7, tid: 9 });
  });

  it("is an error when no process shows the page", () => {
    expect(() => hiloPrincipal([inicio([{ url: "about:blank", processId: 5 }]), nombre(5, 50, "CrRendererMain")], "http://127.0.0.1:4000/")).toThrow(/no renderer main thread/);
  });
});
