import { describe, expect, it } from "vitest";
import { unaCarga } from "./una_carga";

describe("unaCarga", () => {
  it("shares one load among callers and tries again only after a failure", async () => {
    let veces = 0;
    let falla = true;
    const cargar = unaCarga(async () => {
      veces++;
      if (falla) throw new Error("sin red");
      return veces;
    });
    await expect(Promise.all([cargar(), cargar()])).rejects.toThrow("sin red");
    expect(veces).toBe(1);
    falla = false;
    expect(await Promise.all([cargar(), cargar()])).toEqual([2, 2]);
    expect(await cargar()).toBe(2);
    expect(veces).toBe(2);
  });
});
