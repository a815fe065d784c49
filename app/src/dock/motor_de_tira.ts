/**
 * The elastic strip's physics: the seven springs, one spring pair per slot, and the press, drag and
 * release rules. The view forwards pointer events and writes what `pintar` reads each frame; nothing
 * here goes through React.
 */
import type { Fotogramas } from "../plataforma/fotogramas";
import type { Reloj } from "../plataforma/reloj";
import { GeometriaDock, VACIO, anchoDe, centroX, rect, type Rect } from "./geometria";
import { Latido } from "../adn_nas/latido";
import { FisicaDock, MovimientoDock, Resorte } from "./movimiento";

/** The strip area's height. */
export const ALTO_TIRA = 51;
/** The drag's finger stays within this much past either end. */
export const SOBRANTE_DEDO = 24;
/** The finger's speed falls to 0 after this long without a move. */
export const QUIETUD_MS = 70;

/** What the strip tells the shrink controller about a finger on it. */
export interface DedoSobreElDock {
  apoyarDedo(): void;
  soltarDedo(): void;
}

export interface ParDeLugar {
  escala: Resorte;
  realce: Resorte;
}

export interface OpcionesDeTira {
  fotogramas: Fotogramas;
  reloj: Reloj;
  movimientoReducido: () => boolean;
  /** The selection tick as the finger crosses into another slot. */
  tic: () => void;
}

export interface ParametrosDeTira<T> {
  lugares: readonly T[];
  seleccionado: T;
  arrastrable: boolean;
  achique: DedoSobreElDock | null;
  alTocar: (item: T) => void;
  alElegir: (item: T) => void;
}

const NADA: unique symbol = Symbol("nada");
type Quizas<T> = T | typeof NADA;

export class MotorDeTira<T> {
  lugares: readonly T[] = [];
  seleccionado: Quizas<T> = NADA;
  arrastrable = true;
  /** The strip area's width; 0 until laid out. */
  ancho = 0;

  readonly centro: Resorte;
  readonly anchoPildora: Resorte;
  readonly altoPildora: Resorte;
  readonly opacidad: Resorte;
  readonly salto: Resorte;
  readonly borde: Resorte;
  readonly presion: Resorte;
  private readonly pares = new Map<T, ParDeLugar>();
  /** Every spring, the seven first, stepped in one pass each frame. */
  private readonly todos: Resorte[];

  /** The finger's x while dragging. */
  dedo: number | null = null;
  bajoDedo: Quizas<T> = NADA;
  apretado: Quizas<T> = NADA;
  agarrada = false;
  velocidad = 0;
  private muestra: { t: number; x: number } | null = null;
  private cancelarQuietud: (() => void) | null = null;
  private ultimoMovimiento = 0;

  haciaAdelante = true;
  anclaIzquierda = true;
  cambioPropio = false;
  saltando = false;
  primerCuadro = true;

  /** Called after every frame with the strip as it now is. */
  pintar: (tira: MotorDeTira<T>) => void = () => {};

  private achique: DedoSobreElDock | null = null;
  private alTocar: (item: T) => void = () => {};
  private alElegir: (item: T) => void = () => {};
  private readonly latido: Latido;
  private configurado = false;

  constructor(private readonly opciones: OpcionesDeTira) {
    const r = MovimientoDock.respuesta;
    this.centro = new Resorte(r, 0, 0.05);
    this.anchoPildora = new Resorte(r, 0, 0.05);
    this.altoPildora = new Resorte(r, 0, 0.05);
    this.opacidad = new Resorte(r, 0, 0.001);
    this.salto = new Resorte(r, 0, 0.001);
    this.borde = new Resorte(r, 1, 0.001);
    this.presion = new Resorte(r, 1, 0.001);
    this.todos = [this.centro, this.anchoPildora, this.altoPildora, this.opacidad, this.salto, this.borde, this.presion];
    this.latido = new Latido(opciones.fotogramas, (dt) => this.cuadro(dt));
  }

  get reducido(): boolean {
    try {
      return this.opciones.movimientoReducido() === true;
    } catch {
      return false;
    }
  }

  get anchoDeLugar(): number {
    return this.lugares.length === 0 ? 0 : this.ancho / this.lugares.length;
  }

  get arrastrando(): boolean {
    return this.dedo !== null;
  }

  /** Dragging across slots needs the permission and at least two of them. */
  get puedeArrastrar(): boolean {
    return this.arrastrable && this.lugares.length >= 2;
  }

  get corriendo(): boolean {
    return this.latido.corriendo;
  }

