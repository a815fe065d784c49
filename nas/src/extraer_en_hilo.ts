// Runs text extraction in one worker thread, with a time limit per file; a stuck or dead thread is replaced.
import fs from "node:fs";
import { Worker } from "node:worker_threads";
import { entradaConstruida } from "./construido.js";
import { extraerTexto, type Resultado } from "./extraer_texto.js";

/** Past this (by default) the thread is ended and the file answers with no text. */
export const LIMITE_MS = 15_000;

type Espera = { resolver: (r: Resultado) => void; reloj: NodeJS.Timeout };

class ExtractorEnHilo {
  private hilo?: Worker;
  private sinHilo = false;
  private siguiente = 0;
  private readonly esperas = new Map<number, Espera>();
  /** One file at a time: a thread busy with one file cannot time the next one fairly. */
  private cola: Promise<unknown> = Promise.resolve();

  private arrancar(): Worker | undefined {
    if (this.hilo || this.sinHilo) return this.hilo;
    try {
      // A heap limit of its own: a document that still asks for too much ends this thread, not the server.
      const h = new Worker(entradaConstruida("extraer_hilo"), { resourceLimits: { maxOldGenerationSizeMb: 512 } });
      h.unref();
      h.on("message", (m: { id: number } & Resultado) => this.terminar(m.id, { texto: m.texto, cortado: m.cortado }));
      const caido = () => {
        if (this.hilo === h) this.hilo = undefined;
        for (const id of [...this.esperas.keys()]) this.terminar(id, { texto: "", cortado: false });
      };
      h.on("error", caido);
      h.on("exit", caido);
      this.hilo = h;
    } catch {
      this.sinHilo = true;
    }
    return this.hilo;
  }

  private terminar(id: number, r: Resultado): void {
    const e = this.esperas.get(id);
    if (!e) return;
    this.esperas.delete(id);
    clearTimeout(e.reloj);
    e.resolver(r);
  }

  /** The text of an open file; `fd` stays open until the promise settles. */
  extraer(fd: number, tamano: number, nombre: string, limiteMs = LIMITE_MS): Promise<Resultado> {
    const trabajo = this.cola.then(() => this.uno(fd, tamano, nombre, limiteMs));
    this.cola = trabajo.catch(() => undefined);
    return trabajo;
  }

  private uno(fd: number, tamano: number, nombre: string, limiteMs: number): Promise<Resultado> {
    const h = this.arrancar();
    if (!h) return Promise.resolve(extraerTexto(nombre, { tamano, leer: (desde, destino) => fs.readSync(fd, destino, 0, destino.length, desde) }));
    const id = ++this.siguiente;
    return new Promise((resolver) => {
      const reloj = setTimeout(() => {
        this.terminar(id, { texto: "", cortado: true });
        if (this.hilo === h) this.hilo = undefined;
        void h.terminate();
      }, limiteMs);
      reloj.unref();
      this.esperas.set(id, { resolver, reloj });
      h.postMessage({ id, fd, tamano, nombre });
    });
  }
}

export const extractor = new ExtractorEnHilo();
