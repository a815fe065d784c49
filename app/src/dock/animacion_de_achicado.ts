/** The dock's size as a spring t: 0 full size, 1 shrunk; stepped per frame only while it moves. */
import type { Fotogramas } from "../plataforma/fotogramas";
import type { AchiqueDock } from "./achique";
import { Latido } from "../adn_nas/latido";
import { MovimientoDock, Resorte } from "./movimiento";

/** Scale of the shrunk dock. */
export const ESCALA_ACHICADA = 0.82;

export const escalaDeAchicado = (t: number) => 1 - (1 - ESCALA_ACHICADA) * t;

export class AnimacionDeAchicado {
  readonly t: Resorte;
  /** Called after every change of t. */
  pintar: (t: number) => void = () => {};
  private readonly latido: Latido;
  private achique: AchiqueDock;
  private soltar: () => void;

  constructor(
    achique: AchiqueDock,
    fotogramas: Fotogramas,
    private readonly movimientoReducido: () => boolean,
  ) {
    this.achique = achique;
    this.t = new Resorte(MovimientoDock.respuesta, achique.achicado ? 1 : 0, 0.001);
    this.latido = new Latido(fotogramas, (dt) => this.cuadro(dt));
    this.soltar = achique.escuchar(this.alAviso);
  }

  /** Follows another controller from now on. */
  observar(achique: AchiqueDock): void {
    if (achique === this.achique) return;
    this.soltar();
    this.achique = achique;
    this.soltar = achique.escuchar(this.alAviso);
    this.alAviso();
  }

  dispose(): void {
    this.soltar();
    this.latido.parar();
  }

  private alAviso = (): void => {
    this._ajustar();
    this.pintar(this.t.valor);
  };

  private reducido(): boolean {
    try {
      return this.movimientoReducido() === true;
    } catch {
      return false;
    }
  }

  _ajustar(): void {
    const objetivo = this.achique.achicado ? 1 : 0;
    if (objetivo === this.t.objetivo) return;
    if (this.reducido()) {
      this.latido.parar();
      this.t.saltar(objetivo);
      return;
    }
    this.t.ir(objetivo === 1 ? MovimientoDock.acomodar : MovimientoDock.enfasis, objetivo);
    this.latido.mover();
  }

  private cuadro(dt: number): boolean {
    this.t.avanzar(dt);
    const quieto = this.t.quieto;
    if (quieto) this.t.saltar(this.t.objetivo);
    this.pintar(this.t.valor);
    return !quieto;
  }
}
