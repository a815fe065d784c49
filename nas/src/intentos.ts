// Counts failed sign-ins per e-mail (5) and per remote address (20) over 15 minutes.
import type { Db } from "./db.js";
import { fallo } from "./fallos.js";

const VENTANA = 15 * 60 * 1000;

export class Intentos {
  constructor(
    private readonly db: Db,
    private readonly ahora: () => number = Date.now,
  ) {}

  private cuenta(clave: string): number {
    const f = this.db.prepare("SELECT COUNT(*) AS n FROM intentos WHERE clave = ? AND cuando > ?").get(clave, this.ahora() - VENTANA) as { n: number };
    return f.n;
  }

  /** Throws 429 while either counter is over its limit. */
  revisar(claves: { clave: string; limite: number }[]): void {
    for (const { clave, limite } of claves) if (this.cuenta(clave) >= limite) throw fallo(429, "demasiados_intentos");
  }

  anotarFallo(claves: string[]): void {
    const t = this.ahora();
    const ins = this.db.prepare("INSERT INTO intentos (clave, cuando) VALUES (?, ?)");
    for (const c of claves) ins.run(c, t);
  }

  olvidar(clave: string): void {
    this.db.prepare("DELETE FROM intentos WHERE clave = ?").run(clave);
  }

  limpiar(): void {
    this.db.prepare("DELETE FROM intentos WHERE cuando <= ?").run(this.ahora() - VENTANA);
  }
}

/** The usual pair: the e-mail (or NAS user) and the remote address. */
export function clavesDeIntento(tipo: string, nombre: string, ip: string | undefined): { clave: string; limite: number }[] {
  return [
    { clave: `${tipo}:${nombre}`, limite: 5 },
    { clave: `ip:${ip ?? "?"}`, limite: 20 },
  ];
}
