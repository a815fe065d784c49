/** The app's haptic events on the platform of the nearest provider. */
import { useMemo } from "react";
import { usePlataforma } from "../usar_plataforma";
import { Vibracion } from "./vibracion";

export function useVibracion(): Vibracion {
  const { vibrador } = usePlataforma();
  return useMemo(() => new Vibracion(vibrador), [vibrador]);
}
