// The search index in the NAS's database: one row per file or folder of the volume, its name and
// text in a full-text table. Changes made through the NAS are written here by path, in the
// change's own transaction; what changed on disk behind the NAS is found by the indexer's passes.
import type Database from "better-sqlite3";
import type { Db } from "./db.js";
import { consultaDe, fragmentoDe, fragmentoEnTexto } from "./consulta_de_busqueda.js";
import { nombreDe, padreDe } from "./rutas.js";
import { lecturaDe } from "./texto_de_archivo.js";
import { tipoDe } from "./tipos.js";

export interface Fila {
  id: number;
  ruta: string;
  carpeta: number;
  tamano: number;
  mtime: number;
  leido: number;
}

export interface Hallado {
  ruta: string;
  nombre: string;
  carpeta: boolean;
  tamano: number;
  modificado: string | null;
  tipo: string;
  por: "nombre" | "contenido";
  fragmento: string | null;
}

/** The bounds of a path's subtree in the index's (byte) order: "/a/" up to, not including, "/a0". */
function debajo(ruta: string): [string, string] {
  return ruta === "/" ? ["/", "0"] : [ruta + "/", ruta + "0"];
}

/** Rows of `ruta` and everything under it. */
const DEL_ARBOL = "(ruta = ? OR (ruta > ? AND ruta < ?))";
const arbol = (ruta: string): [string, string, string] => [ruta, ...debajo(ruta)];

/** Files that have text to read start unread; folders and other kinds have nothing to read. */
const leidoAlEntrar = (ruta: string, carpeta: boolean): number => (carpeta || lecturaDe(nombreDe(ruta)) === undefined ? 1 : 0);

export class Indice {
  /** Set by the indexer: looks at one path on disk again, after a change the NAS made there. */
  mirar: (ruta: string) => Promise<void> = async () => undefined;
  /** Set by the indexer: text is waiting to be read. */
  hayPorLeer: () => void = () => undefined;

  private readonly sql;
  /** The search statement by its shape (how many places, under a folder or not). */
  private readonly consultas = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {
    this.sql = {
      fila: db.prepare("SELECT id, ruta, carpeta, tamano, mtime, leido FROM indice WHERE ruta = ?"),
      hijos: db.prepare("SELECT id, ruta, carpeta, tamano, mtime, leido FROM indice WHERE padre = ?"),
      poner: db.prepare("INSERT INTO indice (ruta, padre, carpeta, tamano, mtime, leido) VALUES (?, ?, ?, ?, ?, ?)"),
      ponerTexto: db.prepare("INSERT INTO indice_texto (rowid, nombre, texto) VALUES (?, ?, '')"),
      ponerNombre: db.prepare("INSERT INTO indice_nombres (rowid, nombre) VALUES (?, ?)"),
      quitarNombres: db.prepare(`DELETE FROM indice_nombres WHERE rowid IN (SELECT id FROM indice WHERE ${DEL_ARBOL})`),
      renombrarNombre: db.prepare("UPDATE indice_nombres SET nombre = ? WHERE rowid = (SELECT id FROM indice WHERE ruta = ?)"),
      textoDe: db.prepare("SELECT texto FROM indice_texto WHERE rowid = ?").pluck(),
      cambiar: db.prepare("UPDATE indice SET carpeta = ?, tamano = ?, mtime = ?, leido = ? WHERE id = ?"),
      texto: db.prepare("UPDATE indice_texto SET texto = ? WHERE rowid = ?"),
      leido: db.prepare("UPDATE indice SET tamano = ?, mtime = ?, leido = 1 WHERE id = ? AND ruta = ?"),
      idsDelArbol: db.prepare(`SELECT id FROM indice WHERE ${DEL_ARBOL}`).pluck(),
      quitarTextos: db.prepare(`DELETE FROM indice_texto WHERE rowid IN (SELECT id FROM indice WHERE ${DEL_ARBOL})`),
      quitarFilas: db.prepare(`DELETE FROM indice WHERE ${DEL_ARBOL}`),
      porLeer: db.prepare("SELECT id, ruta, carpeta, tamano, mtime, leido FROM indice WHERE leido = 0 AND id > ? ORDER BY id LIMIT ?"),
      quedanPorLeer: db.prepare("SELECT 1 FROM indice WHERE leido = 0 LIMIT 1").pluck(),
      moverFilas: db.prepare(
        `UPDATE indice SET ruta = @a || substr(ruta, @n + 1), padre = CASE WHEN ruta = @de THEN @padre ELSE @a || substr(padre, @n + 1) END
         WHERE ruta = @de OR (ruta > @de || '/' AND ruta < @de || '0')`,
      ),
      renombrar: db.prepare("UPDATE indice_texto SET nombre = ? WHERE rowid = (SELECT id FROM indice WHERE ruta = ?)"),
      delArbol: db.prepare(`SELECT i.ruta, i.carpeta, i.tamano, i.mtime, i.leido, t.texto FROM indice i JOIN indice_texto t ON t.rowid = i.id WHERE ${DEL_ARBOL.replaceAll("ruta", "i.ruta")}`),
      ponerConTexto: db.prepare("INSERT INTO indice_texto (rowid, nombre, texto) VALUES (?, ?, ?)"),
    };
  }

