/** What every system-back port must do. */
import { describe, expect, it } from "vitest";
import type { Atras } from "../atras";

export interface BancoDeAtras {
  atras: Atras;
  /** The person presses back once; resolves once the press was delivered. */
  volver(): Promise<void>;
  /** Lets pending work of the port end (a real history answers later). */
  asentar(): Promise<void>;
}

export function contratoDeAtras(nombre: string, hacer: () => BancoDeAtras): void {
  describe(`the back port: ${nombre}`, () => {
    it("gives each back press to the latest taker still holding", async () => {
      const { atras, volver, asentar } = hacer();
      const vistos: string[] = [];
      atras.tomar(() => vistos.push("abajo"));
      atras.tomar(() => vistos.push("arriba"));
      await volver();
      expect(vistos).toEqual(["arriba"]);
      await volver();
      expect(vistos).toEqual(["arriba", "abajo"]);
      await asentar();
    });

    it("a released taker gets nothing, and the release itself runs no taker", async () => {
      const { atras, volver, asentar } = hacer();
      const vistos: string[] = [];
      atras.tomar(() => vistos.push("abajo"));
      const soltar = atras.tomar(() => vistos.push("soltado"));
      soltar();
      await asentar();
      expect(vistos).toEqual([]);
      await volver();
      expect(vistos).toEqual(["abajo"]);
      await asentar();
    });
  });
}
