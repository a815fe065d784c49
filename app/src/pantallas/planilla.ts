/** A spreadsheet's text as the NAS gives it (a row a line, cells apart by tabs), as rows of cells. */

/** More rows than a preview needs to show what a sheet holds; the rest stays on the NAS. */
export const FILAS_DE_PLANILLA = 2000;

export function filasDePlanilla(texto: string, limite = FILAS_DE_PLANILLA): { filas: string[][]; columnas: number; cortada: boolean } {
  const lineas = texto.replace(/\r\n?/g, "\n").split("\n");
  while (lineas.length > 0 && lineas[lineas.length - 1]!.trim() === "") lineas.pop();
  const filas = lineas.slice(0, limite).map((l) => l.split("\t"));
  return { filas, columnas: filas.reduce((n, f) => Math.max(n, f.length), 0), cortada: lineas.length > limite };
}
