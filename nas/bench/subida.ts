// Upload of 256 MiB from Node as the app sends it (8 MiB chunks, each under its repeat key), against
// a bare server taking the same chunks from the same client into a new file and syncing each 8 MiB,
// and curl -T of the whole file into that server. Every file is removed once its run is timed.
// Beside each figure, the server's kernel time per upload: where the kernel fills page-cache
// pages the hard way (2 MiB blocks of memory a virtual machine gave back to its host), it shows.
// Usage: tsx bench/subida.ts [OTHER_NAS_FOLDER]   (another checkout, built, runs interleaved: "before" figures)
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { json } from "./json.js";
import { cronometrar, f1, intercalar, rango, resumen, type Resumen } from "./medidas.js";
import { Nas } from "./nas_hijo.js";

const MiB = 1024 * 1024;
const TRAMO = 8 * MiB;
const TOTAL = 256 * MiB;
const VECES = Number(process.env.VECES ?? 9);
const nasDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const otroNas = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-bench-subida-"));

/** A plain Node server that writes each PUT body at `desde` of the file `nombre`, syncing every 8 MiB and at its end. */
const SERVIDOR_PLANO = `
const http = require("node:http"), fs = require("node:fs"), path = require("node:path"), { Writable } = require("node:stream");
const dir = process.argv[1], CADA = 8 * 1024 * 1024;
class Archivo extends Writable {
  constructor(fd, pos) { super({ highWaterMark: 1024 * 1024 }); this.fd = fd; this.pos = pos; this.sinSync = 0; }
  _writev(trozos, listo) {
    const bs = trozos.map((t) => t.chunk), n = bs.reduce((a, b) => a + b.length, 0);
    fs.writev(this.fd, bs, this.pos, (e) => {
      if (e) return listo(e);
      this.pos += n; this.sinSync += n;
      if (this.sinSync < CADA) return listo();
      this.sinSync = 0; fs.fdatasync(this.fd, listo);
    });
  }
  _final(listo) { fs.fdatasync(this.fd, (e) => fs.close(this.fd, (e2) => listo(e || e2))); }
}
http.createServer((req, res) => {
  const q = new URL(req.url, "http://x").searchParams, desde = Number(q.get("desde") ?? 0);
  const fd = fs.openSync(path.join(dir, q.get("nombre")), desde === 0 ? "w" : "r+");
  req.pipe(new Archivo(fd, desde)).on("finish", () => res.end("ok"));
}).listen(0, "127.0.0.1", function () { console.log("http://127.0.0.1:" + this.address().port); });`;

interface Servidor {
  hijo: ChildProcess;
  url: string;
}

/** Starts a server process and waits for the line that says where it listens. */
async function arrancar(args: string[], cwd: string, patron: RegExp): Promise<Servidor> {
  const hijo = spawn(process.execPath, args, { cwd, stdio: ["ignore", "pipe", "inherit"] });
  const url = await new Promise<string>((r, f) => {
    readline.createInterface({ input: hijo.stdout! }).on("line", (l) => {
      const m = patron.exec(l);
      if (m?.[1]) r(m[1]);
    });
    hijo.once("exit", (c) => f(new Error("server exited " + c)));
  });
  return { hijo, url };
}

async function parar(s: Servidor): Promise<void> {
  const fin = new Promise((r) => s.hijo.once("exit", r));
  s.hijo.kill("SIGTERM");
  await fin;
}

/** CPU time (ms) a process has spent so far, all its threads, in the kernel and in all; from /proc, 0 where there is none. */
function tiempos(pid: number | undefined): { kernel: number; cpu: number } {
  try {
    const campos = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    const [usuario, kernel] = [Number(campos[11]) * 10, Number(campos[12]) * 10];
    return { kernel, cpu: usuario + kernel };
  } catch {
    return { kernel: 0, cpu: 0 };
  }
}

