/** Records of the documents and household APIs, and how each is read from the NAS's JSON. */

import type { ObjetoJson } from "../adn_nas/red/modelos";
import { Clase } from "./clases";
import { escribirFecha, leerFecha, msDelNas } from "./fechas";
import { entero, enteroDeLista, enteroOpcional, enteroRequerido, esObjeto, falta, listaOpcional, objeto, textoDeLista, textoOpcional, textoRequerido, verdadOpcional } from "./lectura_json";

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
