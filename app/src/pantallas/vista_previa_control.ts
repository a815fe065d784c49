/**
 * The preview's pager: which file is current, where the strip of pages stands (in pages, fractional
 * while it moves), which pages exist, and the moves by key, by swipe and by animation.
 */
import { Latido } from "../adn_nas/latido";
import { Observable } from "../adn_nas/observable";
import type { Entrada } from "../api/modelos";
import type { Fotogramas } from "../plataforma/fotogramas";

export const DURACION_DEL_PASO_MS = 220;

/** Cubic ease-out: fast at first, settling at the end. */
export const suavizar = (t: number): number => 1 - (1 - t) ** 3;

/** A release this fast (pages per second) turns the page even when the finger moved little. */
const VELOCIDAD_QUE_PASA = 0.6;

export interface PuertosDeVistaPrevia {
  fotogramas: Fotogramas;
  /** Asked at every move: the person may change the setting while the preview is open. */
  movimientoReducido: () => boolean;
}

/** The first page: where the opened file is in the list, else the first. */
export function indiceInicial(entradas: readonly Entrada[], abierta: Entrada): number {
  const i = entradas.findIndex((e) => e.ruta === abierta.ruta);
  return Math.min(Math.max(i, 0), Math.max(entradas.length - 1, 0));
}

export class ControlDeVistaPrevia extends Observable {
  readonly entradas: readonly Entrada[];
  private _i: number;
  private _posicion: number;
  private readonly latido: Latido;
  private animando = false;
  private arrastre: { desde: number } | null = null;

  constructor(
    entradas: readonly Entrada[],
    abierta: Entrada,
    private readonly puertos: PuertosDeVistaPrevia,
  ) {
    super();
    this.entradas = entradas.length > 0 ? entradas : [abierta];
    this._i = indiceInicial(this.entradas, abierta);
    this._posicion = this._i;
    this.latido = new Latido(puertos.fotogramas);
  }

  /** The current index (`_i`). */
  get i(): number {
    return this._i;
  }

  /** The entry shown (`_actual`). */
  get actual(): Entrada {
    return this.entradas[this._i] as Entrada;
  }

  /** Where the strip stands, in pages: equal to `i` at rest. */
  get posicion(): number {
    return this._posicion;
  }

  get moviendose(): boolean {
    return this.animando || this.arrastre !== null;
  }

  /**
   * The pages that exist: the current one and its neighbours, and, while the strip moves across
   * several pages, the two it stands between. Every other page is dropped.
   */
  get paginasVivas(): number[] {
    const n = this.entradas.length;
    const vivas = new Set([this._i - 1, this._i, this._i + 1, Math.floor(this._posicion), Math.ceil(this._posicion)]);
    return [...vivas].filter((x) => x >= 0 && x < n).sort((a, b) => a - b);
  }

  /** `_ir(paso)`: a page on or back; false when there is none. Repeats count: each starts from the new page. */
  ir(paso: number): boolean {
    const destino = this._i + paso;
    if (destino < 0 || destino >= this.entradas.length) return false;
    this.arrastre = null;
    this._i = destino;
    this.moverA(destino);
    return true;
  }

  empezarArrastre(): void {
    this.parar();
    this.arrastre = { desde: this._posicion };
  }

  /** The finger moved `paginas` pages' width (positive to the left, towards the next file). */
  arrastrar(paginas: number): void {
    if (!this.arrastre) return;
    let p = this.arrastre.desde + paginas;
    // Past either end the strip follows the finger at a third of its speed.
    const ultimo = this.entradas.length - 1;
    if (p < 0) p = p / 3;
    else if (p > ultimo) p = ultimo + (p - ultimo) / 3;
    this._posicion = p;
    this.avisar();
  }

  /** The finger let go with `velocidad` pages per second (positive towards the next file). */
  soltar(velocidad: number): void {
    if (!this.arrastre) return;
    this.arrastre = null;
    const desplazado = this._posicion - this._i;
    let destino = this._i;
    if (desplazado > 0.5 || (desplazado > 0.05 && velocidad > VELOCIDAD_QUE_PASA)) destino = this._i + 1;
    else if (desplazado < -0.5 || (desplazado < -0.05 && velocidad < -VELOCIDAD_QUE_PASA)) destino = this._i - 1;
    destino = Math.min(Math.max(destino, 0), this.entradas.length - 1);
    this._i = destino;
    this.moverA(destino);
  }

  private moverA(destino: number): void {
    this.parar();
    if (this.puertos.movimientoReducido() || this._posicion === destino) {
      this._posicion = destino;
      this.avisar();
      return;
    }
    const desde = this._posicion;
    this.animando = true;
    // The first frame only takes the time: the move starts from where the strip stands now.
    this.latido.correr((_dt, segundos) => {
      const t = Math.min(1, (segundos * 1000) / DURACION_DEL_PASO_MS);
      this._posicion = t >= 1 ? destino : desde + (destino - desde) * suavizar(t);
      if (t >= 1) this.animando = false;
      this.avisar();
      return t < 1;
    });
    this.avisar();
  }

  private parar(): void {
    this.latido.parar();
    this.animando = false;
  }

  override dispose(): void {
    this.parar();
    super.dispose();
  }
}
