// The places a person may see, and the rights a path inherits from them.
import fs from "node:fs";
import { preparada, type Db } from "./db.js";
import { noPermitido } from "./fallos.js";
import type { Persona } from "./personas.js";
import { dentroDe, nombreDe, segmentos, type Volumen } from "./rutas.js";

export interface Lugar {
  ruta: string;
  nombre: string;
  tipo: "espacio" | "casa";
  escribible: boolean;
  de?: string;
}

export interface EnLugar {
  lugar: Lugar;
  escribible: boolean;
  esRaiz: boolean;
}

export class Lugares {
  constructor(
    private readonly db: Db,
    private readonly volumen: Volumen,
  ) {}

  private esta(ruta: string): boolean {
    try {
      const d = this.volumen.aDisco(ruta);
      return fs.lstatSync(d).isDirectory();
    } catch {
      return false;
    }
  }

  de(p: Persona): Lugar[] {
    return this.todos(p).filter((l) => this.esta(l.ruta));
  }

  /** Its places, those whose folder is gone included. */
  private todos(p: Persona): Lugar[] {
    const lugares: Lugar[] = [];
    if (p.espacio && p.rol !== "invitado") lugares.push({ ruta: p.espacio, nombre: nombreDe(p.espacio), tipo: "espacio", escribible: true });
    const ajenos = preparada(
      this.db,
      `SELECT d.espacio, d.nombre, d.usuario FROM espacios_vistos v JOIN personas d ON d.id = v.dueno
       WHERE v.persona = ? AND d.espacio IS NOT NULL AND d.id <> ? ORDER BY d.nombre, d.id`,
    ).all(p.id, p.id) as { espacio: string; nombre: string; usuario: string }[];
    for (const a of ajenos) lugares.push({ ruta: a.espacio, nombre: nombreDe(a.espacio), tipo: "espacio", escribible: false, de: a.nombre || a.usuario });
    const casa = preparada(
      this.db,
      `SELECT c.ruta, c.nombre FROM carpetas c
       WHERE c.para_todos = 1 OR EXISTS (SELECT 1 FROM carpetas_personas cp WHERE cp.carpeta = c.id AND cp.persona = ?)
       ORDER BY c.nombre COLLATE NOCASE, c.id`,
    ).all(p.id) as { ruta: string; nombre: string }[];
    for (const c of casa) lugares.push({ ruta: c.ruta, nombre: c.nombre, tipo: "casa", escribible: p.rol !== "invitado" });
    return lugares;
  }

  /** The place a path lies in, with the widest rights any of its places gives; `suyos` when already known. */
  lugarDe(p: Persona, ruta: string, suyos?: Lugar[]): EnLugar {
    segmentos(ruta);
    let mejor: EnLugar | undefined;
    // Unknown places are checked on disk only when the path lies in them: one look, not one per place.
    for (const l of suyos ?? this.todos(p)) {
      if (!dentroDe(ruta, l.ruta) || (!suyos && !this.esta(l.ruta))) continue;
      const e = { lugar: l, escribible: l.escribible, esRaiz: ruta === l.ruta };
      if (!mejor || (e.escribible && !mejor.escribible)) mejor = e;
    }
    if (!mejor) throw noPermitido();
    return mejor;
  }

  escribible(p: Persona, ruta: string, suyos?: Lugar[]): EnLugar {
    const e = this.lugarDe(p, ruta, suyos);
    if (!e.escribible) throw noPermitido();
    return e;
  }
}
