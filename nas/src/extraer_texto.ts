// Readable text out of office documents, spreadsheets, presentations, CSV and RTF, within fixed limits.
// Synchronous and CPU-bound: the server runs it in a thread of its own (extraer_en_hilo.ts).
import { Parser, type Options } from "csv-parse";
import { MAX_LEIDO, MAX_TEXTO, Salida, type Fuente, type Resultado } from "./extraer_base.js";

import { docx, odf, pptx, xlsx } from "./extraer_oficina.js";
import { rtf } from "./extraer_rtf.js";

export { fuenteDeBytes, MAX_LEIDO, MAX_TEXTO, type Fuente, type Resultado } from "./extraer_base.js";

const MARCA_DE_CORTE = "\n\n…";

export type Formato = "docx" | "xlsx" | "pptx" | "odt" | "ods" | "odp" | "csv" | "rtf";

const formatos: Record<string, Formato> = {
  docx: "docx", docm: "docx", xlsx: "xlsx", xlsm: "xlsx", pptx: "pptx", pptm: "pptx",
  odt: "odt", ods: "ods", odp: "odp", csv: "csv", rtf: "rtf",
};

export function formatoDe(nombre: string): Formato | undefined {
  const i = nombre.lastIndexOf(".");
  if (i <= 0) return undefined;
  return formatos[nombre.slice(i + 1).toLowerCase()];
}

/** Reads the whole file, or its first MAX_LEIDO bytes. */
function leerTodo(f: Fuente): { bytes: Uint8Array; cortado: boolean } {
  const n = Math.min(f.tamano, MAX_LEIDO);
  const b = new Uint8Array(n);
  let hecho = 0;
  while (hecho < n) {
    const r = f.leer(hecho, b.subarray(hecho));
    if (r <= 0) break;
    hecho += r;
  }
  return { bytes: b.subarray(0, hecho), cortado: f.tamano > n };
}

/** Bytes as text: UTF-8 when they are valid UTF-8, else Windows-1252 (what older spreadsheets write). */
export function comoTexto(b: Uint8Array, cortado: boolean): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(b, { stream: cortado });
  } catch {
    return new TextDecoder("windows-1252").decode(b);
  }
}

/** Past this, the rest of a line of the file is left out: one row cannot take the whole file. */
const MAX_LINEA = 1024 * 1024;
const PIEZA = 64 * 1024;
const SALTO = Buffer.from("\n");

/** csv-parse's own parsing steps, run here without a stream between them: each piece's rows come out at once. */
class Filas extends Parser {
  private alFila: (fila: string[]) => void = () => undefined;

  static con(opciones: Options, alFila: (fila: string[]) => void): Filas {
    const f = new Filas(opciones);
    f.alFila = alFila;
    return f;
  }

  override push(fila: unknown): boolean {
    if (Array.isArray(fila)) this.alFila(fila as string[]);
    return true;
  }

  private paso(hacer: (listo: (e?: Error | null) => void) => void): void {
    let error: Error | null | undefined;
    hacer((e) => (error = e));
    if (error) throw error;
  }

  poner(b: Buffer): void {
    this.paso((listo) => this._transform(b, "utf8", listo));
  }

  terminar(): void {
    this.paso((listo) => this._flush(listo));
  }
}

/** Whether the first `hasta` bytes are UTF-8, read a piece at a time; `entero` when they are the whole file. */
function esUtf8(f: Fuente, hasta: number, entero: boolean): boolean {
  const dec = new TextDecoder("utf-8", { fatal: true });
  const b = new Uint8Array(PIEZA);
  try {
    for (let pos = 0; pos < hasta; ) {
      const n = f.leer(pos, b.subarray(0, Math.min(PIEZA, hasta - pos)));
      if (n <= 0) break;
      dec.decode(b.subarray(0, n), { stream: true });
      pos += n;
    }
    if (entero) dec.decode();
    return true;
  } catch {
    return false;
  }
}