  fila(ruta: string): Fila | undefined {
    return this.sql.fila.get(ruta) as Fila | undefined;
  }

  hijos(padre: string): Fila[] {
    return this.sql.hijos.all(padre) as Fila[];
  }

  /** Writes what is at `ruta` now; a file whose size or time moved has its text read again. */
  poner(ruta: string, carpeta: boolean, tamano: number, mtime: number, hay = this.fila(ruta)): void {
    if (!hay) {
      const leido = leidoAlEntrar(ruta, carpeta);
      const id = Number(this.sql.poner.run(ruta, padreDe(ruta), carpeta ? 1 : 0, tamano, mtime, leido).lastInsertRowid);
      this.sql.ponerTexto.run(id, nombreDe(ruta));
      this.sql.ponerNombre.run(id, nombreDe(ruta));
      if (!leido) this.hayPorLeer();
      return;
    }
    if (hay.carpeta === (carpeta ? 1 : 0) && hay.tamano === tamano && hay.mtime === mtime) return;
    if (hay.carpeta !== (carpeta ? 1 : 0)) {
      // A file became a folder or the other way round: nothing below the old one holds.
      this.quitar(ruta);
      this.poner(ruta, carpeta, tamano, mtime, undefined);
      return;
    }
    const leido = leidoAlEntrar(ruta, carpeta);
    this.sql.cambiar.run(carpeta ? 1 : 0, tamano, mtime, leido, hay.id);
    if (!leido) this.hayPorLeer();
  }

  /** Forgets `ruta` and everything under it. */
  quitar(ruta: string): void {
    const a = arbol(ruta);
    this.sql.quitarTextos.run(...a);
    this.sql.quitarNombres.run(...a);
    this.sql.quitarFilas.run(...a);
  }

  /** `de` and what is under it now live at `a` (a move or a rename): texts are kept. */
  mover(de: string, a: string): void {
    if (de === a) return;
    this.quitar(a);
    // SQLite counts characters by code point.
    this.sql.moverFilas.run({ de, a, n: [...de].length, padre: padreDe(a) });
    if (nombreDe(de) !== nombreDe(a)) {
      this.sql.renombrar.run(nombreDe(a), a);
      this.sql.renombrarNombre.run(nombreDe(a), a);
    }
  }

  /** A copy of `de` now lives at `a`: its rows and texts are copied, nothing is read again. */
  copiar(de: string, a: string): void {
    this.quitar(a);
    const filas = this.sql.delArbol.all(...arbol(de)) as (Omit<Fila, "id"> & { texto: string })[];
    for (const f of filas) {
      const ruta = a + f.ruta.slice(de.length);
      const id = Number(this.sql.poner.run(ruta, padreDe(ruta), f.carpeta, f.tamano, f.mtime, f.leido).lastInsertRowid);
      this.sql.ponerConTexto.run(id, nombreDe(ruta), f.texto);
      this.sql.ponerNombre.run(id, nombreDe(ruta));
    }
  }

