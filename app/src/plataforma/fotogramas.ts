/** The per-frame ticker: animations step once per display frame, and only while they ask for frames. */
export interface Fotogramas {
  /**
   * Calls `fn` once, at the next frame, with that frame's time in milliseconds on a monotonic
   * scale (not the wall clock). The returned function cancels the request.
   */
  pedir(fn: (ms: number) => void): () => void;
}
