/** One per-frame driver for a view's own animation value; frames come from the platform's ticker. */
import type { Fotogramas } from "../../plataforma/fotogramas";

export class Animador {
  private cancelar: (() => void) | null = null;

  constructor(private readonly fotogramas: Fotogramas) {}

  /** Calls `paso` with the seconds since the first frame until it answers false. */
  correr(paso: (segundos: number) => boolean): void {
    this.detener();
    let inicio: number | null = null;
    const cuadro = (ahora: number) => {
      inicio ??= ahora;
      this.cancelar = paso((ahora - inicio) / 1000) ? this.fotogramas.pedir(cuadro) : null;
    };
    this.cancelar = this.fotogramas.pedir(cuadro);
  }

  get corriendo(): boolean {
    return this.cancelar !== null;
  }

  detener(): void {
    this.cancelar?.();
    this.cancelar = null;
  }
}
