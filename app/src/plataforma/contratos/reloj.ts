/** What every clock must do, whichever adapter or fake is behind it. */
import { describe, expect, it } from "vitest";
import type { Reloj } from "../reloj";

export interface BancoDeReloj {
  reloj: Reloj;
  /** Lets `ms` of this clock's time pass (a fake moves; a real one sleeps). */
  esperar(ms: number): Promise<void>;
}

/** Lets time pass in small steps until `listo`, for at most two seconds of it (a busy machine's timers run late). */
async function hasta(esperar: (ms: number) => Promise<void>, listo: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !listo(); i++) await esperar(20);
}

export function contratoDeReloj(nombre: string, hacer: () => BancoDeReloj): void {
  describe(`the clock port: ${nombre}`, () => {
    it("reads a time that moves forward as time passes", async () => {
      const { reloj, esperar } = hacer();
      const antes = reloj.ahora();
      await esperar(30);
      expect(reloj.ahora()).toBeGreaterThanOrEqual(antes + 25);
    });

    it("runs a delayed call once, after its delay, and never once cancelled", async () => {
      const { reloj, esperar } = hacer();
      const llamadas: string[] = [];
      reloj.despues(20, () => llamadas.push("uno"));
      const cancelar = reloj.despues(20, () => llamadas.push("cancelada"));
      cancelar();
      expect(llamadas).toEqual([]);
      await hasta(esperar, () => llamadas.length > 0);
      await esperar(40);
      expect(llamadas).toEqual(["uno"]);
    });

    it("repeats a periodic call until cancelled", async () => {
      const { reloj, esperar } = hacer();
      let veces = 0;
      const cancelar = reloj.cada(20, () => veces++);
      await hasta(esperar, () => veces >= 2);
      cancelar();
      const cuantas = veces;
      expect(cuantas).toBeGreaterThanOrEqual(2);
      await esperar(60);
      expect(veces).toBe(cuantas);
    });
  });
}
