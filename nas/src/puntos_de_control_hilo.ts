// The thread that writes the database's log back (see puntos_de_control.ts).
import Database from "better-sqlite3";
import { workerData } from "node:worker_threads";

const { archivo, cadaMs } = workerData as { archivo: string; cadaMs: number };
const db = new Database(archivo);
db.pragma("busy_timeout = 5000");
setInterval(() => {
  try {
    // PASSIVE: never waits for readers or writers of the server's own connection.
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // busy or closing: the next round tries again
  }
}, cadaMs);
