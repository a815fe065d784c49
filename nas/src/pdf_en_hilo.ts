// Runs PDF renders in one worker thread, restarted if it dies; in-process when threads cannot start.
import { Worker } from "node:worker_threads";
import { entradaConstruida } from "./construido.js";
import { primeraPagina } from "./pdf.js";

type Espera = { archivo: string; lado: number; resolver: (b: Buffer) => void; fallar: (e: Error) => void };

export class PdfEnHilo {
  private hilo?: Worker;
  private sinHilo = false;
  private siguiente = 0;
  private readonly esperas = new Map<number, Espera>();

  private arrancar(): Worker | undefined {
    if (this.hilo || this.sinHilo) return this.hilo;
    try {
      const h = new Worker(entradaConstruida("pdf_hilo"));
      h.unref();
      let anduvo = false;
      h.on("message", (m: { id: number; png?: Uint8Array; error?: string }) => {
        anduvo = true;
        const e = this.esperas.get(m.id);
        this.esperas.delete(m.id);
        if (!e) return;
        if (m.png) e.resolver(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
        else e.fallar(new Error(m.error ?? "pdf"));
      });
      const caido = (err: Error) => {
        if (this.hilo === h) this.hilo = undefined;
        const pendientes = [...this.esperas.values()];
        this.esperas.clear();
        // A thread that never answered cannot start here: render in this process from now on.
        if (!anduvo) this.sinHilo = true;
        for (const e of pendientes) {
          if (anduvo) e.fallar(err);
          else primeraPagina(e.archivo, e.lado).then(e.resolver, e.fallar);
        }
      };
      h.on("error", caido);
      h.on("exit", () => caido(new Error("pdf thread ended")));
      this.hilo = h;
    } catch {
      this.sinHilo = true;
    }
    return this.hilo;
  }

  renderizar(archivo: string, lado: number): Promise<Buffer> {
    const h = this.arrancar();
    if (!h) return primeraPagina(archivo, lado);
    const id = ++this.siguiente;
    return new Promise((resolver, fallar) => {
      this.esperas.set(id, { archivo, lado, resolver, fallar });
      h.postMessage({ id, archivo, lado });
    });
  }

  async cerrar(): Promise<void> {
    const h = this.hilo;
    this.hilo = undefined;
    this.sinHilo = true;
    await h?.terminate();
  }
}
