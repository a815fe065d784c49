/*
 * Checks both sides of the width limit: 760 opens a sheet, 761 a dialog.
 */
import { describe, expect, it } from "vitest";
import { dialogoComoHoja } from "./geometria_de_cuadros";

describe("dialog placement", () => {
  it.each([
    [760, true],
    [761, false],
  ])("%s wide opens dialogs as sheets: %s", (ancho, hoja) => expect(dialogoComoHoja(ancho)).toBe(hoja));
});
