/** A clock that moves only when a test moves it; timers fire in time order. */
import type { Reloj } from "../plataforma/reloj";

interface Temporizador {
  id: number;
  vence: number;
  fn: () => void;
  periodo?: number;
}

/** Lets pending promise chains and zero-delay work run to rest. */
export async function calmar(vueltas = 3): Promise<void> {
  for (let i = 0; i < vueltas; i++) await new Promise((r) => setTimeout(r, 0));
}

export class RelojManual implements Reloj {
  private tiempo: number;
  private siguiente = 1;
  private temporizadores: Temporizador[] = [];

  constructor(inicio = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.tiempo = inicio;
  }

  ahora(): number {
    return this.tiempo;
  }

  despues(ms: number, fn: () => void): () => void {
    return this.agregar({ id: this.siguiente++, vence: this.tiempo + Math.max(0, ms), fn });
  }

  cada(ms: number, fn: () => void): () => void {
    const periodo = Math.max(1, ms);
    return this.agregar({ id: this.siguiente++, vence: this.tiempo + periodo, fn, periodo });
  }

  /** How many timers are waiting. */
  get pendientes(): number {
    return this.temporizadores.length;
  }

  /** Moves time forward by `ms`, firing every timer due on the way and letting each settle. */
  async avanzar(ms: number): Promise<void> {
    const objetivo = this.tiempo + ms;
    await calmar();
    for (;;) {
      const proximo = this.temporizadores
        .filter((t) => t.vence <= objetivo)
        .sort((a, b) => a.vence - b.vence || a.id - b.id)[0];
      if (!proximo) break;
      this.tiempo = proximo.vence;
      if (proximo.periodo !== undefined) proximo.vence += proximo.periodo;
      else this.temporizadores = this.temporizadores.filter((t) => t !== proximo);
      proximo.fn();
      await calmar();
    }
    this.tiempo = objetivo;
    await calmar();
  }

  /** Sets the time without firing timers (a jump of the wall clock). */
  fijar(ms: number): void {
    this.tiempo = ms;
  }

  private agregar(t: Temporizador): () => void {
    this.temporizadores.push(t);
    return () => {
      this.temporizadores = this.temporizadores.filter((x) => x !== t);
    };
  }
}
