/** A frosted glass surface: translucent fill, hairline border, background blur and two shadows. */
import type { CSSProperties, ReactNode } from "react";
import { colores } from "../tema/tema_de_la_app";

/** `Vidrio.activo`: the highlight of the active item on glass. */
export const activoDeVidrio = colores.vidrio.activo;

export interface PropsDeVidrio {
  children: ReactNode;
  /** Corner radius, logical pixels. */
  radio: number;
  className?: string;
  style?: CSSProperties;
}

export function Vidrio({ children, radio, className, style }: PropsDeVidrio) {
  return (
    <div
      className={className}
      style={{
        background: colores.vidrio.relleno,
        border: `1px solid ${colores.vidrio.borde}`,
        borderRadius: radio,
        // The fill is never opaque, so the blur always applies.
        backdropFilter: "blur(22px)",
        WebkitBackdropFilter: "blur(22px)",
        boxShadow: colores.vidrio.sombra,
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
