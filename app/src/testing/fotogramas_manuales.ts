/** A frame ticker that ticks only when a test says so, moving the manual clock by one frame each time. */
import type { Fotogramas } from "../plataforma/fotogramas";
import type { RelojManual } from "./reloj_manual";

export class FotogramasManuales implements Fotogramas {
  private pendientes = new Map<number, (ms: number) => void>();
  private siguiente = 1;
  /** Frames delivered so far. */
  cuadros = 0;

  constructor(
    private readonly reloj: RelojManual,
    readonly msPorCuadro = 1000 / 60,
  ) {}

  pedir(fn: (ms: number) => void): () => void {
    const id = this.siguiente++;
    this.pendientes.set(id, fn);
    return () => this.pendientes.delete(id);
  }

  /** How many callbacks wait for the next frame. */
  get esperando(): number {
    return this.pendientes.size;
  }

  /**
   * Delivers `n` frames: each moves the clock by one frame (without firing its timers) and runs the
   * callbacks asked for before it; callbacks asked for during a frame wait for the next one.
   */
  tic(n = 1): void {
    for (let i = 0; i < n; i++) {
      this.reloj.fijar(this.reloj.ahora() + this.msPorCuadro);
      const lote = [...this.pendientes.values()];
      this.pendientes.clear();
      this.cuadros++;
      for (const fn of lote) fn(this.reloj.ahora());
    }
  }

  /** Ticks until nobody asks for a frame, at most `tope` frames; returns how many ran. */
  hastaReposo(tope = 10_000): number {
    let n = 0;
    while (this.pendientes.size > 0 && n < tope) {
      this.tic();
      n++;
    }
    return n;
  }
}
