// The first of each after a fresh start, where people wait: starting the NAS, the first PDF thumbnail
// and the first text view of a document, each in a freshly started NAS. Baselines: a fresh Node process
// doing the same work alone (pdfjs + canvas + sharp to the same WebP; the same extraction of the same
// file), timed from its own start, and a bare Fastify + SQLite server for the start.
// Usage: tsx bench/primeras.ts [NAS_FOLDER]   (another checkout gives "before" figures)
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { pdfDePrueba } from "../src/muestras.js";
import { docxDePrueba } from "../src/muestras_oficina.js";
import { fila, intercalar, resumen } from "./medidas.js";

const aqui = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const nasDir = path.resolve(process.argv[2] ?? aqui);
const VECES = Number(process.env.VECES ?? 7);
const tsx = path.resolve(aqui, "../node_modules/tsx/dist/esm/index.mjs");

const pdf = pdfDePrueba("Factura", ["Importe: 120,50 EUR", "Gracias"]);
const docx = docxDePrueba(Array.from({ length: 3000 }, (_, i) => `Párrafo ${i}: el acta de la reunión de vecinos, punto ${i % 17}.`));

/** Runs a script in a fresh process from the NAS folder; it prints its own time since its start. */
async function procesoFresco(codigo: string): Promise<number> {
  const r = spawnSync(process.execPath, ["--input-type=module", "-e", codigo], { cwd: aqui, encoding: "utf8" });
  if (r.status !== 0) throw new Error(r.stderr);
  return Number(r.stdout.trim().split("\n").pop());
}

/** What the NAS does for a PDF's first thumbnail, alone: the same render and WebP encode. */
/** A bare process's code: `contenido` bundled against the NAS's sources, its packages left outside. */
async function empaquetar(contenido: string): Promise<string> {
  const r = await build({
    stdin: { contents: contenido, resolveDir: aqui, loader: "ts" },
    bundle: true,
    write: false,
    format: "esm",
    platform: "node",
    packages: "external",
  });
  return r.outputFiles[0]!.text;
}

function codigoDelPdf(archivo: string): Promise<string> {
  return empaquetar(`
        import { performance } from "node:perf_hooks";
        import sharp from "sharp";
        import { primeraPagina } from "./src/pdf.ts";
        const png = await primeraPagina(${JSON.stringify(archivo)}, 512);
        await sharp(png).webp({ quality: 82 }).toBuffer();
        console.log(performance.now());`);
}

function codigoDelTexto(archivo: string): Promise<string> {
  return empaquetar(`
        import fs from "node:fs";
        import { performance } from "node:perf_hooks";
        import { extraerTexto, fuenteDeBytes } from "./src/extraer_texto.ts";
        const r = extraerTexto("acta.docx", fuenteDeBytes(fs.readFileSync(${JSON.stringify(archivo)})));
        if (!r.texto) throw new Error("no text");
        console.log(performance.now());`);
}

const SERVIDOR_DESNUDO = `
  import Fastify from "fastify";
  import Database from "better-sqlite3";
  const db = new Database(process.argv[1] + "/x.sqlite");
  db.exec("create table if not exists t (a)");
  const app = Fastify();
  app.get("/", () => ({}));
  await app.listen({ port: 0, host: "127.0.0.1" });
  console.log("listening on http://127.0.0.1:" + app.server.address().port);`;

/** Time from spawn to the "listening" line, and the process for what follows. */
async function arrancar(orden: string[], cwd: string): Promise<{ ms: number; url: string; parar: () => Promise<void> }> {
  const a = performance.now();
  const hijo = spawn(process.execPath, orden, { cwd, stdio: ["ignore", "pipe", "inherit"] });
  let salida = "";
  const url = await new Promise<string>((r, f) => {
    hijo.stdout.on("data", (b: Buffer) => {
      salida += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(salida);
      if (m?.[1]) r(m[1]);
    });
    hijo.once("exit", (c) => f(new Error("exited " + c + ": " + salida)));
  });
  const ms = performance.now() - a;
  return {
    ms,
    url,
    parar: async () => {
      const fin = new Promise((r) => hijo.once("exit", r));
      hijo.kill("SIGTERM");
      await fin;
    },
  };
}

