import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Fuente, Glifo } from "./icono";
import { Iconos, porCodigo, type CodigoDeGlifo } from "./iconos";
import { PESO_COMUN, pesosAdemas } from "./pesos_de_iconos";
import { componer, conAlfa, css, interpolar, luminancia } from "./color";
import { ColoresEntrada, Grises } from "./paletas";
import { coloresDeVidrio, temaDeLaApp, Tokens } from "./tema_de_la_app";
import { cubica, curvas, resorteDeSoltar, resorteEn } from "./resorte";

const hojaDeEstilo = readFileSync(new URL("./tema.css", import.meta.url), "utf8");
const hex = (c: number) => "0x" + c.toString(16).toUpperCase().padStart(8, "0");

describe("palettes", () => {
  const claro = Grises.claroDe();
  const oscuro = Grises.oscuroDe();

  it.each([
    ["light", claro, false, 0x1217171c, 0x3317171c],
    ["dark", oscuro, true, 0x47000000, 0x2bf5f2f7],
  ])("%s: derived field colours", (_, g, sobreOscuro, relleno, borde) => {
    expect(g.sobreOscuro).toBe(sobreOscuro);
    expect(hex(g.rellenoCampo)).toBe(hex(relleno));
    expect(hex(g.bordeCampo)).toBe(hex(borde));
  });

  it("compares the thirteen colours pairwise", () => {
    expect(claro.igualA(new Grises({ ...claro }))).toBe(true);
    expect(claro.igualA(new Grises({ ...claro, exito: 0xff000000 }))).toBe(false);
    expect(claro.igualA(oscuro)).toBe(false);
  });

  it("mixes the sign-in background's middle stop 35 % towards fondoMedio", () => {
    expect(ColoresEntrada.paradasDelFondo(ColoresEntrada.claro).map(hex)).toEqual([hex(0xfffbe3ec), hex(0xffefeaf9), hex(0xfffaf8fa)]);
    expect(ColoresEntrada.paradasDelFondo(ColoresEntrada.oscuro).map(hex)).toEqual([hex(0xff34142a), hex(0xff191630), hex(0xff0c0a10)]);
  });

  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xff808080, 0.2158605],
  ])("luminance of %s", (c, l) => {
    expect(luminancia(c)).toBeCloseTo(l, 5);
  });

  it("composes and writes colours", () => {
    expect(hex(componer(0x80ffffff, 0xff000000))).toBe(hex(0xff808080));
    expect(hex(componer(0x00123456, 0x80abcdef))).toBe(hex(0x80abcdef));
    expect(hex(interpolar(0xff000000, 0xffffffff, 0.5))).toBe(hex(0xff808080));
    expect(css(0xff3d6af2)).toBe("#3d6af2");
    expect(css(conAlfa(0xff17171c, 0.07))).toBe("#17171c12");
  });
});

describe("theme", () => {
  it("glass: dark blends text over surface, light is surface at 88 %", () => {
    const oscuro = coloresDeVidrio(Grises.oscuroDe(), "oscuro");
    const claro = coloresDeVidrio(Grises.claroDe(), "claro");
    expect([oscuro.relleno, oscuro.borde, oscuro.activo].map(hex)).toEqual([hex(0x69474549), hex(0x24f5f2f7), hex(0x24f5f2f7)]);
    expect([claro.relleno, claro.borde, claro.activo].map(hex)).toEqual([hex(0xe0ffffff), hex(0x0d17171c), hex(0x1217171c)]);
  });

  it.each([
    ["claro", "#3d6af2", "#ffffff", "#dc2626", "#f2f2f8"],
    ["oscuro", "#7d9bff", "#0a1030", "#ff6b6b", "#131217"],
  ] as const)("%s scheme", (brillo, primario, sobrePrimario, error, superficie) => {
    const v = temaDeLaApp(brillo).variables;
    expect([v["--s-primario"], v["--s-sobre-primario"], v["--s-error"], v["--s-superficie"]]).toEqual([primario, sobrePrimario, error, superficie]);
  });

  it("brand colour falls back to the primary without Grises", () => {
    const tema = temaDeLaApp("claro");
    expect(Tokens.marca(tema)).toBe(0xff3d6af2);
    expect(Tokens.marca({ esquema: { ...tema.esquema, primario: 0xff112233 } })).toBe(0xff112233);
  });

  it("registers every colour property so a change of theme interpolates it", () => {
    const registradas = new Set([...hojaDeEstilo.matchAll(/@property (--[a-z-]+)/g)].map((m) => m[1]));
    const colores = Object.keys(temaDeLaApp("oscuro").variables).filter((k) => k !== "--v-sombra");
    expect(colores.filter((k) => !registradas.has(k))).toEqual([]);
    const transicion = /transition-property: ([^;]+);/.exec(hojaDeEstilo)?.[1]?.split(/,\s*/) ?? [];
    expect(colores.filter((k) => !transicion.includes(k))).toEqual([]);
    expect(hojaDeEstilo).toMatch(/transition-duration: 200ms;\s*transition-timing-function: linear;/);
  });
});

