/** The values of the NAS layer: its one error, session tokens, the person, the device record, a health measurement. */

/** The one error value of the NAS layer: a code of lower-case Spanish words, and the HTTP status or 0. */
export class ErrorNas extends Error {
  constructor(
    readonly error: string,
    readonly estadoHttp: number,
  ) {
    super(`ErrorNas(${error}, ${estadoHttp})`);
    this.name = "ErrorNas";
  }

  override toString(): string {
    return `ErrorNas(${this.error}, ${this.estadoHttp})`;
  }
}

/** A JSON object as the NAS answers it. */
export type ObjetoJson = Record<string, unknown>;

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** Session tokens; immutable. `vence` is milliseconds since the epoch on the client's clock. */
export class Fichas {
  constructor(
    readonly acceso: string,
    readonly renovacion: string,
    readonly vence: number,
  ) {
    Object.freeze(this);
  }

  /** Tokens rebuilt from a stored renewal token alone; long expired, so the first request renews. */
  static guardada(renovacion: string): Fichas {
    return new Fichas("", renovacion, new Date(2000, 0, 1, 0, 0, 0, 0).getTime());
  }

  // Tokens never reach a log through string conversion.
  toString(): string {
    return `Fichas(vence ${new Date(this.vence).toISOString()})`;
  }

  toJSON(): { vence: number } {
    return { vence: this.vence };
  }
}

/** A person as the NAS reports it; immutable. */
export class PersonaNas {
  constructor(
    readonly id: number,
    readonly usuario: string,
    readonly nombre: string,
    readonly rol: string,
    readonly espacio: string,
  ) {
    Object.freeze(this);
  }

  static readonly vacia = new PersonaNas(0, "", "", "", "");

  get esAdministrador(): boolean {
    return this.rol === "administrador";
  }

  /** Fails with ErrorNas("respuesta_invalida", 0) when a required key is missing or mistyped. */
  static desdeJson(valor: unknown): PersonaNas {
    if (!esObjetoJson(valor)) throw new ErrorNas("respuesta_invalida", 0);
    const { id, usuario, nombre, rol, espacio } = valor;
    if (typeof id !== "number" || !Number.isInteger(id) || typeof usuario !== "string" || typeof rol !== "string") {
      throw new ErrorNas("respuesta_invalida", 0);
    }
    return new PersonaNas(id, usuario, typeof nombre === "string" ? nombre : "", rol, typeof espacio === "string" ? espacio : "");
  }
}

/** The outcome of a sign-in, first account or passkey exchange. */
export interface SesionAbierta {
  persona: PersonaNas;
  fichas: Fichas;
}

/** The device record that travels in the device headers. */
export interface DispositivoNas {
  readonly id: string;
  /** "android". */
  readonly tipo: string;
}

/** How a request reached the NAS, as the NAS reports it. */
export type Llegada = "casa" | "tailscale" | "afuera";

/** The result of one health probe. */
export interface Medida {
  /** A NAS server answered at that address. */
  readonly contesto: boolean;
  readonly llegada: Llegada | null;
  /** The identity the NAS announced; an empty text counts as none. */
  readonly nas: string | null;
}

export const SIN_RESPUESTA: Medida = Object.freeze({ contesto: false, llegada: null, nas: null });
