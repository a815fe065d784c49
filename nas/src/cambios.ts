// Changes to documents: delete to the trash, move or copy, rename, new folder, and their undo.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Contexto } from "./contexto.js";
import { entero, texto, textos } from "./entrada_json.js";
import { fallo, noExiste, noPermitido, rutaInvalida } from "./fallos.js";
import { conSesion } from "./http.js";
import type { Lugar } from "./lugares.js";
import type { Persona } from "./personas.js";
import { enParalelo, falloDeDisco, PREFIJO_OBRA, tamanoDe } from "./disco.js";
import { Escritura } from "./escritura.js";
import { NombresTomados } from "./nombres.js";
import { codigo, dentroDe, existe, nombreDe, nombreNuevo, padreDe, unir } from "./rutas.js";

/**
 * What `anotar` stores as JSON in `movimientos` and `deshacer` reads back. The paths are those of
 * the interface, which get checked and resolved again at undo time; only `papelera` is a path on
 * disk. A copy keeps just where it landed, since undoing it never touches the source.
 */
type Movimiento =
  | { tipo: "eliminar"; items: { ruta: string; papelera: string }[] }
  | { tipo: "mover"; items: { de: string; a: string }[] }
  | { tipo: "copiar"; items: { a: string }[] }
  | { tipo: "renombrar"; de: string; a: string }
  | { tipo: "carpeta"; a: string };

/**
 * A change to files as written down before it starts (paths on disk). Taking it back: every step
 * that happened is reversed, work in progress is removed, and folders it made are removed if empty.
 */
interface Diario {
  /**
   * Moves in the order they are made; `retroceder` walks them backwards. `obra` is the working
   * path handed to `moverEnDisco`, and whatever is left there is deleted when the step is taken
   * back.
   */
  pasos: { de: string; a: string; obra?: string }[];
  /**
   * Working paths deleted with all their contents on the way back, so nothing but this change's
   * own unfinished copies may be listed.
   */
  obras: string[];
  /**
   * Folders removed with a plain `rmdir` on the way back, so one that holds anything stays.
   */
  vaciar: string[];
}

export const VIDA_PAPELERA = 7 * 24 * 3600 * 1000;
/** How long a move, copy, rename or new folder can be undone; a delete, as long as the trash keeps it. */
export const VIDA_DESHACER = 24 * 3600 * 1000;

// Checks before a change of many items run this many at a time.
const PARALELO = 32;

/**
 * A working name inside the destination folder itself, so the last step of a copy is a rename
 * within one folder. The 16 random hex digits keep the items of one change apart.
 */
const obraEn = (carpeta: string): string => path.join(carpeta, PREFIJO_OBRA + crypto.randomBytes(8).toString("hex"));

export class Cambios {
  private readonly disco: Escritura;

  constructor(private readonly c: Contexto) {
    this.disco = new Escritura([c.volumen.raiz, c.carpetas.papelera]);
  }

  /** One change at a time; a file that went away or a path too long meanwhile answers as the interface says. */
  private con<T>(hacer: () => Promise<T>): Promise<T> {
    // The checks and the change they allow run under the same hold of the lock, so no other change
    // made through it can take a name between the two.
    return this.c.cerrojo.con(async () => {
      try {
        return await hacer();
      } catch (e) {
        throw falloDeDisco(e);
      }
    });
  }

  /**
   * Returns the row id, which the client later sends to `deshacer`. It is called from the `cerrar`
   * callbacks, so the row is written in the transaction that clears the journal entry.
   */
  private anotar(p: Persona, m: Movimiento): number {
    const r = this.c.db.prepare("INSERT INTO movimientos (persona, tipo, datos, creado) VALUES (?, ?, ?, ?)").run(p.id, m.tipo, JSON.stringify(m), this.c.reloj.ahora());
    return Number(r.lastInsertRowid);
  }

