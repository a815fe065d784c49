import { describe, expect, it } from "vitest";
import { AlDigesto, largoDeEscritura, tomar } from "../src/subidas.js";

const KiB = 1024;
const MiB = 1024 * KiB;

describe("the writes of a chunk", () => {
  it.each([
    // pos, queued, body read to its end, next write
    [0, 64 * KiB, false, 0],
    [0, MiB - 1, false, 0],
    [0, MiB, false, MiB],
    [0, 3 * MiB + 5, false, MiB],
    [8 * MiB, 2 * MiB, false, MiB],
    // a resumed upload starting off a boundary first writes up to it
    [300_000, 5 * MiB, false, MiB - 300_000],
    [MiB - 1, 10, false, 1],
    // the body's end writes what is left, still never across a boundary
    [0, 12345, true, 12345],
    [MiB + 10, 2 * MiB, true, MiB - 10],
    [0, 0, true, 0],
  ])("at %i with %i bytes queued (read whole: %s) take %i", (pos, enCola, leido, largo) => {
    expect(largoDeEscritura(pos, enCola, leido)).toBe(largo);
  });

  it.each([
    ["whole buffers", [3, 2, 4], 5, [[3, 2], [4]]],
    ["a buffer split where the write ends", [3, 4], 5, [[3, 2], [2]]],
    ["part of the first buffer", [10], 4, [[4], [6]]],
    ["everything", [1, 2], 3, [[1, 2], []]],
  ])("take %s off the queue, bytes in order", (_n, largos, n, [tomados, quedan]) => {
    let k = 0;
    const cola = largos.map((l) => Buffer.from(Array.from({ length: l }, () => k++)));
    const lote = tomar(cola, n);
    expect(lote.map((b) => b.length)).toEqual(tomados);
    expect(cola.map((b) => b.length)).toEqual(quedan);
    expect([...Buffer.concat([...lote, ...cola])]).toEqual(Array.from({ length: k }, (_, i) => i));
  });
});

/**
 * Steps of one chunk as `escribir` takes them: a read arriving (its memory its own or a slice of
 * memory shared with others, and whether the digest takes it then, when asked), a write of the next
 * bytes started, a write done (by its number), the end.
 */
type Paso = ["llega", number, "propia" | "prestada", boolean] | ["escribe", number] | ["hecha", number] | ["fin"];

describe("a chunk's bytes to its digest", () => {
  it.each<[string, Paso[], number]>([
    [
      "all taken as they arrive: nothing ceded",
      [["llega", 300, "propia", true], ["llega", 500, "propia", true], ["escribe", 600], ["hecha", 0], ["escribe", 200], ["hecha", 1], ["fin"]],
      0,
    ],
    [
      "none taken, reads across write boundaries: a read's head is copied, its tail takes its memory",
      [["llega", 300, "propia", false], ["llega", 500, "propia", false], ["escribe", 400], ["escribe", 400], ["hecha", 0], ["hecha", 1], ["fin"]],
      2,
    ],
    [
      "writes done out of order are ceded in the body's order, memory moving only once no write needs it",
      [
        ["llega", 250, "propia", false],
        ["llega", 250, "propia", false],
        ["llega", 250, "propia", false],
        ["escribe", 200],
        ["escribe", 200],
        ["escribe", 200],
        ["hecha", 2],
        ["hecha", 1],
        ["escribe", 150],
        ["hecha", 3],
        ["hecha", 0],
        ["fin"],
      ],
      3,
    ],
    [
      "taken until the thread fell behind, ceded while it was, taken again once all before were ceded",
      [
        ["llega", 300, "propia", true],
        ["llega", 300, "propia", false],
        // asked no more until the bytes before it are ceded: its answer is not heard
        ["llega", 300, "propia", true],
        ["escribe", 450],
        ["hecha", 0],
        ["escribe", 450],
        ["hecha", 1],
        ["llega", 100, "propia", true],
        ["escribe", 100],
        ["hecha", 2],
        ["fin"],
      ],
      2,
    ],
    [
      "slices of shared memory are copied, never moved",
      [["llega", 100, "prestada", false], ["llega", 100, "propia", false], ["llega", 100, "prestada", false], ["escribe", 300], ["hecha", 0], ["fin"]],
      1,
    ],
    [
      "a body cut off: what was read and never written comes after every write, in order",
      [["llega", 400, "propia", false], ["llega", 400, "propia", false], ["escribe", 500], ["llega", 50, "propia", true], ["hecha", 0], ["fin"]],
      3,
    ],
  ])("%s", (_n, pasos, movidas) => {
    let k = 0;
    const llegado: number[] = [];
    const digerido: Buffer[] = [];
    let respuesta = false;
    let movidasVistas = 0;
    const d = new AlDigesto({
      tomar: (b) => {
        if (respuesta) digerido.push(Buffer.from(b));
        return respuesta;
      },
      ceder: (b, mover) => {
        digerido.push(Buffer.from(b));
        if (mover) {
          movidasVistas++;
          // As the hashing thread does: the memory leaves, and anything that still needed it reads nothing.
          structuredClone(b.buffer, { transfer: [b.buffer as ArrayBuffer] });
        }
      },
    });
    const cola: Buffer[] = [];
    const escrituras: { pos: number; lote: Buffer[]; hecha: () => void }[] = [];
    let enviados = 0;
    const archivo = Buffer.alloc(4096);
    for (const p of pasos) {
      if (p[0] === "llega") {
        const [, largo, memoria, toma] = p;
        const b = memoria === "propia" ? Buffer.from(new ArrayBuffer(largo)) : Buffer.alloc(largo + 64).subarray(32, 32 + largo);
        for (let i = 0; i < largo; i++) llegado.push((b[i] = k++ % 251));
        respuesta = toma;
        d.llegada(b, llegado.length - largo);
        cola.push(b);
      } else if (p[0] === "escribe") {
        const lote = tomar(cola, p[1]);
        escrituras.push({ pos: enviados, lote, hecha: d.escritura(enviados, lote) });
        enviados += p[1];
      } else if (p[0] === "hecha") {
        // The write reads its bytes up to the moment it is done.
        const w = escrituras[p[1]]!;
        Buffer.concat(w.lote).copy(archivo, w.pos);
        w.hecha();
      } else d.fin(enviados, cola.splice(0));
    }
    expect([...Buffer.concat(digerido)]).toEqual(llegado);
    expect([...archivo.subarray(0, enviados)]).toEqual(llegado.slice(0, enviados));
    expect(movidasVistas).toBe(movidas);
  });
});
