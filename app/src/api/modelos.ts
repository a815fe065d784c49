/** Records of the documents and household APIs, and how each is read from the NAS's JSON. */

import type { ObjetoJson } from "../adn_nas/red/modelos";

/** A decoded JSON object: the request core's own. */
export type { ObjetoJson };

/** The error every failing documents or household operation throws, with the code the screens word. */
export class ErrorLerk extends Error {
  constructor(readonly error: string) {
    super(`ErrorLerk(${error})`);
    this.name = "ErrorLerk";
  }

  override toString(): string {
    return `ErrorLerk(${this.error})`;
  }
}

// ---- Reading helpers. An answer of the wrong shape is a TypeError: the screens show their generic message for it.

export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

export function objeto(valor: unknown, que = "answer"): ObjetoJson {
  if (!esObjeto(valor)) throw new TypeError(`${que}: expected a JSON object`);
  return valor;
}

function falta(clave: string, tipo: string): TypeError {
  return new TypeError(`"${clave}": expected ${tipo}`);
}

export function textoRequerido(o: ObjetoJson, clave: string): string {
  const v = o[clave];
  if (typeof v !== "string") throw falta(clave, "a string");
  return v;
}

/** The string under `clave`, or `porDefecto` when it is absent or null. */
export function textoOpcional<T extends string | null>(o: ObjetoJson, clave: string, porDefecto: T): string | T {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== "string") throw falta(clave, "a string or null");
  return v;
}

export function verdadOpcional(o: ObjetoJson, clave: string, porDefecto: boolean): boolean {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== "boolean") throw falta(clave, "a boolean or null");
  return v;
}

/** Any JSON number, truncated toward zero (never -0). */
function entero(v: number): number {
  return Math.trunc(v) + 0;
}

export function enteroRequerido(o: ObjetoJson, clave: string): number {
  const v = o[clave];
  if (typeof v !== "number") throw falta(clave, "a number");
  return entero(v);
}

export function enteroOpcional<T extends number | null>(o: ObjetoJson, clave: string, porDefecto: T): number | T {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== "number") throw falta(clave, "a number or null");
  return entero(v);
}

function listaOpcional<T>(o: ObjetoJson, clave: string, leer: (item: unknown) => T): T[] {
  const v = o[clave];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw falta(clave, "an array or null");
  return v.map(leer);
}

/** The array under `clave`, which must be there. */
export function listaRequerida<T>(o: ObjetoJson, clave: string, leer: (item: unknown) => T): T[] {
  const v = o[clave];
  if (!Array.isArray(v)) throw falta(clave, "an array");
  return v.map(leer);
}

function enteroDeLista(v: unknown): number {
  if (typeof v !== "number") throw new TypeError("expected a list of numbers");
  return entero(v);
}

function textoDeLista(v: unknown): string {
  if (typeof v !== "string") throw new TypeError("expected a list of strings");
  return v;
}

// ---- Dates.

/** An instant with the microseconds a JS Date cannot hold, so that a read date is written back unchanged. */
export interface Instante {
  fecha: Date;
  /** 0 to 999, below the milliseconds of `fecha`. */
  micro: number;
}

const FECHA_ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function diasDelMes(anio: number, mes: number): number {
  if (mes !== 2) return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
}

const CERO = 48;

/** The two-digit number at `i`, or -1 when those are not two digits. */
function dosCifras(t: string, i: number): number {
  const a = t.charCodeAt(i) - CERO;
  const b = t.charCodeAt(i + 1) - CERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The NAS's own form, "2024-05-06T07:08:09.123Z", read without the general pattern (a folder
 * of many thousands of entries carries one per entry), as milliseconds since 1970. Null when
 * it is that form with a field out of range; undefined for any other form.
 */
