/** What every frame ticker must do, whichever adapter or fake is behind it. */
import { describe, expect, it } from "vitest";
import type { Fotogramas } from "../fotogramas";

export interface BancoDeFotogramas {
  fotogramas: Fotogramas;
  /** Lets one frame pass (a fake ticks; a real one waits for the display). */
  cuadro(): Promise<void>;
}

export function contratoDeFotogramas(nombre: string, hacer: () => BancoDeFotogramas): void {
  describe(`the frame port: ${nombre}`, () => {
    it("calls once at the next frame with a time, and never once cancelled", async () => {
      const { fotogramas, cuadro } = hacer();
      const tiempos: number[] = [];
      let cancelada = false;
      fotogramas.pedir((ms) => tiempos.push(ms));
      fotogramas.pedir(() => (cancelada = true))();
      await cuadro();
      await cuadro();
      expect(tiempos).toHaveLength(1);
      expect(Number.isFinite(tiempos[0])).toBe(true);
      expect(cancelada).toBe(false);
    });

    it("a request made during a frame runs at a later frame, with a time not earlier", async () => {
      const { fotogramas, cuadro } = hacer();
      const tiempos: number[] = [];
      fotogramas.pedir((ms) => {
        tiempos.push(ms);
        fotogramas.pedir((otro) => tiempos.push(otro));
      });
      await cuadro();
      expect(tiempos).toHaveLength(1);
      await cuadro();
      expect(tiempos).toHaveLength(2);
      expect(tiempos[1]!).toBeGreaterThanOrEqual(tiempos[0]!);
    });
  });
}
