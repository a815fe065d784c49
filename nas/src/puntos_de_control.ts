// The database's write-ahead log is written back on a thread of its own: done by the connection
// that commits, as SQLite does by default, it held the server's loop for up to hundreds of
// milliseconds while the search index took in a whole volume.
import { Worker } from "node:worker_threads";
import { entradaConstruida } from "./construido.js";
import type { Db } from "./db.js";

/** Every this often the thread writes back what it can without waiting for anyone. */
export const CADA_MS = 1000;

/** Starts the thread; the function it returns stops it. Where no thread can start, SQLite's own way stays. */
export function puntosDeControlAparte(db: Db, archivo: string): () => Promise<void> {
  let hilo: Worker;
  try {
    hilo = new Worker(entradaConstruida("puntos_de_control_hilo"), { workerData: { archivo, cadaMs: CADA_MS } });
  } catch {
    return async () => undefined;
  }
  hilo.unref();
  db.pragma("wal_autocheckpoint = 0");
  let parado = false;
  // A thread that died leaves the log to SQLite again, rather than growing it without end.
  hilo.on("exit", () => {
    if (!parado && db.open) db.pragma("wal_autocheckpoint = 1000");
  });
  hilo.on("error", () => undefined);
  return async () => {
    parado = true;
    await hilo.terminate();
    if (db.open) db.pragma("wal_autocheckpoint = 1000");
  };
}
