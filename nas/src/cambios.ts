// Changes to documents: delete to the trash, move or copy, rename, new folder, and their undo.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Contexto } from "./contexto.js";
import { entero, texto, textos } from "./entrada_json.js";
import { fallo, noExiste, noPermitido, rutaInvalida } from "./fallos.js";
import { conSesion } from "./http.js";
import type { Persona } from "./personas.js";
import { copiarEnDisco, moverEnDisco, tamanoDe } from "./disco.js";
import { dentroDe, existe, nombreDe, nombreNuevo, padreDe, unir } from "./rutas.js";

type Movimiento =
  | { tipo: "eliminar"; items: { ruta: string; papelera: string }[] }
  | { tipo: "mover"; items: { de: string; a: string }[] }
  | { tipo: "copiar"; items: { a: string }[] }
  | { tipo: "renombrar"; de: string; a: string }
  | { tipo: "carpeta"; a: string };

export const VIDA_PAPELERA = 7 * 24 * 3600 * 1000;

export class Cambios {
  constructor(private readonly c: Contexto) {}

  private anotar(p: Persona, m: Movimiento): number {
    const r = this.c.db.prepare("INSERT INTO movimientos (persona, tipo, datos, creado) VALUES (?, ?, ?, ?)").run(p.id, m.tipo, JSON.stringify(m), this.c.reloj.ahora());
    return Number(r.lastInsertRowid);
  }

  /** A path the person may change and that is not the root of a place. */
  private async cambiable(p: Persona, ruta: string): Promise<string> {
    const e = this.c.lugares.escribible(p, ruta);
    if (e.esRaiz) throw noPermitido();
    return this.c.volumen.existente(ruta);
  }

  private carpetaPapelera(): string {
    const d = path.join(this.c.carpetas.papelera, `${this.c.reloj.ahora()}-${crypto.randomBytes(6).toString("hex")}`);
    fs.mkdirSync(d, { recursive: true });
    return d;
  }

  eliminar(p: Persona, rutas: string[]): Promise<{ rutas: string[]; movimiento: number }> {
    return this.c.cerrojo.con(async () => {
      if (rutas.length === 0) throw rutaInvalida();
      const unicas = [...new Set(rutas)];
      const discos: string[] = [];
      for (const r of unicas) discos.push(await this.cambiable(p, r));
      // Removing a folder removes what is inside: a path inside another one listed goes with it.
      const items = unicas.map((ruta, i) => ({ ruta, disco: discos[i] as string })).filter((x) => !unicas.some((o) => o !== x.ruta && dentroDe(x.ruta, o)));
      const papelera = this.carpetaPapelera();
      const hechos: { ruta: string; papelera: string }[] = [];
      try {
        for (const [i, it] of items.entries()) {
          const destino = path.join(papelera, String(i));
          await moverEnDisco(it.disco, destino);
          hechos.push({ ruta: it.ruta, papelera: destino });
        }
      } catch (e) {
        for (const h of hechos.reverse()) await moverEnDisco(h.papelera, this.c.volumen.aDisco(h.ruta)).catch(() => undefined);
        throw e;
      }
      return { rutas: [], movimiento: this.anotar(p, { tipo: "eliminar", items: hechos }) };
    });
  }

  mover(p: Persona, rutas: string[], destino: string, copiar: boolean): Promise<{ rutas: string[]; movimiento: number }> {
    return this.c.cerrojo.con(async () => {
      if (rutas.length === 0) throw rutaInvalida();
      this.c.lugares.escribible(p, destino);
      const dDestino = await this.c.volumen.carpetaExistente(destino);
      const planes: { de: string; a: string; dDe: string; dA: string }[] = [];
      const nuevas = new Set<string>();
      for (const r of [...new Set(rutas)]) {
        const dDe = copiar ? await this.visible(p, r) : await this.cambiable(p, r);
        if (dentroDe(destino, r)) throw rutaInvalida(); // a folder into itself or below it
        const a = unir(destino, nombreDe(r));
        const dA = path.join(dDestino, nombreDe(r));
        if (nuevas.has(a) || (await existe(dA))) throw fallo(409, "ya_existe");
        nuevas.add(a);
        planes.push({ de: r, a, dDe, dA });
      }
      if (copiar) {
        let bytes = 0;
        for (const x of planes) bytes += await tamanoDe(x.dDe);
        await this.c.cuota.caben(bytes);
        const hechos: { a: string }[] = [];
        try {
          for (const x of planes) {
            await copiarEnDisco(x.dDe, x.dA);
            hechos.push({ a: x.a });
          }
        } catch (e) {
          for (const h of hechos) await fs.promises.rm(this.c.volumen.aDisco(h.a), { recursive: true, force: true }).catch(() => undefined);
          throw e;
        }
        this.c.cuota.anotar(bytes);
        return { rutas: hechos.map((h) => h.a), movimiento: this.anotar(p, { tipo: "copiar", items: hechos }) };
      }
      const hechos: { de: string; a: string }[] = [];
      try {
        for (const x of planes) {
          await moverEnDisco(x.dDe, x.dA);
          hechos.push({ de: x.de, a: x.a });
        }
      } catch (e) {
        for (const h of hechos.reverse()) await moverEnDisco(this.c.volumen.aDisco(h.a), this.c.volumen.aDisco(h.de)).catch(() => undefined);
        throw e;
      }
      return { rutas: hechos.map((h) => h.a), movimiento: this.anotar(p, { tipo: "mover", items: hechos }) };
    });
  }

