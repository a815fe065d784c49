// Runs text extraction in processes of their own, with memory and time limits per file: whatever a
// document does, the server lives and the file answers with no text.
import fs from "node:fs";
import { entradaConstruida } from "./construido.js";
import { FalloNas } from "./fallos.js";
import type { Resultado } from "./extraer_texto.js";
import { caminoParaOtro, Fallidos, Taller } from "./proceso_aparte.js";

/** Past this (by default) the process is ended and the file answers with no text. */
export const LIMITE_MS = 15_000;

const vacio: Resultado = { texto: "", cortado: false };

class Extractor {
  // Three documents at once; a heap of 256 MiB and 512 MiB in all for each.
  private readonly taller = new Taller(entradaConstruida("extraer_hilo"), { montonMb: 256, rssMb: 512 }, 3);
  private readonly fallidos = new Fallidos();

  /** The text of an open file; `fd` stays open until the promise settles. `quien`: whose turn it is. */
  async extraer(fd: number, tamano: number, nombre: string, limiteMs = LIMITE_MS, quien?: string): Promise<Resultado> {
    const st = fs.fstatSync(fd);
    if (this.fallidos.tiene(st)) return { ...vacio, cortado: true };
    try {
      const r = await this.taller.hacer<Resultado>({ archivo: caminoParaOtro(fd), tamano, nombre }, limiteMs, quien);
      return { texto: r.texto, cortado: r.cortado };
    } catch (e) {
      if (e instanceof FalloNas) throw e; // the line is full: the caller answers 503
      // Ended for its time or memory: not tried again until the file changes.
      this.fallidos.poner(st);
      return { ...vacio, cortado: true };
    }
  }

  cerrar(): void {
    this.taller.cerrar();
  }
}

export const extractor = new Extractor();