  /**
   * Runs a change to files under its journal entry: written before anything is touched, and
   * removed in the same transaction as `cerrar` records the result. A change that fails half-way
   * is taken back; one cut short by a crash is taken back on the next start.
   */
  private async enDiario<T>(tipo: string, d: Diario, hacer: () => Promise<void>, cerrar: () => T): Promise<T> {
    const db = this.c.db;
    const id = Number(db.prepare("INSERT INTO diario (tipo, datos, creado) VALUES (?, ?, ?)").run(tipo, JSON.stringify(d), this.c.reloj.ahora()).lastInsertRowid);
    try {
      await hacer();
    } catch (e) {
      // If something could not be put back the entry stays, and `recuperar` tries again on the
      // next start. The caller gets the original failure either way.
      if (await this.retroceder(d)) db.prepare("DELETE FROM diario WHERE id = ?").run(id);
      throw falloDeDisco(e);
    }
    // Result and journal entry change together: a crash before the commit leaves the entry, so the
    // change is taken back; after it, the change stands and can be undone. `cerrar` has to be
    // synchronous to run inside the transaction.
    return db.transaction(() => {
      const r = cerrar();
      db.prepare("DELETE FROM diario WHERE id = ?").run(id);
      return r;
    })();
  }

  /** Takes a journaled change back as far as it went; false when something could not be put back. */
  private async retroceder(d: Diario): Promise<boolean> {
    let entero = true;
    for (const paso of [...d.pasos].reverse()) {
      try {
        if (paso.obra) await this.disco.quitar(paso.obra);
        // Only what is surely this change's: the step happened and its origin is free again.
        if ((await existe(paso.a)) && !(await existe(paso.de))) await this.disco.mover(paso.a, paso.de, paso.obra);
        else await this.disco.soltarDoble(paso.de, paso.a);
      } catch {
        entero = false;
      }
    }
    for (const o of d.obras) await this.disco.quitar(o).catch(() => (entero = false));
    for (const v of d.vaciar) await fs.promises.rmdir(v).catch((e: unknown) => void (codigo(e) === "ENOENT" || codigo(e) === "ENOTEMPTY" || (entero = false)));
    return entero;
  }

  /** On start: every change the journal still holds was cut short, and is taken back. */
  recuperar(): Promise<number> {
    return this.con(async () => {
      // Newest first, so a later change is taken back before an earlier one it may have built on.
      // The number returned counts the entries found, including any that could not be fully
      // reversed.
      const filas = this.c.db.prepare("SELECT id, datos FROM diario ORDER BY id DESC").all() as { id: number; datos: string }[];
      for (const f of filas) {
        if (await this.retroceder(JSON.parse(f.datos) as Diario)) this.c.db.prepare("DELETE FROM diario WHERE id = ?").run(f.id);
      }
      return filas.length;
    });
  }

  /** A path the person may change and that is not the root of a place. */
  private async cambiable(p: Persona, ruta: string, suyos?: Lugar[]): Promise<string> {
    const e = this.c.lugares.escribible(p, ruta, suyos);
    if (e.esRaiz) throw noPermitido();
    return this.c.volumen.existente(ruta);
  }

  /** Where something may go back to: free, and no other name there reads the same. */
  private async libre(ruta: string, salvo?: string): Promise<string> {
    // `salvo` is passed on to the name check; undoing a rename gives the name the file has now.
    const d = await this.c.volumen.libre(ruta);
    if ((await NombresTomados.de(path.dirname(d))).tiene(nombreDe(ruta), salvo)) throw fallo(409, "ya_existe");
    return d;
  }

  private carpetaPapelera(): string {
    // `limpiar` reads the age from the digits before the first dash, so the time must stay in
    // front. The random part separates two folders named in the same millisecond. Nothing is
    // created here; that waits until the journal entry exists.
    return path.join(this.c.carpetas.papelera, `${this.c.reloj.ahora()}-${crypto.randomBytes(6).toString("hex")}`);
  }

