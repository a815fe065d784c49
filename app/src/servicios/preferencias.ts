/** The app's local choices (theme, folder view, sort) and each account's recent entries. */
import { Observable } from "../adn_nas/observable";
import type { AlmacenPreferencias } from "../plataforma/preferencias";

export type ModoDeTema = "system" | "light" | "dark";
export type Vista = "lista" | "iconos";
export type Orden = "nombre" | "tipo" | "fecha" | "tamano";

export const modosDeTema: readonly ModoDeTema[] = ["system", "light", "dark"];
export const vistas: readonly Vista[] = ["lista", "iconos"];
export const ordenes: readonly Orden[] = ["nombre", "tipo", "fecha", "tamano"];

/**
 * The fields of an entry that the recents store keeps and the listing sort reads. The documents
 * model's entries carry at least these, so they can be handed in as they are.
 */
export interface DatosDeEntrada {
  readonly nombre: string;
  readonly ruta: string;
  readonly carpeta: boolean;
  readonly tamano: number;
  readonly modificado: Date | null;
  readonly tipo: string;
}

export const claves = {
  tema: "lerk.tema",
  vista: "lerk.vista",
  orden: "lerk.orden",
  creciente: "lerk.creciente",
  recientes: "lerk.recientes.",
} as const;

export const maximoDeRecientes = 40;

function miembro<T extends string>(valores: readonly T[], texto: string | null, omision: T): T {
  return valores.find((v) => v === texto) ?? omision;
}

export class Preferencias extends Observable {
  private _tema: ModoDeTema;
  private _vista: Vista;
  private _orden: Orden;
  private _creciente: boolean;
  // Our own view of what was written, so a failed background write never undoes a choice.
  private readonly _recientes = new Map<string, readonly DatosDeEntrada[]>();
  private _version = 0;

  private constructor(private readonly almacen: AlmacenPreferencias) {
    super();
    this._tema = miembro(modosDeTema, almacen.texto(claves.tema), "system");
    this._vista = miembro(vistas, almacen.texto(claves.vista), "lista");
    this._orden = miembro(ordenes, almacen.texto(claves.orden), "nombre");
    this._creciente = almacen.verdad(claves.creciente) ?? true;
  }

  /** Opens the store. A store that cannot be read leaves every choice at its default. */
  static async cargar(almacen: AlmacenPreferencias): Promise<Preferencias> {
    try {
      await almacen.cargar();
    } catch {
      // The app must still start; the defaults stand in until the next write.
    }
    return new Preferencias(almacen);
  }

  /** Grows by one at every notification; views read it to know that something changed. */
  get version(): number {
    return this._version;
  }

  get tema(): ModoDeTema {
    return this._tema;
  }

  set tema(modo: ModoDeTema) {
    this._tema = modo;
    this.escribir(this.almacen.ponerTexto(claves.tema, modo));
    this.cambio();
  }

  get vista(): Vista {
    return this._vista;
  }

  set vista(vista: Vista) {
    this._vista = vista;
    this.escribir(this.almacen.ponerTexto(claves.vista, vista));
    this.cambio();
  }

  get orden(): Orden {
    return this._orden;
  }

  get creciente(): boolean {
    return this._creciente;
  }

  /** The sort menu: the same key flips the direction; a new key starts at its natural one. */
  ordenarPor(orden: Orden): void {
    if (orden === this._orden) {
      this._creciente = !this._creciente;
    } else {
      this._orden = orden;
      this._creciente = orden === "nombre" || orden === "tipo";
      this.escribir(this.almacen.ponerTexto(claves.orden, orden));
    }
    this.escribir(this.almacen.ponerVerdad(claves.creciente, this._creciente));
    this.cambio();
  }

  /** Most recent first; an unreadable stored list reads as empty. */
  recientes(cuenta: string): readonly DatosDeEntrada[] {
    let lista = this._recientes.get(cuenta);
    if (!lista) {
      lista = leerRecientes(this.almacen.texto(claves.recientes + cuenta));
      this._recientes.set(cuenta, lista);
    }
    return lista;
  }

  anotarReciente(cuenta: string, entrada: DatosDeEntrada): void {
    const otras = this.recientes(cuenta).filter((e) => e.ruta !== entrada.ruta);
    this.guardarRecientes(cuenta, [entrada, ...otras].slice(0, maximoDeRecientes));
  }

  /** `cambios` maps an old path to its new path, or to null when the entry is gone. */
  cambiarRecientes(cuenta: string, cambios: ReadonlyMap<string, string | null>): void {
    const lista: DatosDeEntrada[] = [];
    for (const e of this.recientes(cuenta)) {
      if (!cambios.has(e.ruta)) {
        lista.push(e);
        continue;
      }
      const nueva = cambios.get(e.ruta);
      if (nueva == null) continue;
      lista.push({ ...copiaDeDatos(e), ruta: nueva, nombre: nueva.slice(nueva.lastIndexOf("/") + 1) });
    }
    this.guardarRecientes(cuenta, lista);
  }

  private guardarRecientes(cuenta: string, lista: readonly DatosDeEntrada[]): void {
    this._recientes.set(cuenta, lista);
    this.escribir(this.almacen.ponerTexto(claves.recientes + cuenta, JSON.stringify(lista.map(entradaAJson))));
    this.cambio();
  }

