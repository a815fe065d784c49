// Benchmark of the text view of a 5 MB spreadsheet: extraction (unzip, XML, shared strings, 2 MiB of text)
// against the baseline of unzipping the same file alone with the same zip library, in the same run.
import { performance } from "node:perf_hooks";
import { unzipSync } from "fflate";
import { extraerTexto, fuenteDeBytes } from "../src/extraer_texto.js";
import { xlsxDePrueba } from "../src/muestras_oficina.js";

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
const base = await medir(5, () => unzipSync(xlsx));
const extraccion = await medir(5, () => {
  const r = extraerTexto("ventas.xlsx", fuenteDeBytes(xlsx));
  if (!r.texto.startsWith("Ventas\n")) throw new Error("no text");
});
const fila = (nombre: string, valor: number, b: number, nota: string) =>
  console.log(`${nombre.padEnd(34)} ${valor.toFixed(1).padStart(9)} ms  vs ${b.toFixed(1).padStart(8)} ms  ratio ${(valor / b).toFixed(2).padStart(6)}  (${nota})`);
fila(`text of a ${(xlsx.length / 1e6).toFixed(1)} MB xlsx`, extraccion, base, "extraction vs unzipping the same file alone");