interface NasDeBanco {
  nas: Nas;
  token: string;
  casa: string;
  /** Resident memory at rest before the uploads, and the growth of each upload over it. */
  reposo: number;
  crecimiento: number[];
}

/** A NAS from `dir` with a fresh data folder, a household folder /Casa and its first person's token. */
async function nasDesde(dir: string, nombre: string): Promise<NasDeBanco> {
  const d = path.join(datos, nombre);
  const nas = await Nas.arrancar(dir, d);
  const token = (await json(nas.url, "POST", "/api/sesion/primera", { nombre: "B", usuario: "bench@casa.test", clave: "clave-bench-1" })).acceso as string;
  const casa = path.join(d, "volumen", "Casa");
  fs.mkdirSync(casa, { recursive: true });
  await json(nas.url, "POST", "/api/carpetas", { ruta: "/Casa" }, token);
  await json(nas.url, "PATCH", "/api/carpetas/1", { para_todos: true }, token);
  return { nas, token, casa, reposo: await nas.enReposo(), crecimiento: [] };
}

async function principal(): Promise<void> {
  const nas = await nasDesde(nasDir, "nas");
  const otro = otroNas ? await nasDesde(otroNas, "otro") : undefined;
  const planoDir = path.join(datos, "plano");
  fs.mkdirSync(planoDir);
  const plano = await arrancar(["-e", SERVIDOR_PLANO, planoDir], datos, /^(http:\/\/\S+)/);
  const agente = new http.Agent({ keepAlive: true });
  try {
    const fuente = path.join(datos, "fuente.bin");
    {
      const fd = fs.openSync(fuente, "w");
      const b = crypto.randomBytes(TRAMO);
      for (let d = 0; d < TOTAL; d += TRAMO) fs.writeSync(fd, b, 0, TRAMO, d);
      fs.closeSync(fd);
    }
    // Node's own HTTP client hands a chunk to the socket in one write, as curl and a browser's network stack do.
    const enviar = (url: string, encabezados: Record<string, string>, cuerpo: Buffer) =>
      new Promise<number>((listo, fallar) => {
        const q = http.request(url, { method: "PUT", agent: agente, headers: { ...encabezados, "Content-Length": String(cuerpo.length) } }, (r) => {
          r.resume();
          r.once("end", () => listo(r.statusCode ?? 0)).once("error", fallar);
        });
        q.once("error", fallar);
        q.end(cuerpo);
      });
    /** One 8 MiB chunk at a time, read from the file, to `url(desde)`. */
    const porTramos = async (url: (desde: number) => string, encabezados: () => Record<string, string>) => {
      const fd = await fs.promises.open(fuente, "r");
      try {
        for (let desde = 0; desde < TOTAL; desde += TRAMO) {
          const b = Buffer.allocUnsafe(Math.min(TRAMO, TOTAL - desde));
          await fd.read(b, 0, b.length, desde);
          const estado = await enviar(url(desde), encabezados(), b);
          if (estado !== 200) throw new Error(`chunk at ${desde}: ${estado}`);
        }
      } finally {
        await fd.close();
      }
    };
    const gastos = new Map<string, { kernel: number; cpu: number }[]>();
    /** Times `hacer`, notes the server's CPU time meanwhile, and removes what it wrote. */
    const medir = async (quien: string, s: { hijo: ChildProcess }, hacer: () => Promise<unknown>, archivo: string): Promise<number> => {
      const antes = tiempos(s.hijo.pid);
      const ms = await cronometrar(hacer);
      const despues = tiempos(s.hijo.pid);
      gastos.set(quien, [...(gastos.get(quien) ?? []), { kernel: despues.kernel - antes.kernel, cpu: despues.cpu - antes.cpu }]);
      fs.rmSync(archivo, { force: true });
      return ms;
    };
    let vuelta = 0;
    const comoLaApp = (quien: string, n: NasDeBanco) => async () => {
      const id = crypto.randomBytes(16).toString("hex");
      const nombre = `grande-${vuelta++}.bin`;
      await n.nas.empezarMedida();
      const ms = await medir(
        quien,
        n.nas,
        () =>
          porTramos(
            (desde) => `${n.nas.url}/api/lerk/subida?carpeta=%2FCasa&nombre=${nombre}&desde=${desde}&total=${TOTAL}&subida=${id}`,
            () => ({ Authorization: "Bearer " + n.token, "Content-Type": "application/octet-stream", "Varno-Una-Vez": crypto.randomUUID() }),
          ),
        path.join(n.casa, nombre),
      );
      n.crecimiento.push((await n.nas.medida()).picoMiB - n.reposo);
      return ms;
    };
    const corridas = [
      comoLaApp("nas", nas),
      () => {
        const nombre = `tramos-${vuelta}.bin`;
        return medir(
          "plano",
          plano,
          () => porTramos((desde) => `${plano.url}/?nombre=${nombre}&desde=${desde}`, () => ({ "Content-Type": "application/octet-stream" })),
          path.join(planoDir, nombre),
        );
      },
      () => {
        const nombre = `curl-${vuelta}.bin`;
        return medir(
          "curl",
          plano,
          async () => {
            const r = spawnSync("curl", ["-s", "-S", "-f", "-T", fuente, `${plano.url}/?nombre=${nombre}`], { stdio: ["ignore", "ignore", "inherit"] });
            if (r.status !== 0) throw new Error("curl failed");
          },
          path.join(planoDir, nombre),
        );
      },
      ...(otro ? [comoLaApp("otro", otro)] : []),
    ];
    const [nasMs, planoMs, curlMs, otroMs] = await intercalar(VECES, corridas);
    const mb = (ms: number[]): Resumen => resumen(ms.map((x) => TOTAL / MiB / (x / 1000)));
    const [rn, rp, rc] = [mb(nasMs!), mb(planoMs!), mb(curlMs!)];
    const k = (quien: string) => {
      const g = gastos.get(quien)!;
      return `${rango(resumen(g.map((x) => x.kernel)), "ms")} of ${rango(resumen(g.map((x) => x.cpu)), "ms")}`;
    };
    console.log("\nUpload, 256 MiB from Node");
    console.log(`  app path (8 MiB chunks, repeat key, each synced before its answer): ${rango(rn, "MiB/s")}  = ${(rn.mediana / rp.mediana).toFixed(2)} × a bare server taking the same chunks into a new file, synced each 8 MiB ${rango(rp, "MiB/s")}`);
    console.log(`  curl -T of the whole file into that bare server: ${rango(rc, "MiB/s")}  (app path = ${(rn.mediana / rc.mediana).toFixed(2)} × that)`);
    if (otroMs) {
      const ro = mb(otroMs);
      console.log(`  the NAS of ${otroNas}, interleaved: ${rango(ro, "MiB/s")}  = ${(ro.mediana / rp.mediana).toFixed(2)} × the bare server`);
    }
    const memoria = (n: NasDeBanco) => `${rango(resumen(n.crecimiento), "MiB")} over ${f1(n.reposo)} MiB at rest`;
    console.log(`  NAS memory growth during an upload: ${memoria(nas)}${otro ? `; the other NAS ${memoria(otro)}` : ""}`);
    console.log(`  server CPU per upload, kernel of all: NAS ${k("nas")}${otro ? `, the other NAS ${k("otro")}` : ""}, bare server ${k("plano")}, with curl ${k("curl")}`);
    if (process.env.CADA_VEZ) {
      const ms = (xs: number[] | undefined) => xs?.map((x) => x.toFixed(0)).join(" ");
      console.log(`  each run (ms): NAS ${ms(nasMs)} | bare ${ms(planoMs)} | curl ${ms(curlMs)}${otroMs ? ` | other NAS ${ms(otroMs)}` : ""}`);
    }
  } finally {
    agente.destroy();
    await Promise.all([parar(plano), nas.nas.parar(), otro?.nas.parar()]);
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
