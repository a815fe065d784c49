/** What every secure store must do. */
import { describe, expect, it } from "vitest";
import type { AlmacenSeguro } from "../almacen_seguro";

export function contratoDeAlmacenSeguro(nombre: string, hacer: () => AlmacenSeguro): void {
  describe(`the secure store port: ${nombre}`, () => {
    it("reads back what it wrote, null for what it never had or removed", async () => {
      const almacen = hacer();
      expect(await almacen.leer("lerk.renovacion")).toBeNull();
      await almacen.escribir("lerk.renovacion", "ren-1 ñ ✓");
      await almacen.escribir("lerk.renovacion", "ren-2 ñ ✓");
      expect(await almacen.leer("lerk.renovacion")).toBe("ren-2 ñ ✓");
      await almacen.borrar("lerk.renovacion");
      await almacen.borrar("lerk.nunca");
      expect(await almacen.leer("lerk.renovacion")).toBeNull();
    });
  });
}
