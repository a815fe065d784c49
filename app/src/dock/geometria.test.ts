import { describe, expect, it } from "vitest";
import { GeometriaDock, VACIO, altoDe, anchoDe, rect, type Rect } from "./geometria";

const AREA = rect(0, 0, 300, 51);
const lugar = (i: number, w = 100) => rect(i * w, 0, i * w + w, 51);
const comoLista = (r: Rect) => [r.izquierda, r.arriba, r.derecha, r.abajo];

describe("rail and resting pill", () => {
  it("the rail is the area grown by 2.5 on every side", () => {
    expect(comoLista(GeometriaDock.carril(AREA))).toEqual([-2.5, -2.5, 302.5, 53.5]);
  });

  it.each([
    // agarrada, slot, expected
    [false, 1, [97.5, 0, 202.5, 51]],
    [true, 1, [95, -2.5, 205, 53.5]],
    [false, 0, [0, 0, 105, 51]],
    [true, 0, [-2.5, -2.5, 107.5, 53.5]],
    [false, 2, [195, 0, 300, 51]],
    [true, 2, [192.5, -2.5, 302.5, 53.5]],
  ])("grabbed %s over slot %s: %j", (agarrada, i, esperado) => {
    expect(comoLista(GeometriaDock.pildora(agarrada, lugar(i), 300))).toEqual(esperado);
  });

  it("_dentro shifts back from the right, and the left end wins when the rectangle is too wide", () => {
    expect(comoLista(GeometriaDock._dentro(rect(250, 0, 320, 10), 300, 2.5))).toEqual([232.5, 0, 302.5, 10]);
    expect(comoLista(GeometriaDock._dentro(rect(-50, 0, 400, 10), 300, 2.5))).toEqual([-2.5, 0, 447.5, 10]);
  });
});

describe("dragged pill", () => {
  it("with the finger at −24 in a 300 strip of 100-wide slots, its left edge is −2.5", () => {
    const r = GeometriaDock.pildoraArrastrada(lugar(0), 300, 0, -24);
    expect(r.izquierda).toBe(-2.5);
    expect(anchoDe(r)).toBe(110);
  });

  it("at rest it is 5 wider and 2.5 taller on each side than the slot (56 high)", () => {
    const r = GeometriaDock.pildoraArrastrada(lugar(0), 300, 0, 150);
    expect(comoLista(r)).toEqual([95, -2.5, 205, 53.5]);
  });

  it("at 1,100 px/s it is about 15 % wider and 5 % flatter", () => {
    const r = GeometriaDock.pildoraArrastrada(lugar(0), 300, 1100, 150);
    expect(anchoDe(r) / 110).toBeCloseTo(1.1517, 3);
    expect(altoDe(r) / 56).toBeCloseTo(0.9469, 3);
    expect((r.izquierda + r.derecha) / 2).toBeCloseTo(150, 9);
  });

  it("never wider than the strip plus 5", () => {
    expect(anchoDe(GeometriaDock.pildoraArrastrada(rect(0, 0, 290, 51), 300, 1e6, 150))).toBe(305);
  });

  it.each([
    // x, expected (slot 100 wide: c = 52.5)
    [150, 0],
    [52.5, 0],
    [20, -32.5],
    [247.5, 0],
    [292.5, 45],
  ])("a finger at %s is %s past the end", (x, d) => expect(GeometriaDock.pasadoDeLaPunta(lugar(0), 300, x)).toBe(d));
});

describe("enCarril", () => {
  it("a pill centred 10 outside the left end starts at the rail's edge, narrower but at least as wide as tall", () => {
    const r = GeometriaDock.enCarril(rect(-60, 0, 40, 51), AREA, 1, 1);
    expect(r.izquierda).toBe(-2.5);
    expect(anchoDe(r)).toBeLessThan(100);
    expect(anchoDe(r)).toBeGreaterThanOrEqual(altoDe(r));
    expect(altoDe(r)).toBe(51);
  });

  it.each([
    ["inside, unchanged", rect(100, 0, 200, 51), 1, 1, [100, 0, 200, 51]],
    ["squashed against the right wall", rect(240, 0, 340, 51), 1, 1, [240, 0, 302.5, 51]],
    ["squashed to less than a circle grows back to one", rect(260, 0, 360, 51), 1, 1, [251.5, 0, 302.5, 51]],
    ["far past the right wall keeps a circle", rect(400, 0, 500, 51), 1, 1, [251.5, 0, 302.5, 51]],
    ["jump factors stretch about the centre", rect(100, 0, 200, 51), 0.965, 1.1, [95, 0.8925, 205, 50.1075]],
    ["taller than the rail is limited to it", rect(100, -20, 200, 80), 1, 1, [100, -2.5, 200, 53.5]],
    ["wider than the rail is limited to it", rect(-100, 0, 400, 51), 1, 1, [-2.5, 0, 302.5, 51]],
    ["negative factors give nothing high", rect(100, 0, 200, 51), -1, 1, [100, 25.5, 200, 25.5]],
    ["a NaN factor counts as 1", rect(100, 0, 200, 51), Number.NaN, Number.POSITIVE_INFINITY, [100, 0, 200, 51]],
    ["a NaN rectangle becomes a rail-high square at its corner", rect(Number.NaN, 0, 10, 10), 1, 1, [-2.5, -2.5, 53.5, 53.5]],
  ] as const)("%s", (_, r, fh, fw, esperado) => {
    const salida = comoLista(GeometriaDock.enCarril(r, AREA, fh, fw));
    salida.forEach((v, i) => expect(v).toBeCloseTo(esperado[i] as number, 9));
  });

  it("an area without width or height draws nothing", () => {
    expect(GeometriaDock.enCarril(rect(0, 0, 10, 10), rect(0, 0, -5, 51), 1, 1)).toBe(VACIO);
    expect(GeometriaDock.enCarril(rect(0, 0, 10, 10), rect(0, 0, 100, -5), 1, 1)).toBe(VACIO);
  });
});
