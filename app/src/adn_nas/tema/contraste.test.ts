/*
 * Checks the contrast ratio, the search that moves a colour until it passes, and the overrides and
 * style sheet built from both for the light and dark themes. The first group uses fixed colours.
 * The second builds the real themes, so a palette edit that changes which variables need
 * correcting shows up here.
 */
import { describe, expect, it } from "vitest";
import { alcanzar, contraste, hojaDeContrasteAlto, variablesDeContrasteAlto } from "./contraste";
import { temaDeLaApp } from "./tema_de_la_app";

/**
 * Reads only the six colour digits, so an alpha suffix is dropped and the result is opaque; `>>>
 * 0` undoes the negative number that `|` gives once the top bit is set.
 */
const color = (css: string) => (0xff000000 | parseInt(css.slice(1, 7), 16)) >>> 0;

describe("contrast", () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff8a8c99, 0xfff2f2f8, 2.99],
  ])("%s against %s is %d:1", (a, b, razon) => {
    expect(contraste(a, b)).toBeCloseTo(razon, 2);
    expect(contraste(b, a)).toBeCloseTo(razon, 2);
  });

  it("keeps a colour that is enough, and moves one that is not just past the mark, towards the side that helps", () => {
    expect(alcanzar(0xff44454f, [0xffffffff])).toBe(0xff44454f);
    const claro = alcanzar(0xff8a8c99, [0xfff2f2f8, 0xffffffff]);
    expect(contraste(claro, 0xfff2f2f8)).toBeGreaterThanOrEqual(4.5);
    // The search advances in 1% steps and stops at the first that passes, so the overshoot past
    // 4.5 stays small.
    expect(contraste(claro, 0xfff2f2f8)).toBeLessThan(4.8);
    const oscuro = alcanzar(0xff5a5466, [0xff131217]);
    expect(contraste(oscuro, 0xff131217)).toBeGreaterThanOrEqual(4.5);
    // Both alphas are 0xff, so a larger number here means the colour moved towards white.
    expect(oscuro).toBeGreaterThan(0xff5a5466);
  });
});

describe("the theme under more contrast", () => {
  it.each(["claro", "oscuro"] as const)("%s: every text and label reaches 4.5:1 on each surface it is drawn on", (brillo) => {
    const tema = temaDeLaApp(brillo);
    // Later keys win, as the `!important` rules do over the wrapper's inline values.
    const v = { ...tema.variables, ...variablesDeContrasteAlto(tema) };
    const de = (n: string) => color(v[n] as string);
    const superficies = ["--g-fondo", "--g-superficie", "--g-superficie-alta", "--g-cuadro"];
    const entrada = ["--e-fondo", "--e-fondo-medio", "--e-hoja", "--e-brillo", "--e-bruma"];
    const pares: [string, string[]][] = [
      ...["--g-texto", "--g-texto-suave", "--g-texto-tenue", "--g-exito", "--s-error", "--s-variante-sobre-superficie"].map((t): [string, string[]] => [t, superficies]),
      ["--g-marca", [...superficies, "--g-marca-suave"]],
      ...["--e-texto", "--e-texto-suave", "--e-texto-tenue"].map((t): [string, string[]] => [t, entrada]),
      ["--s-sobre-primario", ["--s-primario", "--g-marca"]],
      ["--s-sobre-error", ["--s-error"]],
    ];
    // Failing pairs are collected as text, so one run names each of them with its ratio.
    const cortos = pares.flatMap(([t, fondos]) => fondos.filter((f) => contraste(de(t), de(f)) < 4.5).map((f) => `${t} on ${f}: ${contraste(de(t), de(f)).toFixed(2)}`));
    expect(cortos).toEqual([]);
  });

  it("changes only what falls short, and leaves the design's own colours alone", () => {
    const claro = temaDeLaApp("claro");
    const oscuro = temaDeLaApp("oscuro");
    expect(Object.keys(variablesDeContrasteAlto(claro)).sort()).toEqual(
      ["--e-texto-tenue", "--g-exito", "--g-marca", "--g-texto-tenue", "--s-error", "--s-primario", "--s-variante-sobre-superficie"].sort(),
    );
    // White on the dark theme's error colour (#ff6b6b) reaches only about 2.8:1, so the label
    // changes while the error colour stays.
    expect(Object.keys(variablesDeContrasteAlto(oscuro)).sort()).toEqual(["--g-texto-tenue", "--s-sobre-error", "--s-variante-sobre-superficie"].sort());
    expect(claro.variables["--g-texto-tenue"]).toBe("#8a8c99");
    expect(hojaDeContrasteAlto(oscuro)).toMatch(/^@media \(prefers-contrast: more\)\{\.lerk-tema\[data-brillo="oscuro"\]\{--g-texto-tenue:#[0-9a-f]{6}!important;/);
  });
});
