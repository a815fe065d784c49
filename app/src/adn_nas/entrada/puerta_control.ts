/**
 * The phone sign-in gate's flow: how far its sheet is open, the slide and the drag that move it,
 * the back action it holds while up, and where the focus goes as it opens and closes.
 */
import type { Atras } from "../../plataforma/atras";
import type { Fotogramas } from "../../plataforma/fotogramas";
import type { Reloj } from "../../plataforma/reloj";
import { Latido } from "../latido";
import { Observable } from "../observable";
import { arrastrarHoja, soltarHoja } from "../piezas/arrastre_de_hoja";
import { curvas } from "../tema/resorte";

/** Seconds the sheet takes to slide all the way. */
export const DURACION_IR = 0.32;

/** Where the focus goes: the form's first field, the sheet itself, or back to the cover's button. */
export type Enfoque = "campo" | "hoja" | "portada";

export interface EntornoDePuerta {
  fotogramas: Fotogramas;
  reloj: Reloj;
  atras: Atras;
  /** Reduced motion: the sheet jumps instead of sliding. */
  reducido(): boolean;
  /** Takes the focus out of the gate (a phone's keyboard goes down); true when it was in the sheet. */
  soltarFoco(): boolean;
}

export class ControlDePuerta extends Observable {
  private _avance = 0;
  private _formaLista = false;
  private _teclado = false;
  private arrastrando = false;
  // Where the running slide goes; null while a finger holds the sheet.
  private destino: 0 | 1 | null = null;
  private soltarAtras: (() => void) | null = null;
  private enfocarAlAbrir: "campo" | "hoja" | null = null;
  private devolverFoco = false;
  private porTeclado = false;
  private readonly latido: Latido;

  constructor(private readonly entorno: EntornoDePuerta) {
    super();
    this.latido = new Latido(entorno.fotogramas);
  }

  /** 0 closed, 1 fully open. */
  get avance(): number {
    return this._avance;
  }

  get abierta(): boolean {
    return this._avance > 0;
  }

  /**
   * Whether the closed sheet's form may be laid out: only after the cover's first frame, since
   * its many text styles would hold that frame up, and the sheet is hidden until it opens anyway.
   */
  get formaLista(): boolean {
    return this._formaLista;
  }

  /** A text field in the sheet has the focus: on a phone, the keyboard is up. */
  get tecladoAbierto(): boolean {
    return this._teclado;
  }

  /** Starts the wait for the cover's first frame; the returned function stops it. */
  iniciar(): () => void {
    let cancelar = () => {};
    const antes = this.entorno.fotogramas.pedir(() => {
      cancelar = this.entorno.reloj.despues(0, () => {
        this._formaLista = true;
        this.avisar();
      });
    });
    return () => {
      antes();
      cancelar();
    };
  }

  ponerTeclado(abierto: boolean): void {
    if (this._teclado === abierto) return;
    this._teclado = abierto;
    this.avisar();
  }

  /** The cover was reached by a pointer, or by the keyboard: it decides where an opening puts the focus. */
  usado(porTeclado: boolean): void {
    this.porTeclado = porTeclado;
  }

  /** Keyboard users land on the form's first field; a touch opens onto the sheet, so the keyboard does not jump up. */
  entrar(): void {
    this.enfocarAlAbrir = this.porTeclado ? "campo" : "hoja";
    this.ir(1);
  }

  /** The passkey attempt; when it ends with a message, the sheet opens on it. */
  async usarLlave(intento: () => Promise<boolean>): Promise<void> {
    const mostrar = await intento();
    if (!mostrar || this.desechado) return;
    this.enfocarAlAbrir = "hoja";
    this.ir(1);
  }

  cerrar(): void {
    this.ir(0);
  }

  /** The veil closes the sheet only past half way. */
  tocarVelo(): void {
    if (this._avance > 0.5) this.ir(0);
  }

  /** True when Escape closed the sheet (it goes no further then). */
  escape(): boolean {
    if (this._avance <= 0) return false;
    this.ir(0);
    return true;
  }

  /** A drag of `d` pixels (downward positive) of a sheet `alto` high. */
  arrastrar(d: number, alto: number): void {
    this.arrastrando = true;
    this.destino = null;
    this.latido.parar();
    this.fijar(arrastrarHoja(this._avance, d, alto));
  }

  /** The drag ended at velocity `u` (px/s, downward positive). */
  soltar(u: number, alto: number): void {
    if (!this.arrastrando) return;
    this.arrastrando = false;
    this.ir(soltarHoja(this._avance, u, alto));
  }

  /** Where the focus goes now that the sheet opened or closed; each is handed out once. */
  tomarEnfoque(): Enfoque | null {
    if (this.abierta) {
      const modo = this.enfocarAlAbrir;
      this.enfocarAlAbrir = null;
      return modo;
    }
    if (!this.devolverFoco) return null;
    this.devolverFoco = false;
    return "portada";
  }

  override dispose(): void {
    this.latido.parar();
    this.soltarAtras?.();
    this.soltarAtras = null;
    super.dispose();
  }

  private ir(x: 0 | 1): void {
    if (x === 0 && this.entorno.soltarFoco()) this.devolverFoco = true;
    this.destino = x;
    this.latido.parar();
    const desde = this._avance;
    if (desde === x || this.entorno.reducido()) {
      this.fijar(x);
      return;
    }
    this.latido.correr((_dt, s) => {
      const t = Math.min(1, s / DURACION_IR);
      this.fijar(desde + (x - desde) * curvas.salidaCuartica(t));
      return t < 1;
    });
  }

  private fijar(x: number): void {
    this._avance = x;
    // The back action is ours while the sheet is up, except while it is already on its way down.
    if (x > 0 && this.soltarAtras === null && this.destino !== 0) {
      this.soltarAtras = this.entorno.atras.tomar(() => {
        this.soltarAtras = null;
        this.ir(0);
      });
    } else if (x === 0 && this.soltarAtras !== null) {
      const soltar = this.soltarAtras;
      this.soltarAtras = null;
      soltar();
    }
    this.avisar();
  }
}
