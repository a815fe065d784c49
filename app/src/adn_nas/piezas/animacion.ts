/** One per-frame driver for a view's own animation value; frames come from the browser's ticker. */

export class Animador {
  private cuadro: number | null = null;

  /** Calls `paso` with the seconds since the first frame until it answers false. */
  correr(paso: (segundos: number) => boolean): void {
    this.detener();
    let inicio: number | null = null;
    const frame = (ahora: number) => {
      inicio ??= ahora;
      if (paso((ahora - inicio) / 1000)) this.cuadro = requestAnimationFrame(frame);
      else this.cuadro = null;
    };
    this.cuadro = requestAnimationFrame(frame);
  }

  get corriendo(): boolean {
    return this.cuadro !== null;
  }

  detener(): void {
    if (this.cuadro !== null) cancelAnimationFrame(this.cuadro);
    this.cuadro = null;
  }
}