function msDelNas(t: string): number | null | undefined {
  if (t.length !== 24 || t.charCodeAt(23) !== 90 /* Z */ || t[4] !== "-" || t[7] !== "-" || t[10] !== "T" || t[13] !== ":" || t[16] !== ":" || t[19] !== ".") {
    return undefined;
  }
  const siglo = dosCifras(t, 0);
  const anio2 = dosCifras(t, 2);
  const mes = dosCifras(t, 5);
  const dia = dosCifras(t, 8);
  const hora = dosCifras(t, 11);
  const minuto = dosCifras(t, 14);
  const segundo = dosCifras(t, 17);
  const ms1 = t.charCodeAt(20) - CERO;
  const ms2 = dosCifras(t, 21);
  if (siglo < 0 || anio2 < 0 || mes < 0 || dia < 0 || hora < 0 || minuto < 0 || segundo < 0 || ms1 < 0 || ms1 > 9 || ms2 < 0) return undefined;
  const anio = siglo * 100 + anio2;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  return ((diasDesde1970(anio, mes, dia) * 24 + hora) * 60 + minuto) * 60_000 + segundo * 1000 + ms1 * 100 + ms2;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, in integer steps (cheaper than Date.UTC). */
function diasDesde1970(anio: number, mes: number, dia: number): number {
  const a = mes <= 2 ? anio - 1 : anio;
  const era = Math.floor(a / 400);
  const anioDeEra = a - era * 400;
  const diaDelAnio = Math.floor((153 * (mes > 2 ? mes - 3 : mes + 9) + 2) / 5) + dia - 1;
  const diaDeEra = anioDeEra * 365 + Math.floor(anioDeEra / 4) - Math.floor(anioDeEra / 100) + diaDelAnio;
  return era * 146_097 + diaDeEra - 719_468;
}

/**
 * ISO-8601 date or date-time. Without a zone designator it is local time; with "Z" or an
 * offset it is that instant. Null for anything else, out-of-range fields included.
 */
export function leerFecha(texto: string): Instante | null {
  const rapida = msDelNas(texto);
  if (rapida !== undefined) return rapida === null ? null : { fecha: new Date(rapida), micro: 0 };
  const m = FECHA_ISO.exec(texto.trim());
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [anio, mes, dia, hora, minuto, segundo] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const fraccion = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
  const micros = Number(fraccion);
  const ms = Math.floor(micros / 1000);
  const d = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    const horasZona = n(10);
    const minutosZona = n(11);
    if (horasZona > 23 || minutosZona > 59) return null;
    const desvio = (m[9] === "-" ? -1 : 1) * (horasZona * 60 + minutosZona);
    d.setUTCFullYear(anio, mes - 1, dia);
    d.setUTCHours(hora, minuto - desvio, segundo, ms);
  } else {
    // Local wall time; a time in a daylight-saving gap moves forward, as the platform does.
    d.setFullYear(anio, mes - 1, dia);
    d.setHours(hora, minuto, segundo, ms);
  }
  if (Number.isNaN(d.getTime())) return null;
  return { fecha: d, micro: micros % 1000 };
}

/** UTC ISO-8601 with a trailing "Z" and milliseconds, microseconds only when there are any. */
export function escribirFecha(instante: Instante): string {
  const iso = instante.fecha.toISOString();
  return instante.micro === 0 ? iso : `${iso.slice(0, -1)}${String(instante.micro).padStart(3, "0")}Z`;
}

// ---- Kinds of entries.

const CLASES = [
  "carpeta",
  "imagen",
  "video",
  "audio",
  "pdf",
  "texto",
  "documento",
  "planilla",
  "presentacion",
  "comprimido",
  "otro",
] as const;

/** The kind of an entry; icons and previews are chosen by it. */
export type Clase = (typeof CLASES)[number];

const POR_EXTENSION: ReadonlyArray<readonly [Clase, ReadonlySet<string>]> = [
  ["pdf", new Set(["pdf"])],
  ["documento", new Set(["doc", "docx", "odt", "rtf", "pages"])],
  ["planilla", new Set(["xls", "xlsx", "ods", "csv", "numbers"])],
  ["presentacion", new Set(["ppt", "pptx", "odp", "key"])],
  ["comprimido", new Set(["zip", "rar", "7z", "tar", "gz", "tgz"])],
];
const EXTENSIONES_DE_TEXTO = new Set(["md", "json", "xml", "yaml", "yml", "log", "txt"]);

/** The kind of a file by media type (compared exactly) and name; the first rule that matches wins. */
function claseDe(tipo: string, nombre: string): Clase {
  if (tipo.startsWith("image/")) return "imagen";
  if (tipo.startsWith("video/")) return "video";
  if (tipo.startsWith("audio/")) return "audio";
  if (tipo === "application/pdf") return "pdf";
  // Unlike `Entrada.extension`, a leading dot counts here: ".bashrc" has the extension "bashrc".
  const punto = nombre.lastIndexOf(".");
  const extension = punto < 0 ? "" : nombre.slice(punto + 1).toLowerCase();
  for (const [clase, extensiones] of POR_EXTENSION) if (extensiones.has(extension)) return clase;
  if (tipo.startsWith("text/") || EXTENSIONES_DE_TEXTO.has(extension)) return "texto";
  return "otro";
}

export const Clase = {
  carpeta: "carpeta",
  imagen: "imagen",
  video: "video",
  audio: "audio",
  pdf: "pdf",
  texto: "texto",
  documento: "documento",
  planilla: "planilla",
  presentacion: "presentacion",
  comprimido: "comprimido",
  otro: "otro",
  /** Every kind, in order. */
  todas: CLASES,
  de: claseDe,
} as const;

