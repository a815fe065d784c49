/** A small damped spring, solved in closed form, and the fixed curves of the visual base. */

export interface DescripcionDeResorte {
  masa: number;
  rigidez: number;
  amortiguacion: number;
}

/** The release of a pressed `Apretable`. */
export const resorteDeSoltar: DescripcionDeResorte = { masa: 1, rigidez: 420, amortiguacion: 22 };

/**
 * Position and velocity of a spring that starts at `desde` with velocity `velocidad` and pulls
 * towards `hacia`; `t` in seconds. Under-, critically and over-damped cases.
 */
export function resorteEn(
  r: DescripcionDeResorte,
  desde: number,
  hacia: number,
  velocidad: number,
  t: number,
): { x: number; v: number } {
  const x0 = desde - hacia;
  const w0 = Math.sqrt(r.rigidez / r.masa);
  const zeta = r.amortiguacion / (2 * Math.sqrt(r.rigidez * r.masa));
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const a = x0;
    const b = (velocidad + zeta * w0 * x0) / wd;
    const e = Math.exp(-zeta * w0 * t);
    const cos = Math.cos(wd * t);
    const sin = Math.sin(wd * t);
    const x = e * (a * cos + b * sin);
    const v = -zeta * w0 * x + e * (-a * wd * sin + b * wd * cos);
    return { x: hacia + x, v };
  }
  if (zeta === 1) {
    const b = velocidad + w0 * x0;
    const e = Math.exp(-w0 * t);
    return { x: hacia + e * (x0 + b * t), v: e * (b - w0 * (x0 + b * t)) };
  }
  const s = w0 * Math.sqrt(zeta * zeta - 1);
  const r1 = -zeta * w0 + s;
  const r2 = -zeta * w0 - s;
  const c2 = (velocidad - r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  return { x: hacia + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t), v: c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t) };
}

/** True once the spring is, for the eye, at rest. */
export function enReposo(x: number, v: number, hacia: number): boolean {
  return Math.abs(x - hacia) < 1e-3 && Math.abs(v) < 1e-2;
}

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS `cubic-bezier`. */
export function cubica(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for 0 ≤ x1, x2 ≤ 1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const curvas = {
  lineal: (t: number) => t,
  /** The standard ease-out. */
  salida: cubica(0, 0, 0.58, 1),
  /** Quartic ease-out. */
  salidaCuartica: cubica(0.25, 1, 0.5, 1),
  /** Deceleration. */
  frenado: cubica(0, 0, 0.2, 1),
};
