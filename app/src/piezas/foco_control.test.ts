/*
 * Table-driven checks of the index arithmetic behind the arrow keys and of the selection a click
 * leaves. Both functions under test are pure, so no DOM, focus or event is set up and no case
 * depends on an earlier one. A row lists the arguments first and the expected result last, and its
 * first string becomes the test's name.
 */
import { describe, expect, it } from "vitest";
import { elegirConClic, siguienteIndice } from "./foco_control";

describe("where a key moves focus", () => {
  // Null and an unchanged index are different answers: on null the callers leave the key to the
  // browser, while an index, even the same one, makes them consume it. Down from 7 of 10 in 4
  // columns aims at 11, past the end, but row 1 is above last row 2, so it lands on 9; from 9,
  // already in the last row, it stays.
  it.each<[string, string, number, number, number, boolean, number | null]>([
    // case, key, from, total, columns, wraps, to
    ["list: down", "ArrowDown", 2, 5, 1, false, 3],
    ["list: down at the end stays", "ArrowDown", 4, 5, 1, false, 4],
    ["list: up at the start stays", "ArrowUp", 0, 5, 1, false, 0],
    ["list: left does not move", "ArrowLeft", 2, 5, 1, false, null],
    ["list: Home", "Home", 3, 5, 1, false, 0],
    ["list: End", "End", 1, 5, 1, false, 4],
    ["list: a letter does not move", "a", 1, 5, 1, false, null],
    ["grid: right", "ArrowRight", 1, 10, 4, false, 2],
    ["grid: right off a row's end goes on to the next row", "ArrowRight", 3, 10, 4, false, 4],
    ["grid: down a row", "ArrowDown", 1, 10, 4, false, 5],
    ["grid: down into a short last row lands on its last cell", "ArrowDown", 7, 10, 4, false, 9],
    ["grid: down from the last row stays", "ArrowDown", 9, 10, 4, false, 9],
    ["grid: up from the first row stays", "ArrowUp", 2, 10, 4, false, 2],
    ["grid: left at the very start stays", "ArrowLeft", 0, 10, 4, false, 0],
    ["radio: right", "ArrowRight", 0, 3, 1, true, 1],
    ["radio: right at the end wraps", "ArrowRight", 2, 3, 1, true, 0],
    ["radio: up at the start wraps", "ArrowUp", 0, 3, 1, true, 2],
    ["empty", "ArrowDown", 0, 0, 1, false, null],
  ])("%s", (_, tecla, desde, total, columnas, vuelta, hacia) => {
    expect(siguienteIndice(tecla, desde, total, columnas, vuelta)).toBe(hacia);
  });

  it("left and right follow a right-to-left reading direction", () => {
    // Right-to-left swaps which arrow steps by +1, so Left goes from 1 to 2. The 4 columns matter:
    // with one column and no wrapping, both arrows would give null.
    expect(siguienteIndice("ArrowLeft", 1, 10, 4, false, true)).toBe(2);
    expect(siguienteIndice("ArrowRight", 1, 10, 4, false, true)).toBe(0);
  });
});

describe("the selection after a click on a wide screen", () => {
  const orden = ["a", "b", "c", "d", "e"];
  // The anchor need not be selected, only present in the order. With Ctrl+Shift, anchor d (3) and
  // clicked e (4) give the slice d, e, added to the a already chosen.
  it.each<[string, string[], string, string | null, { alternar: boolean; extender: boolean }, string[], string]>([
    // case, selected, clicked, anchor, keys, selected after, anchor after
    ["a plain click selects the one", ["a", "b"], "d", "a", { alternar: false, extender: false }, ["d"], "d"],
    ["Ctrl adds", ["a"], "c", "a", { alternar: true, extender: false }, ["a", "c"], "c"],
    ["Ctrl takes out", ["a", "c"], "c", "a", { alternar: true, extender: false }, ["a"], "c"],
    ["Shift selects the range from the anchor, either way", ["b"], "d", "b", { alternar: false, extender: true }, ["b", "c", "d"], "b"],
    ["Shift upwards", ["d"], "b", "d", { alternar: false, extender: true }, ["b", "c", "d"], "d"],
    ["Shift replaces what was outside the range", ["a", "e"], "c", "d", { alternar: false, extender: true }, ["c", "d"], "d"],
    ["Ctrl+Shift adds the range", ["a"], "e", "d", { alternar: true, extender: true }, ["a", "d", "e"], "d"],
    ["Shift without an anchor is a plain click", [], "c", null, { alternar: false, extender: true }, ["c"], "c"],
  ])("%s", (_, antes, clave, ancla, teclas, despues, anclaDespues) => {
    const r = elegirConClic(new Set(antes), orden, clave, ancla, teclas);
    // Sorted because a Set keeps insertion order, which is not part of what is checked.
    expect([[...r.elegidas].sort(), r.ancla]).toEqual([despues, anclaDespues]);
  });
});
