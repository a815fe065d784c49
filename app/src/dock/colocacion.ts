/** Where the dock sits, so other views can keep clear of it. */

/** The dock's own height. */
export const ALTO_DOCK = 59;

export class ColocacionDock {
  /** Gap between the screen's bottom edge and the dock. */
  readonly abajo: number;
  /** Height the dock takes from the screen's bottom edge: the room content must leave free. */
  readonly arriba: number;

  /** `insetAbajo`: the part of the screen's bottom edge the system takes (a gesture bar). */
  constructor(readonly insetAbajo: number) {
    const b = Number.isFinite(insetAbajo) && insetAbajo > 0 ? insetAbajo : 0;
    // The dock tucks 13 into a system bar; with none it floats 8 above the edge.
    this.abajo = b > 0 ? b - Math.min(13, b) : 8;
    this.arriba = this.abajo + ALTO_DOCK;
  }

  static de(insetAbajo: number): ColocacionDock {
    return new ColocacionDock(insetAbajo);
  }
}
