/** The app's one frame driver: every animation steps through it, on the platform's frame ticker. */
import type { Fotogramas } from "../plataforma/fotogramas";

/** The longest frame a step is given; a longer stall would make a spring jump. */
export const PASO_MAXIMO = 0.05;
/** What the first frame of an animation counts as, having no frame before it. */
export const PRIMER_PASO = 1 / 60;

/** A frame's dt as the springs take it: 0..0.05 s, and 0 for anything that is not a time. */
export function limitarPaso(dt: number): number {
  if (!(dt > 0)) return 0;
  return Math.min(dt, PASO_MAXIMO);
}

/**
 * One frame's step: `dt` is the frame's length (the first counts as 1/60 s, later ones are limited
 * to 0..0.05 s) and `segundos` the real time since the start's first frame (0 on that frame).
 * Answering false stops the frames.
 */
export type PasoDeLatido = (dt: number, segundos: number) => boolean;

/** Runs its step once per frame while the step answers true. */
export class Latido {
  private cancelar: (() => void) | null = null;
  private ultimo: number | null = null;
  private inicio: number | null = null;

  constructor(
    private readonly fotogramas: Fotogramas,
    private paso: PasoDeLatido = () => false,
  ) {}

  get corriendo(): boolean {
    return this.cancelar !== null;
  }

  /** Starts the frames when stopped; a running ticker is left alone. */
  mover(): void {
    if (this.cancelar !== null) return;
    this.ultimo = null;
    this.inicio = null;
    this.cancelar = this.fotogramas.pedir(this.cuadro);
  }

  /** Stops whatever runs and starts `paso` from its first frame. */
  correr(paso: PasoDeLatido): void {
    this.parar();
    this.paso = paso;
    this.mover();
  }

  parar(): void {
    this.cancelar?.();
    this.cancelar = null;
    this.ultimo = null;
    this.inicio = null;
  }

  private cuadro = (ms: number): void => {
    const dt = this.ultimo === null ? PRIMER_PASO : limitarPaso((ms - this.ultimo) / 1000);
    this.ultimo = ms;
    this.inicio ??= ms;
    const segundos = (ms - this.inicio) / 1000;
    // Asking before stepping keeps one request in flight even if the step restarts the ticker.
    const pedido = this.fotogramas.pedir(this.cuadro);
    this.cancelar = pedido;
    let seguir = false;
    try {
      seguir = this.paso(dt, segundos);
    } finally {
      // A step that stopped or restarted the ticker itself has already said what comes next.
      if (!seguir && this.cancelar === pedido) this.parar();
    }
  };
}
