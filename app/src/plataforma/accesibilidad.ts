/** The platform's accessibility flags, read when needed and watched for changes. */
export interface Accesibilidad {
  movimientoReducido(): boolean;
  navegacionAccesible(): boolean;
  /** Dark brightness preferred by the system. */
  temaOscuro(): boolean;
  alCambiar(fn: () => void): () => void;
}
