/**
 * Uploading a 256 MiB file from Chromium through the app's upload queue to our NAS on loopback:
 * throughput against curl sending the same bytes to the same NAS's upload route in the same run,
 * and against bare fetches of the same chunks from the same page, and the page's peak JavaScript
 * heap growth (array buffers included) during the upload. Medians of seven interleaved runs each.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "@playwright/test";
import { arrancarNas } from "../e2e/nas";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";

const aqui = dirname(fileURLToPath(import.meta.url));
const MiB = 1024 * 1024;
/**
 * Must stay a whole multiple of TRAMO, here 32 chunks: the test file is written in full chunks,
 * and this constant is also the total announced to the NAS by curl and the size used for the
 * speeds.
 */
const TAMANO = 256 * MiB;
const TRAMO = 8 * MiB;
const CLAVE = "demo-clave-1234";
const USUARIO = "ana@familia.test";
const VECES = 7;

/**
 * The script's path follows from the entry point's name, pagina.ts, and the input's id is the one
 * that both the page's code and setInputFiles look up.
 */
const HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>Upload bench</title></head>
<body><input type="file" id="archivo" /><script type="module" src="/pagina.js"></script></body></html>
`;

/**
 * Writes the file one chunk at a time, so no more than 8 MiB of it is prepared in a step. Random
 * bytes leave nothing for compression to gain along the way.
 */
function archivoDePrueba(carpeta: string): string {
  const ruta = join(carpeta, "grande.bin");
  const fd = openSync(ruta, "w");
  for (let i = 0; i < TAMANO; i += TRAMO) writeSync(fd, randomBytes(TRAMO));
  closeSync(fd);
  return ruta;
}

/** The file cut at the chunk size, for the curl baseline (the route takes at most one chunk a request). */
function trozos(ruta: string, carpeta: string): string[] {
  const fd = openSync(ruta, "r");
  const salida: string[] = [];
  // One buffer serves every chunk: writeFileSync has finished with its bytes before the next read
  // overwrites them.
  const b = Buffer.alloc(TRAMO);
  for (let i = 0; i * TRAMO < TAMANO; i++) {
    // The position is explicit, so chunk 3 starts at byte 25,165,824 whatever was read before.
    // Cutting at n below keeps a short read from writing out bytes left by the previous chunk.
    const n = readSync(fd, b, 0, TRAMO, i * TRAMO);
    const t = join(carpeta, `trozo-${i}`);
    writeFileSync(t, b.subarray(0, n));
    salida.push(t);
  }
  closeSync(fd);
  return salida;
}

/**
 * Resolves only on exit code 0. Any other code, or the null that a signal leaves, rejects with
 * what the program wrote to stderr.
 */
function correr(programa: string, args: string[]): Promise<void> {
  return new Promise((resolver, fallar) => {
    // stdout is discarded and stderr is drained by the listener below, so the child cannot stall
    // on a full pipe.
    const hijo = spawn(programa, args, { stdio: ["ignore", "ignore", "pipe"] });
    let error = "";
    hijo.stderr.on("data", (d: Buffer) => (error += d.toString()));
    hijo.on("exit", (c) => (c === 0 ? resolver() : fallar(new Error(`${programa} exited ${c}: ${error}`))));
  });
}

/**
 * Signs in outside the browser and gives the bearer token. Success is judged by the acceso field
 * in the reply, not by the HTTP status.
 */
async function ficha(url: string): Promise<string> {
  const r = await fetch(url + "/api/sesion/entrar", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ usuario: USUARIO, clave: CLAVE }) });
  const j = (await r.json()) as { acceso?: string };
  if (!j.acceso) throw new Error("bench sign-in failed");
  return j.acceso;
}

/** One curl process, one connection, every chunk in order: what the NAS's route can take at its best. */
async function conCurl(url: string, piezas: string[], vez: number): Promise<number> {
  // Signing in happens before the clock starts, so it does not count against curl.
  const acceso = await ficha(url);
  // One upload id ties the chunks of this run together; the file name carries the run's number, so
  // runs do not write over each other.
  const id = randomBytes(16).toString("hex");
  const args = ["-sS", "--fail", "-H", `Authorization: Bearer ${acceso}`, "-H", "Content-Type: application/octet-stream"];
  piezas.forEach((p, i) => {
    const q = new URLSearchParams({ carpeta: "/Familia", nombre: `curl-${vez}.bin`, desde: String(i * TRAMO), total: String(TAMANO), subida: id });
    // --next makes curl forget the options given so far, so each later chunk repeats the flags and
    // headers. The first chunk uses the ones args started with.
    if (i > 0) args.push("--next", "-sS", "--fail", "-H", `Authorization: Bearer ${acceso}`, "-H", "Content-Type: application/octet-stream");
    args.push("-X", "PUT", "-T", p, `${url}/api/lerk/subida?${q}`, "-o", "/dev/null");
  });
  // The time covers starting the curl process as well as the 32 transfers.
  const t0 = performance.now();
  await correr("curl", args);
  return performance.now() - t0;
}

/**
 * Prepares the page's bundle, the file and its pieces first, then the NAS and the browser, and
 * signs the page in once. Each round then times curl, the bare fetches and the app's queue in
 * turn, and the figures are computed after the last round.
 */
export async function figurasDeSubidas(): Promise<Figura[]> {
  const carpeta = mkdtempSync(join(tmpdir(), "lerk-bench-subidas-"));
  const pagina = join(carpeta, "pagina");
  await build({
    entryPoints: [join(aqui, "subidas", "pagina.ts")],
    bundle: true,
    outdir: pagina,
    format: "esm",
    target: "es2022",
    minify: true,
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  writeFileSync(join(pagina, "index.html"), HTML);
  const archivo = archivoDePrueba(carpeta);
  const piezas = trozos(archivo, carpeta);
  // The NAS serves the bench page itself, so the page and the upload route share an origin and the
  // page can use relative addresses.
  const nas = await arrancarNas({ demo: true, extra: ["--app", pagina] });
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const contexto = await navegador.newContext();
    const p = await contexto.newPage();
    await p.goto(nas.url + "/");
    // The page sets this mark after it has published lerkBench; calling into it sooner could find
    // nothing there.
    await p.waitForSelector("body[data-listo=si]");
    // Has to come before the first subir, which rejects while there is no queue.
    await p.evaluate(([u, c]) => (window as unknown as { lerkBench: { entrar(u: string, c: string): Promise<void> } }).lerkBench.entrar(u!, c!), [USUARIO, CLAVE]);
    // The file is picked once and stays in the input, where both subir and crudo read it in each
    // round.
    await p.setInputFiles("#archivo", archivo);
    const cdp = await contexto.newCDPSession(p);
    // The JS heap with the array buffers' backing stores, where a chunk's bytes live.
    const monton = async () => {
      // The backing store size is optional in the reply; where it is absent the figure covers the
      // heap alone.
      const u = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
      return u.usedSize + (u.backingStorageSize ?? 0);
    };

    const app: number[] = [];
    const curl: number[] = [];
    const crudo: number[] = [];
    const crecimientos: number[] = [];
    // Taking the three measurements in each round spreads a slow spell of the machine over them
    // instead of charging it to one.
    for (let vez = 0; vez < VECES; vez++) {
      curl.push(await conCurl(nas.url, piezas, vez));
      // The page keeps its session's token to itself, so the bare fetches get one of their own.
      const acceso = await ficha(nas.url);
      crudo.push(await p.evaluate(([a]) => (window as unknown as { lerkBench: { crudo(c: string, a: string): Promise<number> } }).lerkBench.crudo("/Familia", a!), [acceso]));
      // Collects what the bare fetches left behind; otherwise that garbage would raise the
      // starting point and hide part of the upload's growth.
      await cdp.send("HeapProfiler.collectGarbage");
      const base = await monton();
      let pico = base;
      let midiendo = true;
      // Starts sampling without awaiting it, so it runs alongside the upload. It pauses 10 ms
      // between readings, and a peak that falls between two of them goes unseen.
      const muestreo = (async () => {
        while (midiendo) {
          pico = Math.max(pico, await monton());
          await new Promise((r) => setTimeout(r, 10));
        }
      })();
      const r = await p.evaluate(() => (window as unknown as { lerkBench: { subir(c: string): Promise<{ ms: number; estado: string }> } }).lerkBench.subir("/Familia"));
      // Clearing the flag ends the loop, and awaiting it lets the last reading finish, so pico is
      // final before it is used and no sampling runs into the next round.
      midiendo = false;
      await muestreo;
      // subir also resolves for an upload that failed, so without this check its time would enter
      // the medians.
      if (r.estado !== "lista") throw new Error("the bench upload failed: " + r.estado);
      app.push(r.ms);
      crecimientos.push(pico - base);
    }
    // Milliseconds to MiB/s: 2,000 ms for the 256 MiB gives 128.
    const velocidades = (ms: number[]) => ms.map((x) => TAMANO / MiB / (x / 1000));
    const porSegundo = (ms: number[]) => Math.round(mediana(velocidades(ms)) * 10) / 10;
    const enMiB = crecimientos.map((b) => b / MiB);
    // The first two figures repeat the app's speed against different baselines. The third is set
    // against a fixed 24 MiB, three chunks of 8, rather than a measurement.
    return [
      {
        nombre: `256 MiB upload through the app's queue, median of ${VECES} ${rango(velocidades(app))}`,
        valor: porSegundo(app),
        unidad: "MiB/s",
        base: { valor: porSegundo(curl), que: `curl -T of its 8 MiB chunks, one connection (the route takes one chunk a request) ${rango(velocidades(curl))}` },
      },
      {
        nombre: `256 MiB upload through the app's queue, median of ${VECES}`,
        valor: porSegundo(app),
        unidad: "MiB/s",
        base: { valor: porSegundo(crudo), que: `bare fetches of the same 8 MiB file slices from the same page (the browser's own ceiling) ${rango(velocidades(crudo))}` },
      },
      {
        nombre: `peak JS heap growth during the upload, median of ${VECES} ${rango(enMiB)}`,
        valor: Math.round(mediana(enMiB) * 10) / 10,
        unidad: "MiB",
        base: { valor: (3 * TRAMO) / MiB, que: "three chunks (the limit)" },
      },
    ];
  } finally {
    // The browser goes first, then the NAS, and the folder last, since the NAS serves the page
    // from inside it.
    await navegador.close();
    await nas.detener();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
