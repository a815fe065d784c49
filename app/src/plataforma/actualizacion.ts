/** A newer build of the app, downloaded and ready to take over (the installed web app's service worker). */
export interface ActualizacionDeApp {
  /** Calls `fn` once a newer build is waiting (at once if one already is); returns the unsubscribe. */
  alHaberNueva(fn: () => void): () => void;
  /** Hands the page over to the newer build, which reloads it. */
  aplicar(): Promise<void>;
}
