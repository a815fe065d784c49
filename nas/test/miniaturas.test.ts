// Thumbnails of smaller sides: made from the cached 512 when it is there, not from the source again.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { Miniaturas } from "../src/miniaturas.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-miniaturas-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe("a smaller thumbnail", () => {
  it.each([
    { antes: [512], lado: 128, deLaCache: true },
    { antes: [512], lado: 256, deLaCache: true },
    { antes: [256], lado: 128, deLaCache: false },
    { antes: [], lado: 128, deLaCache: false },
    { antes: [512], lado: 1600, deLaCache: false },
  ])("after $antes, side $lado made from the cached 512: $deLaCache", async ({ antes, lado, deLaCache }) => {
    const dir = fs.mkdtempSync(path.join(tmp, "caso-"));
    const foto = path.join(dir, "foto.jpg");
    fs.writeFileSync(foto, await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#2a6" } }).jpeg().toBuffer());
    const st = fs.statSync(foto);
    const m = new Miniaturas(path.join(dir, "cache"), () => Date.now());
    try {
      for (const l of antes) await m.archivo(foto, st, l);
      // The source now cannot be decoded: only a thumbnail made from the cache comes out.
      fs.writeFileSync(foto, Buffer.alloc(st.size));
      const hecho = m.archivo(foto, st, lado).then(async (f) => (await sharp(f).metadata()).width);
      if (deLaCache) await expect(hecho).resolves.toBe(lado);
      else await expect(hecho).rejects.toThrow();
    } finally {
      await m.cerrar();
    }
  });
});
