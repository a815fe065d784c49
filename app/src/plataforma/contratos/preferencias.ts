/** What every preferences store must do. */
import { describe, expect, it } from "vitest";
import type { AlmacenPreferencias } from "../preferencias";

export interface BancoDePreferencias {
  almacen: AlmacenPreferencias;
  /** A new store over the same stored data, as the next start of the app sees it. */
  reabrir(): AlmacenPreferencias;
}

export function contratoDePreferencias(nombre: string, hacer: () => BancoDePreferencias): void {
  describe(`the preferences port: ${nombre}`, () => {
    it("reads back texts and truth values, each key holding one kind", async () => {
      const { almacen } = hacer();
      await almacen.cargar();
      await almacen.ponerTexto("tema", "dark");
      await almacen.ponerVerdad("lista", false);
      expect([almacen.texto("tema"), almacen.verdad("lista")]).toEqual(["dark", false]);
      // A key read as the other kind has no value.
      expect([almacen.verdad("tema"), almacen.texto("lista")]).toEqual([null, null]);
      await almacen.ponerVerdad("tema", true);
      expect([almacen.texto("tema"), almacen.verdad("tema")]).toEqual([null, true]);
      expect(almacen.claves().sort()).toEqual(["lista", "tema"]);
    });

    it("keeps what was written for the next start, and forgets what was removed", async () => {
      const { almacen, reabrir } = hacer();
      await almacen.cargar();
      await almacen.ponerTexto("orden", "nombre");
      await almacen.ponerTexto("vista", "lista");
      await almacen.quitar("vista");
      const otra = reabrir();
      await otra.cargar();
      expect([otra.texto("orden"), otra.texto("vista"), otra.claves()]).toEqual(["nombre", null, ["orden"]]);
    });
  });
}
