import type { TipoDeVibracion, Vibrador } from "../vibracion";

const PATRONES: Record<TipoDeVibracion, number | number[]> = {
  toque: 8,
  seleccion: 5,
  exito: [10, 40, 10],
  error: [20, 40, 20, 40, 20],
  aviso: [15, 60, 15],
};

export const vibradorWeb = {
  sentir(tipo: TipoDeVibracion) {
    if (typeof navigator.vibrate === "function") navigator.vibrate(PATRONES[tipo]);
  },
} satisfies Vibrador;
