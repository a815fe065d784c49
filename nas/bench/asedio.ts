// A NAS under siege, all on loopback: a burst of wrong passwords and a crowd of slow clients.
// For each load it prints the server's peak memory, the health answer's latency from another
// address, and how long a correct sign-in from another address waits, against the same figures
// of the idle server measured in the same run.
// Usage: tsx bench/asedio.ts [NAS_FOLDER]   (default: this package; another checkout gives "before" figures)
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";

const aqui = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const nasDir = path.resolve(process.argv[2] ?? aqui);
const tsx = path.resolve(aqui, "../node_modules/tsx/dist/esm/index.mjs");

const CLAVE = "clave-correcta-1";
const ATACANTE = "127.0.0.10";
const VECINO = "127.0.0.2";

interface Respuesta {
  estado: number;
  cuerpo: string;
}

function pedir(puerto: number, desde: string, metodo: string, ruta: string, json?: unknown, limite = 180_000, agente?: http.Agent): Promise<Respuesta> {
  return new Promise((resolver) => {
    const cuerpo = json === undefined ? undefined : JSON.stringify(json);
    const req = http.request(
      { host: "127.0.0.1", port: puerto, localAddress: desde, method: metodo, path: ruta, agent: agente ?? false, headers: cuerpo ? { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(cuerpo) } : {} },
      (res) => {
        let t = "";
        res.on("data", (b: Buffer) => (t += b.toString()));
        res.on("end", () => resolver({ estado: res.statusCode ?? 0, cuerpo: t }));
        res.on("error", () => resolver({ estado: 0, cuerpo: "" }));
      },
    );
    req.setTimeout(limite, () => req.destroy());
    req.on("error", () => resolver({ estado: 0, cuerpo: "" }));
    req.end(cuerpo);
  });
}

async function tiempo(f: () => Promise<Respuesta>): Promise<{ ms: number; estado: number }> {
  const a = performance.now();
  const r = await f();
  return { ms: performance.now() - a, estado: r.estado };
}

/** Peak resident memory of a process since the last reset, in MiB. */
function picoMiB(pid: number): number {
  const s = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmHWM:\s+(\d+)/.exec(s)?.[1] ?? 0) / 1024;
}
function actualMiB(pid: number): number {
  const s = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(s)?.[1] ?? 0) / 1024;
}

async function arrancar(datos: string): Promise<{ hijo: ChildProcess; puerto: number }> {
  // Node itself runs the server, so that the pid is the server's, under the usual limit of 1,024
  // open files. An older checkout without a build runs from its sources through tsx.
  const construido = fs.existsSync(path.join(nasDir, "dist/main.js"));
  const orden = construido
    ? `ulimit -n 1024 && exec "$0" dist/main.js --port 0 --data "$2"`
    : `ulimit -n 1024 && exec "$0" --import "$1" src/main.ts --port 0 --data "$2"`;
  const hijo = spawn("/bin/sh", ["-c", orden, process.execPath, tsx, datos], { cwd: nasDir, stdio: ["ignore", "pipe", "inherit"] });
  const puerto = await new Promise<number>((r, f) => {
    let salida = "";
    hijo.stdout?.on("data", (b: Buffer) => {
      salida += b.toString();
      const m = /listening on http:\/\/[^\s]+:(\d+)/.exec(salida);
      if (m?.[1]) r(Number(m[1]));
      if (salida.length > 100_000) salida = salida.slice(-1000);
    });
    hijo.on("exit", (c) => f(new Error("NAS exited " + c)));
  });
  return { hijo, puerto };
}

/** Health latency sampled every 100 ms from the neighbour while `carga` runs; the worst and the median. */
async function mientras(puerto: number, carga: Promise<unknown>): Promise<{ peor: number; mediana: number }> {
  const t: number[] = [];
  let fin = false;
  void carga.finally(() => (fin = true));
  while (!fin) {
    const { ms } = await tiempo(() => pedir(puerto, VECINO, "GET", "/api/salud", undefined, 120_000));
    t.push(ms);
    await new Promise((r) => setTimeout(r, 100));
  }
  t.sort((a, b) => a - b);
  return { peor: t[t.length - 1] ?? 0, mediana: t[Math.floor(t.length / 2)] ?? 0 };
}

/** Tries again every 250 ms (for up to 120 s) until the server answers; the time to the first answer. */
async function hastaQueConteste(f: () => Promise<Respuesta>): Promise<{ ms: number; estado: number }> {
  const a = performance.now();
  for (;;) {
    const r = await f();
    if (r.estado !== 0 || performance.now() - a > 120_000) return { ms: performance.now() - a, estado: r.estado };
    await new Promise((x) => setTimeout(x, 250));
  }
}

const f1 = (n: number) => n.toFixed(1);

interface Quieto {
  salud: number;
  entrada: number;
}
const veces = (ms: number, base: number) => `${f1(ms)} ms, ratio ${(ms / base).toFixed(2)} to idle`;