describe("motion", () => {
  it("the release spring overshoots slightly past rest and settles", () => {
    const muestras = Array.from({ length: 121 }, (_, i) => resorteEn(resorteDeSoltar, 1, 0, 0, i / 120).x);
    expect(muestras[0]).toBe(1);
    expect(Math.min(...muestras)).toBeLessThan(0);
    expect(Math.min(...muestras)).toBeGreaterThan(-0.2);
    expect(Math.abs(muestras.at(-1) as number)).toBeLessThan(1e-3);
    expect(resorteEn(resorteDeSoltar, 1, 0, 0, 0).v).toBeCloseTo(0, 10);
  });

  it.each([
    [{ masa: 1, rigidez: 100, amortiguacion: 20 }],
    [{ masa: 1, rigidez: 100, amortiguacion: 60 }],
  ])("critically and over-damped springs start in place and never overshoot: %j", (r) => {
    expect(resorteEn(r, 1, 0, 0, 0).x).toBeCloseTo(1, 10);
    for (let i = 1; i <= 100; i++) expect(resorteEn(r, 1, 0, 0, i / 50).x).toBeGreaterThanOrEqual(0);
  });

  it("cubic curves run from 0 to 1 and match their control points", () => {
    const c = cubica(0.16, 1, 0.3, 1);
    expect([c(0), c(1)]).toEqual([0, 1]);
    expect(c(0.5)).toBeGreaterThan(0.9);
    expect(curvas.lineal(0.3)).toBe(0.3);
    expect(cubica(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 5);
  });
});

describe("icon weights the build keeps", () => {
  const pesoDe = { KovraLinea: "regular", KovraRelleno: "fill", KovraGruesa: "bold" } as const;
  const nombreDe = (icono: Glifo["icono"]) => (icono.displayName ?? "").replace(/Icon$/, "");
  const guardado = (g: Glifo) => {
    const peso = pesoDe[g.fuente];
    return peso === PESO_COMUN || (pesosAdemas[nombreDe(g.icono)] ?? []).some((p) => p === peso);
  };

  it("keeps the weight of every glyph of the set", () => {
    const faltan = Object.entries(Iconos).filter(([, g]) => !guardado(g)).map(([n]) => n);
    expect(faltan).toEqual([]);
    // The names the list goes by are the icons' own.
    expect(Object.keys(pesosAdemas).every((n) => Object.values(porCodigo).some((i) => nombreDe(i) === n))).toBe(true);
  });

  it("keeps the weight of every glyph made elsewhere by its number", () => {
    const raiz = fileURLToPath(new URL("../..", import.meta.url));
    const faltan: string[] = [];
    for (const f of readdirSync(raiz, { recursive: true, encoding: "utf8" })) {
      if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue;
      const fuente = readFileSync(join(raiz, f), "utf8");
      for (const m of fuente.matchAll(/glifo\("(U\+[0-9A-F]+)", "(Kovra\w+)"\)/g)) {
        const g: Glifo = { icono: porCodigo[m[1] as CodigoDeGlifo], fuente: m[2] as Fuente };
        if (!guardado(g)) faltan.push(`${f}: ${m[0]}`);
      }
      // A glyph built by hand in a weight other than regular cannot be checked here: use `glifo`.
      if (/fuente: "Kovra(Relleno|Gruesa)"/.test(fuente)) faltan.push(`${f}: a glyph built by hand`);
    }
    expect(faltan).toEqual([]);
  });
});