// ---- Documents records.

export interface DatosDeEntrada {
  nombre: string;
  ruta: string;
  carpeta?: boolean;
  tamano?: number;
  /** A date, or milliseconds since 1970 (NaN: unknown). */
  modificado?: Date | number | null;
  tipo?: string;
}

/** One entry (file or folder) of a listing; also the record of the recents list. */
export class Entrada {
  readonly nombre: string;
  /** The full path: the identity of an entry. */
  readonly ruta: string;
  readonly carpeta: boolean;
  /** Bytes. */
  readonly tamano: number;
  /** The media type as the server reports it; may be empty. */
  readonly tipo: string;
  /** Milliseconds since 1970 of the last change; NaN when unknown. Sorting reads this, not a Date. */
  readonly msModificado: number;
  private readonly _micro: number;

  constructor(datos: DatosDeEntrada, micro = 0) {
    const m = datos.modificado;
    const ms = typeof m === "number" ? m : m ? m.getTime() : NaN;
    this.nombre = datos.nombre;
    this.ruta = datos.ruta;
    this.carpeta = datos.carpeta ?? false;
    this.tamano = datos.tamano ?? 0;
    this.tipo = datos.tipo ?? "";
    this.msModificado = ms;
    this._micro = Number.isNaN(ms) ? 0 : micro;
  }

  /** A new Date on every read: a large folder's entries mostly never show theirs, so none is kept. */
  get modificado(): Date | null {
    return Number.isNaN(this.msModificado) ? null : new Date(this.msModificado);
  }

  static desde(json: unknown): Entrada {
    const o = objeto(json, "entry");
    const modificado = o.modificado;
    if (modificado !== undefined && modificado !== null && typeof modificado !== "string") throw falta("modificado", "a string or null");
    let ms = NaN;
    let micro = 0;
    if (typeof modificado === "string") {
      // The NAS's own form first: no record in between, one per entry of a large folder adds up.
      const rapida = msDelNas(modificado);
      if (typeof rapida === "number") ms = rapida;
      else if (rapida === undefined) {
        const instante = leerFecha(modificado);
        if (instante) {
          ms = instante.fecha.getTime();
          micro = instante.micro;
        }
      }
    }
    // Read by name rather than through the shared helpers: their keyed reads turn slow when
    // they serve every record kind, and a listing may hold a hundred thousand entries.
    const { nombre, ruta, carpeta, tamano, tipo } = o;
    if (typeof nombre !== "string") throw falta("nombre", "a string");
    if (typeof ruta !== "string") throw falta("ruta", "a string");
    if (carpeta !== undefined && carpeta !== null && typeof carpeta !== "boolean") throw falta("carpeta", "a boolean or null");
    if (tamano !== undefined && tamano !== null && typeof tamano !== "number") throw falta("tamano", "a number or null");
    if (tipo !== undefined && tipo !== null && typeof tipo !== "string") throw falta("tipo", "a string or null");
    return new Entrada(
      { nombre, ruta, carpeta: carpeta ?? false, tamano: typeof tamano === "number" ? entero(tamano) : 0, modificado: ms, tipo: tipo ?? "" },
      micro,
    );
  }

  aJson(): ObjetoJson {
    return {
      nombre: this.nombre,
      ruta: this.ruta,
      carpeta: this.carpeta,
      tamano: this.tamano,
      modificado: this.modificado ? escribirFecha({ fecha: this.modificado, micro: this._micro }) : null,
      tipo: this.tipo,
    };
  }

  /** The last dot, when it splits the name into a stem and an extension (a leading dot does not). */
  private get _punto(): number {
    if (this.carpeta) return -1;
    const punto = this.nombre.lastIndexOf(".");
    return punto > 0 ? punto : -1;
  }

  /** Lower-cased text after the last dot; empty for folders and names like ".env" or "notas". */
  get extension(): string {
    const punto = this._punto;
    return punto < 0 ? "" : this.nombre.slice(punto + 1).toLowerCase();
  }

  get nombreSinExtension(): string {
    const punto = this._punto;
    return punto < 0 ? this.nombre : this.nombre.slice(0, punto);
  }

  get clase(): Clase {
    return this.carpeta ? Clase.carpeta : Clase.de(this.tipo, this.nombre);
  }
}

/** A folder listing. */
export class Contenido {
  constructor(
    /** The person may create, upload, rename, move into and delete here. */
    readonly escribible: boolean,
    /** In the server's order. */
    readonly entradas: readonly Entrada[],
  ) {}

  static desde(json: unknown): Contenido {
    const o = objeto(json, "listing");
    // A listing without its path is a failed load, though the path is not kept.
    textoRequerido(o, "ruta");
    return new Contenido(verdadOpcional(o, "escribible", false), listaOpcional(o, "entradas", Entrada.desde));
  }
}

