/** The dock's springs: a value stepped once per frame, its four presets, the stretch curves, and the frame driver. */
import type { Fotogramas } from "../plataforma/fotogramas";

export interface DescripcionResorte {
  readonly masa: number;
  readonly rigidez: number;
  readonly amortiguacion: number;
}

/** The longest frame a spring simulates; a longer stall would make it jump. */
export const PASO_MAXIMO = 0.05;
/** Sub-step of the integration: stiff presets stay stable at any frame rate. */
export const SUBPASO = 1 / 240;
/** What the first frame of an animation counts as, having no frame before it. */
export const PRIMER_PASO = 1 / 60;

/** A frame's dt as the springs take it: 0..0.05 s, and 0 for anything that is not a time. */
export function limitarPaso(dt: number): number {
  if (!(dt > 0)) return 0;
  return Math.min(dt, PASO_MAXIMO);
}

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

/**
 * Runs `paso(dt)` once per frame while it answers true. The first frame after a start counts as
 * 1/60 s; later ones as the time since the previous frame, limited to 0..0.05 s.
 */
export class Latido {
  private cancelar: (() => void) | null = null;
  private ultimo: number | null = null;

  constructor(
    private readonly fotogramas: Fotogramas,
    private readonly paso: (dt: number) => boolean,
  ) {}

  get corriendo(): boolean {
    return this.cancelar !== null;
  }

  /** Starts the frames when stopped; a running ticker is left alone. */
  mover(): void {
    if (this.cancelar !== null) return;
    this.ultimo = null;
    this.cancelar = this.fotogramas.pedir(this.cuadro);
  }

  parar(): void {
    this.cancelar?.();
    this.cancelar = null;
    this.ultimo = null;
  }

  private cuadro = (ms: number): void => {
    const dt = this.ultimo === null ? PRIMER_PASO : limitarPaso((ms - this.ultimo) / 1000);
    this.ultimo = ms;
    // Asking before stepping keeps one request in flight even if the step restarts the ticker.
    this.cancelar = this.fotogramas.pedir(this.cuadro);
    let seguir = false;
    try {
      seguir = this.paso(dt);
    } finally {
      if (!seguir) this.parar();
    }
  };
}
