// Renders a PDF's first page to PNG with pdfjs (legacy build) on @napi-rs/canvas.
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";

const fuentes = path.join(path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts") + path.sep;

export async function primeraPagina(archivo: string, lado: number): Promise<Buffer> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const { createCanvas } = await import("@napi-rs/canvas");
  const datos = new Uint8Array(await fs.promises.readFile(archivo));
  const doc = await getDocument({ data: datos, isEvalSupported: false, verbosity: 0, standardFontDataUrl: fuentes, useSystemFonts: false }).promise;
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