  /** The host's parameters, given at every render. */
  configurar(p: ParametrosDeTira<T>): void {
    this.lugares = p.lugares;
    this.arrastrable = p.arrastrable;
    this.achique = p.achique;
    this.alTocar = p.alTocar;
    this.alElegir = p.alElegir;
    const antes = this.seleccionado;
    this.seleccionado = p.seleccionado;
    const primera = !this.configurado;
    this.configurado = true;
    if (primera || antes === p.seleccionado) {
      if (primera) this._mover();
      return;
    }
    const i = antes === NADA ? -1 : this.lugares.indexOf(antes);
    const j = this.lugares.indexOf(p.seleccionado);
    if (i >= 0 && j >= 0 && i !== j) this.haciaAdelante = i < j;
    // A drag release already put the pill there: no jump for the change it caused.
    if (this.cambioPropio) this.cambioPropio = false;
    else if (!this.reducido) this.saltando = true;
    this._mover();
  }

  fijarAncho(ancho: number): void {
    const a = Number.isFinite(ancho) && ancho > 0 ? ancho : 0;
    if (a === this.ancho) return;
    this.ancho = a;
    this._mover();
  }

  /** A pointer going down on (or leaving) an item's slot. */
  apretar(item: T, abajo: boolean): void {
    if (abajo) {
      this.apretado = item;
      this.agarrada = item === this.destinoPildora;
      this.cambioPropio = false;
      this.achique?.apoyarDedo();
    } else {
      if (this.apretado === item) {
        this.apretado = NADA;
        this.agarrada = false;
      }
      this.achique?.soltarDedo();
    }
    this._mover();
  }

  /** A tap (or keyboard activation) of an item's slot. */
  tocar(item: T): void {
    this.alTocar(item);
  }

  /** A drag's start or move: `t` the event's time stamp (ms), `x` the finger in the strip area. */
  arrastrar(t: number | undefined, x: number): void {
    this.achique?.apoyarDedo();
    this._medirVelocidad(t ?? this.opciones.reloj.ahora(), x);
    this.dedo = Math.min(Math.max(x, -SOBRANTE_DEDO), this.ancho + SOBRANTE_DEDO);
    const item = this._lugarEn(x);
    if (item !== this.bajoDedo) {
      if (this.bajoDedo !== NADA) this.opciones.tic();
      this.bajoDedo = item;
    }
    this._mover();
  }

  /** A drag's end or cancel: the item under the finger is chosen when it is not the current one. */
  soltar(): void {
    this.cancelarQuietud?.();
    this.cancelarQuietud = null;
    this.muestra = null;
    this.velocidad = 0;
    const item = this.bajoDedo;
    this.dedo = null;
    this.bajoDedo = NADA;
    this.apretado = NADA;
    this.agarrada = false;
    this.achique?.soltarDedo();
    if (item !== NADA && item !== this.seleccionado) {
      this.cambioPropio = true;
      this.alElegir(item);
    }
    this._mover();
  }

  /** Something outside the parameters changed (the reduced-motion setting): look again at the next frame. */
  refrescar(): void {
    this._mover();
  }

  dispose(): void {
    this.cancelarQuietud?.();
    this.cancelarQuietud = null;
    this.latido.parar();
  }

  get destinoPildora(): Quizas<T> {
    return this.seleccionado !== NADA && this.lugares.includes(this.seleccionado) ? this.seleccionado : NADA;
  }

  get pildoraAgarrada(): boolean {
    if (this.reducido) return false;
    return this.arrastrando || this.agarrada;
  }

  esNada(x: Quizas<T>): x is typeof NADA {
    return x === NADA;
  }

  par(item: T): ParDeLugar {
    let par = this.pares.get(item);
    if (!par) {
      const r = MovimientoDock.respuesta;
      par = { escala: new Resorte(r, 1, 0.001), realce: new Resorte(r, 0, 0.001) };
      this.pares.set(item, par);
      this.todos.push(par.escala, par.realce);
    }
    return par;
  }

  _lugarDe(i: number): Rect {
    const w = this.anchoDeLugar;
    return rect(i * w, 0, i * w + w, ALTO_TIRA);
  }

  _lugarEn(x: number): Quizas<T> {
    const n = this.lugares.length;
    const w = this.anchoDeLugar;
    if (n === 0 || !(w > 0)) return NADA;
    const i = Math.min(Math.max(Math.floor(x / w), 0), n - 1);
    return this.lugares[i] as T;
  }

