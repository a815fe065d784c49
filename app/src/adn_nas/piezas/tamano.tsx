/** The measure of an element, and the app root's size as the app starts. */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";

export interface Tamano {
  ancho: number;
  alto: number;
}

const SIN_TAMANO: Tamano = { ancho: 0, alto: 0 };

const ContextoDeLaRaiz = createContext<Tamano>(SIN_TAMANO);

/** The app root's size as the app starts: what a screen that fills it can draw its first frame at. */
export function ProveedorDeTamanoDeLaRaiz({ tamano, children }: { tamano: Tamano; children: ReactNode }) {
  return <ContextoDeLaRaiz.Provider value={tamano}>{children}</ContextoDeLaRaiz.Provider>;
}

/** The first guess of a screen that fills the app's root; its own measure corrects it. */
export function useTamanoDeLaRaiz(): Tamano {
  return useContext(ContextoDeLaRaiz);
}

/**
 * The size of an element, followed with a ResizeObserver: layouts here are given their space
 * by their parent, never read from the window. It is measured as the element is attached, so
 * the screen's first frame already has it (one render with it, not two more). `inicial` is the
 * guess to draw with before then (a screen filling the root: `useTamanoDeLaRaiz()`).
 */
export function useTamanoDe<T extends HTMLElement>(inicial: Tamano = SIN_TAMANO): [(el: T | null) => void, Tamano] {
  const [tamano, setTamano] = useState<Tamano>(inicial);
  const observador = useRef<ResizeObserver | null>(null);
  const actual = useRef<T | null>(null);
  const soltando = useRef(false);
  const medir = useCallback((elemento: T | null) => {
    if (!elemento) {
      // A ref wrapper made anew each render lets go and takes the same element in one commit:
      // only a let-go that lasts stops the observer.
      soltando.current = true;
      queueMicrotask(() => {
        if (!soltando.current) return;
        soltando.current = false;
        actual.current = null;
        observador.current?.disconnect();
        observador.current = null;
      });
      return;
    }
    soltando.current = false;
    if (elemento === actual.current) return;
    actual.current = elemento;
    observador.current?.disconnect();
    observador.current = null;
    const fijar = (ancho: number, alto: number) =>
      setTamano((t) => (t.ancho === ancho && t.alto === alto ? t : { ancho, alto }));
    const caja = elemento.getBoundingClientRect();
    fijar(caja.width, caja.height);
    if (typeof ResizeObserver === "undefined") return;
    const o = new ResizeObserver((entradas) => {
      const r = entradas[entradas.length - 1]?.contentRect;
      if (r) fijar(r.width, r.height);
    });
    o.observe(elemento);
    observador.current = o;
  }, []);
  return [medir, tamano];
}
