// Heavy work on files in processes of their own, each with its own memory limits: a file that makes
// one run out of heap, memory or time ends that process (a fresh one takes the next piece of work),
// never the server. A fatal V8 out-of-memory cannot be caught inside a process, only outside it.
import { fork, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { fallo } from "./fallos.js";

const MiB = 1024 * 1024;
const PAGINA = 4096;

export interface Limites {
  /** V8's old generation (`--max-old-space-size`). */
  montonMb: number;
  /** The whole process: heap, buffers and native allocations (pictures, canvases, inflated archives). */
  rssMb: number;
}

/** Why a piece of work gave nothing: the process ended, ran out of time or of memory. */
export class FalloAparte extends Error {}

function rssDe(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    return Number(fs.readFileSync(`/proc/${pid}/statm`, "utf8").split(" ")[1]) * PAGINA;
  } catch {
    return 0;
  }
}

/** A path the child can open for a file the server holds open (`/proc/self/fd/N` is the child's own). */
export function caminoParaOtro(fd: number): string {
  return `/proc/${process.pid}/fd/${fd}`;
}
export const caminoPropioParaOtro = (camino: string): string => camino.replace(/^\/proc\/self\/fd\//, `/proc/${process.pid}/fd/`);

/** One process doing one piece of work at a time. */
class ProcesoAparte {
  private hijo?: ChildProcess;
  private siguiente = 0;

  constructor(
    private readonly entrada: URL,
    private readonly limites: Limites,
  ) {}

  private arrancar(): ChildProcess {
    const h = fork(fileURLToPath(this.entrada), [], {
      execArgv: [`--max-old-space-size=${this.limites.montonMb}`],
      serialization: "advanced",
      stdio: ["ignore", "ignore", "ignore", "ipc"],
    });
    // Idle children do not keep the server running.
    h.unref();
    h.channel?.unref();
    const olvidar = () => {
      if (this.hijo === h) this.hijo = undefined;
    };
    h.once("exit", olvidar);
    h.once("error", olvidar);
    return h;
  }

  hacer<R>(trabajo: object, limiteMs: number): Promise<R> {
    const h = (this.hijo ??= this.arrancar());
    const id = ++this.siguiente;
    return new Promise<R>((resolver, fallar) => {
      let hecho = false;
      const fin = (e: Error | undefined, r?: R) => {
        if (hecho) return;
        hecho = true;
        clearTimeout(reloj);
        clearInterval(vigia);
        h.off("message", alMensaje);
        h.off("exit", alSalir);
        h.off("error", alSalir);
        h.channel?.unref();
        if (e) fallar(e);
        else resolver(r as R);
      };
      const matar = (por: string) => {
        if (this.hijo === h) this.hijo = undefined;
        h.kill("SIGKILL");
        fin(new FalloAparte(por));
      };
      const alMensaje = (m: { id?: number }) => {
        if (m.id === id) fin(undefined, m as R);
      };
      const alSalir = () => fin(new FalloAparte("ended"));
      const reloj = setTimeout(() => matar("time"), limiteMs);
      // Native memory is outside any V8 limit: the process's size is watched while it works.
      const vigia = setInterval(() => {
        if (rssDe(h.pid) > this.limites.rssMb * MiB) matar("memory");
      }, 25);
      h.on("message", alMensaje);
      h.once("exit", alSalir);
      h.once("error", alSalir);
      h.channel?.ref();
      try {
        h.send({ id, ...trabajo });
      } catch (e) {
        matar(e instanceof Error ? e.message : "send");
      }
    });
  }

  cerrar(): void {
    const h = this.hijo;
    this.hijo = undefined;
    h?.kill("SIGKILL");
  }
}

/**
 * Processes of one kind of work: `cuantos` at once, one person's work in at most `cuantos - 1` of
 * them while there are several, so someone else always finds one; people waiting are served in
 * turn (each person's own work in order); at most `maxEnEspera` wait, beyond that 503 "nas_ocupado".
 */
export class Taller {
  private readonly todos: ProcesoAparte[];
  private readonly libres: ProcesoAparte[];
  private readonly filas = new Map<string, (() => void)[]>();
  private readonly enUso = new Map<string, number>();
  private readonly porPersona: number;
  private esperando = 0;
  private cerrado = false;

  constructor(
    entrada: URL,
    limites: Limites,
    cuantos: number,
    private readonly maxEnEspera = 16,
  ) {
    this.todos = Array.from({ length: cuantos }, () => new ProcesoAparte(entrada, limites));
    this.libres = [...this.todos];
    this.porPersona = Math.max(1, cuantos - 1);
  }

  /** `quien` is whose work it is; the NAS's own work (the search index) has a line of its own. */
  async hacer<R>(trabajo: object, limiteMs: number, quien = ""): Promise<R> {
    if (this.cerrado) throw new FalloAparte("closed");
    const p = await this.turno(quien);
    try {
      return await p.hacer<R>(trabajo, limiteMs);
    } finally {
      this.soltar(quien, p);
    }
  }

  private puede(quien: string): boolean {
    return this.libres.length > 0 && (this.enUso.get(quien) ?? 0) < this.porPersona;
  }

  private tomar(quien: string): ProcesoAparte {
    this.enUso.set(quien, (this.enUso.get(quien) ?? 0) + 1);
    return this.libres.pop() as ProcesoAparte;
  }

  private turno(quien: string): Promise<ProcesoAparte> {
    if (!this.filas.has(quien) && this.puede(quien)) return Promise.resolve(this.tomar(quien));
    if (this.esperando >= this.maxEnEspera) throw fallo(503, "nas_ocupado");
    this.esperando++;
    return new Promise<ProcesoAparte>((r) => {
      const fila = this.filas.get(quien);
      const dar = () => r(this.tomar(quien));
      if (fila) fila.push(dar);
      else this.filas.set(quien, [dar]);
    });
  }

  /** Freed processes go to the first people in line who may take one, each then to the back. */
  private soltar(quien: string, p: ProcesoAparte): void {
    this.libres.push(p);
    const n = (this.enUso.get(quien) ?? 1) - 1;
    if (n > 0) this.enUso.set(quien, n);
    else this.enUso.delete(quien);
    for (const [otro, fila] of [...this.filas]) {
      if (this.libres.length === 0) break;
      if (!this.puede(otro)) continue;
      const dar = fila.shift() as () => void;
      this.filas.delete(otro);
      if (fila.length > 0) this.filas.set(otro, fila);
      this.esperando--;
      dar();
    }
  }

  cerrar(): void {
    this.cerrado = true;
    for (const p of this.todos) p.cerrar();
  }
}

/**
 * Files whose work ended their process, by identity and version: not worked again until they
 * change. Bounded: the oldest are forgotten first.
 */
export class Fallidos {
  private readonly vistos = new Map<string, string>();

  constructor(private readonly max = 1000) {}

  private static clave(st: fs.Stats): [string, string] {
    return [`${st.dev}:${st.ino}`, `${st.size}:${st.mtimeMs}`];
  }

  tiene(st: fs.Stats): boolean {
    const [k, v] = Fallidos.clave(st);
    return this.vistos.get(k) === v;
  }

  poner(st: fs.Stats): void {
    const [k, v] = Fallidos.clave(st);
    this.vistos.delete(k);
    this.vistos.set(k, v);
    if (this.vistos.size > this.max) this.vistos.delete(this.vistos.keys().next().value as string);
  }
}
