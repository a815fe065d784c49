/** The accessibility flags as hooks that redraw their caller when the system setting changes. */
import { useSyncExternalStore } from "react";
import { usePlataforma } from "../usar_plataforma";
import { leerBandera } from "./movimiento";

function useBandera(bandera: "movimientoReducido" | "temaOscuro"): boolean {
  const { accesibilidad } = usePlataforma();
  return useSyncExternalStore(
    (fn) => accesibilidad.alCambiar(fn),
    () => leerBandera(accesibilidad, bandera),
  );
}

/** Whether to reduce motion, following the setting's changes. */
export function useMovimientoReducido(): boolean {
  return useBandera("movimientoReducido");
}

/** Whether the system prefers dark, following its changes. */
export function useSistemaOscuro(): boolean {
  return useBandera("temaOscuro");
}
