/** The one observable base of the app's state holders, and the hook through which views read them. */
import { useCallback, useRef, useSyncExternalStore } from "react";

export class Observable {
  private oyentes = new Set<() => void>();
  private terminado = false;

  /** Calls `fn` after every visible change; returns the unsubscribe. */
  escuchar(fn: () => void): () => void {
    if (this.terminado) return () => {};
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  }

  protected avisar(): void {
    // A listener that unsubscribes another while we notify must not skip it or run it twice.
    for (const fn of [...this.oyentes]) {
      if (this.oyentes.has(fn)) fn();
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
 * Redraws the caller whenever `fuente` notifies. `leer` picks what the view needs; it must
 * return the same value (by identity) while nothing changed, so a version number or a field
 * of the observable is the usual choice.
 */
export function useObservable<O extends Observable, T>(fuente: O, leer: (o: O) => T): T {
  const suscribir = useCallback((fn: () => void) => fuente.escuchar(fn), [fuente]);
  return useSyncExternalStore(
    suscribir,
    () => leer(fuente),
    () => leer(fuente),
  );
}

/**
 * Redraws the caller after every notice of `fuente`, for holders whose fields change in place;
 * the view then reads their fields directly.
 */
export function useAvisos(fuente: Observable | null): void {
  const version = useRef(0);
  const suscribir = useCallback(
    (fn: () => void) =>
      fuente?.escuchar(() => {
        version.current++;
        fn();
      }) ?? (() => {}),
    [fuente],
  );
  useSyncExternalStore(
    suscribir,
    () => version.current,
    () => version.current,
  );
}
