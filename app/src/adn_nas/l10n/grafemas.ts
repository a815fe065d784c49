/** Text as people perceive it: whole characters (grapheme clusters), not code units. */

const segmentador = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character of the trimmed text, upper-cased; "" when blank. */
export function primeraLetra(texto: string): string {
  const limpio = texto.trim();
  if (limpio === "") return "";
  return (segmentador.segment(limpio)[Symbol.iterator]().next().value?.segment ?? "").toUpperCase();
}

/** The letter of an initial circle: the first character, "?" when blank. */
export function inicialDe(texto: string): string {
  return primeraLetra(texto) || "?";
}
