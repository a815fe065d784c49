/**
 * `cargar` run once and its answer shared by every caller; a failed load is forgotten, so the
 * next call tries again (code split apart, whose fetch may fail on a poor connection).
 */
export function unaCarga<T>(cargar: () => Promise<T>): () => Promise<T> {
  let enCurso: Promise<T> | null = null;
  return () =>
    (enCurso ??= cargar().catch((e: unknown) => {
      enCurso = null;
      throw e;
    }));
}
