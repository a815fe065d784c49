/** The documents app's compact filled button. */
import type { CSSProperties } from "react";

export interface EstiloDeBoton {
  className: string;
  style: CSSProperties;
}

/** Min 88 × 40, padding 18 × 0; `fondo` (a CSS colour) replaces the theme's fill, e.g. the error colour. */
export function botonLlenoCompacto(fondo?: string): EstiloDeBoton {
  return {
    className: "lerk-boton-lleno",
    style: { width: "auto", minWidth: 88, minHeight: 40, padding: "0 18px", ...(fondo ? { background: fondo } : {}) },
  };
}
