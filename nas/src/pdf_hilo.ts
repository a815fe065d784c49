// The PDF renderer's own thread: a hard or hostile PDF stalls this thread, never the server's.
import { parentPort } from "node:worker_threads";
import { primeraPagina, textoDePdf } from "./pdf.js";

parentPort?.on("message", (m: { id: number; archivo: string; lado: number; texto?: boolean }) => {
  const fallar = (e: unknown) => parentPort?.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  if (m.texto) {
    textoDePdf(m.archivo).then((r) => parentPort?.postMessage({ id: m.id, ...r }), fallar);
    return;
  }
  primeraPagina(m.archivo, m.lado).then((png) => parentPort?.postMessage({ id: m.id, png }, [png.buffer as ArrayBuffer]), fallar);
});

// Loading pdfjs takes a while: start it with the thread, not with the first page.
void import("pdfjs-dist/legacy/build/pdf.mjs").catch(() => undefined);
