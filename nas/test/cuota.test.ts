// The quota's count of what is kept, when uploads are accepted while the folders are still being measured.
import { describe, expect, it } from "vitest";
import { Cuota } from "../src/cuota.js";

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
