/** The welcome cover's showcase: five floating file cards around the logo. */
import type { Clase } from "../api/clases";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import type { Glifo } from "../adn_nas/tema/icono";
import { IconosDeEntrada } from "../adn_nas/tema/iconos_de_entrada";
import { Tesela } from "./tesela_de_tipo";
import { LogoLerk } from "./logo";

const { clasePdf, clasePlanilla, claseImagen, claseDocumento, claseAudio } = IconosDeEntrada;

/** Cards in drawing order: kind and its glyph, position (−1 to 1 about the centre) and angle in degrees. */
export const tarjetasDeLaVitrina: readonly { clase: Clase; glifo: Glifo; x: number; y: number; angulo: number }[] = [
  { clase: "pdf", glifo: clasePdf, x: -0.78, y: -0.42, angulo: -12 },
  { clase: "planilla", glifo: clasePlanilla, x: 0.8, y: -0.36, angulo: 10 },
  { clase: "imagen", glifo: claseImagen, x: -0.86, y: 0.46, angulo: 8 },
  { clase: "documento", glifo: claseDocumento, x: 0.74, y: 0.52, angulo: -9 },
  { clase: "audio", glifo: claseAudio, x: 0.04, y: 0.92, angulo: 4 },
];

/** The showcase's geometry for an area: its side, the card side and each card's top-left corner. */
export function geometriaDeVitrina(ancho: number, alto: number, grande: boolean) {
  const lado = Math.max(0, Math.min(ancho, alto) * (grande ? 0.62 : 0.56));
  const a = 0.24 * lado;
  const f = 0.5 * lado;
  return {
    lado,
    tarjeta: a,
    logo: 0.46 * lado,
    tarjetas: tarjetasDeLaVitrina.map((t) => ({ ...t, izquierda: f + t.x * f * 0.92 - a / 2, arriba: f + t.y * f * 0.82 - a / 2 })),
  };
}

export interface PropsDeVitrina {
  /** The area the showcase may use. */
  ancho: number;
  alto: number;
  /** Drawn by the phone gate (true) or the two-halves layout (false). */
  grande: boolean;
}

export function VitrinaLerk({ ancho, alto, grande }: PropsDeVitrina) {
  const g = geometriaDeVitrina(ancho, alto, grande);
  const a = g.tarjeta;
  return (
    <div aria-hidden style={{ position: "relative", width: g.lado, height: g.lado, flex: "none" }}>
      {g.tarjetas.map((t) => (
        <div
          key={t.clase}
          style={{
            position: "absolute",
            left: t.izquierda,
            top: t.arriba,
            width: a,
            height: a,
            borderRadius: 0.26 * a,
            background: colores.sistema.superficie,
            boxShadow: `0 ${0.08 * a}px ${0.3 * a}px rgb(0 0 0 / 0.08)`,
            transform: `rotate(${t.angulo}deg)`,
            overflow: "hidden",
          }}
        >
          <Tesela clase={t.clase} glifo={t.glifo} lado={a} />
        </div>
      ))}
      <div style={{ position: "absolute", left: (g.lado - g.logo) / 2, top: (g.lado - g.logo) / 2 }}>
        <LogoLerk lado={g.logo} conFondo />
      </div>
    </div>
  );
}
