/*
 * Feeds sheet text to `filasDePlanilla` and compares the whole result: the rows, the widest row's
 * cell count and whether rows were cut.
 */
import { describe, expect, it } from "vitest";
import { filasDePlanilla } from "./planilla";

describe("filasDePlanilla", () => {
  it.each([
    { texto: "mes\tluz\tgas\nenero\t4200\t1800\n", filas: [["mes", "luz", "gas"], ["enero", "4200", "1800"]], columnas: 3, cortada: false },
    // A sheet's name line stands alone; an empty cell keeps its column.
    { texto: "Hoja 1\r\na\t\tc\r\n\n", filas: [["Hoja 1"], ["a", "", "c"]], columnas: 3, cortada: false },
    { texto: "1\n2\n3\n4", filas: [["1"], ["2"]], columnas: 1, cortada: true, limite: 2 },
  ])("$texto", ({ texto, filas, columnas, cortada, limite }) => {
    // A case without `limite` passes undefined, so the default limit applies.
    expect(filasDePlanilla(texto, limite)).toEqual({ filas, columnas, cortada });
  });
});
