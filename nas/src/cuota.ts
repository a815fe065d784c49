// The optional quota on the volume's size (--quota), and the drive's own free space.
import fs from "node:fs";
import { fallo } from "./fallos.js";
import { tamanoDe } from "./disco.js";

export class Cuota {
  private usado?: { bytes: number; cuando: number };

  constructor(
    private readonly raiz: string,
    private readonly limite: number | undefined,
  ) {}

  private async enUso(): Promise<number> {
    const t = Date.now();
    if (!this.usado || t - this.usado.cuando > 30_000) this.usado = { bytes: await tamanoDe(this.raiz), cuando: t };
    return this.usado.bytes;
  }

  /** Throws 507 when `bytes` more would not fit. */
  async caben(bytes: number): Promise<void> {
    if (bytes <= 0) return;
    if (this.limite !== undefined && (await this.enUso()) + bytes > this.limite) throw fallo(507, "sin_espacio");
    const libre = await fs.promises.statfs(this.raiz).then((s) => s.bavail * s.bsize, () => Infinity);
    if (bytes > libre) throw fallo(507, "sin_espacio");
  }

  anotar(bytes: number): void {
    if (this.usado) this.usado.bytes += bytes;
  }
}
