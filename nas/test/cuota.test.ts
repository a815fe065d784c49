// The quota's count of what is kept, when uploads are accepted while the folders are still being measured.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";
import { Cuota } from "../src/cuota.js";
import { leerOpciones } from "../src/opciones.js";
import { RelojManual } from "../src/reloj.js";
import { abrirContexto } from "../src/servidor.js";
import { Subidas } from "../src/subidas.js";

const MiB = 1024 * 1024;
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the quota", () => {
  it("lets in no more than fits when a slow walk of the folders ends after work was accepted", async () => {
    // Each walk sees the disk as it was when it started: empty. The second is slower than the first.
    let walks = 0;
    const medir = async () => {
      await esperar(++walks === 1 ? 10 : 60);
      return 0;
    };
    const cuota = new Cuota(["/volumen"], 20 * MiB, Date.now, medir);
    const admitir = async (bytes: number) => {
      try {
        const r = await cuota.reservar(bytes);
        await esperar(5);
        r.usar(bytes);
        return true;
      } catch {
        return false;
      }
    };
    const a = admitir(8 * MiB);
    const b = admitir(8 * MiB);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    // 16 of 20 MiB are kept: another 8 cannot fit, 4 can.
    expect(await admitir(8 * MiB)).toBe(false);
    expect(await admitir(4 * MiB)).toBe(true);
    expect(await admitir(1)).toBe(false);
  });

  it("keeps what was written during a walk on top of what the walk found", async () => {
    let fin: (n: number) => void = () => undefined;
    const cuota = new Cuota(["/volumen"], 20 * MiB, Date.now, () => new Promise<number>((r) => (fin = r)));
    const primera = cuota.caben(MiB);
    await esperar(1);
    cuota.anotar(12 * MiB);
    fin(4 * MiB);
    await primera;
    await expect(cuota.caben(4 * MiB)).resolves.toBeUndefined();
    await expect(cuota.caben(4 * MiB + 1)).rejects.toMatchObject({ estado: 507 });
  });
});

describe("the quota under ten uploads at once", () => {
  const carpetas: string[] = [];
  afterAll(() => {
    for (const d of carpetas) fs.rmSync(d, { recursive: true, force: true });
  });

  it.each([
    ["fresh", 0],
    ["older than 30 s", 30_001],
  ])("accepts only what fits with a %s usage figure; the rest is 507 \"sin_espacio\"", async (_n, edad) => {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-cuota-"));
    carpetas.push(datos);
    const reloj = new RelojManual();
    const c = abrirContexto(leerOpciones(["--data", datos, "--scrypt-cost", "4", "--quota", String(10 * MiB)], datos), reloj);
    const yo = c.personas.crear({ usuario: "a@b.cd", nombre: "A", rol: "administrador", clave: "x" });
    fs.mkdirSync(path.join(c.volumen.raiz, "Casa"), { recursive: true });
    c.db.prepare("INSERT INTO carpetas (ruta, nombre, para_todos) VALUES ('/Casa', 'Casa', 1)").run();
    const subidas = new Subidas(c);
    try {
      await c.cuota.caben(1);
      reloj.avanzar(edad);
      const tres = Buffer.alloc(3 * MiB, 7);
      const r = await Promise.allSettled(
        Array.from({ length: 10 }, (_, i) =>
          subidas.tramo(yo, { carpeta: "/Casa", nombre: `tres-${i}.bin`, total: tres.length, id: `cuota-${String(i).padStart(4, "0")}` }, 0, Readable.from([tres]), tres.length),
        ),
      );
      const aceptadas = r.filter((x) => x.status === "fulfilled").length;
      console.log(`quota, ${_n} figure: ${aceptadas} of 10 uploads of 3 MiB accepted into 10 MiB`);
      expect(aceptadas).toBe(3);
      for (const x of r) if (x.status === "rejected") expect(x.reason).toMatchObject({ estado: 507, codigo: "sin_espacio" });
    } finally {
      c.db.close();
    }
  });
});
