/** Readable values of an entry: its date, its size, its detail line, and the thumbnail size a tile asks for. */
import type { Entrada } from "../api/modelos";

const formatosDeFecha = new Map<string, Intl.DateTimeFormat>();

function formatoDeFecha(idioma: string, opciones: Intl.DateTimeFormatOptions, clave: string): Intl.DateTimeFormat {
  const k = idioma + "|" + clave;
  let f = formatosDeFecha.get(k);
  if (!f) {
    f = new Intl.DateTimeFormat(idioma, opciones);
    formatosDeFecha.set(k, f);
  }
  return f;
}

/**
 * The time of day for a date of today, month and day for one of this year, else with the
 * year (skeletons jm, MMMd, yMMMd). No relative words; future dates follow the same rules.
 */
export function fechaLegible(idioma: string, fecha: Date, ahora: Date): string {
  if (fecha.getFullYear() === ahora.getFullYear()) {
    if (fecha.getMonth() === ahora.getMonth() && fecha.getDate() === ahora.getDate()) {
      return formatoDeFecha(idioma, { hour: "numeric", minute: "2-digit" }, "jm").format(fecha);
    }
    return formatoDeFecha(idioma, { month: "short", day: "numeric" }, "MMMd").format(fecha);
  }
  return formatoDeFecha(idioma, { year: "numeric", month: "short", day: "numeric" }, "yMMMd").format(fecha);
}

const unidades = ["B", "KB", "MB", "GB", "TB"] as const;
const formatosDeNumero = new Map<string, Intl.NumberFormat>();

/** Decimal steps of 1000 up to TB; one decimal below 100 of a unit above bytes. */
export function tamanoLegible(idioma: string, bytes: number): string {
  let v = bytes;
  let i = 0;
  while (v >= 1000 && i < 4) {
    v /= 1000;
    i++;
  }
  const decimales = i > 0 && v < 100 ? 1 : 0;
  const k = idioma + "|" + decimales;
  let f = formatosDeNumero.get(k);
  if (!f) {
    f = new Intl.NumberFormat(idioma, { minimumFractionDigits: decimales, maximumFractionDigits: decimales });
    formatosDeNumero.set(k, f);
  }
  return `${f.format(v)} ${unidades[i]}`;
}

/** The date (when there is one) and, for a file, the size, joined by " · ". */
export function detalleDe(idioma: string, entrada: Entrada, ahora: Date): string {
  const piezas: string[] = [];
  if (entrada.modificado) piezas.push(fechaLegible(idioma, entrada.modificado, ahora));
  if (!entrada.carpeta) piezas.push(tamanoLegible(idioma, entrada.tamano));
  return piezas.join(" · ");
}

/** Pieces of a detail line with the empty ones dropped. */
export function unirDetalle(piezas: readonly (string | null | undefined)[]): string {
  return piezas.filter((p): p is string => !!p).join(" · ");
}

/** The folder that holds a recent file: the second-to-last piece of its path, when there is one. */
export function carpetaDeReciente(ruta: string): string {
  const piezas = ruta.split("/");
  return piezas.length >= 2 ? (piezas[piezas.length - 2] ?? "") : "";
}

/** The thumbnail size for a tile of side `lado` on a screen of `razon` device pixels per logical one. */
export function ladoDeMiniatura(lado: number, razon: number): 128 | 256 | 512 {
  const p = lado * razon;
  return p <= 128 ? 128 : p <= 256 ? 256 : 512;
}

/** One form for exactly 1, the other form (with "{n}") for any other count. */
export function contado(formas: { one?: string; other: string }, n: number): string {
  return (n === 1 && formas.one !== undefined ? formas.one : formas.other).replace("{n}", String(n));
}
