// Session tokens: random 256-bit texts, kept only as SHA-256 digests; renewal tokens rotate.
import crypto from "node:crypto";
import { preparada, type Db } from "./db.js";

export const huella = (texto: string): string => crypto.createHash("sha256").update(texto).digest("hex");
export const fichaNueva = (): string => crypto.randomBytes(32).toString("base64url");

const DURACION_RENOVACION = 60 * 24 * 3600 * 1000;

export interface Par {
  acceso: string;
  renovacion: string;
  venceAcceso: number; // seconds
}

export interface Sesion {
  sesion: number;
  persona: number;
}

export type Renovada = { par: Par; sesion: number; persona: number } | { fallo: "desconocida" | "reusada" | "vencida" };

export class Fichas {
  constructor(
    private readonly db: Db,
    private readonly duracionAcceso: number, // seconds
    private readonly ahora: () => number,
  ) {}

  private emitir(sesion: number): Par {
    const acceso = fichaNueva();
    const renovacion = fichaNueva();
    const t = this.ahora();
    this.db.prepare("INSERT INTO fichas_acceso (huella, sesion, vence) VALUES (?, ?, ?)").run(huella(acceso), sesion, t + this.duracionAcceso * 1000);
    this.db.prepare("INSERT INTO fichas_renovacion (huella, sesion, vigente, vence) VALUES (?, ?, 1, ?)").run(huella(renovacion), sesion, t + DURACION_RENOVACION);
    return { acceso, renovacion, venceAcceso: this.duracionAcceso };
  }

  abrir(persona: number, dispositivo?: string, tipo?: string): Par {
    return this.db.transaction(() => {
      const r = this.db
        .prepare("INSERT INTO sesiones (persona, dispositivo, tipo, creada) VALUES (?, ?, ?, ?)")
        .run(persona, dispositivo?.slice(0, 128) ?? null, tipo?.slice(0, 32) ?? null, this.ahora());
      return this.emitir(Number(r.lastInsertRowid));
    })();
  }

  /** The session a renewal token belongs to, also when it has rotated already. */
  sesionDeRenovacion(renovacion: string): number | undefined {
    const f = this.db.prepare("SELECT sesion FROM fichas_renovacion WHERE huella = ?").get(huella(renovacion)) as { sesion: number } | undefined;
    return f?.sesion;
  }

  renovar(renovacion: string): Renovada {
    return this.db.transaction((): Renovada => {
      const f = this.db
        .prepare("SELECT r.sesion, r.vigente, r.vence, s.persona, s.revocada FROM fichas_renovacion r JOIN sesiones s ON s.id = r.sesion WHERE r.huella = ?")
        .get(huella(renovacion)) as { sesion: number; vigente: number; vence: number; persona: number; revocada: number } | undefined;
      if (!f || f.revocada) return { fallo: "desconocida" };
      if (!f.vigente) {
        // A rotated token came back: someone holds a copy. The whole session goes.
        this.revocar(f.sesion);
        return { fallo: "reusada" };
      }
      if (f.vence <= this.ahora()) return { fallo: "vencida" };
      this.db.prepare("UPDATE fichas_renovacion SET vigente = 0 WHERE huella = ?").run(huella(renovacion));
      return { par: this.emitir(f.sesion), sesion: f.sesion, persona: f.persona };
    })();
  }

  revocar(sesion: number): void {
    this.db.transaction(() => {
      this.db.prepare("UPDATE sesiones SET revocada = 1 WHERE id = ?").run(sesion);
      this.db.prepare("DELETE FROM fichas_acceso WHERE sesion = ?").run(sesion);
      this.db.prepare("DELETE FROM fichas_renovacion WHERE sesion = ?").run(sesion);
    })();
  }

  revocarDePersona(persona: number): void {
    for (const s of this.db.prepare("SELECT id FROM sesiones WHERE persona = ? AND revocada = 0").all(persona) as { id: number }[]) this.revocar(s.id);
  }

  /** Whether the person has ever signed in on this device. */
  conoce(persona: number, dispositivo: string): boolean {
    return this.db.prepare("SELECT 1 FROM sesiones WHERE persona = ? AND dispositivo = ? LIMIT 1").get(persona, dispositivo.slice(0, 128)) !== undefined;
  }

  salir(renovacion: string): void {
    const s = this.sesionDeRenovacion(renovacion);
    if (s !== undefined) this.revocar(s);
  }

  /** The session of a live access token, or why there is none. */
  acceso(ficha: string): Sesion | "vencida" | undefined {
    const f = preparada(this.db, "SELECT a.sesion, a.vence, s.persona, s.revocada FROM fichas_acceso a JOIN sesiones s ON s.id = a.sesion WHERE a.huella = ?").get(huella(ficha)) as { sesion: number; vence: number; persona: number; revocada: number } | undefined;
    if (!f || f.revocada) return undefined;
    if (f.vence <= this.ahora()) return "vencida";
    return { sesion: f.sesion, persona: f.persona };
  }

  limpiar(): void {
    const t = this.ahora();
    this.db.prepare("DELETE FROM fichas_acceso WHERE vence <= ?").run(t);
    this.db.prepare("DELETE FROM fichas_renovacion WHERE vence <= ?").run(t);
  }
}
