/** App lifecycle signals and the platform's locale. */
export interface CicloDeVida {
  /** Calls `fn` each time the app returns to the foreground; returns the unsubscribe. */
  alVolver(fn: () => void): () => void;
  /** Whether the app is in the foreground now. */
  enPrimerPlano(): boolean;
  /**
   * While held, closing or reloading the page asks the person first; returns the release.
   * Absent where the app is not closed by the person mid-task (inside the Android app).
   */
  retenerCierre?(): () => void;
}

export interface Idioma {
  /** The device's preferred locales as BCP 47 tags, most preferred first. */
  preferidos(): string[];
  /** Calls `fn` when the preferred locales change; returns the unsubscribe. */
  alCambiar(fn: () => void): () => void;
}
