/** When the dock shrinks: the scroll rule, the finger on the dock, the 250 ms shield, and the scroll probe's filter. */
import { Observable } from "../adn_nas/observable";
import type { Reloj } from "../plataforma/reloj";

/** Within this many pixels of the content's start the dock is always full size. */
export const CERCA_DEL_INICIO = 40;
/** Pixels of scroll in one direction that change the dock's size. */
export const UMBRAL = 24;
/** Content that can scroll at most this far never shrinks the dock. */
export const RECORRIDO_MINIMO = 44;
/** After each change the dock ignores touches this long (s). */
export const ESCUDO = 0.25;

export class EstadoAchiqueDock {
  achicado = false;
  dedo = false;
  hasta = 0;
  acumulado = 0;

  apoyarDedo(): void {
    this.dedo = true;
  }

  soltarDedo(ahora: number): void {
    this.dedo = false;
    this.pedir(false, ahora);
  }

  /** While a finger is on the dock its size holds. */
  pedir(achicar: boolean, ahora: number): void {
    if (this.dedo || this.achicado === achicar) return;
    this.achicado = achicar;
    this.hasta = ahora + ESCUDO;
  }

  /** `delta` > 0 moves the content on towards its end; `desplazamiento` is the offset from its start. */
  scrollear(ahora: number, delta: number, desplazamiento: number): void {
    if (desplazamiento <= CERCA_DEL_INICIO) {
      this.acumulado = 0;
      this.pedir(false, ahora);
      return;
    }
    if (delta === 0) return;
    // Each change of direction starts the count again.
    if (this.acumulado !== 0 && delta > 0 === this.acumulado > 0) this.acumulado += delta;
    else this.acumulado = delta;
    if (this.acumulado > UMBRAL) this.pedir(true, ahora);
    else if (this.acumulado < -UMBRAL) this.pedir(false, ahora);
  }
}

/** A stopwatch over the injected clock that never runs backwards, one per clock (so one per process). */
const cronometros = new WeakMap<Reloj, () => number>();
function cronometro(reloj: Reloj): () => number {
  let medido = cronometros.get(reloj);
  if (medido) return medido;
  const _arranque = reloj.ahora();
  let ultimo = 0;
  medido = () => (ultimo = Math.max(ultimo, (reloj.ahora() - _arranque) / 1000));
  cronometros.set(reloj, medido);
  return medido;
}

export class AchiqueDock extends Observable {
  readonly estado = new EstadoAchiqueDock();
  /** Seconds on a monotonic scale; replaceable so tests can steer it apart from the timers. */
  _relojMonotono: () => number;
  /** True for 250 ms after each change of size: the dock then takes no touches. */
  recienCambiado = false;
  /** Off when the platform's accessible navigation is on: then scrolling never shrinks the dock. */
  habilitado = true;
  private cancelarTemporizador: (() => void) | null = null;

  constructor(private readonly reloj: Reloj) {
    super();
    this._relojMonotono = cronometro(reloj);
  }

  get achicado(): boolean {
    return this.estado.achicado;
  }

  apoyarDedo(): void {
    this.estado.apoyarDedo();
  }

  soltarDedo(): void {
    this._aplicar((ahora) => this.estado.soltarDedo(ahora));
  }

  scrollear(delta: number, desplazamiento: number): void {
    if (!this.habilitado) return;
    this._aplicar((ahora) => this.estado.scrollear(ahora, delta, desplazamiento));
  }

  /** Makes the dock full size at once (for instance when accessible navigation is turned on). */
  agrandar(): void {
    this._aplicar((ahora) => this.estado.pedir(false, ahora));
  }

  private _aplicar(cambio: (ahora: number) => void): void {
    const antes = this.estado.achicado;
    cambio(this._relojMonotono());
    if (this.estado.achicado === antes) return;
    if (this._relojMonotono() < this.estado.hasta) {
      this.recienCambiado = true;
      this.cancelarTemporizador?.();
      this.cancelarTemporizador = this.reloj.despues(ESCUDO * 1000, () => {
        this.cancelarTemporizador = null;
        this.recienCambiado = false;
        this.avisar();
      });
    }
    this.avisar();
  }

  override dispose(): void {
    this.cancelarTemporizador?.();
    this.cancelarTemporizador = null;
    super.dispose();
  }
}

/**
 * What the scroll probe passes on, from the notifications of the one scroller it watches: only
 * scrolls the person drives (finger, pen, wheel; a fling they started counts until it ends), only
 * on content that can scroll more than 44, never an overscroll past the end.
 */
export class FiltroDeScroll {
  private arrastrando = false;

  constructor(private readonly achique: AchiqueDock) {}

  inicio(porLaPersona: boolean): void {
    this.arrastrando = porLaPersona;
  }

  fin(): void {
    this.arrastrando = false;
  }

  get propio(): boolean {
    return this.arrastrando;
  }

  /** `posicion` within `minimo`..`maximo` extents; `porLaPersona` when this update itself comes from a drag. */
  actualizar(delta: number, posicion: number, minimo: number, maximo: number, porLaPersona = false): void {
    if (!this.arrastrando && !porLaPersona) return;
    if (maximo - minimo <= RECORRIDO_MINIMO) return;
    if (posicion > maximo) return;
    this.achique.scrollear(delta, posicion - minimo);
  }
}
