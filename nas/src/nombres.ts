// Names of files and folders: what a new name may be, and a free name beside ones that are taken.
import fs from "node:fs";
import { rutaInvalida } from "./fallos.js";

/** The most a name may take on disk, in UTF-8 bytes. */
export const MAX_NOMBRE = 255;

// Characters that reorder the text around them, so that "txt.exe" can show as "exe.txt".
const bidi = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Characters that draw nothing: spaces, format characters, fillers and variation selectors.
const invisibles = new RegExp(["[\\p{White_Space}\\p{Cf}]", "\u034F", "\u115F", "\u1160", "\u17B4", "\u17B5", "[\u180B-\u180F]", "\u2800", "\u3164", "[\uFE00-\uFE0F]", "\uFFA0", "[\u{E0100}-\u{E01EF}]"].join("|"), "gu");

/** A name for something new: no separators, no dot names, no leading dot, nothing invisible or misleading. */
export function nombreNuevo(nombre: unknown): string {
  if (typeof nombre !== "string") throw rutaInvalida();
  const n = nombre;
  if (n === "." || n === ".." || n.startsWith(".") || /[/\\\0]/.test(n) || /\p{Cc}/u.test(n)) throw rutaInvalida();
  // Marks with nothing to sit on draw nothing either.
  if (bidi.test(n) || /^\p{M}*$/u.test(n.replace(invisibles, ""))) throw rutaInvalida();
  if (/\p{Cs}/u.test(n) || Buffer.byteLength(n) > MAX_NOMBRE) throw rutaInvalida();
  return n;
}

/** How two names compare for "is this name taken": the same letters however they were composed. */
export const formaDe = (nombre: string): string => nombre.normalize("NFC");

const segmentador = new Intl.Segmenter("und", { granularity: "grapheme" });

/** The longest start of `texto` that fits in `bytes`, never cutting a character apart. */
function recortar(texto: string, bytes: number): string {
  let r = "";
  let usados = 0;
  for (const { segment } of segmentador.segment(texto)) {
    const b = Buffer.byteLength(segment);
    if (usados + b > bytes) break;
    r += segment;
    usados += b;
  }
  return r;
}

/** The longest start of `texto` that fits in `bytes`, never cutting a code point apart. */
function recortarPuntos(texto: string, bytes: number): string {
  let r = "";
  for (const p of texto) {
    if (Buffer.byteLength(r + p) > bytes) break;
    r += p;
  }
  return r;
}

/**
 * "name (2).ext", "name (3).ext", … for a name that is taken. A name too long for the number
 * gives up the end of its stem and keeps its extension.
 */
export function nombreNumerado(nombre: string, n: number): string {
  if (n === 1) return nombre;
  const marca = ` (${n})`;
  const i = nombre.lastIndexOf(".");
  let tronco = i > 0 ? nombre.slice(0, i) : nombre;
  let ext = i > 0 ? nombre.slice(i) : "";
  // An extension that leaves no room for any of the stem is not worth keeping whole.
  if (Buffer.byteLength(ext) + Buffer.byteLength(marca) >= MAX_NOMBRE - 8) {
    tronco = nombre;
    ext = "";
  }
  const lugar = MAX_NOMBRE - Buffer.byteLength(marca) - Buffer.byteLength(ext);
  if (Buffer.byteLength(tronco) > lugar) {
    // One character longer than the room (a letter under many marks): whole code points of it, not nothing.
    tronco = (recortar(tronco, lugar) || recortarPuntos(tronco, lugar)).trimEnd();
  }
  return tronco + marca + ext;
}

/** The names of a folder as they compare, to tell whether a new one is taken. */
export class NombresTomados {
  private constructor(private readonly formas: Map<string, string[]>) {}

  static async de(carpeta: string): Promise<NombresTomados> {
    const formas = new Map<string, string[]>();
    for (const n of await fs.promises.readdir(carpeta)) {
      const f = formaDe(n);
      formas.set(f, [...(formas.get(f) ?? []), n]);
    }
    return new NombresTomados(formas);
  }

  /** Whether `nombre` is taken by an entry other than `salvo` (the entry being renamed). */
  tiene(nombre: string, salvo?: string): boolean {
    return (this.formas.get(formaDe(nombre)) ?? []).some((n) => n !== salvo);
  }

  agregar(nombre: string): void {
    const f = formaDe(nombre);
    this.formas.set(f, [...(this.formas.get(f) ?? []), nombre]);
  }
}