/**
 * CSV to one line per row, cells separated by tabs, read a piece at a time with bounded memory.
 * UTF-8 when the bytes are, else Windows-1252's Latin-1 part (what older spreadsheets write).
 * Quoted cells may hold the separator, quotes and line breaks. Answers whether the file was cut.
 */
export function csv(f: Fuente, salida: Salida): boolean {
  const hasta = Math.min(f.tamano, MAX_LEIDO);
  const utf8 = esUtf8(f, hasta, f.tamano <= MAX_LEIDO);
  const b = Buffer.alloc(PIEZA);
  const primeraPieza = b.subarray(0, Math.max(0, f.leer(0, b))).toString(utf8 ? "utf8" : "latin1").replace(/^\ufeff/, "");
  const primera = primeraPieza.slice(0, primeraPieza.search(/\r?\n|$/));
  const cuenta = (c: string) => primera.split(c).length - 1;
  const sep = [";", "\t", ","].reduce((m, c) => (cuenta(c) > cuenta(m) ? c : m), ",");
  const filas = Filas.con(
    { delimiter: sep, record_delimiter: ["\r\n", "\n", "\r"], bom: true, encoding: utf8 ? "utf8" : "latin1", relax_quotes: true, relax_column_count: true, skip_empty_lines: true, skip_records_with_error: true, max_record_size: MAX_LINEA },
    (fila) => {
      const celdas = fila.map((c) => c.replace(/[\r\n\t]/g, " "));
      while (celdas.length && celdas[celdas.length - 1] === "") celdas.pop();
      if (celdas.length) salida.poner(celdas.join("\t") + "\n");
    },
  );
  let enLinea = 0;
  for (let pos = 0; pos < hasta; ) {
    const n = f.leer(pos, b.subarray(0, Math.min(PIEZA, hasta - pos)));
    if (n <= 0) break;
    pos += n;
    // The parser keeps what it has not finished: each piece is its own copy.
    const partes: Buffer[] = [];
    for (let i = 0; i < n; ) {
      const salto = b.indexOf(10, i);
      const fin = salto < 0 || salto >= n ? n : salto + 1;
      const tramo = b.subarray(i, fin);
      if (enLinea + tramo.length <= MAX_LINEA) partes.push(Buffer.from(tramo));
      else {
        partes.push(Buffer.from(tramo.subarray(0, Math.max(0, MAX_LINEA - enLinea))));
        if (fin <= n && b[fin - 1] === 10) partes.push(SALTO);
      }
      enLinea = b[fin - 1] === 10 ? 0 : enLinea + tramo.length;
      i = fin;
    }
    filas.poner(Buffer.concat(partes));
  }
  filas.terminar();
  return f.tamano > hasta;
}

function ordenar(texto: string): string {
  return texto.replace(/[ \t]+\n/g, "\n").replace(/\n{3,}/g, "\n\n").trim();
}

/** The readable text of a file, by the format its name says. Never throws: a file it cannot read gives the empty text. */
export function extraerTexto(nombre: string, f: Fuente): Resultado {
  const formato = formatoDe(nombre);
  if (!formato) return { texto: "", cortado: false };
  const salida = new Salida(MAX_TEXTO - Buffer.byteLength(MARCA_DE_CORTE));
  let cortado = false;
  try {
    switch (formato) {
      case "csv":
        cortado = csv(f, salida);
        break;
      case "rtf": {
        const { bytes, cortado: c } = leerTodo(f);
        cortado = c;
        rtf(bytes, salida);
        break;
      }
      case "docx":
        cortado = docx(f, salida);
        break;
      case "xlsx":
        cortado = xlsx(f, salida);
        break;
      case "pptx":
        cortado = pptx(f, salida);
        break;
      default:
        cortado = odf(f, formato, salida);
    }
  } catch {
    // Full text stops the readers (Lleno); malformed XML or a broken archive keeps what was read before the fault.
  }
  cortado ||= salida.cortado;
  const texto = ordenar(salida.texto());
  if (!texto) return { texto: "", cortado };
  return { texto: cortado ? texto + MARCA_DE_CORTE : texto, cortado };
}
