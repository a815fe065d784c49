/** The one replaceable clock: logic reads time and waits only through it. */
export interface Reloj {
  /** Milliseconds since the Unix epoch. */
  ahora(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  despues(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`; the returned function stops it. */
  cada(ms: number, fn: () => void): () => void;
}

/** Resolves after `ms` on `reloj`; rejects with the signal's reason when it aborts first. */
export function dormir(reloj: Reloj, ms: number, senal?: AbortSignal): Promise<void> {
  return new Promise((resolver, rechazar) => {
    if (senal?.aborted) {
      rechazar(senal.reason);
      return;
    }
    const alAbortar = () => {
      cancelar();
      rechazar(senal?.reason);
    };
    const cancelar = reloj.despues(ms, () => {
      senal?.removeEventListener("abort", alAbortar);
      resolver();
    });
    senal?.addEventListener("abort", alAbortar, { once: true });
  });
}

/**
 * An AbortSignal that fires after `ms` on `reloj`, or when `padre` fires.
 * `vencio()` tells whether it was the time limit that fired.
 */
export function limiteDeTiempo(
  reloj: Reloj,
  ms: number,
  padre?: AbortSignal,
): { senal: AbortSignal; vencio: () => boolean; soltar: () => void } {
  const control = new AbortController();
  let vencido = false;
  const cancelar = reloj.despues(ms, () => {
    vencido = true;
    control.abort(new DOMException("Time limit reached", "TimeoutError"));
  });
  const alPadre = () => control.abort(padre?.reason);
  if (padre?.aborted) alPadre();
  else padre?.addEventListener("abort", alPadre, { once: true });
  return {
    senal: control.signal,
    vencio: () => vencido,
    soltar: () => {
      cancelar();
      padre?.removeEventListener("abort", alPadre);
    },
  };
}
