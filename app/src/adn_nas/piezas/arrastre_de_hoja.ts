/**
 * The one gesture rule of the sheets a finger drags down to close (the phone sign-in sheet, the
 * bottom-sheet dialogs): the sheet follows the finger, and at release the place it would reach a
 * quarter second later decides whether it stays open.
 */

const entre = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

/** Release velocity of a drag from its last 100 ms, in pixels per second (downward positive). */
export class SeguidorDeVelocidad {
  private muestras: { t: number; y: number }[] = [];

  agregar(t: number, y: number): void {
    this.muestras.push({ t, y });
    while (this.muestras.length > 2 && (this.muestras[0]?.t ?? t) < t - 100) this.muestras.shift();
  }

  velocidad(ahora: number): number {
    const primera = this.muestras[0];
    const ultima = this.muestras[this.muestras.length - 1];
    if (!primera || !ultima) return 0;
    // A finger that stopped before lifting throws nothing.
    if (ahora - ultima.t > 50) return 0;
    const dt = ultima.t - primera.t;
    return dt < 8 ? 0 : ((ultima.y - primera.y) / dt) * 1000;
  }
}

/** How open a sheet `hoja` high is after a drag of `d` pixels (downward positive) from `avance` (1: fully open). */
export const arrastrarHoja = (avance: number, d: number, hoja: number) => entre(avance - d / Math.max(hoja, 1), 0, 1);

/** Released at velocity `u` (px/s, downward positive): 1 stays open, 0 closes. */
export const soltarHoja = (avance: number, u: number, hoja: number): 0 | 1 => (avance - (0.25 * u) / Math.max(hoja, 1) > 0.6 ? 1 : 0);
