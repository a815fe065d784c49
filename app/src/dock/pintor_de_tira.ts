/** Writes the strip's frame straight into its elements' styles; each property is written only when it changes. */
import type { MotorDeTira } from "./motor_de_tira";

/** The part of an element's style the painter writes. */
export interface EstiloPintable {
  transform: string;
  transformOrigin: string;
  width: string;
  height: string;
  borderRadius: string;
  opacity: string;
  visibility: string;
}

export interface Pintable {
  style: EstiloPintable;
}

export interface PiezasDeTira {
  /** Uniform press scale about the strip's centre. */
  presion: Pintable | null;
  /** Edge rubber band. */
  borde: Pintable | null;
  /** Jump stretch towards the new slot. */
  salto: Pintable | null;
  pildora: Pintable | null;
  /** One per slot, in slot order: the wrapper of the slot's view. */
  lugares: readonly (Pintable | null)[];
}

const recortar = (x: number) => Math.round(x * 1000) / 1000;

export class PintorDeTira<T> {
  // What was last written, per element and property, so a resting part costs no style work.
  private escritos = new WeakMap<Pintable, Partial<Record<keyof EstiloPintable, string>>>();

  constructor(private readonly piezas: () => PiezasDeTira) {}

  pintar = (m: MotorDeTira<T>): void => {
    const p = this.piezas();
    this.poner(p.presion, "transform", `scale(${recortar(m.presion.valor)})`);
    this.poner(p.borde, "transform", `scaleX(${recortar(m.borde.valor)})`);
    this.poner(p.borde, "transformOrigin", m.anclaIzquierda ? "left bottom" : "right bottom");
    this.poner(p.salto, "transform", `scaleX(${recortar(1 + 0.025 * m.salto.valor)})`);
    this.poner(p.salto, "transformOrigin", m.haciaAdelante ? "left bottom" : "right bottom");

    const r = m.pildoraDibujada();
    if (r === null) this.poner(p.pildora, "visibility", "hidden");
    else {
      const alto = r.abajo - r.arriba;
      this.poner(p.pildora, "visibility", "visible");
      this.poner(p.pildora, "transform", `translate(${recortar(r.izquierda)}px, ${recortar(r.arriba)}px)`);
      this.poner(p.pildora, "width", `${recortar(r.derecha - r.izquierda)}px`);
      this.poner(p.pildora, "height", `${recortar(alto)}px`);
      this.poner(p.pildora, "borderRadius", `${recortar(alto / 2)}px`);
      this.poner(p.pildora, "opacity", `${recortar(Math.min(Math.max(m.opacidad.valor, 0), 1))}`);
    }

    const lugares = m.lugares;
    for (let i = 0; i < lugares.length; i++) {
      const el = p.lugares[i];
      if (!el) continue;
      const { escala, realce } = m.par(lugares[i] as T);
      const s = escala.valor * (1 + 0.1 * realce.valor);
      this.poner(el, "transform", `translateY(${recortar(-2 * realce.valor)}px) scale(${recortar(s)})`);
    }
  };

  private poner(el: Pintable | null, propiedad: keyof EstiloPintable, valor: string): void {
    if (el === null) return;
    let hechos = this.escritos.get(el);
    if (!hechos) this.escritos.set(el, (hechos = {}));
    if (hechos[propiedad] === valor) return;
    hechos[propiedad] = valor;
    el.style[propiedad] = valor;
  }
}
