/** The platform's request that apps reduce motion; false when the platform does not say. */
import type { Accesibilidad } from "../../plataforma/accesibilidad";

/** One accessibility flag, false when the platform cannot tell. */
export function leerBandera(accesibilidad: Accesibilidad, bandera: "movimientoReducido" | "temaOscuro"): boolean {
  try {
    return accesibilidad[bandera]() === true;
  } catch {
    return false;
  }
}

export const Movimiento = {
  reducido: (accesibilidad: Accesibilidad): boolean => leerBandera(accesibilidad, "movimientoReducido"),
};
