import { describe, expect, it } from "vitest";
import { arrastrarHoja, SeguidorDeVelocidad, soltarHoja } from "./arrastre_de_hoja";

describe("SeguidorDeVelocidad", () => {
  it.each([
    { caso: "steady downward", muestras: [[0, 0], [50, 50], [100, 100]], fin: 100, v: 1000 },
    { caso: "only the last 100 ms count", muestras: [[0, 0], [500, 400], [550, 350], [600, 300]], fin: 600, v: -1000 },
    { caso: "a finger that stopped before lifting", muestras: [[0, 0], [50, 50]], fin: 200, v: 0 },
    { caso: "too short to tell", muestras: [[0, 0], [2, 40]], fin: 2, v: 0 },
    { caso: "nothing", muestras: [], fin: 0, v: 0 },
  ])("$caso", ({ muestras, fin, v }) => {
    const s = new SeguidorDeVelocidad();
    for (const [t, y] of muestras) s.agregar(t as number, y as number);
    expect(s.velocidad(fin)).toBeCloseTo(v);
  });
});

describe("a dialog's sheet, dragged down by its handle", () => {
  // The bottom-sheet dialogs go by the same rule as the sign-in sheet, from fully open.
  it.each([
    { caso: "a slow drag of a third stays open", d: 100, u: 0, alto: 300, abierta: 1 },
    { caso: "a slow drag past 40% closes", d: 130, u: 0, alto: 300, abierta: 0 },
    { caso: "a short flick down closes", d: 30, u: 1500, alto: 300, abierta: 0 },
    { caso: "a drag back up stays open", d: 150, u: -1500, alto: 300, abierta: 1 },
  ])("$caso", ({ d, u, alto, abierta }) => {
    expect(soltarHoja(arrastrarHoja(1, d, alto), u, alto)).toBe(abierta);
  });
});
