/*
 * Drives `Latido` with a hand-moved clock and frame source, so each expected step is exact. The
 * tests cover step lengths, restarts, and what a step or an early stop leaves pending.
 */
import { describe, expect, it } from "vitest";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";
import { Latido } from "./latido";

/**
 * Both share one clock, so moving it by hand lengthens the next frame.
 */
function banco() {
  const reloj = new RelojManual();
  return { reloj, fotogramas: new FotogramasManuales(reloj, 10) };
}

describe("Latido", () => {
  it("the first frame counts 1/60 s, later ones their own time, capped at 0.05 s; it stops when asked", () => {
    const { reloj, fotogramas } = banco();
    const pasos: number[] = [];
    // `push` returns the new length, so the third step answers false and ends the run.
    const latido = new Latido(fotogramas, (dt) => pasos.push(dt) < 3);
    latido.mover();
    latido.mover();
    expect(fotogramas.esperando).toBe(1);
    fotogramas.tic();
    // 190 ms plus the frame's own 10 make 0.2 s, which the cap cuts to 0.05.
    reloj.fijar(reloj.ahora() + 190);
    fotogramas.tic(2);
    expect(pasos[0]).toBeCloseTo(1 / 60, 12);
    expect(pasos[1]).toBe(0.05);
    expect(pasos[2]).toBeCloseTo(0.01, 12);
    expect(latido.corriendo).toBe(false);
    expect(fotogramas.esperando).toBe(0);
  });

  it("a run counts its seconds from its own first frame, and a new run starts again at 0", () => {
    const { fotogramas } = banco();
    const latido = new Latido(fotogramas);
    const vistos: number[] = [];
    latido.correr((_dt, s) => vistos.push(s) < 3);
    fotogramas.tic(2);
    // Replaces a run still going: two values are in, so this one adds three and ignores the fourth
    // tick.
    latido.correr((_dt, s) => vistos.push(s) < 5);
    fotogramas.tic(4);
    expect(vistos.map((s) => Math.round(s * 1000))).toEqual([0, 10, 0, 10, 20]);
    expect(latido.corriendo).toBe(false);
    expect(fotogramas.esperando).toBe(0);
  });

  // The comma runs the action first, then gives the answer, which contradicts it on purpose.
  it.each([
    ["stops itself and answers true", (l: Latido) => (l.parar(), true), false, 0],
    ["restarts with a new step and answers false", (l: Latido) => (l.correr(() => false), false), true, 1],
  ])("a step that %s: the ticker does what the step said", (_caso, paso, corriendo, esperando) => {
    const { fotogramas } = banco();
    const latido = new Latido(fotogramas);
    latido.correr(() => paso(latido));
    fotogramas.tic();
    expect(latido.corriendo).toBe(corriendo);
    expect(fotogramas.esperando).toBe(esperando);
  });

  it("a release before the first frame leaves no frame asked for", () => {
    const { fotogramas } = banco();
    const latido = new Latido(fotogramas);
    latido.correr(() => true);
    expect(latido.corriendo).toBe(true);
    latido.parar();
    expect(fotogramas.esperando).toBe(0);
    expect(latido.corriendo).toBe(false);
  });
});
