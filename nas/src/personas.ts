// The household's people as stored, and their JSON form.
import { preparada, type Db } from "./db.js";
import { fallo } from "./fallos.js";

export type Rol = "administrador" | "usuario" | "invitado";
export const roles: readonly Rol[] = ["administrador", "usuario", "invitado"];

export interface Persona {
  id: number;
  usuario: string;
  nombre: string;
  rol: Rol;
  clave: string;
  usuario_nas: string | null;
  espacio: string | null;
}

export interface PersonaJson {
  id: number;
  usuario: string;
  nombre: string;
  rol: Rol;
  espacio: string | null;
}

export const personaJson = (p: Persona): PersonaJson => ({ id: p.id, usuario: p.usuario, nombre: p.nombre, rol: p.rol, espacio: p.espacio });

const correo = /^[^@\s/\\]+@[^@\s/\\]+\.[^@\s/\\]+$/;

/** The e-mail as stored: trimmed and in lower case; its shape checked. */
export function usuarioValido(texto: string): string {
  const u = texto.trim().toLowerCase();
  if (u === "") throw fallo(400, "usuario_vacio");
  if (!correo.test(u) || u.length > 254) throw fallo(400, "usuario_invalido");
  return u;
}

export function claveValida(clave: string): string {
  if ([...clave].length < 8) throw fallo(400, "clave_corta");
  if (clave.length > 1024) throw fallo(400, "datos_invalidos");
  return clave;
}

export class Personas {
  constructor(
    private readonly db: Db,
    private readonly ahora: () => number,
  ) {}

  porId(id: number): Persona | undefined {
    return preparada(this.db, "SELECT * FROM personas WHERE id = ?").get(id) as Persona | undefined;
  }

  porUsuario(usuario: string): Persona | undefined {
    return this.db.prepare("SELECT * FROM personas WHERE usuario = ?").get(usuario) as Persona | undefined;
  }

  todas(): Persona[] {
    return this.db.prepare("SELECT * FROM personas ORDER BY id").all() as Persona[];
  }

  hayAlguna(): boolean {
    return this.db.prepare("SELECT 1 FROM personas LIMIT 1").get() !== undefined;
  }

  administradores(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM personas WHERE rol = 'administrador'").get() as { n: number }).n;
  }

  crear(p: { usuario: string; nombre: string; rol: Rol; clave: string }): Persona {
    try {
      const r = this.db.prepare("INSERT INTO personas (usuario, nombre, rol, clave, creada) VALUES (?, ?, ?, ?, ?)").run(p.usuario, p.nombre, p.rol, p.clave, this.ahora());
      return this.porId(Number(r.lastInsertRowid)) as Persona;
    } catch (e) {
      if (e instanceof Error && /UNIQUE/.test(e.message)) throw fallo(409, "usuario_existe");
      throw e;
    }
  }
}
