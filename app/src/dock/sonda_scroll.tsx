/**
 * Wraps the host's scrolling content and tells the shrink controller about the person's own
 * vertical scrolls in the nearest scroller inside it (`SondaDeScroll` decides which). Nothing is
 * stopped from reaching other listeners.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { FiltroDeScroll, type AchiqueDock } from "./achique";
import { SondaDeScroll, type ArbolDeScroll } from "./sonda_de_scroll";

/**
 * Every call reads the live element. The probe keeps its own record of offsets and places, so
 * styles aren't computed again for a scroller it has already placed.
 */
const arbolDelDom: ArbolDeScroll<Element> = {
  padre: (e) => e.parentElement,
  desplazable: (e) => {
    // The computed style is needed because overflow set by a stylesheet doesn't show in the
    // element's own `style`.
    const y = getComputedStyle(e).overflowY;
    return y === "auto" || y === "scroll" || y === "overlay";
  },
  posicion: (e) => e.scrollTop,
  maximo: (e) => e.scrollHeight - e.clientHeight,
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
    const sonda = new SondaDeScroll(new FiltroDeScroll(achique), reloj, el, arbolDelDom);
    // An event's target need not be an Element. With null, a touch or pen still counts as down but
    // notes no positions, while `con` drops the event.
    const objetivo = (e: Event) => (e.target instanceof Element ? e.target : null);
    const con = (e: Event, fn: (s: Element) => void) => {
      const s = objetivo(e);
      if (s) fn(s);
    };
    const esLapiz = (e: Event) => (e as globalThis.PointerEvent).pointerType === "pen";
    // `changedTouches` holds just the fingers this event is about, so a second finger adds 1 to
    // the count, not 2.
    const oyentes: [string, (e: Event) => void][] = [
      ["scroll", (e) => con(e, (s) => sonda.scroll(s))],
      ["scrollend", (e) => con(e, (s) => sonda.finDeScroll(s))],
      ["touchstart", (e) => sonda.tocar(objetivo(e), (e as TouchEvent).changedTouches.length)],
      ["touchend", (e) => sonda.soltarDedos((e as TouchEvent).changedTouches.length)],
      ["touchcancel", (e) => sonda.soltarDedos((e as TouchEvent).changedTouches.length)],
      ["pointerdown", (e) => esLapiz(e) && sonda.apoyarLapiz(objetivo(e))],
      ["pointerup", (e) => esLapiz(e) && sonda.levantarLapiz(false)],
      ["pointercancel", (e) => esLapiz(e) && sonda.levantarLapiz(true)],
      ["wheel", () => sonda.rodar()],
      ["pointerover", (e) => (e as globalThis.PointerEvent).pointerType === "mouse" && sonda.anotar(objetivo(e))],
    ];
    // Scroll events of inner elements don't bubble, so only the capture phase brings them to this
    // wrapper. Passive lets the browser scroll without waiting for the touch and wheel listeners.
    const captura = { capture: true, passive: true } as const;
    for (const [tipo, fn] of oyentes) el.addEventListener(tipo, fn, captura);
    return () => {
      sonda.dispose();
      // Removal needs the same function and capture flag as the adding, hence the shared list.
      for (const [tipo, fn] of oyentes) el.removeEventListener(tipo, fn, captura);
    };
  }, [achique, reloj]);

  // `display: contents` gives the wrapper no box, so the host's layout stays as it was unless
  // `style` sets another display.
  return (
    <div ref={raiz} className={className} style={{ display: "contents", ...style }}>
      {children}
    </div>
  );
}
