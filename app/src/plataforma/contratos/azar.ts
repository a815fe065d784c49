/** What every random source must do. */
import { describe, expect, it } from "vitest";
import type { Azar } from "../azar";

export function contratoDeAzar(nombre: string, hacer: () => Azar): void {
  describe(`the random source port: ${nombre}`, () => {
    it("gives as many bytes as asked, different from one call to the next", () => {
      const azar = hacer();
      const a = azar.bytes(16);
      const b = azar.bytes(16);
      expect(a).toBeInstanceOf(Uint8Array);
      expect([a.length, b.length, azar.bytes(0).length]).toEqual([16, 16, 0]);
      expect([...a]).not.toEqual([...b]);
    });
  });
}
