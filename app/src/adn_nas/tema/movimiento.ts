/** The platform's request that apps reduce motion; false when the platform does not say. */
import { useSyncExternalStore } from "react";
import type { Accesibilidad } from "../../plataforma/accesibilidad";
import { usePlataforma } from "../piezas/plataforma";

function leer(accesibilidad: Accesibilidad, bandera: "movimientoReducido" | "temaOscuro"): boolean {
  try {
    return accesibilidad[bandera]() === true;
  } catch {
    return false;
  }
}

export const Movimiento = {
  reducido: (accesibilidad: Accesibilidad): boolean => leer(accesibilidad, "movimientoReducido"),
};

function useBandera(bandera: "movimientoReducido" | "temaOscuro"): boolean {
  const { accesibilidad } = usePlataforma();
  return useSyncExternalStore(
    (fn) => accesibilidad.alCambiar(fn),
    () => leer(accesibilidad, bandera),
  );
}

/** `Movimiento.reducido(context)`, redrawing the caller when the setting changes. */
export function useMovimientoReducido(): boolean {
  return useBandera("movimientoReducido");
}

/** Whether the system prefers dark, following its changes. */
export function useSistemaOscuro(): boolean {
  return useBandera("temaOscuro");
}
