/** The rectangles of the dock's pill, in the strip area's logical pixels. */
import { FisicaDock } from "./movimiento";

export interface Rect {
  readonly izquierda: number;
  readonly arriba: number;
  readonly derecha: number;
  readonly abajo: number;
}

export const rect = (izquierda: number, arriba: number, derecha: number, abajo: number): Rect => ({ izquierda, arriba, derecha, abajo });
export const anchoDe = (r: Rect) => r.derecha - r.izquierda;
export const altoDe = (r: Rect) => r.abajo - r.arriba;
export const centroX = (r: Rect) => (r.izquierda + r.derecha) / 2;
export const centroY = (r: Rect) => (r.arriba + r.abajo) / 2;
const mover = (r: Rect, dx: number): Rect => rect(r.izquierda + dx, r.arriba, r.derecha + dx, r.abajo);
const centrado = (cx: number, cy: number, w: number, h: number): Rect => rect(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2);

export const VACIO: Rect = rect(0, 0, 0, 0);

/** How far the pill may reach around the strip area. */
const MARGEN_CARRIL = 2.5;

export const GeometriaDock = {
  carril(r: Rect): Rect {
    return rect(r.izquierda - MARGEN_CARRIL, r.arriba - MARGEN_CARRIL, r.derecha + MARGEN_CARRIL, r.abajo + MARGEN_CARRIL);
  },

  /** The pill resting on slot `lugar`; a pressed (`agarrada`) pill is 2.5 larger on every side. */
  pildora(agarrada: boolean, lugar: Rect, ancho: number): Rect {
    const m = agarrada ? 2.5 : 0;
    return GeometriaDock._dentro(rect(lugar.izquierda - 2.5 - m, lugar.arriba - m, lugar.derecha + 2.5 + m, lugar.abajo + m), ancho, m);
  },

  /** The pill under a finger at `x` moving at `v` px/s, sized from any slot `lugar`. */
  pildoraArrastrada(lugar: Rect, ancho: number, v: number, x: number): Rect {
    const base = rect(lugar.izquierda - 5, lugar.arriba - 2.5, lugar.derecha + 5, lugar.abajo + 2.5);
    const f = FisicaDock.estiramiento(v);
    const w = Math.min(anchoDe(base) * f.ancho, ancho + 5);
    const h = altoDe(base) * f.alto;
    return GeometriaDock._dentro(centrado(x, centroY(base), w, h), ancho, 2.5);
  },

  /** Shifts `r` back within −m..ancho+m; when it is wider than that, its left edge wins. */
  _dentro(r: Rect, ancho: number, m: number): Rect {
    let salida = r;
    if (salida.derecha > ancho + m) salida = mover(salida, ancho + m - salida.derecha);
    if (salida.izquierda < -m) salida = mover(salida, -m - salida.izquierda);
    return salida;
  },

  /** How far `x` is past the last slot's centre zone (positive) or the first one's (negative); 0 between. */
  pasadoDeLaPunta(lugar: Rect, ancho: number, x: number): number {
    const c = anchoDe(lugar) / 2 + 2.5;
    if (x > ancho - c) return x - (ancho - c);
    if (x < c) return x - c;
    return 0;
  },

  /**
   * The capsule actually drawn for the requested `r` in the strip `area`, with the jump factors
   * `fh` (height) and `fw` (width). Against a wall the pill squashes instead of sliding, never
   * narrower than a circle.
   */
  enCarril(r: Rect, area: Rect, fh: number, fw: number): Rect {
    const R = GeometriaDock.carril(area);
    const W = anchoDe(R);
    const H = altoDe(R);
    if (!(W > 0) || !(H > 0)) return VACIO;
    let pedido = r;
    if (![r.izquierda, r.arriba, anchoDe(r), altoDe(r)].every(Number.isFinite)) pedido = rect(R.izquierda, R.arriba, R.izquierda + H, R.arriba + H);
    const factor = (f: number) => (Number.isFinite(f) ? Math.max(f, 0) : 1);
    const h = Math.min(Math.max(altoDe(pedido) * factor(fh), 0), H);
    const w = Math.min(Math.max(anchoDe(pedido) * factor(fw), h), W);
    const cx = centroX(pedido);
    let L = cx - w / 2;
    let Rt = cx + w / 2;
    if (L < R.izquierda) {
      L = R.izquierda;
      Rt = Math.max(Rt, R.izquierda + h);
    }
    if (Rt > R.derecha) {
      Rt = R.derecha;
      L = Math.min(L, R.derecha - h);
    }
    L = Math.max(L, R.izquierda);
    const T = Math.min(Math.max(centroY(pedido) - h / 2, R.arriba), R.abajo - h);
    return rect(L, T, Rt, T + h);
  },
};
