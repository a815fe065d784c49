// Counts failed sign-ins over 15 minutes: per e-mail and address together (5, then ever longer
// pauses), per address (20), and per e-mail from devices it has never signed in on (100).
import type { Db } from "./db.js";
import { fallo } from "./fallos.js";

const VENTANA = 15 * 60 * 1000;
/** The first pause past a growing budget; each failure after it doubles it, up to the window. */
export const PAUSA = 30_000;

export interface Presupuesto {
  clave: string;
  limite: number;
  /** Past the limit attempts still go through, one after each pause, instead of none. */
  creciente?: boolean;
}

export class Intentos {
  constructor(
    private readonly db: Db,
    private readonly ahora: () => number,
  ) {}

  private cuenta(clave: string): number {
    const f = this.db.prepare("SELECT COUNT(*) AS n FROM intentos WHERE clave = ? AND cuando > ?").get(clave, this.ahora() - VENTANA) as { n: number };
    return f.n;
  }

  /**
   * Counts an attempt before its password is checked, so that concurrent attempts see each
   * other: 429 once a budget is spent. The rows stay as the failure unless the check passes.
   */
  private apuntar(claves: Presupuesto[]): number[] {
    return this.db.transaction(() => {
      for (const p of claves) if (this.agotado(p)) throw fallo(429, "demasiados_intentos");
      const t = this.ahora();
      const ins = this.db.prepare("INSERT INTO intentos (clave, cuando) VALUES (?, ?)");
      return claves.map(({ clave }) => Number(ins.run(clave, t).lastInsertRowid));
    })();
  }

  private agotado({ clave, limite, creciente }: Presupuesto): boolean {
    const n = this.cuenta(clave);
    if (n < limite) return false;
    if (!creciente) return true;
    const f = this.db.prepare("SELECT MAX(cuando) AS t FROM intentos WHERE clave = ?").get(clave) as { t: number };
    return this.ahora() - f.t < Math.min(VENTANA, PAUSA * 2 ** (n - limite));
  }

  private soltar(filas: number[]): void {
    const del = this.db.prepare("DELETE FROM intentos WHERE rowid = ?");
    for (const f of filas) del.run(f);
  }

  /**
   * Runs a password check within the budgets of `claves` (the name's first): a passed check
   * forgets the name's failures, one that could not run (refused, failed) counts for nothing.
   */
  async probar(claves: Presupuesto[], comprobar: () => Promise<boolean>): Promise<boolean> {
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

/**
 * The budgets of one attempt, the name's own first. Failures from one address slow down that
 * address only, so nobody elsewhere is locked out by them; a device the name has signed in on
 * before has a budget of its own, untouched by anyone else's failures.
 */
export function clavesDeIntento(tipo: string, nombre: string, ip: string | undefined, conocido?: string): Presupuesto[] {
  if (conocido !== undefined) return [{ clave: `${tipo}:${nombre}|d:${conocido}`, limite: 5, creciente: true }];
  return [
    { clave: `${tipo}:${nombre}|ip:${ip ?? "?"}`, limite: 5, creciente: true },
    { clave: `ip:${ip ?? "?"}`, limite: 20 },
    { clave: `${tipo}:${nombre}`, limite: 100 },
  ];
}
