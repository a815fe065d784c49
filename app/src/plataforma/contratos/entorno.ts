/** What the accessibility, lifecycle and locale ports must answer whatever the platform. */
import { describe, expect, it } from "vitest";
import type { Accesibilidad } from "../accesibilidad";
import type { CicloDeVida, Idioma } from "../ciclo_de_vida";

export interface BancoDeEntorno {
  accesibilidad: Accesibilidad;
  cicloDeVida: CicloDeVida;
  idioma: Idioma;
}

export function contratoDeEntorno(nombre: string, hacer: () => BancoDeEntorno): void {
  describe(`the accessibility, lifecycle and locale ports: ${nombre}`, () => {
    it("reads every flag as a truth value, and ends a watch it began", () => {
      const { accesibilidad, cicloDeVida } = hacer();
      const flags = [accesibilidad.movimientoReducido(), accesibilidad.navegacionAccesible(), accesibilidad.temaOscuro(), cicloDeVida.enPrimerPlano()];
      expect(flags.every((f) => typeof f === "boolean")).toBe(true);
      const dejar = [accesibilidad.alCambiar(() => {}), cicloDeVida.alVolver(() => {})];
      for (const d of dejar) expect(() => d()).not.toThrow();
    });

    it("names at least one preferred locale, each a language tag Intl accepts", () => {
      const { idioma } = hacer();
      const preferidos = idioma.preferidos();
      expect(preferidos.length).toBeGreaterThan(0);
      for (const etiqueta of preferidos) expect(() => new Intl.Locale(etiqueta)).not.toThrow();
      expect(() => idioma.alCambiar(() => {})()).not.toThrow();
    });
  });
}