  /** Files whose text is still to be read, in the order they came in, after `despues`. */
  porLeer(despues: number, n: number): Fila[] {
    return this.sql.porLeer.all(despues, n) as Fila[];
  }

  quedanPorLeer(): boolean {
    return this.sql.quedanPorLeer.get() !== undefined;
  }

  /** The text read for a row, unless the row moved meanwhile (then it is read again where it is). */
  ponerLeido(f: Fila, texto: string, tamano: number, mtime: number): void {
    if (this.sql.leido.run(tamano, mtime, f.id, f.ruta).changes === 1) this.sql.texto.run(texto, f.id);
  }

  /** A row whose file went away, unless it moved meanwhile. */
  quitarSiSigue(f: Fila): void {
    if (this.fila(f.ruta)?.id === f.id) this.quitar(f.ruta);
  }

  en<T>(hacer: () => T): T {
    return this.db.transaction(hacer)();
  }

  /**
   * What matches `texto` under the places `lugares` (and under `en` when given): names above
   * contents, then by relevance, then newest first; `limite` from position `desde`.
   */
  buscar(texto: string, lugares: readonly string[], en: string | undefined, limite: number, desde: number): { resultados: Hallado[]; mas: boolean } {
    const consulta = consultaDe(texto);
    if (!consulta || lugares.length === 0) return { resultados: [], mas: false };
    // `+i.ruta`: the places are a filter on what the text index found, never the way in.
    const donde = lugares.map(() => "(+i.ruta = ? OR (+i.ruta > ? AND +i.ruta < ?))").join(" OR ");
    const params: unknown[] = [consulta.nombre, consulta.todo, ...lugares.flatMap(arbol)];
    let bajo = "";
    if (en !== undefined) {
      bajo = " AND +i.ruta > ? AND +i.ruta < ?";
      params.push(...debajo(en));
    }
    const clave = `${lugares.length}:${en !== undefined}`;
    let consultaSql = this.consultas.get(clave);
    if (!consultaSql) {
      consultaSql = this.db.prepare(
        `SELECT i.id, i.ruta, i.carpeta, i.tamano, i.mtime, t.nombre,
           i.id IN (SELECT rowid FROM indice_nombres WHERE indice_nombres MATCH ?) AS por_nombre
         FROM indice_texto t CROSS JOIN indice i ON i.id = t.rowid
         WHERE indice_texto MATCH ? AND (${donde})${bajo}
         ORDER BY por_nombre DESC, bm25(indice_texto, 10.0, 1.0), i.mtime DESC, i.ruta
         LIMIT ? OFFSET ?`,
      );
      this.consultas.set(clave, consultaSql);
    }
    const filas = consultaSql
      .all(...params, limite + 1, desde) as { id: number; ruta: string; carpeta: number; tamano: number; mtime: number; nombre: string; por_nombre: number }[];
    const mas = filas.length > limite;
    const pagina = filas.slice(0, limite);
    // Fragments from the stored texts of this page's files only: reading a text by its row is cheap.
    const fragmentos = new Map<number, string>();
    for (const f of pagina) {
      if (f.por_nombre) continue;
      const texto = (this.sql.textoDe.get(f.id) as string | undefined) ?? "";
      fragmentos.set(f.id, fragmentoEnTexto(texto, consulta) ?? fragmentoDe(texto.slice(0, 400) + (texto.length > 400 ? "…" : "")));
    }
    return {
      mas,
      resultados: pagina.map((f) => ({
        ruta: f.ruta,
        nombre: f.nombre,
        carpeta: f.carpeta === 1,
        tamano: f.carpeta ? 0 : f.tamano,
        modificado: Number.isFinite(f.mtime) ? new Date(f.mtime).toISOString() : null,
        tipo: f.carpeta ? "" : tipoDe(f.nombre),
        por: f.por_nombre ? "nombre" : "contenido",
        fragmento: f.por_nombre ? null : (fragmentos.get(f.id) ?? null),
      })),
    };
  }
}
