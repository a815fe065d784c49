/** The system back action as a stack of takers that tests press and count. */
import type { Atras } from "../plataforma/atras";

export class AtrasDePrueba implements Atras {
  /** The takers, latest last. */
  readonly pila: (() => void)[] = [];

  tomar(fn: () => void): () => void {
    this.pila.push(fn);
    return () => {
      const i = this.pila.indexOf(fn);
      if (i >= 0) this.pila.splice(i, 1);
    };
  }

  /** One back action, as the platform delivers it: the latest taker is used up. */
  volver(): void {
    this.pila.pop()?.();
  }
}
