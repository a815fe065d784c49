/** Reading the NAS's JSON answers. An answer of the wrong shape is a TypeError: the screens show their generic message for it. */
import type { ObjetoJson } from "../adn_nas/red/modelos";

/**
 * typeof reports "object" for null and for arrays too, so both are ruled out by hand before the
 * value is narrowed.
 */
export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

export function objeto(valor: unknown, que = "answer"): ObjetoJson {
  if (!esObjeto(valor)) throw new TypeError(`${que}: expected a JSON object`);
  return valor;
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands in the caller and
 * TypeScript narrows the value after it.
 */
export function falta(clave: string, tipo: string): TypeError {
  return new TypeError(`"${clave}": expected ${tipo}`);
}

export function textoRequerido(o: ObjetoJson, clave: string): string {
  const v = o[clave];
  if (typeof v !== "string") throw falta(clave, "a string");
  return v;
}

/** The string under `clave`, or `porDefecto` when it is absent or null. */
export function textoOpcional<T extends string | null>(o: ObjetoJson, clave: string, porDefecto: T): string | T {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== "string") throw falta(clave, "a string or null");
  return v;
}

/**
 * Null counts as absent. Nothing is coerced: 0 or "true" throws, while an explicit false is kept
 * even when the default is true.
 */
export function verdadOpcional(o: ObjetoJson, clave: string, porDefecto: boolean): boolean {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== "boolean") throw falta(clave, "a boolean or null");
  return v;
}

/** Any JSON number, truncated toward zero (never -0). */
export function entero(v: number): number {
  // Math.trunc(-0.5) gives -0, and adding 0 turns that into 0. NaN and the infinities pass through
  // as they are.
  return Math.trunc(v) + 0;
}

export function enteroRequerido(o: ObjetoJson, clave: string): number {
  const v = o[clave];
  if (typeof v !== "number") throw falta(clave, "a number");
  return entero(v);
}

/**
 * The default is returned as given, without truncation. Its type parameter lets a caller pass null
 * to tell "absent" from a real 0.
 */
export function enteroOpcional<T extends number | null>(o: ObjetoJson, clave: string, porDefecto: T): number | T {
  const v = o[clave];
  if (v === undefined || v === null) return porDefecto;
  if (typeof v !== "number") throw falta(clave, "a number or null");
  return entero(v);
}

/**
 * One bad item fails the whole list, because whatever `leer` throws leaves through map. map also
 * passes the index and the array, so a reader with optional further parameters would receive them
 * by mistake. Readers are called without a `this`.
 */
export function listaOpcional<T>(o: ObjetoJson, clave: string, leer: (item: unknown) => T): T[] {
  const v = o[clave];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw falta(clave, "an array or null");
  return v.map(leer);
}

/** The array under `clave`, which must be there. */
export function listaRequerida<T>(o: ObjetoJson, clave: string, leer: (item: unknown) => T): T[] {
  const v = o[clave];
  if (!Array.isArray(v)) throw falta(clave, "an array");
  return v.map(leer);
}

/**
 * An item reader for the list functions above. It gets the item without its key, so its message
 * cannot name one.
 */
export function enteroDeLista(v: unknown): number {
  if (typeof v !== "number") throw new TypeError("expected a list of numbers");
  return entero(v);
}

export function textoDeLista(v: unknown): string {
  if (typeof v !== "string") throw new TypeError("expected a list of strings");
  return v;
}