  eliminar(p: Persona, rutas: string[]): Promise<{ rutas: string[]; movimiento: number }> {
    return this.con(async () => {
      if (rutas.length === 0) throw rutaInvalida();
      const unicas = [...new Set(rutas)];
      const suyos = this.c.lugares.de(p);
      const discos = await enParalelo(unicas, PARALELO, (r) => this.cambiable(p, r, suyos));
      // Removing a folder removes what is inside: a path inside another one listed goes with it.
      const listadas = new Set(unicas);
      const dentroDeOtra = (r: string): boolean => {
        for (let a = padreDe(r); ; a = padreDe(a)) {
          if (listadas.has(a)) return true;
          if (a === "/") return false;
        }
      };
      const items = unicas.map((ruta, i) => ({ ruta, disco: discos[i] as string })).filter((x) => !dentroDeOtra(x.ruta));
      const papelera = this.carpetaPapelera();
      const pasos = items.map((it, i) => ({ de: it.disco, a: path.join(papelera, String(i)), obra: path.join(papelera, PREFIJO_OBRA + i) }));
      return this.enDiario(
        "eliminar",
        { pasos, obras: [], vaciar: [papelera] },
        async () => {
          await fs.promises.mkdir(papelera, { recursive: true });
          for (const x of pasos) await this.disco.mover(x.de, x.a, x.obra);
        },
        () => {
          for (const it of items) this.c.indice.quitar(it.ruta);
          return { rutas: [], movimiento: this.anotar(p, { tipo: "eliminar", items: items.map((it, i) => ({ ruta: it.ruta, papelera: (pasos[i] as { a: string }).a })) }) };
        },
      );
    });
  }

  mover(p: Persona, rutas: string[], destino: string, copiar: boolean): Promise<{ rutas: string[]; movimiento: number; omitidos?: number }> {
    return this.con(async () => {
      if (rutas.length === 0) throw rutaInvalida();
      const suyos = this.c.lugares.de(p);
      this.c.lugares.escribible(p, destino, suyos);
      const dDestino = await this.c.volumen.carpetaExistente(destino);
      const tomados = await NombresTomados.de(dDestino);
      const unicas = [...new Set(rutas)];
      for (const r of unicas) {
        if (dentroDe(destino, r)) throw rutaInvalida(); // a folder into itself or below it
        if (tomados.tiene(nombreDe(r))) throw fallo(409, "ya_existe");
        tomados.agregar(nombreDe(r));
      }
      const planes = await enParalelo(unicas, PARALELO, async (r) => {
        const dDe = copiar ? await this.visible(p, r, suyos) : await this.cambiable(p, r, suyos);
        const dA = path.join(dDestino, nombreDe(r));
        if (await existe(dA)) throw fallo(409, "ya_existe");
        return { de: r, a: unir(destino, nombreDe(r)), dDe, dA, obra: obraEn(dDestino) };
      });
      if (copiar) {
        let bytes = 0;
        for (const x of planes) bytes += await tamanoDe(x.dDe);
        // Space set aside first, so uploads running meanwhile cannot take it.
        const reserva = await this.c.cuota.reservar(bytes);
        let r;
        let omitidos = 0;
        try {
          // Copied whole under names nobody sees, then each put in place with one rename.
          r = await this.enDiario(
            "copiar",
            { pasos: planes.map((x) => ({ de: x.obra, a: x.dA })), obras: planes.map((x) => x.obra), vaciar: [] },
            async () => {
              for (const x of planes) omitidos += await this.disco.copiar(x.dDe, x.obra, x.dA);
              for (const x of planes) await this.disco.mover(x.obra, x.dA);
            },
            () => {
              for (const x of planes) this.c.indice.copiar(x.de, x.a);
              return { rutas: planes.map((x) => x.a), movimiento: this.anotar(p, { tipo: "copiar", items: planes.map((x) => ({ a: x.a })) }) };
            },
          );
        } catch (e) {
          reserva.soltar();
          throw e;
        }
        reserva.usar(bytes);
        // Names no path can carry were left out: the answer says how many.
        return omitidos > 0 ? { ...r, omitidos } : r;
      }
      return this.enDiario(
        "mover",
        { pasos: planes.map((x) => ({ de: x.dDe, a: x.dA, obra: x.obra })), obras: [], vaciar: [] },
        async () => {
          for (const x of planes) await this.disco.mover(x.dDe, x.dA, x.obra);
        },
        () => {
          for (const x of planes) this.c.indice.mover(x.de, x.a);
          return { rutas: planes.map((x) => x.a), movimiento: this.anotar(p, { tipo: "mover", items: planes.map((x) => ({ de: x.de, a: x.a })) }) };
        },
      );
    });
  }

