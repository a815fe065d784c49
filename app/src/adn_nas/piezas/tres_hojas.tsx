/** The logo mark: three sheets of paper fanned out, drawn in a 100 × 100 design square. */
import { useId } from "react";

const hoja = { x: 35, y: 20, ancho: 30, alto: 54, radio: 6 };
export const hojaDelFrente = "M41 20 L54 20 L65 31 L65 68 Q65 74 59 74 L41 74 Q35 74 35 68 L35 26 Q35 20 41 20 Z";
export const esquinaDoblada = "M54 20 L65 31 L58.5 31 Q54 31 54 26.5 Z";

/** Back sheets: rotation about (50, 84) and their gradient, bottom colour first. */
export const hojasDeAtras = [
  { angulo: -26, abajo: "#5fe8c0", arriba: "#00a97f" },
  { angulo: 26, abajo: "#a993ff", arriba: "#5b34ea" },
] as const;
export const azulDelFrente = { abajo: "#6fbaff", arriba: "#0a6cff" } as const;

export function TresHojas({ lado }: { lado: number }) {
  // Ids of the gradients, clip and blur must be unique per drawing and valid inside url(#…).
  const base = "th" + useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const id = (nombre: string) => `${base}-${nombre}`;
  const atras = (capa: string) =>
    hojasDeAtras.map((h, i) => (
      <rect
        key={`${capa}${i}`}
        x={hoja.x}
        y={hoja.y}
        width={hoja.ancho}
        height={hoja.alto}
        rx={hoja.radio}
        transform={`rotate(${h.angulo} 50 84)`}
        fill={`url(#${id(`g${i}`)})`}
        opacity={0.93}
        style={{ mixBlendMode: "screen" }}
      />
    ));
  const degradado = (nombre: string, abajo: string, arriba: string) => (
    <linearGradient id={id(nombre)} gradientUnits="userSpaceOnUse" x1={50} y1={hoja.y + hoja.alto} x2={50} y2={hoja.y}>
      <stop offset={0} stopColor={abajo} />
      <stop offset={1} stopColor={arriba} />
    </linearGradient>
  );
  return (
    <svg width={lado} height={lado} viewBox="0 0 100 100" aria-hidden focusable="false" style={{ display: "block" }}>
      <defs>
        {hojasDeAtras.map((h, i) => (
          <g key={i}>{degradado(`g${i}`, h.abajo, h.arriba)}</g>
        ))}
        {degradado("azul", azulDelFrente.abajo, azulDelFrente.arriba)}
        <clipPath id={id("frente")}>
          <path d={hojaDelFrente} />
        </clipPath>
        <filter id={id("sombra")} x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={1.6} />
        </filter>
      </defs>
      {/* One isolated layer, so the screen blend mixes the sheets with each other only. */}
      <g style={{ isolation: "isolate" }}>
        {atras("a")}
        <path d={hojaDelFrente} transform="translate(0 1.4)" fill="#14205a" fillOpacity={0.28} filter={`url(#${id("sombra")})`} />
        <path d={hojaDelFrente} fill={`url(#${id("azul")})`} />
        <g clipPath={`url(#${id("frente")})`} opacity={0x59 / 255} style={{ isolation: "isolate" }}>
          {atras("b")}
        </g>
      </g>
      <path d={esquinaDoblada} fill="#ffffff" fillOpacity={0.62} />
    </svg>
  );
}

/** The painter under its own name. */
export const _TresHojas = TresHojas;