  /** The capsule to draw, or null when the pill is invisible. */
  pildoraDibujada(): Rect | null {
    const w = this.anchoPildora.valor;
    const h = this.altoPildora.valor;
    if (this.opacidad.valor <= 0.01 || !(w > 0) || !(h > 0) || !(this.ancho > 0)) return null;
    const cx = this.centro.valor;
    const cy = ALTO_TIRA / 2;
    const s = this.salto.valor;
    const r = GeometriaDock.enCarril(rect(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2), rect(0, 0, this.ancho, ALTO_TIRA), 1 - 0.035 * s, 1 + 0.1 * s);
    return r === VACIO ? null : r;
  }

  /** One frame: targets, springs, and whether another frame is needed. Public for tests. */
  cuadro(dt: number): boolean {
    this._objetivos();
    let quietos = true;
    for (const r of this.todos) {
      r.avanzar(dt);
      if (!r.quieto) quietos = false;
    }
    const seguir = !quietos || this.saltando;
    this.pintar(this);
    return seguir;
  }

  private _mover(): void {
    this.latido.mover();
  }

  private _medirVelocidad(t: number, x: number): void {
    const m = this.muestra;
    if (m !== null && m.t < t) this.velocidad = 0.5 * this.velocidad + (0.5 * (x - m.x)) / ((t - m.t) / 1000);
    this.muestra = { t, x };
    this.ultimoMovimiento = this.opciones.reloj.ahora();
    // One timer for a run of moves, not one per move: it waits again for what is left when it comes early.
    if (this.cancelarQuietud === null) this._esperarQuietud(QUIETUD_MS);
  }

  private _esperarQuietud(ms: number): void {
    this.cancelarQuietud = this.opciones.reloj.despues(ms, () => {
      const resto = this.ultimoMovimiento + QUIETUD_MS - this.opciones.reloj.ahora();
      if (resto > 0) {
        // A clock set back waits at most one more stretch each time.
        this._esperarQuietud(Math.min(resto, QUIETUD_MS));
        return;
      }
      this.cancelarQuietud = null;
      this.velocidad = 0;
      this._mover();
    });
  }

  private _objetivos(): void {
    if (!(this.ancho > 0)) return;
    const { respuesta, enfasis, asentar } = MovimientoDock;
    const reducido = this.reducido;
    const arrastrando = this.dedo !== null;
    const agarrada = this.pildoraAgarrada;

    let pildora: Rect | null = null;
    if (this.dedo !== null) pildora = GeometriaDock.pildoraArrastrada(this._lugarDe(0), this.ancho, reducido ? 0 : this.velocidad, this.dedo);
    else {
      const destino = this.destinoPildora;
      if (destino !== NADA) pildora = GeometriaDock.pildora(agarrada, this._lugarDe(this.lugares.indexOf(destino)), this.ancho);
    }
    const siguiendo = arrastrando || agarrada ? respuesta : enfasis;
    if (pildora === null) this.opacidad.ir(respuesta, 0);
    else {
      this.centro.ir(siguiendo, centroX(pildora));
      this.anchoPildora.ir(siguiendo, anchoDe(pildora));
      this.altoPildora.ir(respuesta, pildora.abajo - pildora.arriba);
      this.opacidad.ir(respuesta, 1);
    }

    if (this.saltando) {
      this.salto.ir(respuesta, 1);
      if (this.salto.valor > 0.92) this.saltando = false;
    } else this.salto.ir(enfasis, 0);

    if (this.dedo === null) this.borde.ir(asentar, 1);
    else {
      const d = GeometriaDock.pasadoDeLaPunta(this._lugarDe(0), this.ancho, this.dedo);
      // Past the right end the strip stretches rightwards from its left edge, and the reverse.
      if (d !== 0) this.anclaIzquierda = d > 0;
      this.borde.ir(respuesta, reducido ? 1 : FisicaDock.gomaBorde(d));
    }

    if (this.apretado !== NADA || arrastrando) this.presion.ir(respuesta, 1.02);
    else this.presion.ir(asentar, 1);

    for (const item of this.lugares) {
      const par = this.par(item);
      if (item === this.apretado && !arrastrando) par.escala.ir(respuesta, 0.84);
      else par.escala.ir(enfasis, 1);
      par.realce.ir(respuesta, arrastrando && item === this.bajoDedo && !reducido ? 1 : 0);
    }

    // The first layout shows the pill in place; with reduced motion nothing ever animates.
    if (this.primerCuadro || reducido) {
      this.primerCuadro = false;
      for (const r of this.todos) r.saltar(r.objetivo);
    }
  }
}
