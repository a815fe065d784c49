/** Temporary files and the system share sheet. */
export interface Compartir {
  /** Hands `bytes` to the share sheet; where there is none, downloads the file. */
  compartir(nombre: string, tipo: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file with another app; in a browser, in a new tab. */
  abrirCon(nombre: string, tipo: string, bytes: Uint8Array): Promise<void>;
}
