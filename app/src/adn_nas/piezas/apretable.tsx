/** Press feedback: a haptic on touch-down and a 5 % shrink that springs back on release. */
import { useEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { Movimiento } from "../tema/movimiento";
import { curvas, enReposo, resorteDeSoltar, resorteEn } from "../tema/resorte";
import { useVibracion } from "../tema/usar_vibracion";
import { Latido } from "../latido";
import { usePlataforma } from "../usar_plataforma";

const duracionDeHundir = 0.1;

/** The scale at which a child is drawn for a press depth (0 at rest, 1 fully pressed). */
export const escalaDeHundido = (hundido: number) => 1 - 0.05 * hundido;

export interface PropsDeApretable {
  children: ReactNode;
  /** When false a press gives neither haptic nor movement. */
  habilitado?: boolean;
  className?: string;
  style?: CSSProperties;
  /** "span" for inline content. */
  como?: "div" | "span";
}

export function Apretable({ children, habilitado = true, className, style, como = "div" }: PropsDeApretable) {
  const { accesibilidad, fotogramas } = usePlataforma();
  const vibracion = useVibracion();
  const elemento = useRef<HTMLElement | null>(null);
  const hundido = useRef(0);
  const animador = useRef<Latido | null>(null);
  animador.current ??= new Latido(fotogramas);

  useEffect(() => () => animador.current?.parar(), []);

  const pintar = (valor: number) => {
    hundido.current = valor;
    const el = elemento.current;
    if (el) el.style.transform = valor === 0 ? "" : `scale(${escalaDeHundido(valor)})`;
  };

  // The child keeps its own pointer events: nothing here stops or captures them.
  const alApoyar = (_: PointerEvent) => {
    if (!habilitado) return;
    vibracion.apoyar();
    if (Movimiento.reducido(accesibilidad)) return;
    const desde = hundido.current;
    animador.current?.correr((_dt, s) => {
      const t = Math.min(1, s / duracionDeHundir);
      pintar(desde + (1 - desde) * curvas.salida(t));
      return t < 1;
    });
  };

  // Runs whatever `habilitado` and the motion setting say, so a pressed view never stays pressed.
  const alSoltar = () => {
    // A release before the press's first frame still has to stop the press from running on.
    if (hundido.current === 0 && !animador.current?.corriendo) return;
    const desde = hundido.current;
    animador.current?.correr((_dt, s) => {
      const { x, v } = resorteEn(resorteDeSoltar, desde, 0, 0, s);
      if (enReposo(x, v, 0)) {
        pintar(0);
        return false;
      }
      pintar(x);
      return true;
    });
  };

  const Etiqueta = como;
  return (
    <Etiqueta
      ref={(el: HTMLElement | null) => {
        elemento.current = el;
      }}
      className={className}
      style={{ display: como === "span" ? "inline-block" : undefined, ...style }}
      onPointerDown={alApoyar}
      onPointerUp={alSoltar}
      onPointerCancel={alSoltar}
      onPointerLeave={alSoltar}
    >
      {children}
    </Etiqueta>
  );
}
