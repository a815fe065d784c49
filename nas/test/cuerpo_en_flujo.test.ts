import crypto from "node:crypto";
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { CuerpoEnFlujo } from "../src/una_vez.js";

const KiB = 1024;
const MiB = 1024 * KiB;
const sha = (b: Uint8Array) => crypto.createHash("sha256").update(b).digest("hex");

function piezas(datos: Buffer, tamano: number): Buffer[] {
  const r: Buffer[] = [];
  for (let i = 0; i < datos.length; i += tamano) r.push(datos.subarray(i, i + tamano));
  return r;
}

describe("a streamed body's digest", () => {
  // Sizes around where hashing moves to its own thread and where its batches end: the digest
  // must not depend on how the body's reads fall, or a repeat would not match its first request.
  it.each([
    ["an empty body", 0, 1],
    ["a few bytes", 10, 3],
    ["just past what is hashed in place", 64 * KiB + 1, 1000],
    ["exactly one batch", MiB, 64 * KiB],
    ["several batches, reads across their ends", 3 * MiB + 7, 700 * KiB + 3],
  ])("of %s is its SHA-256, whoever reads it", async (_n, largo, pieza) => {
    const datos = crypto.randomBytes(largo);
    const partes = piezas(datos, pieza);
    const mitad = Math.floor(partes.length / 2);

    // The reader takes all of it.
    const todo = new CuerpoEnFlujo(new PassThrough(), 8 * MiB, true);
    for (const p of partes) todo.anotar(p);
    todo.leido();
    // The reader takes half, the digest reads the rest.
    const flujo = new PassThrough();
    const mitades = new CuerpoEnFlujo(flujo, 8 * MiB, true);
    for (const p of partes.slice(0, mitad)) mitades.anotar(p);
    for (const p of partes.slice(mitad)) flujo.write(p);
    flujo.end();

    expect(await todo.digesto()).toBe(sha(datos));
    expect(await mitades.digesto()).toBe(sha(datos));
  });

  // As an upload feeds it: reads offered as they arrive while the thread keeps up, the rest handed
  // over once written, each in memory of its own with bytes before it that are not the body's.
  it.each([
    ["moved once written, none offered", 3 * MiB + 5, 100 * KiB, false, true],
    ["offered until the thread falls behind, the rest moved", 5 * MiB + 3, 64 * KiB, true, true],
    ["just past what is hashed in place, moved", 64 * KiB + 1, 10 * KiB, false, false],
    ["a few bytes, moved", 10, 3, false, false],
  ])("of a body %s is its SHA-256", async (_n, largo, pieza, ofrecer, seVan) => {
    const datos = crypto.randomBytes(largo);
    const c = new CuerpoEnFlujo(new PassThrough(), 8 * MiB, true);
    const despues: Buffer[] = [];
    for (const p of piezas(datos, pieza)) {
      const propia = Buffer.from(new ArrayBuffer(p.length + 7)).subarray(7);
      p.copy(propia);
      if (!(ofrecer && despues.length === 0 && c.tomar(propia))) despues.push(propia);
    }
    if (ofrecer) expect(despues.length).toBeGreaterThan(0);
    for (const p of despues) c.ceder(p, true);
    c.leido();
    expect(await c.digesto()).toBe(sha(datos));
    // Memory moved to the thread is no longer here.
    expect(despues.every((p) => p.length === 0)).toBe(seVan);
  });

  it("of many bodies at once, more batches out than the thread shares, is each one's own, round after round", async () => {
    for (let ronda = 0; ronda < 3; ronda++) {
      const datos = Array.from({ length: 6 }, (_, i) => crypto.randomBytes(4 * MiB + i * 4099));
      const cuerpos = datos.map(() => new CuerpoEnFlujo(new PassThrough(), 8 * MiB, true));
      // Interleaved, as uploads arrive side by side; none asks for its digest until all were fed.
      for (let desde = 0; desde < 5 * MiB; desde += 300 * KiB) datos.forEach((d, i) => desde < d.length && cuerpos[i]!.anotar(d.subarray(desde, desde + 300 * KiB)));
      for (const c of cuerpos) c.leido();
      // One left undone gives its batches back for the next round.
      const abandonado = new CuerpoEnFlujo(new PassThrough(), 8 * MiB, true);
      abandonado.anotar(crypto.randomBytes(1.5 * MiB));
      abandonado.flujo.destroy();
      expect(await abandonado.digesto()).toBeUndefined();
      expect(await Promise.all(cuerpos.map((c) => c.digesto()))).toEqual(datos.map(sha));
    }
  });

  it("is not had for a body past its limit, nor for one cut off", async () => {
    const grande = new PassThrough();
    const largo = new CuerpoEnFlujo(grande, MiB, true);
    largo.anotar(crypto.randomBytes(MiB));
    grande.end(crypto.randomBytes(10));
    expect(await largo.digesto()).toBeUndefined();

    const cortado = new PassThrough();
    const c = new CuerpoEnFlujo(cortado, 8 * MiB, true);
    c.anotar(crypto.randomBytes(2 * MiB));
    cortado.destroy();
    expect(await c.digesto()).toBeUndefined();
  });
});
