/** Shows its content at full size or shrunk to 82 %, moved by a spring; frames write the transform directly. */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Movimiento } from "../adn_nas/tema/movimiento";
import type { AchiqueDock } from "./achique";
import { AnimacionDeAchicado, escalaDeAchicado } from "./animacion_de_achicado";

const recortar = (x: number) => Math.round(x * 10000) / 10000;

/** Scales about the bottom centre and publishes t as `--lerk-achicado` for the content's own styles. */
export function pintarAchicado(el: HTMLElement, t: number): void {
  el.style.transform = `scale(${recortar(escalaDeAchicado(t))})`;
  el.style.setProperty("--lerk-achicado", String(recortar(t)));
}

export interface PropsAchicadoAnimado {
  achique: AchiqueDock;
  children: ReactNode;
  /** Writes t (0 full size .. 1 shrunk) to the element; by default `pintarAchicado`. */
  pintar?: (el: HTMLElement, t: number) => void;
  className?: string;
  style?: CSSProperties;
}

export function AchicadoAnimado({ achique, children, pintar = pintarAchicado, className, style }: PropsAchicadoAnimado) {
  const { fotogramas, accesibilidad } = usePlataforma();
  const caja = useRef<HTMLDivElement>(null);
  const animacion = useRef<AnimacionDeAchicado | null>(null);
  const pintarRef = useRef(pintar);
  useLayoutEffect(() => {
    pintarRef.current = pintar;
  }, [pintar]);

  useLayoutEffect(() => {
    const a = new AnimacionDeAchicado(achique, fotogramas, () => Movimiento.reducido(accesibilidad));
    a.pintar = (t) => {
      if (caja.current) pintarRef.current(caja.current, t);
    };
    a.pintar(a.t.valor);
    animacion.current = a;
    return () => {
      a.dispose();
      if (animacion.current === a) animacion.current = null;
    };
    // A new controller is followed by the same spring, so the size never jumps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fotogramas, accesibilidad]);

  useLayoutEffect(() => {
    animacion.current?.observar(achique);
  }, [achique]);

  return (
    <div ref={caja} className={className} style={style}>
      {children}
    </div>
  );
}