  private async visible(p: Persona, ruta: string, suyos?: Lugar[]): Promise<string> {
    // Called for its check alone; the result is not used. Unlike `cambiable`, there is no refusal
    // of a place's root here.
    this.c.lugares.lugarDe(p, ruta, suyos);
    return this.c.volumen.existente(ruta);
  }

  renombrar(p: Persona, ruta: string, nombre: string): Promise<{ ruta: string; movimiento: number }> {
    return this.con(async () => {
      const n = nombreNuevo(nombre);
      const d = await this.cambiable(p, ruta);
      const a = unir(padreDe(ruta), n);
      const dA = path.join(path.dirname(d), n);
      if ((await existe(dA)) || (await NombresTomados.de(path.dirname(d))).tiene(n, nombreDe(ruta))) throw fallo(409, "ya_existe");
      return this.enDiario(
        "renombrar",
        { pasos: [{ de: d, a: dA }], obras: [], vaciar: [] },
        () => this.disco.mover(d, dA),
        () => {
          this.c.indice.mover(ruta, a);
          return { ruta: a, movimiento: this.anotar(p, { tipo: "renombrar", de: ruta, a }) };
        },
      );
    });
  }

  carpetaNueva(p: Persona, padre: string, nombre: string): Promise<{ ruta: string; movimiento: number }> {
    return this.con(async () => {
      const n = nombreNuevo(nombre);
      this.c.lugares.escribible(p, padre);
      const a = unir(padre, n);
      const d = await this.libre(a);
      const r = await this.enDiario(
        "carpeta",
        { pasos: [], obras: [], vaciar: [d] },
        () => this.disco.carpeta(d),
        () => ({ ruta: a, movimiento: this.anotar(p, { tipo: "carpeta", a }) }),
      );
      await this.c.indice.mirar(a);
      return r;
    });
  }

  deshacer(p: Persona, id: number): Promise<Record<string, never>> {
    return this.con(async () => {
      const f = this.c.db.prepare("SELECT * FROM movimientos WHERE id = ? AND persona = ?").get(id, p.id) as
        | { datos: string; deshecho: number; creado: number }
        | undefined;
      if (!f) throw noExiste();
      if (f.deshecho) throw fallo(409, "ya_deshecho");
      const m = JSON.parse(f.datos) as Movimiento;
      if (m.tipo !== "eliminar" && this.c.reloj.ahora() - f.creado > VIDA_DESHACER) throw noExiste();
      const diario: Diario = { pasos: [], obras: [], vaciar: [] };
      let quitar: string | undefined;
      switch (m.tipo) {
        case "eliminar": {
          if (this.c.reloj.ahora() - f.creado > VIDA_PAPELERA) throw noExiste();
          for (const it of m.items) {
            this.c.lugares.escribible(p, it.ruta);
            const d = await this.libre(it.ruta);
            if (!(await existe(it.papelera))) throw noExiste();
            diario.pasos.push({ de: it.papelera, a: d, obra: obraEn(path.dirname(d)) });
          }
          await this.c.cuota.devolver(m.items.map((it) => it.papelera));
          break;
        }
        case "mover": {
          for (const it of m.items) {
            const d = await this.cambiable(p, it.a);
            this.c.lugares.escribible(p, it.de);
            const a = await this.libre(it.de);
            diario.pasos.push({ de: d, a, obra: obraEn(path.dirname(a)) });
          }
          break;
        }
        case "copiar": {
          const papelera = this.carpetaPapelera();
          for (const [i, it] of m.items.entries()) diario.pasos.push({ de: await this.cambiable(p, it.a), a: path.join(papelera, String(i)), obra: path.join(papelera, PREFIJO_OBRA + i) });
          diario.vaciar.push(papelera);
          break;
        }
        case "renombrar": {
          const d = await this.cambiable(p, m.a);
          this.c.lugares.escribible(p, m.de);
          diario.pasos.push({ de: d, a: await this.libre(m.de, nombreDe(m.a)) });
          break;
        }
        case "carpeta": {
          // Only while empty: what someone has put in it since is theirs, not part of this change.
          quitar = await this.cambiable(p, m.a);
          break;
        }
      }
      const r = await this.enDiario(
        "deshacer",
        diario,
        async () => {
          for (const d of diario.vaciar) await fs.promises.mkdir(d, { recursive: true });
          for (const x of diario.pasos) await this.disco.mover(x.de, x.a, x.obra);
          if (quitar) await this.disco.quitarVacia(quitar);
        },
        () => {
          this.c.db.prepare("UPDATE movimientos SET deshecho = 1 WHERE id = ?").run(id);
          if (m.tipo === "mover") for (const it of m.items) this.c.indice.mover(it.a, it.de);
          else if (m.tipo === "renombrar") this.c.indice.mover(m.a, m.de);
          else if (m.tipo === "copiar") for (const it of m.items) this.c.indice.quitar(it.a);
          else if (m.tipo === "carpeta") this.c.indice.quitar(m.a);
          return {};
        },
      );
      // What comes back from the trash is read again: its rows went when it was deleted.
      if (m.tipo === "eliminar") for (const it of m.items) await this.c.indice.mirar(it.ruta);
      return r;
    });
  }

