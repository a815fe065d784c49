/**
 * Wraps the host's scrolling content and tells the shrink controller about the person's own
 * vertical scrolls in the nearest scroller inside it (not in scrollers nested deeper). A touch or
 * pen drag and a mouse wheel are the person's; a fling they started counts until it ends; scrolls
 * moved by the program alone are ignored. Nothing is stopped from reaching other listeners.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { FiltroDeScroll, type AchiqueDock } from "./achique";

/** Without a `scrollend` event, a scroll counts as ended after this long without a move. */
const FIN_SIN_EVENTO_MS = 200;
/** A wheel turn that scrolled nothing stops counting as the person's after this long. */
const RUEDA_MS = 300;

const desplazable = (el: Element) => {
  const y = getComputedStyle(el).overflowY;
  return y === "auto" || y === "scroll" || y === "overlay";
};

export interface PropsSonda {
  achique: AchiqueDock;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function SondaScrollDock({ achique, children, className, style }: PropsSonda) {
  const raiz = useRef<HTMLDivElement>(null);
  const { reloj } = usePlataforma();

  useEffect(() => {
    const el = raiz.current;
    if (!el) return;
    const filtro = new FiltroDeScroll(achique);
    const posiciones = new WeakMap<Element, number>();
    const cercanos = new WeakMap<Element, boolean>();
    let dedos = 0;
    let lapices = 0;
    // A wheel turn, or a pen the scroll took over: the scroll that follows is the person's.
    let rueda = false;
    let enCurso = false;
    let cancelarFin: (() => void) | null = null;
    let cancelarRueda: (() => void) | null = null;

    const propio = () => dedos > 0 || lapices > 0 || rueda;

    /** Whether `s` is the nearest scroller: none between it and the probe. */
    const esCercano = (s: Element) => {
      let r = cercanos.get(s);
      if (r === undefined) {
        r = true;
        for (let p = s.parentElement; p && p !== el; p = p.parentElement) {
          if (desplazable(p)) {
            r = false;
            break;
          }
        }
        cercanos.set(s, r);
      }
      return r;
    };

    // Positions of scrollers not seen scrolling yet, taken before a gesture can move them, so the
    // first scroll has a delta. Known ones stay: every scroll event keeps them current, and by the
    // time a wheel event arrives the scroller has already moved.
    const anotar = (objetivo: EventTarget | null) => {
      for (let p = objetivo instanceof Element ? objetivo : null; p && p !== el.parentElement; p = p.parentElement) {
        if (!posiciones.has(p) && desplazable(p)) posiciones.set(p, p.scrollTop);
      }
    };

    const terminar = () => {
      cancelarFin?.();
      cancelarFin = null;
      if (!enCurso) return;
      enCurso = false;
      filtro.fin();
      if (dedos === 0 && lapices === 0) rueda = false;
    };

    const alScroll = (e: Event) => {
      const s = e.target;
      if (!(s instanceof Element) || !el.contains(s) || !esCercano(s)) return;
      const posicion = s.scrollTop;
      // Never seen before any gesture: it starts at the content's start.
      const antes = posiciones.get(s) ?? 0;
      posiciones.set(s, posicion);
      // Horizontal scrolling of the same element moves nothing vertically.
      if (posicion === antes) return;
      if (!enCurso) {
        enCurso = true;
        filtro.inicio(propio());
      }
      filtro.actualizar(posicion - antes, posicion, 0, s.scrollHeight - s.clientHeight, dedos > 0 || lapices > 0);
      cancelarFin?.();
      cancelarFin = reloj.despues(FIN_SIN_EVENTO_MS, () => {
        cancelarFin = null;
        if (dedos === 0 && lapices === 0) terminar();
      });
    };

    const alScrollEnd = (e: Event) => {
      const s = e.target;
      if (s instanceof Element && el.contains(s) && esCercano(s)) terminar();
    };

    const alTocar = (e: TouchEvent) => {
      dedos += e.changedTouches.length;
      anotar(e.target);
    };
    const alSoltarDedo = (e: TouchEvent) => {
      dedos = Math.max(0, dedos - e.changedTouches.length);
    };
    const alApoyar = (e: globalThis.PointerEvent) => {
      if (e.pointerType !== "pen") return;
      lapices++;
      anotar(e.target);
    };
    const marcarPropio = () => {
      rueda = true;
      cancelarRueda?.();
      cancelarRueda = reloj.despues(RUEDA_MS, () => {
        cancelarRueda = null;
        if (!enCurso) rueda = false;
      });
    };
    // A pen that the scroll takes over is cancelled, not lifted: it stays the person's until the scroll ends.
    const alLevantar = (e: globalThis.PointerEvent) => {
      if (e.pointerType !== "pen") return;
      lapices = Math.max(0, lapices - 1);
      if (e.type === "pointercancel") marcarPropio();
    };
    const alRodar = () => marcarPropio();
    const alEntrar = (e: globalThis.PointerEvent) => {
      if (e.pointerType === "mouse") anotar(e.target);
    };

    const captura = { capture: true, passive: true } as const;
    el.addEventListener("scroll", alScroll, captura);
    el.addEventListener("scrollend", alScrollEnd, captura);
    el.addEventListener("touchstart", alTocar, captura);
    el.addEventListener("touchend", alSoltarDedo, captura);
    el.addEventListener("touchcancel", alSoltarDedo, captura);
    el.addEventListener("pointerdown", alApoyar, captura);
    el.addEventListener("pointerup", alLevantar, captura);
    el.addEventListener("pointercancel", alLevantar, captura);
    el.addEventListener("wheel", alRodar, captura);
    el.addEventListener("pointerover", alEntrar, captura);
    return () => {
      cancelarFin?.();
      cancelarRueda?.();
      el.removeEventListener("scroll", alScroll, captura);
      el.removeEventListener("scrollend", alScrollEnd, captura);
      el.removeEventListener("touchstart", alTocar, captura);
      el.removeEventListener("touchend", alSoltarDedo, captura);
      el.removeEventListener("touchcancel", alSoltarDedo, captura);
      el.removeEventListener("pointerdown", alApoyar, captura);
      el.removeEventListener("pointerup", alLevantar, captura);
      el.removeEventListener("pointercancel", alLevantar, captura);
      el.removeEventListener("wheel", alRodar, captura);
      el.removeEventListener("pointerover", alEntrar, captura);
    };
  }, [achique, reloj]);

  return (
    <div ref={raiz} className={className} style={{ display: "contents", ...style }}>
      {children}
    </div>
  );
}
