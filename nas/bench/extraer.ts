// Benchmark of the text view of a 5 MB spreadsheet: extraction (unzip, XML, shared strings, 2 MiB of text)
// against a bare extraction of the same file in the same run: the same zip and XML libraries, every
// part unzipped and every text node of its XML collected, with no layout of rows, cells or sheets.
import { performance } from "node:perf_hooks";
import { strFromU8, unzipSync } from "fflate";
import { SaxesParser } from "saxes";
import { extraerTexto, fuenteDeBytes } from "../src/extraer_texto.js";
import { xlsxDePrueba } from "../src/muestras_oficina.js";
import { fila, resumen } from "./medidas.js";

async function medir(veces: number, f: () => unknown): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    f();
    t.push(performance.now() - a);
    await new Promise((r) => setImmediate(r));
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)] as number;
}

// Varied cells, so that the file does not compress to nothing: about 5 MB on disk.
const filas = Array.from({ length: 145_000 }, (_, i) => [`cliente ${i % 5000}`, i * 3.7, `zona ${(i * 7919) % 311}`, Math.round(i * 1.3), "nota " + ((i * 104729) % 100000)]);
const xlsx = xlsxDePrueba([{ nombre: "Ventas", filas }]);
function extraccionDesnuda(b: Uint8Array): string {
  const partes = unzipSync(b, { filter: (f) => f.name.endsWith(".xml") });
  const textos: string[] = [];
  for (const bytes of Object.values(partes)) {
    const p = new SaxesParser();
    p.on("text", (t) => textos.push(t));
    p.write(strFromU8(bytes)).close();
  }
  return textos.join("\n");
}

const VECES = 7;
// Interleaved, so drift hits both alike.
const [base, extraccion] = [[] as number[], [] as number[]];
for (let i = 0; i < VECES; i++) {
  base.push(await medir(1, () => extraccionDesnuda(xlsx)));
  extraccion.push(
    await medir(1, () => {
      const r = extraerTexto("ventas.xlsx", fuenteDeBytes(xlsx));
      if (!r.texto.startsWith("Ventas\n")) throw new Error("no text");
    }),
  );
}
console.log("\nText view of a spreadsheet");
fila(`text of a ${(xlsx.length / 1e6).toFixed(1)} MB xlsx`, resumen(extraccion), resumen(base), "a bare extraction (unzip + every XML text node)");
