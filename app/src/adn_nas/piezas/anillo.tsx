/** An indeterminate circular progress indicator. */
import { useMovimientoReducido } from "../tema/usar_movimiento";

export interface PropsDeAnillo {
  tamano: number;
  grosor: number;
  color: string;
  /** Spoken name; without one the ring is hidden from screen readers. */
  etiqueta?: string;
}

export function AnilloDeProgreso({ tamano, grosor, color, etiqueta }: PropsDeAnillo) {
  const reducido = useMovimientoReducido();
  const r = (tamano - grosor) / 2;
  const vuelta = 2 * Math.PI * r;
  return (
    <svg
      width={tamano}
      height={tamano}
      viewBox={`0 0 ${tamano} ${tamano}`}
      style={{ display: "block", flex: "none", animation: reducido ? undefined : "lerk-girar 1s linear infinite" }}
      {...(etiqueta ? { role: "progressbar", "aria-label": etiqueta } : { "aria-hidden": true })}
    >
      <circle
        cx={tamano / 2}
        cy={tamano / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={grosor}
        strokeLinecap="round"
        strokeDasharray={`${vuelta * 0.7} ${vuelta}`}
      />
    </svg>
  );
}
