// Runs PDF renders and text reads in processes of their own, with memory and time limits: a page
// with a huge picture or millions of paths ends that process, never the server.
import fs from "node:fs";
import { entradaConstruida } from "./construido.js";
import { FalloNas } from "./fallos.js";
import { caminoPropioParaOtro, Fallidos, Taller } from "./proceso_aparte.js";

/** The most one first page may take to draw. */
export const LIMITE_RENDER_MS = 20_000;

type Mensaje = { png?: Uint8Array; texto?: string; cortado?: boolean; error?: string };

export class PdfEnHilo {
  // Three at once; canvases are native memory, so the process's whole size is what is capped.
  private readonly taller = new Taller(entradaConstruida("pdf_hilo"), { montonMb: 512, rssMb: 768 }, 3);
  private readonly fallidos = new Fallidos();

  private async pedir(archivo: string, trabajo: object, limiteMs: number, quien?: string): Promise<Mensaje> {
    const st = fs.statSync(archivo);
    if (this.fallidos.tiene(st)) throw new Error("this pdf failed before");
    let m: Mensaje;
    try {
      m = await this.taller.hacer<Mensaje>({ archivo: caminoPropioParaOtro(archivo), ...trabajo }, limiteMs, quien);
    } catch (e) {
      if (e instanceof FalloNas) throw e;
      this.fallidos.poner(st);
      throw e;
    }
    if (m.error !== undefined) throw new Error(m.error);
    return m;
  }

  async renderizar(archivo: string, lado: number, quien?: string, limiteMs = LIMITE_RENDER_MS): Promise<Buffer> {
    const m = await this.pedir(archivo, { lado }, limiteMs, quien);
    const png = m.png ?? new Uint8Array();
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  /** The text layer; past `limiteMs` the process is ended (a fresh one takes the next file) and this fails. */
  async texto(archivo: string, limiteMs: number, quien?: string): Promise<{ texto: string; cortado: boolean }> {
    const m = await this.pedir(archivo, { lado: 0, texto: true }, limiteMs, quien);
    return { texto: m.texto ?? "", cortado: m.cortado ?? false };
  }

  async cerrar(): Promise<void> {
    this.taller.cerrar();
  }
}
