// Benchmarks of the NAS server. Every figure is the median of interleaved runs (with min and max)
// against a baseline measured in the same run: folder listings against a synchronous readdir +
// lstat loop, thumbnails over HTTP against the NAS's own sharp call on files alike, and many
// listings at once with the health probe's latency. (Uploads: bench/subida.ts.)
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import sharp from "sharp";
import { deImagen } from "../src/miniaturas.js";
import { json } from "./json.js";
import { Nas } from "./nas_hijo.js";
import { cronometrar, fila, f1, intercalar, rango, resumen } from "./medidas.js";

const MiB = 1024 * 1024;
const VECES = Number(process.env.VECES ?? 7);
/** SOLO=listado, muchos or miniatura (or several, comma-separated) runs only those parts. */
const solo = process.env.SOLO;
const corre = (parte: string) => solo === undefined || solo.split(",").includes(parte);
const nasDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-bench-"));

function llenar(carpeta: string, n: number): void {
  fs.mkdirSync(carpeta, { recursive: true });
  for (let i = 0; i < n; i++) fs.writeFileSync(path.join(carpeta, `IMG_${String(i).padStart(6, "0")}.jpg`), "x".repeat(i % 97));
}

/** Changes a folder's modification time (a file in and out), so no listing of it can be reused. */
function tocar(carpeta: string): void {
  const t = path.join(carpeta, ".tocar");
  fs.writeFileSync(t, "");
  fs.unlinkSync(t);
}

function listarEnBucle(carpeta: string): number {
  let n = 0;
  for (const nombre of fs.readdirSync(carpeta)) {
    const st = fs.lstatSync(path.join(carpeta, nombre));
    n += st.size >= 0 ? 1 : 0;
  }
  return n;
}

