/** The dock's springs: a value stepped once per frame, its four presets, the stretch curves (frames come from `Latido`). */
import { limitarPaso } from "../adn_nas/latido";

export interface DescripcionResorte {
  readonly masa: number;
  readonly rigidez: number;
  readonly amortiguacion: number;
}

/** Sub-step of the integration: stiff presets stay stable at any frame rate. */
export const SUBPASO = 1 / 240;

export class Resorte {
  valor: number;
  objetivo: number;
  velocidad = 0;

  constructor(
    public descripcion: DescripcionResorte,
    inicio: number,
    readonly tolerancia: number,
  ) {
    this.valor = inicio;
    this.objetivo = inicio;
  }

  /** New course; value and velocity are kept so the motion bends rather than restarts. */
  ir(descripcion: DescripcionResorte, objetivo: number): void {
    this.descripcion = descripcion;
    this.objetivo = objetivo;
  }

  saltar(v: number): void {
    this.valor = v;
    this.objetivo = v;
    this.velocidad = 0;
  }

  get quieto(): boolean {
    return Math.abs(this.valor - this.objetivo) <= this.tolerancia && Math.abs(this.velocidad) <= 10 * this.tolerancia;
  }

  /** One frame: semi-implicit Euler in sub-steps of at most 1/240 s. */
  avanzar(dt: number): void {
    if (this.quieto) {
      this.valor = this.objetivo;
      this.velocidad = 0;
      return;
    }
    const { masa, rigidez, amortiguacion } = this.descripcion;
    let resto = limitarPaso(dt);
    // The guard absorbs the rounding left after subtracting 1/240 a few times.
    while (resto > 1e-9) {
      const h = Math.min(resto, SUBPASO);
      const a = (-rigidez * (this.valor - this.objetivo) - amortiguacion * this.velocidad) / masa;
      this.velocidad += a * h;
      this.valor += this.velocidad * h;
      resto -= h;
    }
  }
}

/** A spring description from its undamped period (s) and damping ratio. */
function resorte(periodo: number, amortiguacion: number): DescripcionResorte {
  return { masa: 1, rigidez: ((2 * Math.PI) / periodo) ** 2, amortiguacion: (amortiguacion * 4 * Math.PI) / periodo };
}

let presets: { enfasis: DescripcionResorte; acomodar: DescripcionResorte; respuesta: DescripcionResorte; asentar: DescripcionResorte } | null = null;
const hechos = () => (presets ??= { enfasis: resorte(0.32, 0.72), acomodar: resorte(0.34, 0.9), respuesta: resorte(0.24, 0.86), asentar: resorte(0.44, 0.78) });

export const MovimientoDock = {
  resorte,
  /** The pill moving to a tapped slot, the jump falling back, slots growing back, the dock expanding. */
  get enfasis(): DescripcionResorte {
    return hechos().enfasis;
  },
  /** The dock shrinking. */
  get acomodar(): DescripcionResorte {
    return hechos().acomodar;
  },
  /** Whatever follows the finger. */
  get respuesta(): DescripcionResorte {
    return hechos().respuesta;
  },
  /** Edge stretch and press scale going back to rest. */
  get asentar(): DescripcionResorte {
    return hechos().asentar;
  },
};

export const FisicaDock = {
  /** Horizontal stretch of the strip with the finger `d` px past an end: 1 at 0, towards 1.07. */
  gomaBorde(d: number): number {
    return 1 + 0.07 * (1 - Math.exp(-Math.abs(d) / 45));
  },
  /** Height and width factors of the pill at finger speed `v` (px/s). */
  estiramiento(v: number): { alto: number; ancho: number } {
    const s = 0.24 * (1 - Math.exp(-Math.abs(v) / 1100));
    return { alto: 1 - 0.35 * s, ancho: 1 + s };
  },
};
