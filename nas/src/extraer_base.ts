// Shared pieces of text extraction: the limits, the capped text being written, a streaming zip reader.
import { Unzip, UnzipInflate } from "fflate";

/** At most this many bytes of UTF-8 text go out. */
export const MAX_TEXTO = 2 * 1024 * 1024;
/** At most this many bytes are read from a file, and at most this many come out of an archive's entries. */
export const MAX_LEIDO = 64 * 1024 * 1024;

export interface Resultado {
  texto: string;
  /** A limit was reached: the text is what came before it. */
  cortado: boolean;
}

/** Where the file's bytes come from: positional reads, as from an open file. */
export interface Fuente {
  tamano: number;
  leer(desde: number, destino: Uint8Array): number;
}

export function fuenteDeBytes(b: Uint8Array): Fuente {
  return {
    tamano: b.length,
    leer(desde, destino) {
      const parte = b.subarray(desde, desde + destino.length);
      destino.set(parte);
      return parte.length;
    },
  };
}

/** Thrown to stop every reader at once when the text is full. */
export class Lleno extends Error {}

/** The text being written: counts its UTF-8 bytes and refuses more past its cap, cut on a character boundary. */
export class Salida {
  private readonly partes: string[] = [];
  private bytes = 0;
  cortado = false;

  constructor(private readonly max: number) {}

  poner(t: string): void {
    if (!t) return;
    if (this.cortado) throw new Lleno();
    const n = Buffer.byteLength(t);
    if (this.bytes + n <= this.max) {
      this.partes.push(t);
      this.bytes += n;
      return;
    }
    // Decoding a byte prefix as a stream drops a trailing half character instead of inventing one.
    const prefijo = Buffer.from(t).subarray(0, this.max - this.bytes);
    this.partes.push(new TextDecoder("utf-8").decode(prefijo, { stream: true }));
    this.bytes = this.max;
    this.cortado = true;
    throw new Lleno();
  }

  texto(): string {
    return this.partes.join("");
  }
}

export interface Archivo {
  /** The wanted entries, decompressed, by name. */
  entradas: Map<string, Uint8Array>;
  cortado: boolean;
}

/**
 * Streams through a zip, keeping the entries `quiere` asks for. Counts the bytes that really come out
 * (headers can lie), so a zip bomb stops at MAX_LEIDO with what it gave so far.
 */
export function leerZip(f: Fuente, quiere: (nombre: string) => boolean): Archivo {
  const entradas = new Map<string, Uint8Array>();
  let salidos = 0;
  let cortado = f.tamano > MAX_LEIDO;
  const partes = new Map<string, Uint8Array[]>();
  const z = new Unzip((archivo) => {
    if (cortado || !quiere(archivo.name) || partes.has(archivo.name)) return;
    const mias: Uint8Array[] = [];
    partes.set(archivo.name, mias);
    archivo.ondata = (err, datos, final) => {
      if (err) {
        // A broken entry keeps what came out of it before the fault.
        archivo.terminate();
        return;
      }
      if (cortado) return;
      if (datos && datos.length) {
        const cabe = MAX_LEIDO - salidos;
        if (datos.length > cabe) {
          mias.push(datos.subarray(0, cabe));
          salidos = MAX_LEIDO;
          cortado = true;
          archivo.terminate();
          return;
        }
        mias.push(datos);
        salidos += datos.length;
      }
      void final;
    };
    archivo.start();
  });
  z.register(UnzipInflate);
  const trozo = new Uint8Array(1024 * 1024);
  const hasta = Math.min(f.tamano, MAX_LEIDO);
  try {
    for (let desde = 0; desde < hasta && !cortado; ) {
      const n = f.leer(desde, trozo.subarray(0, Math.min(trozo.length, hasta - desde)));
      if (n <= 0) break;
      desde += n;
      // Unzip keeps references to what it is given, so each push gets bytes of its own.
      z.push(trozo.slice(0, n), desde >= hasta);
    }
  } catch {
    // Not a zip, or a broken one: whatever entries were read stay.
  }
  for (const [nombre, p] of partes) {
    const total = p.reduce((s, x) => s + x.length, 0);
    const b = new Uint8Array(total);
    let i = 0;
    for (const x of p) {
      b.set(x, i);
      i += x.length;
    }
    entradas.set(nombre, b);
  }
  return { entradas, cortado };
}

