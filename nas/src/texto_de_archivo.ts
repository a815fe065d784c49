// The readable text of one file of the volume: what the text view shows, and what the search index keeps.
import type fs from "node:fs";
import { abrirEnVolumen } from "./disco.js";
import { FalloNas } from "./fallos.js";
import { extractor } from "./extraer_en_hilo.js";
import { formatoDe, MAX_TEXTO, type Resultado } from "./extraer_texto.js";
import { PdfEnHilo } from "./pdf_en_hilo.js";
import type { Volumen } from "./rutas.js";
import { esTexto, tipoDe } from "./tipos.js";

/** What kind of reading a name needs; undefined when it has no text to read. */
export function lecturaDe(nombre: string): "documento" | "texto" | "pdf" | undefined {
  if (formatoDe(nombre) !== undefined) return "documento";
  if (esTexto(nombre)) return "texto";
  if (tipoDe(nombre) === "application/pdf") return "pdf";
  return undefined;
}

/** A plain text file's first 2 MiB as text, never half a character; invalid bytes become U+FFFD. */
export async function textoPlano(fd: fs.promises.FileHandle, tamano: number): Promise<Resultado> {
  const b = Buffer.alloc(Math.min(tamano, MAX_TEXTO));
  const { bytesRead } = await fd.read(b, 0, b.length, 0);
  const cortado = tamano > MAX_TEXTO;
  const dec = new TextDecoder("utf-8", { fatal: false, ignoreBOM: false });
  return { texto: cortado ? dec.decode(b.subarray(0, bytesRead), { stream: true }) : dec.decode(b.subarray(0, bytesRead)), cortado };
}

/** The office-document extraction, in its own thread with its time limit; the one way in, whatever runs it. */
export function textoDeDocumento(fd: fs.promises.FileHandle, tamano: number, nombre: string, limiteMs: number, quien?: string): Promise<Resultado> {
  return extractor.extraer(fd.fd, tamano, nombre, limiteMs, quien);
}

const pdfs = new PdfEnHilo();
/** Who the index is in the readers' line. */
const QUIEN = "indice";

export interface TextoLeido extends Resultado {
  tamano: number;
  mtime: number;
}

/**
 * Reads the text of a file as the index keeps it (a PDF's text layer too). Never throws for a file
 * it cannot read: that gives no text. Throws when the path is gone or not a plain file, and
 * `nas_ocupado` when every reader is busy.
 */
export async function textoParaIndice(volumen: Volumen, ruta: string, limiteMs: number): Promise<TextoLeido> {
  const nombre = ruta.slice(ruta.lastIndexOf("/") + 1);
  const a = await abrirEnVolumen(volumen, ruta, "archivo");
  try {
    const base = { tamano: a.st.size, mtime: a.st.mtimeMs };
    const lectura = lecturaDe(nombre);
    let r: Resultado = { texto: "", cortado: false };
    try {
      // The index takes its turn among the people asking for previews, as one of them.
      if (lectura === "documento") r = await textoDeDocumento(a.fd, a.st.size, nombre, limiteMs, QUIEN);
      else if (lectura === "texto") r = await textoPlano(a.fd, a.st.size);
      else if (lectura === "pdf") r = await pdfs.texto(a.camino, limiteMs, QUIEN);
    } catch (e) {
      // Readers all busy says nothing of the file: the caller tries it again later.
      if (e instanceof FalloNas && e.codigo === "nas_ocupado") throw e;
      // Unreadable: indexed by its name alone.
    }
    return { ...r, ...base };
  } finally {
    await a.cerrar();
  }
}

export function cerrarLectores(): Promise<void> {
  extractor.cerrar();
  return pdfs.cerrar();
}
