/*
 * Pins the sign-in screens' geometry to exact numbers: the phone sheet and its layers, the wide
 * layout's sizes, the form's staggered entrance, address fitting, title choice and background. The
 * functions are pure, so each case passes plain numbers and compares the result without drawing
 * anything. Many cases sit right at a limit or beyond it, where a changed comparison or clamp
 * would show. The sheet's drag and release rules come from a shared module and are checked here
 * with this sheet's 700 height.
 */
import { describe, expect, it } from "vitest";
import { ColoresEntrada } from "../tema/paletas";
import {
  capasDePuerta,
  esAmplio,
  fondoDeEntrada,
  geometriaPuerta,
  medidasDosMitades,
  tamanoPara,
  titulosPara,
  tramoDeEntrada,
} from "./geometria_de_entrada";
import { arrastrarHoja, soltarHoja } from "../piezas/arrastre_de_hoja";

describe("phone gate", () => {
  // At rest, 0.6 still closes and 0.61 opens. A fast throw overrides position: upward (negative)
  // opens from 0.5, downward closes from 0.9.
  it.each([
    // [v, velocity px/s, sheet, expected]
    [0.5, 0, 700, 0],
    [0.5, -1000, 700, 1],
    [0.61, 0, 700, 1],
    [0.6, 0, 700, 0],
    [0.9, 1000, 700, 0],
  ])("released at v=%s with velocity %s on a %s-high sheet goes to %s", (v, u, hoja, esperado) => {
    expect(soltarHoja(v, u, hoja)).toBe(esperado);
  });

  it("a drag moves the sheet by its share of the sheet's height and stays within 0..1", () => {
    // 350 of 700 takes away half. The next two would reach -0.8 and 1.9 without the clamp.
    expect(arrastrarHoja(1, 350, 700)).toBeCloseTo(0.5);
    expect(arrastrarHoja(0.2, 700, 700)).toBe(0);
    expect(arrastrarHoja(0.9, -700, 700)).toBe(1);
  });

  it("a 600-high screen gets a 530-high sheet and loses the showcase when its band is under 150", () => {
    const g = geometriaPuerta(390, 600, 0, 0);
    expect(g.hoja).toBe(530);
    // 180 remain, enough for the showcase. With insets 24 and 20 on a 560 screen only 96 do, so it
    // goes.
    expect(g.vitrinaAlto).toBe(600 - 98 - 290 - 32);
    expect(g.conVitrina).toBe(true);
    expect(geometriaPuerta(390, 560, 24, 20).conVitrina).toBe(false);
    expect(geometriaPuerta(390, 844, 47, 34)).toMatchObject({ hoja: 700, portada: 390, bajoPortada: 132 });
    expect(geometriaPuerta(1000, 50, 0, 0)).toMatchObject({ hoja: 0, portada: 440, vitrinaAlto: 0 });
  });

  it("layers follow the sheet's progress", () => {
    expect(capasDePuerta(0)).toMatchObject({ portadaOpacidad: 1, portadaTocable: true, firmaVisible: true, velo: 0 });
    // 1 - 1.8 × 0.6 is -0.08, clamped to 0.
    expect(capasDePuerta(0.6)).toMatchObject({ portadaOpacidad: 0, portadaTocable: false, veloCierra: true });
    expect(capasDePuerta(1).firmaVisible).toBe(false);
  });
});

describe("layout thresholds", () => {
  it.each([
    [1023, false],
    [1024, true],
  ])("%s wide is wide: %s", (ancho, amplio) => expect(esAmplio(ancho)).toBe(amplio));

  it("the wide layout's sizes at 1400 wide: margin 49, name 46.4, tagline clamped to 30", () => {
    const m = medidasDosMitades(1400);
    expect(m.margen).toBeCloseTo(49);
    expect(m.nombre).toBeCloseTo(46.4);
    expect(m.lema).toBe(30);
    // At 800 the margin (28) and name (36.8) rise to their minimums, while the tagline's 24.8 is
    // already in range.
    expect(medidasDosMitades(800)).toEqual({ margen: 32, nombre: 40, lema: 24.8 });
  });
});

describe("form entrance", () => {
  // Items 0 to 5 start 0.08 apart; by item 9 the start is capped at 0.5 and the end at 1.
  it.each([
    [0, 0, 0.6],
    [1, 0.08, 0.68],
    [5, 0.4, 1],
    [9, 0.5, 1],
  ])("item %s runs from %s to %s", (i, desde, hasta) => {
    const t = tramoDeEntrada(i);
    expect(t.desde).toBeCloseTo(desde);
    expect(t.hasta).toBeCloseTo(hasta);
  });
});

describe("address text fitting", () => {
  // A monospace stand-in: each character is 0.6 of the font size.
  const medir = (texto: string, tamano: number) => texto.length * 0.6 * tamano;

  it("keeps the base size when it fits, and for empty text or no width", () => {
    expect(tamanoPara("192.168.1.20", 16, 300, medir)).toBe(16);
    expect(tamanoPara("", 16, 10, medir)).toBe(16);
    expect(tamanoPara("x", 16, 0, medir)).toBe(16);
  });

  it("shrinks a long address in half-point steps but never below 78 % of the base", () => {
    const cuarenta = "https://nas-de-la-casa.tail1234.ts.net:9";
    expect(cuarenta).toHaveLength(40);
    // Forty characters measure 24 times the size, so 12.5 fills 300 exactly. A width of 200 would
    // need about 8.3, so the floor of 0.78 × 16 is returned.
    expect(tamanoPara(cuarenta, 16, 300, medir)).toBe(12.5);
    expect(tamanoPara(cuarenta, 16, 200, medir)).toBeCloseTo(12.48);
    const justo = tamanoPara("a".repeat(30), 16, 30 * 0.6 * 14.5, medir);
    expect(justo).toBe(14.5);
  });
});

describe("titles", () => {
  // Rows with several flags set prove the precedence, not just the mapping.
  it.each([
    [{ primera: true, vencida: true, agregando: true }, "primera"],
    [{ primera: false, vencida: true, agregando: true }, "deNuevo"],
    [{ primera: false, vencida: false, agregando: true }, "agregar"],
    [{ primera: false, vencida: false, agregando: false }, "bienvenida"],
  ] as const)("%o gives %s", (s, t) => expect(titulosPara(s)).toBe(t));
});

describe("background gradient", () => {
  it("mixes the middle stop 35 % of the way from the cool tone to the second background tone", () => {
    const claro = ColoresEntrada.claro;
    const f = fondoDeEntrada(claro, false);
    expect(f.paradas).toEqual([0xfffbe3ec, 0xffefeaf9, 0xfffaf8fa]);
    // Centre -0.62 on the -1..1 scale becomes (−0.62 + 1) / 2, or 19 %.
    expect(f.css).toContain("at 50% 19%");
    expect(fondoDeEntrada(claro, true).css).toContain("at 27% 35%");
  });
});
