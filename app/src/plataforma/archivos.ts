/** Picking files and reading them in byte ranges, so large files never sit whole in memory. */
import type { CuerpoOpaco } from "./http";

export interface ArchivoElegido {
  nombre: string;
  tamano: number;
  tipo: string;
  /** Bytes [desde, hasta) of the file, in a buffer of their own: the caller may free it when done. */
  leer(desde: number, hasta: number): Promise<Uint8Array>;
  /** Bytes [desde, hasta) as a body the HTTP port sends from the file itself, never through the script. */
  cuerpo?(desde: number, hasta: number): CuerpoOpaco;
}

export interface ElectorDeArchivos {
  /** Resolves with the files chosen; an empty list when the person cancels. */
  elegir(opciones?: { varios?: boolean }): Promise<ArchivoElegido[]>;
  /** The files of a drop on the page (folders and other things dropped are left out). */
  soltados?(transferencia: DataTransfer): ArchivoElegido[];
}
