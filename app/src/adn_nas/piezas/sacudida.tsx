/** The shake of a form on failure: every change of `veces` plays it once. */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { Movimiento } from "../tema/movimiento";
import { Latido } from "../latido";
import { usePlataforma } from "../usar_plataforma";

const duracion = 0.42;

/** Horizontal offset at progress t (0 to 1): two swings decaying from 8 to 0. */
export function desplazamientoDeSacudida(t: number): number {
  if (t >= 1) return 0;
  return Math.sin(4 * Math.PI * t) * 8 * (1 - t);
}

export interface PropsDeSacudida {
  veces: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function Sacudida({ veces, children, className, style }: PropsDeSacudida) {
  const { accesibilidad, fotogramas } = usePlataforma();
  const elemento = useRef<HTMLDivElement>(null);
  const anteriores = useRef(veces);
  const animador = useRef<Latido | null>(null);
  animador.current ??= new Latido(fotogramas);

  useEffect(() => () => animador.current?.parar(), []);

  useEffect(() => {
    if (veces === anteriores.current) return;
    anteriores.current = veces;
    if (Movimiento.reducido(accesibilidad)) return;
    // A new failure restarts a shake in progress from the beginning.
    animador.current?.correr((_dt, s) => {
      const t = Math.min(1, s / duracion);
      const el = elemento.current;
      if (el) el.style.transform = t >= 1 ? "" : `translateX(${desplazamientoDeSacudida(t)}px)`;
      return t < 1;
    });
  }, [veces, accesibilidad]);

  return (
    <div ref={elemento} className={className} style={style}>
      {children}
    </div>
  );
}
