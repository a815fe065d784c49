import { describe, expect, it } from "vitest";
import { largoDeEscritura, tomar } from "../src/subidas.js";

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
