/**
 * One icon on screen: a Phosphor drawing in the weight of its icon font. Apart from the icon set
 * (`iconos.tsx`) so a screen that needs a few icons does not load them all.
 */
import type { Icon, IconWeight } from "@phosphor-icons/react/dist/lib/types";
import type { CSSProperties } from "react";

export type Fuente = "KovraLinea" | "KovraRelleno" | "KovraGruesa";

const pesos: Record<Fuente, IconWeight> = { KovraLinea: "regular", KovraRelleno: "fill", KovraGruesa: "bold" };

/** One glyph: its drawing and the icon font (weight) it is taken from. */
export interface Glifo {
  readonly icono: Icon;
  readonly fuente: Fuente;
}

export interface PropsDeIcono {
  de: Glifo;
  /** Side in logical pixels. */
  tamano: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Spoken name; without one the icon is hidden from screen readers. */
  etiqueta?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icono({ de, tamano, color, etiqueta, className, style }: PropsDeIcono) {
  const Dibujo = de.icono;
  return (
    <Dibujo
      size={tamano}
      color={color ?? "currentColor"}
      weight={pesos[de.fuente]}
      className={className}
      style={{ flex: "none", display: "block", ...style }}
      focusable="false"
      {...(etiqueta ? { role: "img", "aria-label": etiqueta } : { "aria-hidden": true })}
    />
  );
}
