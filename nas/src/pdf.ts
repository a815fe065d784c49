// Renders a PDF's first page to PNG with pdfjs (legacy build) on @napi-rs/canvas.
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";

// Pictures past this many pixels are left out of a page: a thumbnail never needs them whole.
const MAX_PIXELES = 50_000_000;

const fuentes = path.join(path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts") + path.sep;

export async function primeraPagina(archivo: string, lado: number): Promise<Buffer> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const { createCanvas } = await import("@napi-rs/canvas");
  const datos = new Uint8Array(await fs.promises.readFile(archivo));
  const doc = await getDocument({ data: datos, isEvalSupported: false, verbosity: 0, standardFontDataUrl: fuentes, useSystemFonts: false, maxImageSize: MAX_PIXELES }).promise;
  try {
    const pagina = await doc.getPage(1);
    const base = pagina.getViewport({ scale: 1 });
    const vista = pagina.getViewport({ scale: lado / Math.max(base.width, base.height) });
    const lienzo = createCanvas(Math.max(1, Math.round(vista.width)), Math.max(1, Math.round(vista.height)));
    const ctx = lienzo.getContext("2d");
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, lienzo.width, lienzo.height);
    await pagina.render({ canvasContext: ctx as never, viewport: vista, canvas: lienzo as never }).promise;
    return lienzo.toBuffer("image/png");
  } finally {
    await doc.destroy();
  }
}

/** A PDF's text layer, page by page, up to `max` bytes of UTF-8 (a scan without one gives the empty text). */
export async function textoDePdf(archivo: string, max = 2 * 1024 * 1024): Promise<{ texto: string; cortado: boolean }> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const datos = new Uint8Array(await fs.promises.readFile(archivo));
  const doc = await getDocument({ data: datos, isEvalSupported: false, verbosity: 0, standardFontDataUrl: fuentes, useSystemFonts: false }).promise;
  try {
    const paginas: string[] = [];
    let bytes = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const contenido = await (await doc.getPage(n)).getTextContent();
      let pagina = "";
      for (const item of contenido.items) if ("str" in item) pagina += item.str + (item.hasEOL ? "\n" : " ");
      paginas.push(pagina.trim());
      bytes += Buffer.byteLength(pagina) + 2;
      if (bytes > max) {
        // Cut on a character boundary: a half character at the end is dropped.
        const b = Buffer.from(paginas.join("\n\n")).subarray(0, max);
        return { texto: new TextDecoder("utf-8").decode(b, { stream: true }), cortado: true };
      }
    }
    return { texto: paginas.join("\n\n").trim(), cortado: false };
  } finally {
    await doc.destroy();
  }
}
