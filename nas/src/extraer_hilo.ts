// The text extractor's own thread: a heavy or hostile document keeps this thread busy, never the server's loop.
import fs from "node:fs";
import { parentPort } from "node:worker_threads";
import { extraerTexto } from "./extraer_texto.js";

parentPort?.on("message", (m: { id: number; fd: number; tamano: number; nombre: string }) => {
  // The server opened the file (without following links) and keeps it open until this answer.
  const r = extraerTexto(m.nombre, { tamano: m.tamano, leer: (desde, destino) => fs.readSync(m.fd, destino, 0, destino.length, desde) });
  parentPort?.postMessage({ id: m.id, ...r });
});
