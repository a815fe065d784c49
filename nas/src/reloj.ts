// The NAS's one clock: every store reads time through it, so that tests can move it.
export interface Reloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
}

export const relojDelSistema: Reloj = { ahora: () => Date.now() };

/** A clock that stands still until moved. */
export class RelojManual implements Reloj {
  constructor(private t = Date.UTC(2026, 0, 1)) {}

  ahora(): number {
    return this.t;
  }

  avanzar(ms: number): void {
    this.t += ms;
  }
}
