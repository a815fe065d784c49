// The text extractor's own process: a heavy or hostile document can exhaust this process, never the server.
import fs from "node:fs";
import { extraerTexto } from "./extraer_texto.js";

process.on("message", (m: { id: number; archivo: string; tamano: number; nombre: string }) => {
  let fd: number | undefined;
  let r = { texto: "", cortado: false };
  try {
    // The server opened the file (without following links) and keeps it open until this answer.
    fd = fs.openSync(m.archivo, "r");
    const abierto = fd;
    r = extraerTexto(m.nombre, { tamano: m.tamano, leer: (desde, destino) => fs.readSync(abierto, destino, 0, destino.length, desde) });
  } catch {
    // unreadable: no text
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
  process.send?.({ id: m.id, ...r });
});
// Without the server, nothing is left to do.
process.on("disconnect", () => process.exit(0));
