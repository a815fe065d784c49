/** Pull to refresh: pulling a list down past its top reloads it; the list stays on screen meanwhile. */
import "./casa.css";
import "../piezas/comunes.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useTextos } from "../l10n/use_textos";

const UMBRAL = 64;
const MAXIMO = 96;
const ALTO_CARGANDO = 48;

/** Follows touches on the scrolling element given to `ref`; `indicador` goes at the top of the list. */
export function useTirarParaRecargar(recargar: () => Promise<void>) {
  const t = useTextos();
  const [elemento, setElemento] = useState<HTMLElement | null>(null);
  const [tirado, setTirado] = useState(0);
  const [cargando, setCargando] = useState(false);
  const recargarRef = useRef(recargar);
  recargarRef.current = recargar;
  const vivo = useRef(true);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  useEffect(() => {
    const el = elemento;
    if (!el) return;
    let desde: number | null = null;
    let actual = 0;
    const alEmpezar = (e: TouchEvent) => {
      desde = el.scrollTop <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      actual = 0;
    };
    const alMover = (e: TouchEvent) => {
      if (desde === null) return;
      const y = e.touches[0]?.clientY ?? desde;
      const d = y - desde;
      if (el.scrollTop > 0 || d <= 0) {
        if (actual !== 0) setTirado((actual = 0));
        return;
      }
      actual = Math.min(MAXIMO, d * 0.5);
      setTirado(actual);
    };
    const alTerminar = () => {
      if (desde === null) return;
      desde = null;
      const basta = actual >= UMBRAL;
      actual = 0;
      setTirado(0);
      if (!basta) return;
      setCargando(true);
      void recargarRef.current().finally(() => {
        if (vivo.current) setCargando(false);
      });
    };
    el.addEventListener("touchstart", alEmpezar, { passive: true });
    el.addEventListener("touchmove", alMover, { passive: true });
    el.addEventListener("touchend", alTerminar);
    el.addEventListener("touchcancel", alTerminar);
    return () => {
      el.removeEventListener("touchstart", alEmpezar);
      el.removeEventListener("touchmove", alMover);
      el.removeEventListener("touchend", alTerminar);
      el.removeEventListener("touchcancel", alTerminar);
    };
  }, [elemento]);

  const alto = cargando ? ALTO_CARGANDO : tirado;
  const indicador =
    alto > 0 ? (
      <div className="lerk-tirar" style={{ height: alto }} aria-live="polite">
        <span style={{ opacity: cargando ? 1 : Math.min(1, tirado / UMBRAL) }}>
          <AnilloDeProgreso tamano={22} grosor={2.5} color={colores.grises.marca} etiqueta={cargando ? t.tirarParaRecargar : undefined} />
        </span>
      </div>
    ) : null;
  const ref = useCallback((el: HTMLElement | null) => setElemento(el), []);
  return { ref, indicador, alto };
}
