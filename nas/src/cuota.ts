// The optional quota (--quota) on what the household keeps: the volume, the trash and partial
// uploads. Space is reserved when work is accepted, so concurrent uploads cannot all fit on paper.
import fs from "node:fs";
import { fallo } from "./fallos.js";
import { tamanoDe } from "./disco.js";

/** Space set aside for one piece of work; `usar` counts what was written, `soltar` gives the rest back. */
export interface Reserva {
  usar(bytes: number): void;
  soltar(): void;
}

const sinEspacio = () => fallo(507, "sin_espacio");

export class Cuota {
  private usado?: { bytes: number; cuando: number };
  private libre?: { bytes: number; cuando: number };
  private reservado = 0;
  private midiendo?: Promise<number>;
  private anotadoAlMedir = 0;

  constructor(
    /** The volume first: its drive's free space is the one that counts. */
    private readonly carpetas: readonly string[],
    private readonly limite: number | undefined,
    private readonly ahora: () => number,
    /** What a folder holds on disk (tests slow it down). */
    private readonly medir: (carpeta: string) => Promise<number> = tamanoDe,
  ) {}

  private async enUso(): Promise<number> {
    const t = this.ahora();
    if (this.usado && t - this.usado.cuando <= 30_000) return this.usado.bytes;
    // One walk at a time, shared by every asker: a walk that ended late used to replace the count
    // that work accepted meanwhile had added to, and let more in than fits. What is added or freed
    // during a walk goes on top of it (counted twice at worst, until the next walk).
    this.midiendo ??= (async () => {
      this.anotadoAlMedir = 0;
      try {
        let bytes = 0;
        for (const c of this.carpetas) bytes += await this.medir(c).catch(() => 0);
        bytes += this.anotadoAlMedir;
        this.usado = { bytes, cuando: t };
        return bytes;
      } finally {
        this.midiendo = undefined;
      }
    })();
    return this.midiendo;
  }

  private async libreEnDisco(): Promise<number> {
    const t = this.ahora();
    // One statfs a second is plenty: reservations cover what is written in between.
    if (!this.libre || t - this.libre.cuando > 1000) {
      const raiz = this.carpetas[0] ?? ".";
      const bytes = await fs.promises.statfs(raiz).then((s) => s.bavail * s.bsize, () => Infinity);
      this.libre = { bytes, cuando: t };
    }
    return this.libre.bytes;
  }

  /**
   * Throws when `bytes` more would not fit. Synchronous on figures already fetched: a check and the
   * reservation it allows happen in one step, with no await between them for other work to pass.
   */
  private revisarYa(bytes: number, usado: number, libre: number): void {
    if (this.limite !== undefined && usado + this.reservado + bytes > this.limite) throw sinEspacio();
    if (bytes > libre - this.reservado) throw sinEspacio();
  }

  /** The figures a check reads, fresh enough; work added meanwhile is counted on top by `anotar`. */
  private async figuras(): Promise<{ usado: () => number; libre: () => number }> {
    if (this.limite !== undefined) await this.enUso();
    await this.libreEnDisco();
    return { usado: () => this.usado?.bytes ?? 0, libre: () => this.libre?.bytes ?? Infinity };
  }

  /** Throws 507 "sin_espacio" when `bytes` more would not fit; reserves nothing. */
  async caben(bytes: number): Promise<void> {
    if (bytes <= 0) return;
    const f = await this.figuras();
    this.revisarYa(bytes, f.usado(), f.libre());
  }

  /** Sets `bytes` aside, or throws 507 "sin_espacio" when they would not fit beside what is kept and reserved. */
  async reservar(bytes: number): Promise<Reserva> {
    if (bytes > 0) {
      const f = await this.figuras();
      this.revisarYa(bytes, f.usado(), f.libre());
    }
    const apartado = Math.max(0, bytes);
    this.reservado += apartado;
    let vivo = true;
    const soltar = () => {
      if (!vivo) return;
      vivo = false;
      this.reservado -= apartado;
    };
    return {
      usar: (n) => {
        soltar();
        this.anotar(n);
      },
      soltar,
    };
  }

  /**
   * Before an undo puts `enPapelera` back. The trash already counts toward the quota, so only a
   * trash on another drive than the volume needs room there (507 "sin_espacio" otherwise).
   */
  async devolver(enPapelera: readonly string[]): Promise<void> {
    const [volumen, papelera] = this.carpetas;
    if (papelera === undefined || volumen === undefined) return;
    const [a, b] = await Promise.all([fs.promises.stat(volumen), fs.promises.stat(papelera)]);
    if (a.dev === b.dev) return;
    let bytes = 0;
    for (const d of enPapelera) bytes += await tamanoDe(d).catch(() => 0);
    if (bytes > (await this.libreEnDisco()) - this.reservado) throw sinEspacio();
  }

  /** Bytes that were added (positive) or freed (negative) outside a reservation. */
  anotar(bytes: number): void {
    if (this.midiendo) this.anotadoAlMedir += bytes;
    else if (this.usado) this.usado.bytes += bytes;
    if (this.libre) this.libre.bytes -= bytes;
  }
}