  /** Empties trash and forgets changes older than the trash keeps them. */
  async limpiar(): Promise<void> {
    const limite = this.c.reloj.ahora() - VIDA_PAPELERA;
    this.c.db.prepare("DELETE FROM movimientos WHERE creado <= ? OR (tipo <> 'eliminar' AND creado <= ?)").run(limite, this.c.reloj.ahora() - VIDA_DESHACER);
    let nombres: string[];
    try {
      nombres = await fs.promises.readdir(this.c.carpetas.papelera);
    } catch {
      return;
    }
    for (const n of nombres) {
      const cuando = Number(n.split("-")[0]);
      if (Number.isFinite(cuando) && cuando <= limite) await fs.promises.rm(path.join(this.c.carpetas.papelera, n), { recursive: true, force: true });
    }
  }
}

export function rutasDeCambios(app: FastifyInstance, c: Contexto, cambios: Cambios): void {
  app.post("/api/lerk/eliminar", conSesion(c, true, async ({ yo, cuerpo }) => cambios.eliminar(yo, textos(cuerpo(), "rutas"))));
  app.post(
    "/api/lerk/mover",
    conSesion(c, true, async ({ yo, cuerpo }) => {
      const b = cuerpo();
      // A missing or null `copiar` means move. Anything else that is not a boolean, such as "true"
      // in quotes, is refused instead of quietly becoming a move.
      if (b.copiar !== undefined && b.copiar !== null && typeof b.copiar !== "boolean") throw fallo(400, "datos_invalidos");
      return cambios.mover(yo, textos(b, "rutas"), texto(b, "destino"), b.copiar === true);
    }),
  );
  app.post("/api/lerk/renombrar", conSesion(c, true, async ({ yo, cuerpo }) => cambios.renombrar(yo, texto(cuerpo(), "ruta"), texto(cuerpo(), "nombre"))));
  app.post("/api/lerk/carpeta-nueva", conSesion(c, true, async ({ yo, cuerpo }) => cambios.carpetaNueva(yo, texto(cuerpo(), "ruta"), texto(cuerpo(), "nombre"))));
  // `movimiento` is the number returned by the other four routes.
  app.post("/api/lerk/deshacer", conSesion(c, true, async ({ yo, cuerpo }) => cambios.deshacer(yo, entero(cuerpo(), "movimiento"))));
}
