/**
 * The scroll probe's flow: which scrolls are the person's (a touch or pen drag, a mouse wheel, a
 * fling they started, until it ends), in the nearest scroller under the probe's root only, passed
 * on to the shrink filter. The page's elements come in through `ArbolDeScroll`, so the flow runs
 * without a DOM.
 */
import type { Reloj } from "../plataforma/reloj";
import type { FiltroDeScroll } from "./achique";

/** Without a `scrollend` event, a scroll counts as ended after this long without a move. */
export const FIN_SIN_EVENTO_MS = 200;
/** A wheel turn that scrolled nothing stops counting as the person's after this long. */
export const RUEDA_MS = 300;

/** What the probe hands on: `FiltroDeScroll`'s side. */
export type DestinoDeScroll = Pick<FiltroDeScroll, "inicio" | "actualizar" | "fin">;

/** What the probe reads of the page's elements. */
export interface ArbolDeScroll<E extends object> {
  padre(e: E): E | null;
  /** Whether the element scrolls vertically (its overflow lets it). */
  desplazable(e: E): boolean;
  /** Its vertical scroll offset. */
  posicion(e: E): number;
  /** How far it can scroll: content height less its own. */
  maximo(e: E): number;
}

type Lugar = "fuera" | "cercano" | "hondo";

export class SondaDeScroll<E extends object> {
  private readonly posiciones = new WeakMap<E, number>();
  private readonly lugares = new WeakMap<E, Lugar>();
  private dedos = 0;
  private lapices = 0;
  // A wheel turn, or a pen the scroll took over: the scroll that follows is the person's.
  private rueda = false;
  private enCurso = false;
  private cancelarFin: (() => void) | null = null;
  private cancelarRueda: (() => void) | null = null;

  constructor(
    private readonly filtro: DestinoDeScroll,
    private readonly reloj: Reloj,
    private readonly raiz: E,
    private readonly arbol: ArbolDeScroll<E>,
  ) {}

  private get apoyado(): boolean {
    return this.dedos > 0 || this.lapices > 0;
  }

  /** Inside the root, and the nearest scroller there: none between it and the root. */
  private lugar(s: E): Lugar {
    let r = this.lugares.get(s);
    if (r === undefined) {
      r = s === this.raiz ? "cercano" : "fuera";
      let cercano = true;
      for (let p = s === this.raiz ? null : this.arbol.padre(s); p; p = this.arbol.padre(p)) {
        if (p === this.raiz) {
          r = cercano ? "cercano" : "hondo";
          break;
        }
        if (this.arbol.desplazable(p)) cercano = false;
      }
      this.lugares.set(s, r);
    }
    return r;
  }

  /**
   * Positions of scrollers not seen scrolling yet, from `objetivo` up to the root, taken before a
   * gesture can move them so the first scroll has a delta. Known ones stay: every scroll keeps them
   * current, and by the time a wheel event arrives the scroller has already moved.
   */
  anotar(objetivo: E | null): void {
    for (let p: E | null = objetivo; p; p = p === this.raiz ? null : this.arbol.padre(p)) {
      if (!this.posiciones.has(p) && this.arbol.desplazable(p)) this.posiciones.set(p, this.arbol.posicion(p));
    }
  }

  scroll(s: E): void {
    if (this.lugar(s) !== "cercano") return;
    const posicion = this.arbol.posicion(s);
    // Never seen before any gesture: it starts at the content's start.
    const antes = this.posiciones.get(s) ?? 0;
    this.posiciones.set(s, posicion);
    // Horizontal scrolling of the same element moves nothing vertically.
    if (posicion === antes) return;
    if (!this.enCurso) {
      this.enCurso = true;
      this.filtro.inicio(this.apoyado || this.rueda);
    }
    this.filtro.actualizar(posicion - antes, posicion, 0, this.arbol.maximo(s), this.apoyado);
    this.cancelarFin?.();
    this.cancelarFin = this.reloj.despues(FIN_SIN_EVENTO_MS, () => {
      this.cancelarFin = null;
      if (!this.apoyado) this.terminar();
    });
  }

  finDeScroll(s: E): void {
    if (this.lugar(s) === "cercano") this.terminar();
  }

  tocar(objetivo: E | null, dedos: number): void {
    this.dedos += dedos;
    this.anotar(objetivo);
  }

  soltarDedos(dedos: number): void {
    this.dedos = Math.max(0, this.dedos - dedos);
  }

  apoyarLapiz(objetivo: E | null): void {
    this.lapices++;
    this.anotar(objetivo);
  }

  /** A pen that the scroll takes over is cancelled, not lifted: it stays the person's until the scroll ends. */
  levantarLapiz(cancelado: boolean): void {
    this.lapices = Math.max(0, this.lapices - 1);
    if (cancelado) this.rodar();
  }

  rodar(): void {
    this.rueda = true;
    this.cancelarRueda?.();
    this.cancelarRueda = this.reloj.despues(RUEDA_MS, () => {
      this.cancelarRueda = null;
      if (!this.enCurso) this.rueda = false;
    });
  }

  dispose(): void {
    this.cancelarFin?.();
    this.cancelarRueda?.();
    this.cancelarFin = this.cancelarRueda = null;
  }

  private terminar(): void {
    this.cancelarFin?.();
    this.cancelarFin = null;
    if (!this.enCurso) return;
    this.enCurso = false;
    this.filtro.fin();
    if (!this.apoyado) this.rueda = false;
  }
}
