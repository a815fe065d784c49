// Typed readers for request bodies and queries: a wrong shape is 400, never a crash.
import { datosInvalidos } from "./fallos.js";

export type Objeto = Record<string, unknown>;

/**
 * `typeof` says "object" for null and for arrays as well, so both are ruled out by name.
 */
export function objeto(v: unknown): Objeto {
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw datosInvalidos();
  return v as Objeto;
}

export function texto(o: Objeto, clave: string): string {
  const v = o[clave];
  if (typeof v !== "string") throw datosInvalidos();
  return v;
}

/**
 * Absent and null count as not given, but an empty string is returned as it is.
 */
export function textoOpcional(o: Objeto, clave: string): string | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw datosInvalidos();
  return v;
}

/**
 * Query values arrive as text, so "42" is read as 42. The number 4.5 is cut to 4 while the string
 * "4.5" is refused, and a digit string long enough to overflow to Infinity is refused too.
 */
export function entero(o: Objeto, clave: string): number {
  const v = o[clave];
  const n = typeof v === "string" && /^-?\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== "number" || !Number.isFinite(n)) throw datosInvalidos();
  return Math.trunc(n);
}

export function textos(o: Objeto, clave: string): string[] {
  const v = o[clave];
  if (!Array.isArray(v) || v.some((x) => typeof x !== "string")) throw datosInvalidos();
  return v as string[];
}

/**
 * Stricter than `entero`: numeric strings are refused. [3.9] gives [3], and an empty list passes.
 */
export function enteros(o: Objeto, clave: string): number[] {
  const v = o[clave];
  if (!Array.isArray(v) || v.some((x) => typeof x !== "number" || !Number.isFinite(x))) throw datosInvalidos();
  return (v as number[]).map((x) => Math.trunc(x));
}

export function verdad(o: Objeto, clave: string): boolean | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw datosInvalidos();
  return v;
}
