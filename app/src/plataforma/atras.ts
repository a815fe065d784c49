/** The system back action (browser back, Android back). */
export interface Atras {
  /**
   * Until the returned function is called, the next back action runs `fn` instead of leaving.
   * Takers stack: the latest one gets the back action first.
   */
  tomar(fn: () => void): () => void;
}
