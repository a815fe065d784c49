// A crash in the middle of a delete, move or copy: the next start takes the change back whole.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, enVolumen, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-diario-"));
let nas: NasDePrueba;
let admin: Cuenta;
const N = 2000;
const nombres = Array.from({ length: N }, (_, i) => `nota-${String(i).padStart(4, "0")}.txt`);

beforeAll(async () => {
  nas = await arrancarNas({ datos, matable: true });
  admin = await primera(nas);
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
});
afterAll(async () => {
  await nas?.parar();
  fs.rmSync(datos, { recursive: true, force: true });
});

function llenar(ruta: string): void {
  const d = enVolumen(nas, ruta);
  fs.mkdirSync(d, { recursive: true });
  for (const n of nombres) fs.writeFileSync(path.join(d, n), n);
}

/** Files under a folder, however deep. */
const archivosEn = (d: string): number => (fs.existsSync(d) ? fs.readdirSync(d, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length : 0);
const papelera = () => archivosEn(path.join(datos, "papelera"));

/**
 * Sends a change, kills the server as soon as `empezado` sees it half done, and starts it again.
 * A kill that came too early or too late is tried again, a bounded number of times.
 */
async function cortarAMitad(pedido: unknown, ruta: string, avance: () => number): Promise<number> {
  for (let intento = 0; intento < 4; intento++) {
    const enviado = nas.pedir("POST", ruta, { token: admin.acceso, json: pedido }).catch(() => undefined);
    const hasta = Date.now() + 20_000;
    while (avance() === 0 && Date.now() < hasta) await new Promise((r) => setImmediate(r));
    await nas.matar();
    await enviado;
    const visto = avance();
    nas = await arrancarNas({ datos, matable: true });
    if (visto > 0 && visto < N) return visto;
    // Missed the middle: let the next start settle the change, then try again.
    if (visto === N) throw new Error("the change finished before the kill; make it larger");
  }
  throw new Error("never caught the change half-way");
}

describe("after a crash mid-change", () => {
  it("a delete of 2,000 items is taken back: every item in its place, nothing left in the trash", async () => {
    llenar("/Casa/Muchos");
    const visto = await cortarAMitad({ rutas: nombres.map((n) => "/Casa/Muchos/" + n) }, "/api/lerk/eliminar", papelera);
    expect(visto).toBeGreaterThan(0);
    expect(fs.readdirSync(enVolumen(nas, "/Casa/Muchos")).sort()).toEqual(nombres);
    expect(papelera()).toBe(0);
    const r = await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa/Muchos", { token: admin.acceso });
    expect((r.json.entradas as unknown[]).length).toBe(N);
    // The same delete, now whole, can still be done and undone.
    const otra = await nas.pedir("POST", "/api/lerk/eliminar", { token: admin.acceso, json: { rutas: ["/Casa/Muchos"] } });
    expect(otra.estado).toBe(200);
    expect((await nas.pedir("POST", "/api/lerk/deshacer", { token: admin.acceso, json: { movimiento: otra.json.movimiento } })).estado).toBe(200);
    expect(fs.readdirSync(enVolumen(nas, "/Casa/Muchos"))).toHaveLength(N);
  });

  it("a copy of a 2,000-file folder leaves nothing behind, neither a half copy nor its work files", async () => {
    llenar("/Casa/Grande");
    fs.mkdirSync(enVolumen(nas, "/Casa/Destino"), { recursive: true });
    const destino = enVolumen(nas, "/Casa/Destino");
    await cortarAMitad({ rutas: ["/Casa/Grande"], destino: "/Casa/Destino", copiar: true }, "/api/lerk/mover", () => archivosEn(destino));
    expect(fs.readdirSync(destino)).toEqual([]);
    expect(fs.readdirSync(enVolumen(nas, "/Casa/Grande"))).toHaveLength(N);
  });

  it("a move of 2,000 items is taken back", async () => {
    const destino = enVolumen(nas, "/Casa/Destino");
    await cortarAMitad({ rutas: nombres.map((n) => "/Casa/Grande/" + n), destino: "/Casa/Destino", copiar: false }, "/api/lerk/mover", () => archivosEn(destino));
    expect(fs.readdirSync(destino)).toEqual([]);
    expect(fs.readdirSync(enVolumen(nas, "/Casa/Grande")).sort()).toEqual(nombres);
  });
});

describe("a copy that fails half-way", () => {
  it("answers with a 4xx and leaves nothing in the destination", async () => {
    // Files that fit where they are but whose copy would have a path longer than the system takes.
    const fuente = enVolumen(nas, "/Casa/Hondo");
    fs.mkdirSync(fuente, { recursive: true });
    for (let i = 0; i < 50; i++) fs.writeFileSync(path.join(fuente, `a-${i}.txt`), "a");
    let d = path.join(fuente, "z");
    while (Buffer.byteLength(d) < 3900) d = path.join(d, "c".repeat(Math.min(200, 3990 - Buffer.byteLength(d))));
    fs.mkdirSync(d, { recursive: true });
    fs.writeFileSync(path.join(d, "fin.txt"), "fin");
    const largo = "D".repeat(200);
    fs.mkdirSync(enVolumen(nas, "/Casa/" + largo));
    const r = await nas.pedir("POST", "/api/lerk/mover", { token: admin.acceso, json: { rutas: ["/Casa/Hondo"], destino: "/Casa/" + largo, copiar: true } });
    expect(r.estado).toBeGreaterThanOrEqual(400);
    expect(r.estado).toBeLessThan(500);
    expect(fs.readdirSync(enVolumen(nas, "/Casa/" + largo))).toEqual([]);
  });
});
