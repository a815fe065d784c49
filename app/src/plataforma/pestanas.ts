/**
 * The app's other windows in the same browser profile (tabs), which share one store and so one
 * session per account: a lock they take turns on, and messages between them. Absent where the
 * app has one window only (inside the Android app).
 */
export interface Pestanas {
  /** Runs `hacer` while no other window holds the lock `nombre`, and lets it go once `hacer` settles. */
  enExclusiva<T>(nombre: string, hacer: () => Promise<T>): Promise<T>;
  /** Sends `mensaje` to every other window of the app (never back to this one). */
  enviar(mensaje: MensajeEntrePestanas): void;
  /** Calls `fn` with each message another window sends; returns how to stop. */
  escuchar(fn: (mensaje: MensajeEntrePestanas) => void): () => void;
}

/** What one window tells the others; never a token. */
export type MensajeEntrePestanas =
  /** The person signed out of an account (by its stored id). */
  | { tipo: "salida"; cuenta: string }
  /** The person switched to another stored account. */
  | { tipo: "cambio"; cuenta: string };

/** Whether an unknown value is a message of this app, as another window may run older code. */
export function esMensajeEntrePestanas(valor: unknown): valor is MensajeEntrePestanas {
  if (typeof valor !== "object" || valor === null) return false;
  const m = valor as Record<string, unknown>;
  return (m.tipo === "salida" || m.tipo === "cambio") && typeof m.cuenta === "string" && m.cuenta !== "";
}