  private escribir(escritura: Promise<void>): void {
    // Background writes are not awaited and a failure is not reported.
    escritura.catch(() => {});
  }

  private cambio(): void {
    this._version++;
    this.avisar();
  }
}

function copiaDeDatos(e: DatosDeEntrada): DatosDeEntrada {
  return { nombre: e.nombre, ruta: e.ruta, carpeta: e.carpeta, tamano: e.tamano, modificado: e.modificado, tipo: e.tipo };
}

// ---- The stored record of an entry ----

export interface EntradaJson {
  nombre: string;
  ruta: string;
  carpeta: boolean;
  tamano: number;
  modificado: string | null;
  tipo: string;
}

export function entradaAJson(e: DatosDeEntrada): EntradaJson {
  return {
    nombre: e.nombre,
    ruta: e.ruta,
    carpeta: e.carpeta,
    tamano: Math.trunc(e.tamano),
    modificado: e.modificado && !Number.isNaN(e.modificado.getTime()) ? e.modificado.toISOString() : null,
    tipo: e.tipo,
  };
}

/** Reads one stored record; null when the required texts are missing. */
export function entradaDesdeJson(valor: unknown): DatosDeEntrada | null {
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) return null;
  const o = valor as Record<string, unknown>;
  if (typeof o.nombre !== "string" || typeof o.ruta !== "string") return null;
  return {
    nombre: o.nombre,
    ruta: o.ruta,
    carpeta: o.carpeta === true,
    tamano: typeof o.tamano === "number" && Number.isFinite(o.tamano) ? Math.trunc(o.tamano) : 0,
    modificado: typeof o.modificado === "string" ? leerInstante(o.modificado) : null,
    tipo: typeof o.tipo === "string" ? o.tipo : "",
  };
}

function leerRecientes(texto: string | null): readonly DatosDeEntrada[] {
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(valor)) return [];
  const lista: DatosDeEntrada[] = [];
  for (const item of valor) {
    const e = entradaDesdeJson(item);
    if (e) lista.push(e);
  }
  return lista.slice(0, maximoDeRecientes);
}

const iso = /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO-8601 date or date-time; without a zone it is local time. Fractions finer than a
 * millisecond are cut (a Date holds no more). Null when it cannot be read.
 */
export function leerInstante(texto: string): Date | null {
  const m = iso.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [
    number, number, number, number, number, number,
  ];
  const ms = m[7] ? Number((m[7] + "00").slice(0, 3)) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const zona = m[8];
  let fecha: Date;
  if (zona === undefined) {
    fecha = new Date(2000, 0, 1);
    fecha.setFullYear(ano, mes - 1, dia);
    fecha.setHours(hora, minuto, segundo, ms);
  } else {
    let desfase = 0;
    if (zona.toUpperCase() !== "Z") {
      const signo = zona.startsWith("-") ? -1 : 1;
      const cifras = zona.slice(1).replace(":", "");
      desfase = signo * (Number(cifras.slice(0, 2)) * 60 + Number(cifras.slice(2) || 0));
    }
    fecha = new Date(Date.UTC(2000, 0, 1));
    fecha.setUTCFullYear(ano, mes - 1, dia);
    fecha.setUTCHours(hora, minuto - desfase, segundo, ms);
  }
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

// ---- The listing sort ----

/** Lower-cased text after the last dot; empty for a folder or when the only dot leads the name. */
export function extensionDe(e: Pick<DatosDeEntrada, "nombre" | "carpeta">): string {
  if (e.carpeta) return "";
  const punto = e.nombre.lastIndexOf(".");
  return punto <= 0 ? "" : e.nombre.slice(punto + 1).toLowerCase();
}

function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function porNombre(a: DatosDeEntrada, b: DatosDeEntrada): number {
  return porCodigo(a.nombre.toLowerCase(), b.nombre.toLowerCase());
}

// An entry without a date counts as the start of year 0, local time: older than any dated one.
function inicioDelAnoCero(): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(0, 0, 1);
  return d.getTime();
}

function instante(e: DatosDeEntrada, sinFecha: number): number {
  const t = e.modificado?.getTime();
  return t === undefined || Number.isNaN(t) ? sinFecha : t;
}

/** A new list sorted by `orden`; folders first in both directions; ties by name, always ascending. */
export function ordenadas<T extends DatosDeEntrada>(entradas: readonly T[], orden: Orden, creciente: boolean): T[] {
  const sinFecha = inicioDelAnoCero();
  const primaria = (a: T, b: T): number => {
    switch (orden) {
      case "nombre":
        return porNombre(a, b);
      case "tipo":
        return porCodigo(extensionDe(a), extensionDe(b));
      case "fecha":
        return Math.sign(instante(a, sinFecha) - instante(b, sinFecha));
      case "tamano":
        return Math.sign(Math.trunc(a.tamano) - Math.trunc(b.tamano));
    }
  };
  return [...entradas].sort((a, b) => {
    if (a.carpeta !== b.carpeta) return a.carpeta ? -1 : 1;
    const c = primaria(a, b);
    if (c === 0) return porNombre(a, b);
    return creciente ? c : -c;
  });
}
