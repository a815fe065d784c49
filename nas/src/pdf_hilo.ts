// The PDF renderer's own process: a hard or hostile PDF can exhaust this process, never the server.
import { primeraPagina, textoDePdf } from "./pdf.js";

process.on("message", (m: { id: number; archivo: string; lado: number; texto?: boolean }) => {
  const fallar = (e: unknown) => process.send?.({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  if (m.texto) {
    textoDePdf(m.archivo).then((r) => process.send?.({ id: m.id, ...r }), fallar);
    return;
  }
  primeraPagina(m.archivo, m.lado).then((png) => process.send?.({ id: m.id, png }), fallar);
});
process.on("disconnect", () => process.exit(0));

// Loading pdfjs takes a while: start it with the process, not with the first page.
void import("pdfjs-dist/legacy/build/pdf.mjs").catch(() => undefined);
