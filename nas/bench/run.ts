// Benchmarks of the NAS server, each a ratio against a baseline measured in the same run:
// a 10,000-entry listing against readdir + stat, a 256 MiB upload in 8 MiB chunks against
// plain fs writes, and a cached thumbnail against a first one.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { TRAMO } from "../src/subidas.js";

const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-bench-"));
const MiB = 1024 * 1024;

async function medir(veces: number, f: () => Promise<unknown>): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    await f();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)] as number;
}

const fila = (nombre: string, valor: number, base: number, nota: string) =>
  console.log(`${nombre.padEnd(34)} ${valor.toFixed(1).padStart(9)} ms  vs ${base.toFixed(1).padStart(8)} ms  ratio ${(valor / base).toFixed(2).padStart(6)}  (${nota})`);

async function principal(): Promise<void> {
  // The server runs in a process of its own, as it does for the app: the client's work is not on its loop.
  const nasDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const hijo = spawn(path.resolve(nasDir, "../node_modules/.bin/tsx"), ["src/main.ts", "--port", "0", "--data", datos, "--scrypt-cost", "4"], { cwd: nasDir, stdio: ["ignore", "pipe", "inherit"] });
  const url = await new Promise<string>((r, f) => {
    let salida = "";
    hijo.stdout.on("data", (b: Buffer) => {
      salida += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(salida);
      if (m?.[1]) r(m[1]);
      if (salida.length > 100_000) salida = salida.slice(-1000);
    });
    hijo.on("exit", (c) => f(new Error("NAS exited " + c)));
  });
  const json = async (metodo: string, ruta: string, cuerpo?: unknown, token?: string) => {
    const r = await fetch(url + ruta, {
      method: metodo,
      headers: { ...(cuerpo ? { "Content-Type": "application/json" } : {}), ...(token ? { Authorization: "Bearer " + token } : {}) },
      body: cuerpo ? JSON.stringify(cuerpo) : undefined,
    });
    return (await r.json()) as Record<string, unknown>;
  };
  try {
    const s = await json("POST", "/api/sesion/primera", { nombre: "B", usuario: "bench@casa.test", clave: "clave-bench-1" });
    const t = s.acceso as string;
    const vol = path.join(datos, "volumen");
    fs.mkdirSync(path.join(vol, "Casa", "Diez mil"), { recursive: true });
    await json("POST", "/api/carpetas", { ruta: "/Casa" }, t);
    await json("PATCH", "/api/carpetas/1", { para_todos: true }, t);

    // 1. listing
    const carpeta = path.join(vol, "Casa", "Diez mil");
    for (let i = 0; i < 10_000; i++) fs.writeFileSync(path.join(carpeta, `archivo-${String(i).padStart(5, "0")}.txt`), "x");
    const base1 = await medir(7, async () => {
      const n = await fs.promises.readdir(carpeta);
      await Promise.all(n.map((x) => fs.promises.stat(path.join(carpeta, x))));
    });
    const lista = await medir(7, async () => {
      const r = await fetch(`${url}/api/lerk/carpeta?ruta=${encodeURIComponent("/Casa/Diez mil")}`, { headers: { Authorization: "Bearer " + t } });
      const j = (await r.json()) as { entradas: unknown[] };
      if (j.entradas.length !== 10_000) throw new Error("listing is short");
    });
    fila("list a 10,000-entry folder", lista, base1, "HTTP listing vs readdir + stat");

    // 2. upload
    const bloque = crypto.randomBytes(TRAMO);
    const total = 256 * MiB;
    const base2 = await medir(3, async () => {
      const fd = await fs.promises.open(path.join(datos, "base.bin"), "w");
      for (let desde = 0; desde < total; desde += TRAMO) {
        await fd.write(bloque, 0, TRAMO, desde);
        await fd.datasync();
      }
      await fd.close();
    });
    let vuelta = 0;
    const subida = await medir(3, async () => {
      const id = crypto.randomBytes(16).toString("hex");
      const nombre = `grande-${vuelta++}.bin`;
      for (let desde = 0; desde < total; desde += TRAMO) {
        const r = await fetch(`${url}/api/lerk/subida?carpeta=/Casa&nombre=${nombre}&desde=${desde}&total=${total}&subida=${id}`, {
          method: "PUT",
          headers: { Authorization: "Bearer " + t, "Content-Type": "application/octet-stream" },
          body: bloque,
        });
        if (r.status !== 200) throw new Error(`chunk at ${desde}: ${r.status}`);
        await r.arrayBuffer();
      }
      await fs.promises.rm(path.join(vol, "Casa", nombre));
    });
    fila("upload 256 MiB in 8 MiB chunks", subida, base2, "HTTP chunks vs fs writes, both synced per 8 MiB");

    // 3. thumbnails
    const foto = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 40, g: 120, b: 200 } } })
      .composite([{ input: Buffer.from(`<svg width="4000" height="3000"><circle cx="2000" cy="1500" r="1200" fill="orange"/></svg>`) }])
      .jpeg({ quality: 90 })
      .toBuffer();
    let k = 0;
    const primera = await medir(5, async () => {
      const n = `foto-${k++}.jpg`;
      fs.writeFileSync(path.join(vol, "Casa", n), foto);
      const r = await fetch(`${url}/api/lerk/miniatura?ruta=/Casa/${n}&lado=512&t=${t}`);
      await r.arrayBuffer();
    });
    const cacheada = await medir(25, async () => {
      const r = await fetch(`${url}/api/lerk/miniatura?ruta=/Casa/foto-0.jpg&lado=512&t=${t}`);
      await r.arrayBuffer();
    });
    fila("cached thumbnail (512, 12 MP JPEG)", cacheada, primera, "cached vs first render");
  } finally {
    const fin = new Promise((r) => hijo.once("exit", r));
    hijo.kill("SIGTERM");
    await fin;
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
