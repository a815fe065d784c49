/** The app's logo: the three-sheets mark, bare or on its white tile. */
import { TresHojas } from "../adn_nas/piezas/tres_hojas";

export interface PropsDeLogo {
  /** Side in logical pixels. */
  lado: number;
  /** On a white rounded tile with a soft shadow. */
  conFondo?: boolean;
  /** Spoken name; without one the logo is decoration. */
  etiqueta?: string;
}

export function LogoLerk({ lado, conFondo = false, etiqueta }: PropsDeLogo) {
  const nombre = etiqueta ? { role: "img", "aria-label": etiqueta } : { "aria-hidden": true as const };
  if (!conFondo) {
    return (
      <span {...nombre} style={{ display: "block", width: lado, height: lado, flex: "none" }}>
        <TresHojas lado={lado} />
      </span>
    );
  }
  return (
    <span
      {...nombre}
      style={{
        display: "block",
        width: lado,
        height: lado,
        flex: "none",
        background: "#ffffff",
        borderRadius: 0.225 * lado,
        boxShadow: `0 ${0.04 * lado}px ${0.12 * lado}px rgb(0 0 0 / 0.1)`,
      }}
    >
      <TresHojas lado={lado} />
    </span>
  );
}
