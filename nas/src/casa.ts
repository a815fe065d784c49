// The household's rules: roles, household folders, how NAS folders stand, NAS spaces.
import fs from "node:fs";
import path from "node:path";
import type { Contexto } from "./contexto.js";
import { datosInvalidos, fallo, noExiste, noPermitido } from "./fallos.js";
import { clavesDeIntento } from "./intentos.js";
import { roles, type Persona, type Rol } from "./personas.js";
import { dentroDe, nombreDe, segmentos, unir } from "./rutas.js";

export const HOMES = "/homes";
const reservadas = new Set(["lost+found", "$RECYCLE.BIN", "System Volume Information"]);

interface CarpetaFila {
  id: number;
  ruta: string;
  nombre: string;
  para_todos: number;
}

const esReservada = (nombre: string): boolean => nombre.startsWith(".") || nombre.startsWith("@") || nombre.startsWith("#") || reservadas.has(nombre);

export class Casa {
  constructor(private readonly c: Contexto) {}

  carpetaJson(f: CarpetaFila) {
    const personas = (this.c.db.prepare("SELECT persona FROM carpetas_personas WHERE carpeta = ? ORDER BY persona").all(f.id) as { persona: number }[]).map((x) => x.persona);
    let esta: boolean;
    try {
      const d = this.c.volumen.aDisco(f.ruta);
      esta = fs.lstatSync(d).isDirectory();
    } catch {
      esta = false;
    }
    return { id: f.id, ruta: f.ruta, nombre: f.nombre, para_todos: f.para_todos === 1, personas, esta };
  }

  carpetas(): CarpetaFila[] {
    return this.c.db.prepare("SELECT * FROM carpetas ORDER BY nombre COLLATE NOCASE, id").all() as CarpetaFila[];
  }

  carpeta(id: number): CarpetaFila {
    const f = this.c.db.prepare("SELECT * FROM carpetas WHERE id = ?").get(id) as CarpetaFila | undefined;
    if (!f) throw noExiste();
    return f;
  }

  /** How a NAS folder stands towards the household folders, and why it cannot be chosen. */
  juicio(ruta: string): { estado: string; motivo: string } {
    let estado = "";
    for (const f of this.carpetas()) {
      if (f.ruta === ruta) estado = "mirada";
      else if (!estado && dentroDe(ruta, f.ruta)) estado = "adentro";
      else if (!estado && dentroDe(f.ruta, ruta)) estado = "contiene";
    }
    let motivo = "";
    if (ruta === HOMES) motivo = "cuentas";
    else if (dentroDe(ruta, HOMES)) motivo = "personal";
    else if (segmentos(ruta).some(esReservada)) motivo = "reservada";
    else if (dentroDe(HOMES, ruta)) motivo = "disco";
    else if (estado === "adentro" || estado === "contiene") motivo = "encimada";
    return { estado, motivo };
  }

  private async tieneHijas(d: string): Promise<boolean> {
    try {
      for (const e of await fs.promises.readdir(d, { withFileTypes: true })) if (e.isDirectory()) return true;
    } catch {
      // unreadable: nothing to browse
    }
    return false;
  }

