/** Local copies of NAS files, and handing them to other apps (the system share sheet). */
import type { RespuestaHttp } from "./http";

/** A file of the NAS copied to this device, ready for another app. */
export interface CopiaLocal {
  /** The copy's file name. */
  readonly nombre: string;
  /** Its media type; may be empty. */
  readonly tipo: string;
  /** The file's own name, which a download into the person's folder keeps; the copy's name when absent. */
  readonly propio?: string;
}

/** What sharing did: the share sheet took the files, or (a browser without one for files) each was downloaded. */
export type Llevado = "compartido" | "descargado";

/** Where a share sheet is anchored on a large screen, in screen coordinates. */
export interface Rectangulo {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** The answer was not a success: the copy was not made. */
export class TraidaFallida extends Error {
  constructor(readonly respuesta: RespuestaHttp) {
    super(`copy not made: status ${respuesta.estado}`);
    this.name = "TraidaFallida";
  }
}

export interface Compartir {
  /**
   * Fetches `direccion` (an address that carries the session) into the local copy `nombre`,
   * replacing an earlier copy of that name. The bytes go to storage as they arrive, never whole
   * through the script's memory. Rejects with `TraidaFallida` for an answer that is not a success,
   * and with the transport's failure when there is no answer.
   */
  traer(direccion: string, nombre: string, tipo: string, propio?: string): Promise<CopiaLocal>;
  /**
   * The share sheet with `copias` in order, anchored at `origen` where the platform anchors it;
   * resolves when the sheet reports back (closing it is not a failure). Where there is no share
   * sheet for files, each copy is downloaded.
   */
  compartir(copias: readonly CopiaLocal[], origen?: Rectangulo | null): Promise<Llevado | void>;
  /** Opens the copy with another app; a browser shows it in a new tab when it can show its type, else downloads it. */
  abrirCon(copia: CopiaLocal): Promise<Llevado | void>;
}