const TIPOS_DE_LUGAR = ["espacio", "casa"] as const;

/** `espacio`: a person's NAS space; `casa`: a household folder. */
export type TipoDeLugar = (typeof TIPOS_DE_LUGAR)[number];

export const TipoDeLugar = {
  espacio: "espacio",
  casa: "casa",
  /** Every kind, in order. */
  todos: TIPOS_DE_LUGAR,
} as const;

/** A place the person can see: a root folder. */
export class Lugar {
  constructor(
    readonly ruta: string,
    readonly nombre: string,
    readonly tipo: TipoDeLugar,
    /** Whose space it is; empty for the person's own space and for household folders. */
    readonly de: string,
  ) {}

  static desde(json: unknown): Lugar {
    const o = objeto(json, "place");
    const ruta = textoRequerido(o, "ruta");
    const nombre = textoOpcional(o, "nombre", ruta);
    const tipo = o["tipo"] === "espacio" || o["tipo"] === "propia" ? TipoDeLugar.espacio : TipoDeLugar.casa;
    // Read for its type only.
    verdadOpcional(o, "escribible", false);
    let de = textoOpcional(o, "de", null);
    if (de === null) {
      const seVe = o["se_ve"];
      de = esObjeto(seVe) ? textoOpcional(seVe, "de", "") : "";
    }
    return new Lugar(ruta, nombre, tipo, de);
  }
}

/** The answer to a change (delete, move or copy, rename, new folder). */
export class Hecho {
  constructor(
    /** The resulting paths, in order. */
    readonly rutas: readonly string[],
    /** The change's number on the server, for `deshacer`; null when it cannot be undone. */
    readonly movimiento: number | null,
  ) {}

  static desde(json: unknown): Hecho {
    const o = objeto(json, "change");
    const ruta = o["ruta"];
    const rutas = [...(typeof ruta === "string" ? [ruta] : []), ...listaOpcional(o, "rutas", textoDeLista)];
    return new Hecho(rutas, enteroOpcional(o, "movimiento", null));
  }
}

/** The server's word on one upload chunk. */
export interface TramoSubido {
  /** Bytes of the upload the server holds. */
  recibido: number;
  /** The uploaded file's final path once the server has it all; null before. */
  ruta: string | null;
}

// ---- Household records.

/** A folder of the NAS that administrators made visible to chosen people or to everyone. */
export class CarpetaDeLaCasa {
  constructor(
    readonly id: number,
    /** The folder's path on the NAS. */
    readonly ruta: string,
    /** The name people see. */
    readonly nombre: string,
    readonly paraTodos: boolean,
    /** Ids of the people who see it (when not `paraTodos`). */
    readonly personas: readonly number[],
    /** The folder still exists on the NAS. */
    readonly esta: boolean,
  ) {}

  static desde(json: unknown): CarpetaDeLaCasa {
    const o = objeto(json, "household folder");
    const ruta = textoRequerido(o, "ruta");
    return new CarpetaDeLaCasa(
      enteroRequerido(o, "id"),
      ruta,
      textoOpcional(o, "nombre", ultimaPieza(ruta)),
      verdadOpcional(o, "para_todos", false),
      listaOpcional(o, "personas", enteroDeLista),
      verdadOpcional(o, "esta", true),
    );
  }
}

/** The last "/"-separated piece of a path, skipping trailing slashes; the path itself when it has none. */
function ultimaPieza(ruta: string): string {
  const piezas = ruta.split("/").filter((p) => p !== "");
  return piezas.at(-1) ?? ruta;
}

/** A folder of the NAS offered when adding a household folder. */
export class CarpetaDelNas {
  constructor(
    readonly nombre: string,
    readonly ruta: string,
    /** It has subfolders that can be browsed. */
    readonly hijas: boolean,
    /** "mirada" (it is a household folder), "adentro" (inside one), "contiene" (holds one), or empty. */
    readonly estado: string,
    /** Why it cannot be chosen ("personal", "cuentas", "encimada", "reservada", "disco"), or empty. */
    readonly motivo: string,
  ) {}

  static desde(json: unknown): CarpetaDelNas {
    const o = objeto(json, "NAS folder");
    return new CarpetaDelNas(
      textoRequerido(o, "nombre"),
      textoRequerido(o, "ruta"),
      verdadOpcional(o, "hijas", false),
      textoOpcional(o, "estado", ""),
      textoOpcional(o, "motivo", ""),
    );
  }
}

/** Roles, in the order they are offered. */
export const ROLES = ["administrador", "usuario", "invitado"] as const;
export type Rol = (typeof ROLES)[number];
