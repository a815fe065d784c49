// Thumbnails of pictures: smaller sides made from the 512 when there is one, a cache that only ever
// holds whole files, and answers that never wait on (or fail for) the cache.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { Miniaturas, webpEntero } from "../src/miniaturas.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-miniaturas-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A fresh case folder with a 1200×900 JPEG in it, and a thumbnailer over a cache there. */
async function caso(ahora = () => Date.now()) {
  const dir = fs.mkdtempSync(path.join(tmp, "caso-"));
  const foto = path.join(dir, "foto.jpg");
  fs.writeFileSync(foto, await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#2a6" } }).jpeg().toBuffer());
  return { dir, foto, st: fs.statSync(foto), m: new Miniaturas(path.join(dir, "cache"), ahora) };
}

const ancho = async (b: Buffer | string) => (await sharp(b).metadata()).width;

describe("a smaller thumbnail", () => {
  it.each([
    { antes: [512], lado: 128, deLaCache: true },
    { antes: [512], lado: 256, deLaCache: true },
    { antes: [256], lado: 128, deLaCache: false },
    { antes: [], lado: 128, deLaCache: false },
    { antes: [512], lado: 1600, deLaCache: false },
  ])("after $antes, side $lado made from the cached 512: $deLaCache", async ({ antes, lado, deLaCache }) => {
    const { foto, st, m } = await caso();
    try {
      for (const l of antes) await m.archivo(foto, st, l);
      // The source now cannot be decoded: only a thumbnail made from the cache comes out.
      fs.writeFileSync(foto, Buffer.alloc(st.size));
      const hecho = m.archivo(foto, st, lado).then(ancho);
      if (deLaCache) await expect(hecho).resolves.toBe(lado);
      else await expect(hecho).rejects.toThrow();
    } finally {
      await m.cerrar();
    }
  });

  // The 128 is asked for while its 512 is still being made; only the sources named here can be read.
  it.each([
    { de512: "foto", de128: "ninguna", sale128: true },
    { de512: "ninguna", de128: "foto", sale128: true },
    { de512: "ninguna", de128: "ninguna", sale128: false },
  ])("asked together with its 512 (read from $de512), made from $de128 or that 512: $sale128", async ({ de512, de128, sale128 }) => {
    const { dir, foto, st, m } = await caso();
    const fuente = (n: string) => (n === "foto" ? foto : path.join(dir, "no-esta.jpg"));
    try {
      const grande = m.bytes(foto, st, 512, fuente(de512)).then(ancho);
      const chica = m.bytes(foto, st, 128, fuente(de128)).then(ancho);
      await (de512 === "foto" ? expect(grande).resolves.toBe(512) : expect(grande).rejects.toThrow());
      await (sale128 ? expect(chica).resolves.toBe(128) : expect(chica).rejects.toThrow());
    } finally {
      await m.cerrar();
    }
  });

  it("comes out for every picture when more pictures than renders at once ask for all sides together", async () => {
    const casos = await Promise.all(Array.from({ length: 6 }, () => caso()));
    try {
      // Each 512 first, so that the smaller sides wait for it.
      const lados = [512, 1600, 256, 128];
      const hechos = await Promise.all(casos.flatMap(({ foto, st, m }) => lados.map((l) => m.bytes(foto, st, l).then(ancho))));
      expect(hechos).toEqual(casos.flatMap(() => [512, 1200, 256, 128]));
    } finally {
      await Promise.all(casos.map(({ m }) => m.cerrar()));
    }
  });
});

describe("a cache look taken before the file was opened", () => {
  const foto600 = () => sharp({ create: { width: 600, height: 300, channels: 3, background: "#a26" } }).jpeg().toBuffer();

  // After the look the source is emptied (only the cache can answer), or replaced by a 600×300.
  it.each([
    { luego: "emptied", alto: 384 },
    { luego: "replaced", alto: 256 },
  ])("is taken up only for the file it saw: source $luego, thumbnail $alto high", async ({ luego, alto }) => {
    const { foto, st, m } = await caso();
    try {
      await m.archivo(foto, st, 512);
      const adelanto = m.adelantar(foto, st, 512);
      // Emptied in place, it still passes for the file seen (same time and size as far as the NAS knows).
      if (luego === "emptied") fs.writeFileSync(foto, Buffer.alloc(st.size));
      else fs.writeFileSync(foto, await foto600());
      const ahora = luego === "emptied" ? st : fs.statSync(foto);
      const b = await m.bytes(foto, ahora, 512, foto, undefined, adelanto);
      expect((await sharp(b).metadata()).height).toBe(alto);
    } finally {
      await m.cerrar();
    }
  });
});

describe("the thumbnail cache", () => {
  const webp = (ancho: number) => sharp({ create: { width: ancho, height: 10, channels: 3, background: "#fff" } }).webp().toBuffer();

  it.each([
    { que: "a whole WebP", hacer: (b: Buffer) => b, entero: true },
    { que: "one byte short", hacer: (b: Buffer) => b.subarray(0, b.length - 1), entero: false },
    { que: "a byte past its end", hacer: (b: Buffer) => Buffer.concat([b, Buffer.from([0])]), entero: false },
    { que: "its first half", hacer: (b: Buffer) => b.subarray(0, b.length >> 1), entero: false },
    { que: "zeros of its length", hacer: (b: Buffer) => Buffer.alloc(b.length), entero: false },
    { que: "empty", hacer: () => Buffer.alloc(0), entero: false },
    { que: "a RIFF of another kind", hacer: (b: Buffer) => Buffer.concat([b.subarray(0, 8), Buffer.from("WAVE"), b.subarray(12)]), entero: false },
  ])("reads $que as whole: $entero", async ({ hacer, entero }) => {
    for (const a of [7, 300]) expect(webpEntero(hacer(await webp(a)))).toBe(entero);
  });

  it.each([
    { que: "cut short", danar: (f: string) => fs.truncateSync(f, fs.statSync(f).size >> 1) },
    { que: "emptied", danar: (f: string) => fs.truncateSync(f, 0) },
    { que: "zeroed", danar: (f: string) => fs.writeFileSync(f, Buffer.alloc(fs.statSync(f).size)) },
  ])("never serves a file $que by a crash: makes it again, and the cache holds it whole", async ({ danar }) => {
    const { foto, st, m } = await caso();
    try {
      const f = await m.archivo(foto, st, 512);
      danar(f);
      expect(await ancho(await m.bytes(foto, st, 512))).toBe(512);
      await m.archivo(foto, st, 512);
      expect(webpEntero(fs.readFileSync(f))).toBe(true);
      // What lay aside while being written is gone.
      expect(fs.readdirSync(path.dirname(f))).toEqual([path.basename(f)]);
    } finally {
      await m.cerrar();
    }
  });

  it("that cannot be written still lets the thumbnail through", async () => {
    const { dir, foto, st } = await caso();
    fs.writeFileSync(path.join(dir, "archivo"), "");
    const m = new Miniaturas(path.join(dir, "archivo", "cache"), () => Date.now());
    try {
      expect(await ancho(await m.bytes(foto, st, 256))).toBe(256);
      await expect(m.archivo(foto, st, 256)).rejects.toThrow();
    } finally {
      await m.cerrar();
    }
  });

  it("emptied by hand: the thumbnail made again lands in it", async () => {
    const { dir, foto, st, m } = await caso();
    try {
      await m.archivo(foto, st, 128);
      fs.rmSync(path.join(dir, "cache"), { recursive: true });
      const f = await m.archivo(foto, st, 128);
      expect(webpEntero(fs.readFileSync(f))).toBe(true);
    } finally {
      await m.cerrar();
    }
  });
});

describe("forgetting thumbnails", () => {
  const DIA = 24 * 3600 * 1000;

  it.each([
    { visto: true, queda: true },
    { visto: false, queda: false },
  ])("one looked at again after 29 days ($visto) is still there 31 days after it was made: $queda", async ({ visto, queda }) => {
    let ahora = Date.now();
    const { foto, st, m } = await caso(() => ahora);
    try {
      const f = await m.archivo(foto, st, 256);
      ahora += 29 * DIA;
      if (visto) await m.bytes(foto, st, 256);
      await m.limpiar(ahora + 2 * DIA);
      expect(fs.existsSync(f)).toBe(queda);
    } finally {
      await m.cerrar();
    }
  });
});
