// Work in processes of their own: limits that end a process, people served in turn, a line that is capped.
import { afterEach, describe, expect, it } from "vitest";
import { FalloNas } from "../src/fallos.js";
import { FalloAparte, Taller } from "../src/proceso_aparte.js";

const eco = new URL("./aparte_eco.mjs", import.meta.url);
const talleres: Taller[] = [];
const taller = (cuantos: number, maxEnEspera = 16) => {
  const t = new Taller(eco, { montonMb: 64, rssMb: 200 }, cuantos, maxEnEspera);
  talleres.push(t);
  return t;
};
afterEach(() => {
  for (const t of talleres.splice(0)) t.cerrar();
});
const comoSalio = (p: Promise<unknown>) =>
  p.then(
    () => "answered",
    (e: unknown) => (e instanceof FalloAparte ? e.message : e instanceof FalloNas ? `${e.estado} ${e.codigo}` : String(e)),
  );

describe("a process of its own", () => {
  it.each([
    ["runs out of heap", { monton: true }, 20_000, "ended"],
    ["takes native memory past its cap", { nativoMb: 400 }, 20_000, "memory"],
    ["takes longer than its time limit", { ms: 5000 }, 200, "time"],
  ])("that %s is ended, and the next piece of work gets a fresh one", async (_n, trabajo, limite, por) => {
    const t = taller(1);
    expect(await comoSalio(t.hacer(trabajo, limite))).toBe(por);
    expect(await t.hacer<{ n: number }>({ n: 7 }, 10_000)).toMatchObject({ n: 7 });
  });
});

describe("the line for processes", () => {
  it("serves people in turn and keeps one process for someone else", async () => {
    const t = taller(2);
    // Both processes started first, so that what is compared is the line, not how long a start takes.
    await Promise.all([t.hacer({ ms: 0 }, 10_000, "x"), t.hacer({ ms: 0 }, 10_000, "y")]);
    const fin: string[] = [];
    const de = (quien: string, n: number, ms: number) => t.hacer<{ n: number }>({ n, ms }, 10_000, quien).then(() => fin.push(`${quien}${n}`));
    const a = [1, 2, 3].map((n) => de("a", n, 600));
    await new Promise((r) => setTimeout(r, 20));
    const b = de("b", 1, 10);
    await Promise.all([...a, b]);
    // "a" holds one of the two processes at a time while there are two: "b" never waits behind a's line.
    expect(fin.indexOf("b1")).toBeLessThan(fin.indexOf("a2"));
    expect(fin.filter((x) => x.startsWith("a"))).toEqual(["a1", "a2", "a3"]);
  });

  it("refuses work past its length with 503 \"nas_ocupado\", and takes more once it drains", async () => {
    const t = taller(1, 2);
    const enCurso = [t.hacer({ ms: 100 }, 10_000, "a"), t.hacer({ ms: 0 }, 10_000, "b"), t.hacer({ ms: 0 }, 10_000, "c")];
    expect(await comoSalio(t.hacer({ ms: 0 }, 10_000, "d"))).toBe("503 nas_ocupado");
    await Promise.all(enCurso);
    expect(await comoSalio(t.hacer({ ms: 0 }, 10_000, "d"))).toBe("answered");
  });
});
