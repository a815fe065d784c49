// How a listing goes out: compressed at the fastest level when the client accepts it, written with
// back-pressure, and stopped when the client has gone.
import { PassThrough, type Writable } from "node:stream";
import zlib from "node:zlib";

export type Codificacion = "br" | "gzip" | "identity";

export function compresor(c: Codificacion): zlib.Gzip | zlib.BrotliCompress | PassThrough {
  // The fastest levels: a listing is mostly names and dates, which compress well even so.
  if (c === "br") return zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } });
  if (c === "gzip") return zlib.createGzip({ level: 1 });
  return new PassThrough();
}

export async function escribirEn(destino: Writable, b: Buffer): Promise<void> {
  // A client gone mid-listing destroys the stream: stop building rather than wait for a drain that never comes.
  if (destino.destroyed) throw new Error("listing cut off");
  if (destino.write(b)) return;
  if (destino.destroyed) throw new Error("listing cut off");
  await new Promise<void>((listo, fallar) => {
    const fin = (e?: unknown) => {
      destino.off("drain", fin).off("error", fin).off("close", fin);
      if (e instanceof Error) fallar(e);
      else listo();
    };
    destino.once("drain", fin).once("error", fin).once("close", fin);
  });
}
