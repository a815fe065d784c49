// Readable text out of office documents, spreadsheets, presentations, CSV and RTF, within fixed limits.
// Synchronous and CPU-bound: the server runs it in a thread of its own (extraer_en_hilo.ts).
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

/** CSV to one line per row, cells separated by tabs. Quoted cells may hold the separator, quotes and line breaks. */
export function csv(t: string, salida: Salida): void {
  if (t.charCodeAt(0) === 0xfeff) t = t.slice(1);
  const primera = t.slice(0, t.search(/\r?\n|$/));
  const cuenta = (c: string) => primera.split(c).length - 1;
  const sep = [";", "\t", ","].reduce((m, c) => (cuenta(c) > cuenta(m) ? c : m), ",");
  let celda = "";
  let fila: string[] = [];
  let entreComillas = false;
  const cerrarFila = () => {
    fila.push(celda);
    celda = "";
    while (fila.length && fila[fila.length - 1] === "") fila.pop();
    if (fila.length) salida.poner(fila.join("\t") + "\n");
    fila = [];
  };
  for (let i = 0; i < t.length; i++) {
    const c = t[i] as string;
    if (entreComillas) {
      if (c === '"') {
        if (t[i + 1] === '"') {
          celda += '"';
          i++;
        } else entreComillas = false;
      } else celda += c === "\n" || c === "\r" || c === "\t" ? " " : c;
    } else if (c === '"' && celda === "") entreComillas = true;
    else if (c === sep) {
      fila.push(celda);
      celda = "";
    } else if (c === "\n") cerrarFila();
    else if (c !== "\r") celda += c;
    if (celda.length > MAX_TEXTO) cerrarFila(); // a runaway quoted cell cannot grow past the output
  }
  if (celda !== "" || fila.length) cerrarFila();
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
      case "rtf": {
        const { bytes, cortado: c } = leerTodo(f);
        cortado = c;
        if (formato === "csv") csv(comoTexto(bytes, c), salida);
        else rtf(bytes, salida);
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
