/** System haptics. Each call is fire-and-forget: devices without haptics do nothing. */
export type TipoDeVibracion = "toque" | "seleccion" | "exito" | "error" | "aviso";

export interface Vibrador {
  sentir(tipo: TipoDeVibracion): void;
}
