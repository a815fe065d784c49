// Clients that ask for a large listing and then read nothing: nobody else's listing waits on them,
// they are cut off, and large listings asked for together never fail.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, enVolumen, hastaQue, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;
let ana: Cuenta;
// Names long enough that the listing passes 16 MiB, more than is kept, and more than sockets buffer.
const N = 45_000;
const largo = (i: number) => `${String(i).padStart(6, "0")}-${"n".repeat(240)}.txt`;
// Far below the default 30 s, yet well beyond what the builds and the small listings take on a busy machine.
const SIN_LEER_S = 10;

beforeAll(async () => {
  nas = await arrancarNas({ args: ["--stalled-read-time-limit", String(SIN_LEER_S)] });
  admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  const g = enVolumen(nas, "/Casa/Grande");
  fs.mkdirSync(g, { recursive: true });
  for (let i = 0; i < N; i++) fs.writeFileSync(path.join(g, largo(i)), "");
  fs.mkdirSync(enVolumen(nas, "/Casa/Chica"));
  fs.writeFileSync(path.join(enVolumen(nas, "/Casa/Chica"), "a.txt"), "a");
}, 120_000);
afterAll(async () => nas?.parar());

/** Asks for a listing on a socket of its own and reads nothing of the answer until `leer`. */
async function lectorQuieto(ruta: string, token: string) {
  const s = net.connect({ port: nas.puerto, host: "127.0.0.1" });
  await new Promise<void>((r, f) => s.once("connect", () => r()).once("error", f));
  s.pause();
  let cerrado = false;
  let recibidos = 0;
  s.on("close", () => (cerrado = true));
  s.on("error", () => undefined);
  s.on("data", (b: Buffer) => (recibidos += b.length));
  s.pause();
  s.write(`GET /api/lerk/carpeta?ruta=${encodeURIComponent(ruta)} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept-Encoding: identity\r\n\r\n`);
  return {
    /** Reads what came, up to a bounded wait for the end: a paused socket does not see the server hang up. */
    async leer(): Promise<{ cerrado: boolean; recibidos: number }> {
      s.resume();
      for (let i = 0; i < 100 && !cerrado; i++) await new Promise((r) => setTimeout(r, 100));
      s.destroy();
      return { cerrado, recibidos };
    },
    /** The server's end of this connection, as the kernel lists it. */
    servidor: () => ladoDelServidor(s.localPort as number),
  };
}

/**
 * The server's end of the connection from local port `puerto`: the bytes it has queued to send, and
 * whether the server still holds it (a socket the server has let go of keeps no inode).
 */
function ladoDelServidor(puerto: number): { enCola: number; tenido: boolean } {
  const hex = (p: number) => ":" + p.toString(16).toUpperCase().padStart(4, "0");
  for (const linea of fs.readFileSync("/proc/net/tcp", "utf8").split("\n").slice(1)) {
    const c = linea.trim().split(/\s+/);
    if (c[1]?.endsWith(hex(nas.puerto)) && c[2]?.endsWith(hex(puerto))) return { enCola: parseInt(c[4]?.split(":")[0] ?? "0", 16), tenido: c[9] !== "0" };
  }
  return { enCola: 0, tenido: false };
}

describe("large listings", () => {
  it("asked for by three at once, uncompressed, all answer whole", async () => {
    const r = await Promise.all(Array.from({ length: 3 }, () => nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa/Grande", { token: admin.acceso, encabezados: { "Accept-Encoding": "identity" } })));
    console.log(`three plain listings of ${(r[0]?.cuerpo.length ?? 0) / 1024 / 1024} MiB: ${r.map((x) => x.estado).join(", ")}`);
    for (const x of r) {
      expect(x.estado).toBe(200);
      expect((x.json.entradas as unknown[]).length).toBe(N);
    }
  }, 60_000);

  it("asked for by two who then read nothing hold up nobody else's listing, and are cut off", async () => {
    const quietos = [await lectorQuieto("/Casa/Grande", admin.acceso), await lectorQuieto("/Casa/Grande", admin.acceso)];
    // Both builds have started and filled what the sockets take.
    await hastaQue(() => quietos.every((q) => q.servidor().enCola > 0), 3000);
    const t = Date.now();
    const chicas = await Promise.all([1, 2, 3].map(() => nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa/Chica", { token: ana.acceso })));
    const espera = Date.now() - t;
    expect(chicas.map((c) => c.estado)).toEqual([200, 200, 200]);
    // Answered while the stalled readers are still held, not once they are cut off.
    expect(quietos.map((q) => q.servidor().tenido)).toEqual([true, true]);
    // The server lets go of both once its limit of nothing read has passed.
    await hastaQue(() => quietos.every((q) => !q.servidor().tenido), (SIN_LEER_S * 1000 + 20_000) / 10);
    const leidos = await Promise.all(quietos.map((q) => q.leer()));
    const entero = (await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa/Grande", { token: admin.acceso, encabezados: { "Accept-Encoding": "identity" } })).cuerpo.length;
    console.log(`small listings beside two stalled readers: ${espera} ms; the stalled readers got ${leidos.map((l) => (l.recibidos / 1024 / 1024).toFixed(1)).join(" and ")} of ${(entero / 1024 / 1024).toFixed(1)} MiB before being cut off`);
    for (const l of leidos) {
      expect(l.cerrado).toBe(true);
      expect(l.recibidos).toBeLessThan(entero);
    }
  }, 150_000);
});
