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

  /**
   * Counts an attempt before its password is checked, so that concurrent attempts see each
   * other: 429 once a budget is spent. The rows stay as the failure unless the check passes.
   */
  private apuntar(claves: { clave: string; limite: number }[]): number[] {
    return this.db.transaction(() => {
      for (const { clave, limite } of claves) if (this.cuenta(clave) >= limite) throw fallo(429, "demasiados_intentos");
      const t = this.ahora();
      const ins = this.db.prepare("INSERT INTO intentos (clave, cuando) VALUES (?, ?)");
      return claves.map(({ clave }) => Number(ins.run(clave, t).lastInsertRowid));
    })();
  }

  private soltar(filas: number[]): void {
    const del = this.db.prepare("DELETE FROM intentos WHERE rowid = ?");
    for (const f of filas) del.run(f);
  }

  /**
   * Runs a password check within the budgets of `claves` (the name's first): a passed check
   * forgets the name's failures, one that could not run (refused, failed) counts for nothing.
   */
  async probar(claves: { clave: string; limite: number }[], comprobar: () => Promise<boolean>): Promise<boolean> {
    const filas = this.apuntar(claves);
    let bien: boolean;
    try {
      bien = await comprobar();
    } catch (e) {
      this.soltar(filas);
      throw e;
    }
    if (bien) {
      this.soltar(filas);
      if (claves[0]) this.olvidar(claves[0].clave);
    }
    return bien;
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
