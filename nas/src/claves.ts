// Password hashing: scrypt with OWASP's parameters by default; the cost is lowered only for tests.
import crypto from "node:crypto";
import { promisify } from "node:util";
import { fallo } from "./fallos.js";

const scrypt = promisify(crypto.scrypt) as (clave: crypto.BinaryLike, sal: crypto.BinaryLike, largo: number, o: crypto.ScryptOptions) => Promise<Buffer>;

/** How many checks run at once, and how many may wait: in all, and per remote address. */
export const turnos = { aLaVez: 2, enEspera: 32, porDireccion: 4 };

export class Claves {
  // Each check at the default cost takes 128 MiB: a few at a time, the rest wait, each address
  // in its turn, so that a burst from one address cannot hold back another's sign-in.
  private activos = 0;
  private esperando = 0;
  private readonly colas = new Map<string, (() => void)[]>();
  /** Devices the person has signed in on before: served ahead of every address in line. */
  private readonly conocidos: (() => void)[] = [];
  private readonly porDireccion = new Map<string, number>();

  constructor(private readonly costo = 17) {}

  /** `quien` is the remote address of a request; the NAS's own work (no address) is never refused. */
  private async turno<T>(quien: string | undefined, hacer: () => Promise<T>, conocido = false): Promise<T> {
    if (quien !== undefined) {
      const suyos = this.porDireccion.get(quien) ?? 0;
      if (suyos >= turnos.porDireccion) throw fallo(429, "demasiados_intentos");
      if (!conocido && this.activos >= turnos.aLaVez && this.esperando >= turnos.enEspera) throw fallo(503, "nas_ocupado");
      this.porDireccion.set(quien, suyos + 1);
    }
    const fila = quien ?? "";
    try {
      if (this.activos >= turnos.aLaVez) {
        this.esperando++;
        await new Promise<void>((r) => {
          if (conocido) return void this.conocidos.push(r);
          const cola = this.colas.get(fila);
          if (cola) cola.push(r);
          else this.colas.set(fila, [r]);
        });
      } else this.activos++;
      try {
        return await hacer();
      } finally {
        this.siguiente();
      }
    } finally {
      if (quien !== undefined) {
        const n = (this.porDireccion.get(quien) ?? 1) - 1;
        if (n <= 0) this.porDireccion.delete(quien);
        else this.porDireccion.set(quien, n);
      }
    }
  }

  /** Hands the freed place to the first address in line, which then goes to the back. */
  private siguiente(): void {
    const conocido = this.conocidos.shift();
    if (conocido) {
      this.esperando--;
      conocido();
      return;
    }
    const primera = this.colas.entries().next();
    if (primera.done) {
      this.activos--;
      return;
    }
    const [fila, cola] = primera.value;
    const r = cola.shift() as () => void;
    this.colas.delete(fila);
    if (cola.length > 0) this.colas.set(fila, cola);
    this.esperando--;
    r();
  }

  async cifrar(clave: string, quien?: string): Promise<string> {
    const N = 2 ** this.costo;
    const sal = crypto.randomBytes(16);
    const h = await this.turno(quien, () => scrypt(clave.normalize("NFC"), sal, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }));
    return `scrypt$${this.costo}$8$1$${sal.toString("base64url")}$${h.toString("base64url")}`;
  }

  /** `conocido`: the check is for a device the person has signed in on before, and goes first. */
  async coincide(clave: string, guardada: string, quien?: string, conocido = false): Promise<boolean> {
    const partes = guardada.split("$");
    if (partes.length !== 6 || partes[0] !== "scrypt") return false;
    const costo = Number(partes[1]);
    const r = Number(partes[2]);
    const p = Number(partes[3]);
    if (!Number.isInteger(costo) || costo < 1 || costo > 20 || r !== 8 || p !== 1) return false;
    const N = 2 ** costo;
    const esperado = Buffer.from(partes[5] ?? "", "base64url");
    const h = await this.turno(quien, () => scrypt(clave.normalize("NFC"), Buffer.from(partes[4] ?? "", "base64url"), esperado.length || 32, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }), conocido);
    return esperado.length === h.length && crypto.timingSafeEqual(esperado, h);
  }

  /** Spends the same time as a real check, so unknown names cannot be told from wrong passwords. */
  async enVano(clave: string, quien?: string): Promise<false> {
    await this.coincide(clave, await this.falsa(), quien);
    return false;
  }

  private _falsa?: Promise<string>;
  private falsa(): Promise<string> {
    return (this._falsa ??= this.cifrar(crypto.randomBytes(16).toString("hex")));
  }
}
