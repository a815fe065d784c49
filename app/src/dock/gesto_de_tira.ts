/**
 * Tells a tap from a drag on the strip: a pointer that travels more than 10 px sideways drags the
 * pill (where dragging is allowed); any other travel past 10 px loses the tap; the click that
 * follows a drag or a lost tap chooses nothing.
 */
import type { MotorDeTira } from "./motor_de_tira";

/** A touch must travel this far before it drags the pill. */
export const HOLGURA_TACTIL = 10;

interface Gesto {
  puntero: number;
  x0: number;
  y0: number;
  /** The slot the pointer went down on, or -1. */
  indice: number;
  arrastre: boolean;
  perdido: boolean;
}

export class GestoDeTira<T> {
  private gesto: Gesto | null = null;
  private sinClic = false;

  constructor(
    private readonly motor: MotorDeTira<T>,
    /** Routes the pointer's further events to the strip (pointer capture). */
    private readonly capturar: (puntero: number) => void = () => {},
    private readonly liberar: (puntero: number) => void = () => {},
  ) {}

  get arrastrando(): boolean {
    return this.gesto?.arrastre === true;
  }

  /** A pointer goes down at page (x, y) on slot `indice` (-1 off the slots). A second pointer is ignored. */
  bajar(puntero: number, x: number, y: number, indice: number): void {
    if (this.gesto !== null) return;
    this.sinClic = false;
    this.gesto = { puntero, x0: x, y0: y, indice, arrastre: false, perdido: false };
    const item = this.item(indice);
    if (item.hay) this.motor.apretar(item.valor, true);
  }

  /** A move to page (x, y); `enArea` is the same point in the strip area's own pixels; `t` the event's time stamp. */
  mover(puntero: number, x: number, y: number, t: number | undefined, enArea: () => number): void {
    const g = this.gesto;
    if (g === null || g.puntero !== puntero) return;
    if (g.arrastre) {
      this.motor.arrastrar(t, enArea());
      return;
    }
    if (g.perdido) return;
    const dx = x - g.x0;
    const dy = y - g.y0;
    if (Math.abs(dx) <= HOLGURA_TACTIL && Math.abs(dy) <= HOLGURA_TACTIL) return;
    this.sinClic = true;
    const item = this.item(g.indice);
    if (item.hay) this.motor.apretar(item.valor, false);
    if (this.motor.puedeArrastrar && Math.abs(dx) > HOLGURA_TACTIL) {
      g.arrastre = true;
      this.capturar(puntero);
      this.motor.arrastrar(t, enArea());
    } else g.perdido = true;
  }

  /** The pointer goes up or is cancelled. */
  terminar(puntero: number): void {
    const g = this.gesto;
    if (g === null || g.puntero !== puntero) return;
    this.gesto = null;
    if (g.arrastre) {
      this.liberar(puntero);
      this.motor.soltar();
      return;
    }
    if (g.perdido) return;
    const item = this.item(g.indice);
    if (item.hay) this.motor.apretar(item.valor, false);
  }

  /**
   * A slot's click: a tap unless it is the click of a pointer whose drag or lost tap just ended.
   * `sinPuntero`: it came from Enter, Space or an assistive action (the browser's click detail 0).
   */
  clic(item: T, sinPuntero = false): void {
    if (this.sinClic && !sinPuntero) {
      this.sinClic = false;
      return;
    }
    this.motor.tocar(item);
  }

  private item(indice: number): { hay: true; valor: T } | { hay: false } {
    const lugares = this.motor.lugares;
    return indice >= 0 && indice < lugares.length ? { hay: true, valor: lugares[indice] as T } : { hay: false };
  }
}
