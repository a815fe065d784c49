// Benchmark of search on a generated household of 100,000 files with text (BUSCAR_ARCHIVOS to
// change): building the index from nothing against a bare loop doing the same walk, reads and
// inserts into a bare FTS5 table (each run in a process of its own, interleaved), with the longest
// event-loop stall and the memory growth while indexing; then answers end to end over HTTP against
// the same query on the bare table in this process, median of interleaved runs.
import { spawnSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { consultaDe } from "../src/consulta_de_busqueda.js";
import { docxDePrueba } from "../src/muestras_oficina.js";
import { cronometrar, fila, intercalar, resumen } from "./medidas.js";

const N = Number(process.env.BUSCAR_ARCHIVOS ?? 100_000);
const RONDAS = Number(process.env.BUSCAR_RONDAS ?? 3);
const nasDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-bench-buscar-"));

// Deterministic words, so that every run searches the same household.
let semilla = 12345;
const azar = () => ((semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const silabas = ["ca", "sa", "to", "re", "mi", "lo", "pa", "fe", "nu", "ri", "go", "ba", "le", "ti", "mo", "zu", "ña", "qué", "ju", "vi"];
const vocabulario = Array.from({ length: 3000 }, () => Array.from({ length: 2 + Math.floor(azar() * 3) }, () => silabas[Math.floor(azar() * silabas.length)]).join(""));
const palabras = (n: number) => Array.from({ length: n }, () => vocabulario[Math.floor(azar() ** 2 * vocabulario.length)]).join(" ");

function generar(): void {
  const raiz = path.join(datos, "volumen", "Casa");
  const porCarpeta = 100;
  for (let i = 0; i < N; i++) {
    const d = path.join(raiz, `año ${Math.floor(i / 10_000)}`, `carpeta ${Math.floor(i / porCarpeta)}`);
    if (i % porCarpeta === 0) fs.mkdirSync(d, { recursive: true });
    const nombre = `${palabras(2)} ${i}`;
    if (i % 100 === 7) fs.writeFileSync(path.join(d, nombre + ".docx"), docxDePrueba([palabras(40), palabras(60)]));
    else if (i % 50 === 3) fs.writeFileSync(path.join(d, nombre + ".csv"), Array.from({ length: 20 }, () => palabras(5).replaceAll(" ", ",")).join("\n"));
    else fs.writeFileSync(path.join(d, nombre + ".txt"), palabras(60 + Math.floor(azar() * 140)));
  }
}

interface Corrida {
  ms: number;
  demoraMaxMs: number;
  crecimientoMiB: number;
}

function correr(modo: "indice" | "base"): Corrida {
  const archivo = modo === "base" ? "base.sqlite" : "lerk-nas.sqlite";
  for (const f of [archivo, archivo + "-wal", archivo + "-shm"]) fs.rmSync(path.join(datos, f), { force: true });
  const r = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", "bench/buscar_hijo.ts", modo, datos], { cwd: nasDir, encoding: "utf8", maxBuffer: 1 << 24 });
  const linea = r.stdout.trim().split("\n").pop() ?? "";
  if (r.status !== 0) throw new Error(`${modo} run failed: ${r.stderr}`);
  return JSON.parse(linea) as Corrida;
}

console.log(`search, on ${N.toLocaleString("en")} generated files (2% CSV, 1% Word, the rest text), ${RONDAS} interleaved runs each:`);
const t0 = Date.now();
generar();
console.log(`  (household written in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
const indices: Corrida[] = [];
const bases: Corrida[] = [];
// Each run starts from nothing; the last ones leave both tables for the answers below.
for (let i = 0; i < RONDAS; i++) {
  bases.push(correr("base"));
  indices.push(correr("indice"));
}
const s = (xs: number[]) => resumen(xs);
fila("index from nothing", s(indices.map((c) => c.ms / 1000)), s(bases.map((c) => c.ms / 1000)), "a bare walk, read and FTS5 insert", "s", "(goal ≤ 1.5×)");
console.log(`  longest event-loop stall while indexing: ${s(indices.map((c) => c.demoraMaxMs)).mediana.toFixed(1)} ms (max ${Math.max(...indices.map((c) => c.demoraMaxMs)).toFixed(1)}; goal ≤ 50); bare loop ${s(bases.map((c) => c.demoraMaxMs)).mediana.toFixed(1)} ms`);
console.log(`  memory growth while indexing: ${s(indices.map((c) => c.crecimientoMiB)).mediana.toFixed(0)} MiB (max ${Math.max(...indices.map((c) => c.crecimientoMiB)).toFixed(0)}; goal < 200); bare loop ${s(bases.map((c) => c.crecimientoMiB)).mediana.toFixed(0)} MiB`);

// Answers: the NAS serving the index it built (its start pass finds nothing changed).
const hijo = spawn(process.execPath, ["dist/nas_medido.js", "--port", "0", "--data", datos, "--scrypt-cost", "4", "--index-every", "3600"], { cwd: nasDir, stdio: ["pipe", "pipe", "inherit"] });
const url = await new Promise<string>((r, f) => {
  readline.createInterface({ input: hijo.stdout }).once("line", (l) => {
    const m = /listening on (http:\/\/\S+)/.exec(l);
    if (m?.[1]) r(m[1]);
    else f(new Error("NAS said: " + l));
  });
});
const pedir = async (metodo: string, ruta: string, json?: unknown, token?: string) => {
  const r = await fetch(url + ruta, { method: metodo, headers: { ...(json ? { "Content-Type": "application/json" } : {}), ...(token ? { Authorization: "Bearer " + token } : {}) }, body: json ? JSON.stringify(json) : undefined });
  return (await r.json()) as Record<string, unknown>;
};
const { acceso } = (await pedir("POST", "/api/sesion/primera", { nombre: "Bench", usuario: "bench@casa.test", clave: "clave-de-bench-1" })) as { acceso: string };
const { id } = (await pedir("POST", "/api/carpetas", { ruta: "/Casa" }, acceso)) as { id: number };
await pedir("PATCH", `/api/carpetas/${id}`, { para_todos: true }, acceso);
while ((await pedir("GET", "/api/lerk/buscar?q=x", undefined, acceso)).indexando === true) await new Promise((r) => setTimeout(r, 200));

const bare = new Database(path.join(datos, "base.sqlite"), { readonly: true });
const consultaBare = bare.prepare("SELECT ruta, nombre, snippet(base, 2, '«', '»', '…', 24) AS s FROM base WHERE base MATCH ? ORDER BY rank LIMIT 50");
const consultas = [vocabulario[3]?.slice(0, 4) ?? "ca", `${vocabulario[10]} ${vocabulario[20]}`, `"${vocabulario[1]} ${vocabulario[2]}"`];
console.log("  answers end to end (HTTP, access rules, names first, fragments) vs the same query on the bare table in this process, 9 interleaved runs:");
for (const q of consultas) {
  const expr = consultaDe(q)?.todo ?? "";
  let n = 0;
  const [http, base] = await intercalar(9, [
    () =>
      cronometrar(async () => {
        const r = await pedir("GET", "/api/lerk/buscar?q=" + encodeURIComponent(q), undefined, acceso);
        n = (r.resultados as unknown[]).length;
      }),
    () => cronometrar(async () => consultaBare.all(expr)),
  ]);
  fila(`q=${q}`.padEnd(24), resumen(http as number[]), resumen(base as number[]), "the bare query", "ms", `(${n} results; goal ≤ 2×)`);
}
hijo.kill("SIGTERM");
bare.close();
fs.rmSync(datos, { recursive: true, force: true });
