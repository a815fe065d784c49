/**
 * The drags of the phone sign-in sheet. A pointer drags it by its top band always, and by the rest
 * of the panel while the keyboard is down and the pointer is not on a control. A finger on the
 * content scrolls it, and pulling the content down past its top moves the sheet instead; the
 * browser is stopped from scrolling only then.
 */
import { SeguidorDeVelocidad } from "../piezas/arrastre_de_hoja";

/** Movement a pointer makes before it counts as a drag (a tap on the band is no drag). */
export const HOLGURA = 6;

/** What the sheet is told, read afresh at each event (the latest props). */
export interface HojaDelGesto {
  tecladoAbierto: boolean;
  /** A drag of this many pixels, downward positive. */
  alArrastrar(distancia: number): void;
  /** The drag ended at this velocity (px/s, downward positive). */
  alSoltar(velocidad: number): void;
}

export interface PunteroApoyado {
  id: number;
  y: number;
  /** The event's time stamp, in ms. */
  t: number;
  tipo: string;
  boton: number;
  /** On the top band. */
  enBanda: boolean;
  /** On a field, button or link. */
  enControl: boolean;
}

export interface Dedo {
  id: number;
  y: number;
}

interface Toque {
  id: number;
  inicio: number;
  ultima: number;
  moviendo: boolean;
  seguidor: SeguidorDeVelocidad;
}

export class GestoDeHoja {
  private puntero: Toque | null = null;
  private dedo: (Toque & { permitido: boolean; hoja: boolean }) | null = null;

  constructor(
    private readonly hoja: () => HojaDelGesto,
    /** Dragging the content puts the keyboard away. */
    private readonly bajarTeclado: () => void,
  ) {}

  apoyarPuntero(p: PunteroApoyado): void {
    if (p.tipo === "mouse" && p.boton !== 0) return;
    // A touch on the panel is the finger's (below), which shares it with scrolling.
    if (!p.enBanda && (p.tipo === "touch" || this.hoja().tecladoAbierto || p.enControl)) return;
    this.puntero = { id: p.id, inicio: p.y, ultima: p.y, moviendo: false, seguidor: new SeguidorDeVelocidad() };
    this.puntero.seguidor.agregar(p.t, p.y);
  }

  /** True when the drag begins with this move: the pointer is then captured. */
  moverPuntero(id: number, y: number, t: number): boolean {
    const toque = this.puntero;
    if (!toque || toque.id !== id) return false;
    toque.seguidor.agregar(t, y);
    if (!toque.moviendo) {
      if (Math.abs(y - toque.inicio) < HOLGURA) return false;
      toque.moviendo = true;
      toque.ultima = y;
      return true;
    }
    const d = y - toque.ultima;
    toque.ultima = y;
    if (d !== 0) this.hoja().alArrastrar(d);
    return false;
  }

  levantarPuntero(id: number, t: number, cancelado: boolean): void {
    const toque = this.puntero;
    if (!toque || toque.id !== id) return;
    this.puntero = null;
    if (toque.moviendo) this.hoja().alSoltar(cancelado ? 0 : toque.seguidor.velocidad(t));
  }

  /** The fingers now on the content; a second finger ends the sheet's drag. */
  tocar(dedos: readonly Dedo[], t: number): void {
    const dedo = dedos[0];
    if (dedos.length !== 1 || !dedo) {
      if (this.dedo?.hoja) this.hoja().alSoltar(0);
      this.dedo = null;
      return;
    }
    this.dedo = {
      id: dedo.id,
      inicio: dedo.y,
      ultima: dedo.y,
      moviendo: false,
      seguidor: new SeguidorDeVelocidad(),
      permitido: !this.hoja().tecladoAbierto,
      hoja: false,
    };
    this.dedo.seguidor.agregar(t, dedo.y);
  }

  /**
   * A move of the fingers on the content. `tomable` says whether the browser has not started
   * scrolling with this touch and the content is at its top. True when the browser must be kept
   * from scrolling: the finger moves the sheet.
   */
  moverDedos(dedos: readonly Dedo[], t: number, tomable: () => boolean): boolean {
    const toque = this.dedo;
    const dedo = toque ? dedos.find((x) => x.id === toque.id) : undefined;
    if (!toque || !dedo) return false;
    const y = dedo.y;
    const d = y - toque.ultima;
    toque.ultima = y;
    toque.seguidor.agregar(t, y);
    if (!toque.moviendo && Math.abs(y - toque.inicio) >= HOLGURA) {
      toque.moviendo = true;
      this.bajarTeclado();
    }
    if (!toque.permitido || !toque.moviendo) return false;
    if (!toque.hoja) {
      // Only downward, from the content's top, on a touch the browser has not taken.
      if (y <= toque.inicio || !tomable()) return false;
      toque.hoja = true;
    }
    if (d !== 0) this.hoja().alArrastrar(d);
    return true;
  }

  soltarDedos(t: number, cancelado: boolean): void {
    const toque = this.dedo;
    if (!toque) return;
    this.dedo = null;
    if (toque.hoja) this.hoja().alSoltar(cancelado ? 0 : toque.seguidor.velocidad(t));
  }
}