async function rafagaDeClaves(puerto: number, pid: number, quieto: Quieto): Promise<void> {
  // 300 wrong passwords for one e-mail at once over 60 connections, and the household's own
  // sign-in just after.
  const estados = new Map<number, number>();
  const agente = new http.Agent({ keepAlive: true, maxSockets: 60 });
  const a = performance.now();
  const rafaga = Promise.all(
    Array.from({ length: 300 }, () =>
      pedir(puerto, ATACANTE, "POST", "/api/sesion/entrar", { usuario: "ana@casa.test", clave: "equivocada" }, 180_000, agente).then((r) => estados.set(r.estado, (estados.get(r.estado) ?? 0) + 1)),
    ),
  );
  await new Promise((r) => setTimeout(r, 50));
  const correcta = tiempo(() => pedir(puerto, "127.0.0.3", "POST", "/api/sesion/entrar", { usuario: "beto@casa.test", clave: CLAVE }));
  const salud = await mientras(puerto, Promise.all([rafaga, correcta]));
  const buena = await correcta;
  const total = performance.now() - a;
  agente.destroy();
  console.log(`  300 wrong passwords, one e-mail: answers ${[...estados].map(([k, v]) => `${v}x${k}`).join(", ")} in ${f1(total / 1000)} s`);
  console.log(`  peak memory ${f1(picoMiB(pid))} MiB; health median ${veces(salud.mediana, quieto.salud)}; worst ${veces(salud.peor, quieto.salud)}`);
  console.log(`  correct sign-in from another address: ${buena.estado} after ${veces(buena.ms, quieto.entrada)}`);
}

async function clientesLentos(puerto: number, pid: number, quieto: Quieto): Promise<void> {
  // 1,100 connections that send their headers and one byte of a body, then nothing.
  const sockets: net.Socket[] = [];
  let cerrados = 0;
  const a = performance.now();
  for (let i = 0; i < 1100; i++) {
    const s = net.connect({ host: "127.0.0.1", port: puerto, localAddress: ATACANTE });
    s.on("error", () => undefined);
    s.on("close", () => cerrados++);
    s.on("connect", () => s.write(`POST /api/sesion/entrar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`));
    sockets.push(s);
  }
  await new Promise((r) => setTimeout(r, 1000));
  const memoria = actualMiB(pid);
  const salud = await hastaQueConteste(() => pedir(puerto, VECINO, "GET", "/api/salud", undefined, 120_000));
  const buena = await hastaQueConteste(() => pedir(puerto, "127.0.0.3", "POST", "/api/sesion/entrar", { usuario: "beto@casa.test", clave: CLAVE }, 120_000));
  console.log(`  1,100 slow connections: ${cerrados} closed by the server within ${f1((performance.now() - a) / 1000)} s; memory ${f1(memoria)} MiB`);
  console.log(`  health from another address: ${salud.estado} after ${veces(salud.ms, quieto.salud)}`);
  console.log(`  correct sign-in from another address: ${buena.estado} after ${veces(buena.ms, quieto.entrada)}`);
  const hasta = performance.now() + 90_000;
  while (cerrados < 1100 && performance.now() < hasta) await new Promise((r) => setTimeout(r, 250));
  console.log(`  all slow connections closed by the server after ${cerrados < 1100 ? "more than 90 s" : f1((performance.now() - a) / 1000) + " s"}`);
  for (const s of sockets) s.destroy();
}

async function principal(): Promise<void> {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-asedio-"));
  const { hijo, puerto } = await arrancar(datos);
  try {
    const admin = await pedir(puerto, "127.0.0.1", "POST", "/api/sesion/primera", { nombre: "Ana", usuario: "ana@casa.test", clave: CLAVE });
    const acceso = (JSON.parse(admin.cuerpo) as { acceso: string }).acceso;
    await new Promise<void>((r) => {
      const cuerpo = JSON.stringify({ nombre: "Beto", usuario: "beto@casa.test", clave: CLAVE, rol: "usuario" });
      const req = http.request({ host: "127.0.0.1", port: puerto, method: "POST", path: "/api/personas", headers: { Authorization: "Bearer " + acceso, "Content-Type": "application/json" } }, (res) => {
        res.resume();
        res.on("end", () => r());
      });
      req.end(cuerpo);
    });
    // Idle baselines, measured in the same run.
    await pedir(puerto, VECINO, "GET", "/api/salud");
    const saludQuieta = await tiempo(() => pedir(puerto, VECINO, "GET", "/api/salud"));
    const entradaQuieta = await tiempo(() => pedir(puerto, "127.0.0.3", "POST", "/api/sesion/entrar", { usuario: "beto@casa.test", clave: CLAVE }));
    console.log(`NAS from ${nasDir}`);
    console.log(`  idle: memory ${f1(actualMiB(hijo.pid as number))} MiB, health ${f1(saludQuieta.ms)} ms, correct sign-in ${f1(entradaQuieta.ms)} ms`);
    const quieto = { salud: saludQuieta.ms, entrada: entradaQuieta.ms };
    await rafagaDeClaves(puerto, hijo.pid as number, quieto);
    await clientesLentos(puerto, hijo.pid as number, quieto);
  } finally {
    const fin = new Promise((r) => hijo.once("exit", r));
    hijo.kill("SIGKILL");
    await fin;
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

void principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
