/** The hooks through which views read observables; logic never imports this file. */
import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/**
 * Redraws the caller only when `leer`'s answer changes (by `Object.is`). `leer` must return the
 * same value while nothing it reads changed: a field, a version number, or a primitive.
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
  const suscribir = useCallback((fn: () => void) => fuente?.escuchar(fn) ?? (() => {}), [fuente]);
  useSyncExternalStore(
    suscribir,
    () => fuente?.version ?? 0,
    () => fuente?.version ?? 0,
  );
}