  async explorar(ruta: string) {
    const base = ruta === "" ? "/" : ruta;
    if (base !== "/") {
      const { motivo } = this.juicio(base);
      if (motivo === "personal" || motivo === "reservada") throw noPermitido();
    }
    const d = await this.c.volumen.carpetaExistente(base);
    const hijos = (await fs.promises.readdir(d, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name).sort();
    return {
      carpetas: await Promise.all(
        hijos.map(async (nombre) => {
          const r = unir(base, nombre);
          return { nombre, ruta: r, hijas: await this.tieneHijas(path.join(d, nombre)), ...this.juicio(r) };
        }),
      ),
    };
  }

  async agregarCarpeta(ruta: string): Promise<{ id: number }> {
    if (segmentos(ruta).length === 0) throw fallo(409, "carpeta_reservada");
    await this.c.volumen.carpetaExistente(ruta);
    const { estado, motivo } = this.juicio(ruta);
    if (motivo === "personal" || motivo === "disco") throw fallo(409, "espacio_ajeno");
    if (motivo === "cuentas" || motivo === "reservada") throw fallo(409, "carpeta_reservada");
    if (estado) throw fallo(409, "carpeta_encimada");
    const r = this.c.db.prepare("INSERT INTO carpetas (ruta, nombre) VALUES (?, ?)").run(ruta, nombreDe(ruta));
    return { id: Number(r.lastInsertRowid) };
  }

  cambiarCarpeta(id: number, nombre: string | undefined, paraTodos: boolean | undefined, personas: number[] | undefined) {
    const f = this.carpeta(id);
    if (nombre !== undefined) {
      nombre = nombre.trim();
      if (nombre === "" || nombre.length > 200) throw datosInvalidos();
    }
    if (personas) for (const p of personas) if (!this.c.personas.porId(p)) throw noExiste();
    this.c.db.transaction(() => {
      if (nombre !== undefined) this.c.db.prepare("UPDATE carpetas SET nombre = ? WHERE id = ?").run(nombre, id);
      if (paraTodos !== undefined) this.c.db.prepare("UPDATE carpetas SET para_todos = ? WHERE id = ?").run(paraTodos ? 1 : 0, id);
      if (personas) {
        this.c.db.prepare("DELETE FROM carpetas_personas WHERE carpeta = ?").run(id);
        const ins = this.c.db.prepare("INSERT OR IGNORE INTO carpetas_personas (carpeta, persona) VALUES (?, ?)");
        for (const p of personas) ins.run(id, p);
      }
    })();
    return this.carpetaJson(this.carpeta(f.id));
  }

  carpetasDePersona(id: number, ids: number[]): void {
    if (!this.c.personas.porId(id)) throw noExiste();
    const todas = new Map(this.carpetas().map((f) => [f.id, f]));
    for (const i of ids) if (!todas.has(i)) throw noExiste();
    const quiere = new Set(ids);
    this.c.db.transaction(() => {
      const del = this.c.db.prepare("DELETE FROM carpetas_personas WHERE carpeta = ? AND persona = ?");
      const ins = this.c.db.prepare("INSERT OR IGNORE INTO carpetas_personas (carpeta, persona) VALUES (?, ?)");
      for (const f of todas.values()) {
        if (quiere.has(f.id)) ins.run(f.id, id);
        // Folders for everyone are not part of the choice: what they hold is kept.
        else if (!f.para_todos) del.run(f.id, id);
      }
    })();
  }

  cambiarRol(id: number, rol: string): Persona {
    if (!roles.includes(rol as Rol)) throw fallo(400, "rol_invalido");
    return this.c.db.transaction(() => {
      const p = this.c.personas.porId(id);
      if (!p) throw noExiste();
      if (p.rol === "administrador" && rol !== "administrador" && this.c.personas.administradores() <= 1) throw fallo(409, "ultimo_administrador");
      this.c.db.prepare("UPDATE personas SET rol = ? WHERE id = ?").run(rol, id);
      // A guest has no NAS space.
      if (rol === "invitado") this.c.db.prepare("UPDATE personas SET espacio = NULL, usuario_nas = NULL WHERE id = ?").run(id);
      return this.c.personas.porId(id) as Persona;
    })();
  }

  eliminarPersona(id: number): void {
    this.c.db.transaction(() => {
      const p = this.c.personas.porId(id);
      if (!p) throw noExiste();
      if (p.rol === "administrador" && this.c.personas.administradores() <= 1) throw fallo(409, "ultimo_administrador");
      this.c.db.prepare("DELETE FROM movimientos WHERE persona = ?").run(id);
      this.c.db.prepare("DELETE FROM una_vez WHERE ambito = ?").run("p:" + id);
      this.c.db.prepare("DELETE FROM personas WHERE id = ?").run(id);
    })();
  }

  quitarEspacio(id: number): void {
    if (!this.c.personas.porId(id)) throw noExiste();
    this.c.db.prepare("UPDATE personas SET espacio = NULL, usuario_nas = NULL WHERE id = ?").run(id);
  }

  async conectar(yo: Persona, usuarioDado: string, clave: string, ip: string | undefined): Promise<{ espacio: string }> {
    if (yo.rol === "invitado") throw noPermitido();
    const usuario = usuarioDado.trim();
    if (usuario === "") throw fallo(400, "usuario_vacio");
    const f = this.c.db.prepare("SELECT clave FROM usuarios_nas WHERE nombre = ?").get(usuario) as { clave: string } | undefined;
    const quien = ip ?? "?";
    const bien = await this.c.intentos.probar(clavesDeIntento("nas", usuario, ip), () => (f ? this.c.claves.coincide(clave, f.clave, quien) : this.c.claves.enVano(clave, quien)));
    if (!f || !bien) throw fallo(403, "clave_nas_incorrecta");
    const espacio = unir(HOMES, usuario);
    try {
      await this.c.volumen.carpetaExistente(espacio);
    } catch {
      throw fallo(409, "cuenta_sin_carpeta");
    }
    return this.c.db.transaction(() => {
      const otra = this.c.db.prepare("SELECT id FROM personas WHERE (espacio = ? OR usuario_nas = ?) AND id <> ?").get(espacio, usuario, yo.id);
      if (otra) throw fallo(409, "espacio_encimado");
      this.c.db.prepare("UPDATE personas SET espacio = ?, usuario_nas = ? WHERE id = ?").run(espacio, usuario, yo.id);
      return { espacio };
    })();
  }
}