async function principal(): Promise<void> {
  const nas = await Nas.arrancar(nasDir, datos);
  try {
    const s = await json(nas.url, "POST", "/api/sesion/primera", { nombre: "B", usuario: "bench@casa.test", clave: "clave-bench-1" });
    const t = s.acceso as string;
    const vol = path.join(datos, "volumen");
    fs.mkdirSync(path.join(vol, "Casa"), { recursive: true });
    await json(nas.url, "POST", "/api/carpetas", { ruta: "/Casa" }, t);
    await json(nas.url, "PATCH", "/api/carpetas/1", { para_todos: true }, t);
    const auth = { Authorization: "Bearer " + t };

    if (corre("listado")) await listados(nas, vol, auth);
    if (corre("muchos")) await muchos(nas, vol, auth);
    if (corre("miniatura")) await miniatura(nas, vol, t);
  } finally {
    await nas.parar();
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

type Auth = { Authorization: string };

async function listados(nas: Nas, vol: string, auth: Auth): Promise<void> {
  {
    // Before any listing: the listing threads a first large folder starts count too.
    const reposoSinListar = await nas.enReposo();
    for (const n of [10_000, 100_000]) {
      console.log(`\nListing a folder of ${n.toLocaleString("en")} files`);
      const nombre = `Fotos ${n}`;
      const carpeta = path.join(vol, "Casa", nombre);
      llenar(carpeta, n);
      const url = `${nas.url}/api/lerk/carpeta?ruta=${encodeURIComponent("/Casa/" + nombre)}`;
      // The whole answer as a browser gets it: asked compressed, decoded as it arrives. (Node's fetch
      // decodes in small steps and, at 100,000 entries, adds some 150 ms no browser spends.)
      const pedido = () =>
        new Promise<{ codificacion: string; texto: Buffer; primeraMs: number }>((listo, fallar) => {
          const t0 = performance.now();
          let primeraMs = 0;
          http
            .get(url, { headers: { ...auth, "Accept-Encoding": "br, gzip" } }, (res) => {
              const codificacion = res.headers["content-encoding"] ?? "identity";
              const d = codificacion === "br" ? zlib.createBrotliDecompress({ chunkSize: MiB }) : codificacion === "gzip" ? zlib.createGunzip({ chunkSize: MiB }) : undefined;
              const partes: Buffer[] = [];
              const de = d ? res.pipe(d) : res;
              de.on("data", (b: Buffer) => {
                // When the first entry arrived: entries go out as the NAS reads them.
                if (primeraMs === 0 && b.includes('"nombre"')) primeraMs = performance.now() - t0;
                partes.push(b);
              });
              de.on("end", () => (res.statusCode === 200 ? listo({ codificacion, texto: Buffer.concat(partes), primeraMs }) : fallar(new Error("listing: " + res.statusCode))));
              de.on("error", fallar);
            })
            .on("error", fallar);
        });
      // At rest before the folder was ever listed: memory a listing keeps counts as growth.
      const reposo = await nas.enReposo();
      const primeraVez = await pedido();
      const enc = primeraVez.codificacion;
      const cuerpo = JSON.parse(primeraVez.texto.toString("utf8")) as { entradas: unknown[] };
      if (cuerpo.entradas.length !== n) throw new Error(`listing has ${cuerpo.entradas.length} entries`);
      const memoria: number[] = [];
      const memoriaSinListar: number[] = [];
      const demora: number[] = [];
      const primeras: number[] = [];
      const [bucle, porHttp] = await intercalar(VECES, [
        () => cronometrar(async () => listarEnBucle(carpeta)),
        async () => {
          tocar(carpeta);
          await nas.empezarMedida();
          let primeraMs = 0;
          const ms = await cronometrar(async () => ({ primeraMs } = await pedido()));
          primeras.push(primeraMs);
          const r = await nas.medida();
          memoria.push(r.picoMiB - reposo);
          memoriaSinListar.push(r.picoMiB - reposoSinListar);
          demora.push(r.demoraMaxMs);
          return ms;
        },
      ]);
      // Past the window in which a just-changed folder's listing is not kept.
      await new Promise((r) => setTimeout(r, 1500));
      const otra = await intercalar(VECES, [() => cronometrar(pedido)]);
      fila("HTTP listing, folder just changed", resumen(porHttp as number[]), resumen(bucle as number[]), "sync readdir + lstat loop", "ms", `(${enc})`);
      fila("first entry received, folder just changed", resumen(primeras), resumen(porHttp as number[]), "the whole answer");
      console.log(`  the same listing again, folder unchanged: ${rango(resumen(otra[0] as number[]), "ms")}`);
      console.log(`  NAS memory growth: ${rango(resumen(memoria), "MiB")} over ${f1(reposo)} MiB at rest; longest event-loop stall: ${rango(resumen(demora), "ms")}`);
      console.log(`  NAS memory growth over the NAS at rest before any listing (${f1(reposoSinListar)} MiB): ${rango(resumen(memoriaSinListar), "MiB")}${n === 100_000 ? " (goal < 150 MiB)" : ""}`);
    }

  }
}

async function muchos(nas: Nas, vol: string, auth: Auth): Promise<void> {
  {
      console.log("\n600 listings at once of a 2,000-file folder");
      const carpeta = path.join(vol, "Casa", "Dos mil");
      llenar(carpeta, 2000);
      const url = `${nas.url}/api/lerk/carpeta?ruta=${encodeURIComponent("/Casa/Dos mil")}`;
      const latencias: number[] = [];
      const memoria: number[] = [];
      const totales: number[] = [];
      const reposo = await nas.enReposo();
      for (let i = 0; i < 3; i++) {
        tocar(carpeta);
        await nas.empezarMedida();
        let fin = false;
        const salud = (async () => {
          while (!fin) {
            latencias.push(await cronometrar(async () => (await fetch(nas.url + "/api/salud")).arrayBuffer()));
            await new Promise((r) => setTimeout(r, 20));
          }
        })();
        totales.push(
          await cronometrar(() =>
            Promise.all(
              Array.from({ length: 600 }, async () => {
                const r = await fetch(url, { headers: { ...auth, "Accept-Encoding": "gzip" } });
                await r.arrayBuffer();
                if (r.status !== 200) throw new Error("listing: " + r.status);
              }),
            ),
          ),
        );
        fin = true;
        await salud;
        memoria.push((await nas.medida()).picoMiB - reposo);
      }
      const l = resumen(latencias);
      console.log(`  all 600 answered in ${rango(resumen(totales), "ms")}; NAS memory growth ${rango(resumen(memoria), "MiB")} over ${f1(reposo)} MiB at rest`);
      console.log(`  health latency meanwhile: median ${f1(l.mediana)} ms, max ${f1(l.max)} ms (${latencias.length} probes)`);
    }

}

async function miniatura(nas: Nas, vol: string, t: string): Promise<void> {
  // Both sides run sharp on libuv's thread pool, this process's the size of the NAS's (same environment).
  console.log(`\nThumbnails of a 24 MP JPEG (thread pool: ${process.env.UV_THREADPOOL_SIZE ?? 4})`);
  const foto = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .composite([{ input: Buffer.from(`<svg width="6000" height="4000"><circle cx="3000" cy="2000" r="1800" fill="orange"/></svg>`) }])
    .jpeg({ quality: 90 })
    .toBuffer();
  let k = 0;
  const nueva = () => {
    const n = `foto-${k++}.jpg`;
    fs.writeFileSync(path.join(vol, "Casa", n), foto);
    return n;
  };
  // The NAS's own sharp call for one, from the file as the NAS reads it: orient, shrink on load,
  // resize, encode. A picture not seen before, as each request's is (sharp keeps a cache of files).
  const mismaObra = (n: string, lado = 512) => deImagen(path.join(vol, "Casa", n), lado);
  const pedir = async (n: string, lado: number) => {
    const r = await fetch(`${nas.url}/api/lerk/miniatura?ruta=/Casa/${n}&lado=${lado}&t=${t}`);
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error("thumbnail: " + r.status);
  };
  const [una, base, ocho, baseOcho, pequenas, basePequenas] = await intercalar(VECES, [
    async () => {
      const n = nueva();
      return cronometrar(() => pedir(n, 512));
    },
    async () => {
      const n = nueva();
      return cronometrar(() => mismaObra(n));
    },
    async () => {
      const ns = Array.from({ length: 8 }, nueva);
      return cronometrar(() => Promise.all(ns.map((n) => pedir(n, 512))));
    },
    async () => {
      const ns = Array.from({ length: 8 }, nueva);
      return cronometrar(() => Promise.all(ns.map((n) => mismaObra(n))));
    },
    // What a grid asks for after a larger view: 256 and 128 once 512 is cached.
    async () => {
      const n = nueva();
      await pedir(n, 512);
      return cronometrar(() => Promise.all([pedir(n, 256), pedir(n, 128)]));
    },
    async () => {
      const n = nueva();
      return cronometrar(() => Promise.all([256, 128].map((l) => mismaObra(n, l))));
    },
  ]);
  fila("first thumbnail 512 over HTTP", resumen(una!), resumen(base!), "the NAS's own sharp call on the file, in this process");
  fila("8 first thumbnails at once over HTTP", resumen(ocho!), resumen(baseOcho!), "the same 8 sharp calls at once");
  fila("256 and 128 once 512 is cached", resumen(pequenas!), resumen(basePequenas!), "making both from the source");
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