  private async visible(p: Persona, ruta: string): Promise<string> {
    this.c.lugares.lugarDe(p, ruta);
    return this.c.volumen.existente(ruta);
  }

  renombrar(p: Persona, ruta: string, nombre: string): Promise<{ ruta: string; movimiento: number }> {
    return this.c.cerrojo.con(async () => {
      const n = nombreNuevo(nombre);
      const d = await this.cambiable(p, ruta);
      const a = unir(padreDe(ruta), n);
      const dA = path.join(path.dirname(d), n);
      if (await existe(dA)) throw fallo(409, "ya_existe");
      await fs.promises.rename(d, dA);
      return { ruta: a, movimiento: this.anotar(p, { tipo: "renombrar", de: ruta, a }) };
    });
  }

  carpetaNueva(p: Persona, padre: string, nombre: string): Promise<{ ruta: string; movimiento: number }> {
    return this.c.cerrojo.con(async () => {
      const n = nombreNuevo(nombre);
      this.c.lugares.escribible(p, padre);
      const a = unir(padre, n);
      const d = await this.c.volumen.libre(a);
      await fs.promises.mkdir(d);
      return { ruta: a, movimiento: this.anotar(p, { tipo: "carpeta", a }) };
    });
  }

  deshacer(p: Persona, id: number): Promise<Record<string, never>> {
    return this.c.cerrojo.con(async () => {
      const f = this.c.db.prepare("SELECT * FROM movimientos WHERE id = ? AND persona = ?").get(id, p.id) as
        | { datos: string; deshecho: number; creado: number }
        | undefined;
      if (!f) throw noExiste();
      if (f.deshecho) throw fallo(409, "ya_deshecho");
      const m = JSON.parse(f.datos) as Movimiento;
      const v = this.c.volumen;
      switch (m.tipo) {
        case "eliminar": {
          if (this.c.reloj.ahora() - f.creado > VIDA_PAPELERA) throw noExiste();
          for (const it of m.items) {
            this.c.lugares.escribible(p, it.ruta);
            await v.libre(it.ruta);
            if (!(await existe(it.papelera))) throw noExiste();
          }
          for (const it of m.items) await moverEnDisco(it.papelera, v.aDisco(it.ruta));
          break;
        }
        case "mover": {
          for (const it of m.items) {
            await this.cambiable(p, it.a);
            this.c.lugares.escribible(p, it.de);
            await v.libre(it.de);
          }
          for (const it of m.items) await moverEnDisco(v.aDisco(it.a), v.aDisco(it.de));
          break;
        }
        case "copiar": {
          const discos: string[] = [];
          for (const it of m.items) discos.push(await this.cambiable(p, it.a));
          const papelera = this.carpetaPapelera();
          for (const [i, d] of discos.entries()) await moverEnDisco(d, path.join(papelera, String(i)));
          break;
        }
        case "renombrar": {
          const d = await this.cambiable(p, m.a);
          this.c.lugares.escribible(p, m.de);
          await fs.promises.rename(d, await v.libre(m.de));
          break;
        }
        case "carpeta": {
          const d = await this.cambiable(p, m.a);
          await moverEnDisco(d, path.join(this.carpetaPapelera(), "0"));
          break;
        }
      }
      this.c.db.prepare("UPDATE movimientos SET deshecho = 1 WHERE id = ?").run(id);
      return {};
    });
  }

  /** Empties trash and forgets changes older than the trash keeps them. */
  async limpiar(): Promise<void> {
    const limite = this.c.reloj.ahora() - VIDA_PAPELERA;
    this.c.db.prepare("DELETE FROM movimientos WHERE creado <= ?").run(limite);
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
      if (b.copiar !== undefined && b.copiar !== null && typeof b.copiar !== "boolean") throw fallo(400, "datos_invalidos");
      return cambios.mover(yo, textos(b, "rutas"), texto(b, "destino"), b.copiar === true);
    }),
  );
  app.post("/api/lerk/renombrar", conSesion(c, true, async ({ yo, cuerpo }) => cambios.renombrar(yo, texto(cuerpo(), "ruta"), texto(cuerpo(), "nombre"))));
  app.post("/api/lerk/carpeta-nueva", conSesion(c, true, async ({ yo, cuerpo }) => cambios.carpetaNueva(yo, texto(cuerpo(), "ruta"), texto(cuerpo(), "nombre"))));
  app.post("/api/lerk/deshacer", conSesion(c, true, async ({ yo, cuerpo }) => cambios.deshacer(yo, entero(cuerpo(), "movimiento"))));
}