function ordenDelNas(datos: string): string[] {
  const base = ["--port", "0", "--host", "127.0.0.1", "--data", datos, "--scrypt-cost", "4"];
  return fs.existsSync(path.join(nasDir, "dist/main.js")) ? ["dist/main.js", ...base] : ["--import", tsx, "src/main.ts", ...base];
}

async function pedir(url: string, metodo: string, cuerpo?: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(url, {
    method: metodo,
    headers: { ...(cuerpo ? { "Content-Type": "application/json" } : {}), ...(token ? { Authorization: "Bearer " + token } : {}) },
    body: cuerpo ? JSON.stringify(cuerpo) : undefined,
  });
  if (!r.ok) throw new Error(`${metodo} ${url}: ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

async function principal(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-primeras-"));
  try {
    const pdfSuelto = path.join(tmp, "factura.pdf");
    const docxSuelto = path.join(tmp, "acta.docx");
    fs.writeFileSync(pdfSuelto, pdf);
    fs.writeFileSync(docxSuelto, docx);
    const [soloPdf, soloTexto] = [await codigoDelPdf(pdfSuelto), await codigoDelTexto(docxSuelto)];
    let k = 0;
    const arranques: number[] = [];
    const miniaturas: number[] = [];
    const textos: number[] = [];
    const [, , basePdf, baseTexto, baseArranque] = await intercalar(VECES, [
      async () => {
        const datos = path.join(tmp, `nas-${k++}`);
        const nas = await arrancar(ordenDelNas(datos), nasDir);
        try {
          arranques.push(nas.ms);
          const s = await pedir(nas.url + "/api/sesion/primera", "POST", { nombre: "B", usuario: "bench@casa.test", clave: "clave-bench-1" });
          const t = s.acceso as string;
          fs.mkdirSync(path.join(datos, "volumen", "Casa"), { recursive: true });
          fs.writeFileSync(path.join(datos, "volumen", "Casa", "factura.pdf"), pdf);
          fs.writeFileSync(path.join(datos, "volumen", "Casa", "acta.docx"), docx);
          await pedir(nas.url + "/api/carpetas", "POST", { ruta: "/Casa" }, t);
          await pedir(nas.url + "/api/carpetas/1", "PATCH", { para_todos: true }, t);
          let a = performance.now();
          const r = await fetch(`${nas.url}/api/lerk/miniatura?ruta=/Casa/factura.pdf&lado=512&t=${t}`);
          await r.arrayBuffer();
          if (r.status !== 200) throw new Error("thumbnail: " + r.status);
          miniaturas.push(performance.now() - a);
          a = performance.now();
          const v = await pedir(`${nas.url}/api/lerk/vista?ruta=/Casa/acta.docx`, "GET", undefined, t);
          if (!String(v.texto).includes("Párrafo 2999")) throw new Error("text view");
          textos.push(performance.now() - a);
        } finally {
          await nas.parar();
        }
        return 0;
      },
      async () => 0,
      () => procesoFresco(soloPdf),
      () => procesoFresco(soloTexto),
      async () => {
        const d = await arrancar(["--input-type=module", "-e", SERVIDOR_DESNUDO, tmp], aqui);
        await d.parar();
        return d.ms;
      },
    ]);
    console.log(`\nFirst of each in a fresh NAS (${path.relative(process.cwd(), nasDir) || "."}; ${fs.existsSync(path.join(nasDir, "dist/main.js")) ? "built" : "from sources through tsx"})`);
    fila("start, spawn to listening", resumen(arranques), resumen(baseArranque!), "a bare Fastify + SQLite server");
    fila("first PDF thumbnail (512, WebP)", resumen(miniaturas), resumen(basePdf!), "a fresh process rendering the same (pdfjs, canvas, sharp)");
    fila(`first text view (docx, ${(docx.length / 1024).toFixed(0)} KiB)`, resumen(textos), resumen(baseTexto!), "a fresh process extracting the same");
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await principal();
