// Password hashing: scrypt with OWASP's parameters by default; the cost is lowered only for tests.
import crypto from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(crypto.scrypt) as (clave: crypto.BinaryLike, sal: crypto.BinaryLike, largo: number, o: crypto.ScryptOptions) => Promise<Buffer>;

export class Claves {
  // Each check at the default cost takes 128 MiB: a few at a time, the rest wait.
  private activos = 0;
  private readonly cola: (() => void)[] = [];

  constructor(private readonly costo = 17) {}

  private async turno<T>(hacer: () => Promise<T>): Promise<T> {
    if (this.activos >= 2) await new Promise<void>((r) => this.cola.push(r));
    else this.activos++;
    try {
      return await hacer();
    } finally {
      const siguiente = this.cola.shift();
      if (siguiente) siguiente();
      else this.activos--;
    }
  }

  async cifrar(clave: string): Promise<string> {
    const N = 2 ** this.costo;
    const sal = crypto.randomBytes(16);
    const h = await this.turno(() => scrypt(clave.normalize("NFC"), sal, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }));
    return `scrypt$${this.costo}$8$1$${sal.toString("base64url")}$${h.toString("base64url")}`;
  }

  async coincide(clave: string, guardada: string): Promise<boolean> {
    const partes = guardada.split("$");
    if (partes.length !== 6 || partes[0] !== "scrypt") return false;
    const costo = Number(partes[1]);
    const r = Number(partes[2]);
    const p = Number(partes[3]);
    if (!Number.isInteger(costo) || costo < 1 || costo > 20 || r !== 8 || p !== 1) return false;
    const N = 2 ** costo;
    const esperado = Buffer.from(partes[5] ?? "", "base64url");
    const h = await this.turno(() => scrypt(clave.normalize("NFC"), Buffer.from(partes[4] ?? "", "base64url"), esperado.length || 32, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }));
    return esperado.length === h.length && crypto.timingSafeEqual(esperado, h);
  }

  /** Spends the same time as a real check, so unknown names cannot be told from wrong passwords. */
  async enVano(clave: string): Promise<false> {
    await this.coincide(clave, await this.falsa());
    return false;
  }

  private _falsa?: Promise<string>;
  private falsa(): Promise<string> {
    return (this._falsa ??= this.cifrar(crypto.randomBytes(16).toString("hex")));
  }
}
