/** The one observable base of the app's state holders. React reads them through `usar_observable.tsx`. */
import type { Fotogramas } from "../plataforma/fotogramas";

/**
 * A broadcast: listeners added later do not get earlier notices. `E` is what each notice carries;
 * state holders carry nothing and are read again by their listeners.
 */
export class Observable<E = void> {
  private oyentes = new Set<(evento: E) => void>();
  private terminado = false;
  private _version = 0;

  /** Calls `fn` after every visible change; returns the unsubscribe. */
  escuchar(fn: (evento: E) => void): () => void {
    if (this.terminado) return () => {};
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  }

  /** Grows by one at every notice: a cheap snapshot for views that read fields changed in place. */
  get version(): number {
    return this._version;
  }

  protected avisar(evento: E): void {
    if (this.terminado) return;
    this._version++;
    // A listener that unsubscribes another while we notify must not skip it or run it twice.
    for (const fn of [...this.oyentes]) {
      if (this.oyentes.has(fn)) fn(evento);
    }
  }

  get desechado(): boolean {
    return this.terminado;
  }

  dispose(): void {
    this.terminado = true;
    this.oyentes.clear();
  }
}

/**
 * Folds a fast producer's notices (upload progress, per-chunk counters) into at most one per
 * frame: `pedir()` as often as wanted, `avisar` runs once at the next frame.
 */
export class AvisoPorCuadro {
  private cancelar: (() => void) | null = null;

  constructor(
    private readonly fotogramas: Fotogramas,
    private readonly avisar: () => void,
  ) {}

  pedir(): void {
    this.cancelar ??= this.fotogramas.pedir(() => {
      this.cancelar = null;
      this.avisar();
    });
  }

  /** Delivers a pending notice now (a state change that must not wait for the frame). */
  ahora(): void {
    this.soltar();
    this.avisar();
  }

  soltar(): void {
    this.cancelar?.();
    this.cancelar = null;
  }
}
