// Runs PDF renders and text reads in one worker thread, restarted if it dies; in-process when threads cannot start.
import { Worker } from "node:worker_threads";
import { entradaConstruida } from "./construido.js";
import { primeraPagina, textoDePdf } from "./pdf.js";

type Trabajo = { archivo: string; lado: number; texto?: boolean };
type Mensaje = { id: number; png?: Uint8Array; texto?: string; cortado?: boolean; error?: string };
type Espera = { trabajo: Trabajo; resolver: (m: Mensaje) => void; fallar: (e: Error) => void };

const enProceso = async (t: Trabajo): Promise<Mensaje> => (t.texto ? { id: 0, ...(await textoDePdf(t.archivo)) } : { id: 0, png: await primeraPagina(t.archivo, t.lado) });

export class PdfEnHilo {
  private hilo?: Worker;
  private sinHilo = false;
  private cerrado = false;
  private siguiente = 0;
  private readonly esperas = new Map<number, Espera>();
  /** Threads ended here for taking too long: that says nothing of whether threads can start. */
  private readonly cortados = new WeakSet<Worker>();

  private arrancar(): Worker | undefined {
    if (this.hilo || this.sinHilo) return this.hilo;
    try {
      const h = new Worker(entradaConstruida("pdf_hilo"));
      h.unref();
      let anduvo = false;
      h.on("message", (m: Mensaje) => {
        anduvo = true;
        const e = this.esperas.get(m.id);
        this.esperas.delete(m.id);
        if (!e) return;
        if (m.error !== undefined) e.fallar(new Error(m.error));
        else e.resolver(m);
      });
      const caido = (err: Error) => {
        if (this.hilo === h) this.hilo = undefined;
        const pendientes = [...this.esperas.values()];
        this.esperas.clear();
        // A thread that never answered cannot start here: work in this process from now on.
        const probado = anduvo || this.cerrado || this.cortados.has(h);
        if (!probado) this.sinHilo = true;
        for (const e of pendientes) {
          if (probado) e.fallar(err);
          else enProceso(e.trabajo).then(e.resolver, e.fallar);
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

  private pedir(trabajo: Trabajo): Promise<Mensaje> {
    const h = this.arrancar();
    if (!h) return enProceso(trabajo);
    const id = ++this.siguiente;
    return new Promise((resolver, fallar) => {
      this.esperas.set(id, { trabajo, resolver, fallar });
      h.postMessage({ id, ...trabajo });
    });
  }

  async renderizar(archivo: string, lado: number): Promise<Buffer> {
    const m = await this.pedir({ archivo, lado });
    const png = m.png ?? new Uint8Array();
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  /** The text layer; past `limiteMs` the thread is ended (a fresh one takes the next file) and this fails. */
  async texto(archivo: string, limiteMs: number): Promise<{ texto: string; cortado: boolean }> {
    let reloj: NodeJS.Timeout | undefined;
    const tarde = new Promise<never>((_, fallar) => {
      reloj = setTimeout(() => {
        const h = this.hilo;
        this.hilo = undefined;
        if (h) {
          this.cortados.add(h);
          void h.terminate();
        }
        fallar(new Error("pdf text took too long"));
      }, limiteMs);
      reloj.unref();
    });
    try {
      const m = await Promise.race([this.pedir({ archivo, lado: 0, texto: true }), tarde]);
      return { texto: m.texto ?? "", cortado: m.cortado ?? false };
    } finally {
      clearTimeout(reloj);
    }
  }

  async cerrar(): Promise<void> {
    const h = this.hilo;
    this.hilo = undefined;
    this.sinHilo = true;
    this.cerrado = true;
    await h?.terminate();
  }
}
