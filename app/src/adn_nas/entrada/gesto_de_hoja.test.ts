/*
 * Replays scripted pointer and finger events against `GestoDeHoja` and compares everything it
 * reports, in order, with an expected list of phrases. `correr` builds a fresh gesture for each
 * script and writes both the callbacks and the true return values into one log. An exact
 * comparison therefore also catches extra calls, a missing release or a keyboard dismissed too
 * late. The first group covers pointers on the band and panel, the second fingers on the scrolling
 * content.
 */
import { describe, expect, it } from "vitest";
import { GestoDeHoja, type PunteroApoyado } from "./gesto_de_hoja";

/**
 * The optional last values are the pointer's id (1 if omitted) for "mueve", whether it was
 * cancelled for "levanta" and "suelta", and for "desliza" whether the sheet may take the touch
 * (yes if omitted).
 */
type Paso =
  /** A pointer goes down at y 100, t 0 unless told. */
  | ["apoya", Partial<PunteroApoyado>]
  | ["mueve", number, number, number?]
  | ["levanta", number, boolean?]
  /** Fingers on the content at these heights (the first keeps id 1). */
  | ["toca", number[], number]
  | ["desliza", number[], number, boolean?]
  | ["suelta", number, boolean?];

/**
 * `tecladoAbierto` stays fixed for the whole script, even after the log says the keyboard was put
 * away.
 */
function correr(pasos: Paso[], tecladoAbierto = false): string[] {
  const dicho: string[] = [];
  const g = new GestoDeHoja(
    () => ({
      tecladoAbierto,
      alArrastrar: (d) => void dicho.push(`arrastra ${d}`),
      // Rounded so that floating-point noise in the velocity can't break the text comparison.
      alSoltar: (v) => void dicho.push(`suelta a ${Math.round(v)}`),
    }),
    () => dicho.push("baja el teclado"),
  );
  // Ids follow the position in the list, so a lone finger is id 1 and an added one is id 2.
  const dedos = (ys: number[]) => ys.map((y, i) => ({ id: i + 1, y }));
  for (const p of pasos) {
    if (p[0] === "apoya") g.apoyarPuntero({ id: 1, y: 100, t: 0, tipo: "mouse", boton: 0, enBanda: false, enControl: false, ...p[1] });
    else if (p[0] === "mueve") {
      // Logged after the call returns, so "captura" would follow any drag reported by the same
      // move; the move that captures reports none.
      if (g.moverPuntero(p[3] ?? 1, p[1], p[2])) dicho.push("captura");
    } else if (p[0] === "levanta") g.levantarPuntero(1, p[1], p[2] ?? false);
    else if (p[0] === "toca") g.tocar(dedos(p[1]), p[2]);
    else if (p[0] === "desliza") {
      if (g.moverDedos(dedos(p[1]), p[2], () => p[3] ?? true)) dicho.push("impide el scroll");
    } else g.soltarDedos(p[1], p[2] ?? false);
  }
  return dicho;
}

describe("the sign-in sheet's pointer drags", () => {
  // In the band drag, 106 just reaches the 6 pixels and only captures; the distance then counts
  // from there, giving 10 and 20. The throw is 36 pixels in 30 ms, or 1200 px/s. The mouse case
  // pauses 70 ms before release, so its velocity is 0.
  it.each<[string, Paso[], string[]]>([
    ["a tap on the band is no drag", [["apoya", { enBanda: true }], ["mueve", 105, 10], ["levanta", 20]], []],
    [
      "a drag by the band follows from the move that passed 6 pixels, and throws at release",
      [["apoya", { enBanda: true, tipo: "touch" }], ["mueve", 106, 10], ["mueve", 116, 20], ["mueve", 136, 30], ["levanta", 30]],
      ["captura", "arrastra 10", "arrastra 20", "suelta a 1200"],
    ],
    [
      "a mouse drags the panel while the keyboard is down",
      [["apoya", {}], ["mueve", 110, 10], ["mueve", 120, 20], ["levanta", 90]],
      ["captura", "arrastra 10", "suelta a 0"],
    ],
    ["a touch on the panel is left to the finger's handling", [["apoya", { tipo: "touch" }], ["mueve", 120, 10], ["mueve", 140, 20]], []],
    ["a pointer on a control drags nothing", [["apoya", { enControl: true }], ["mueve", 120, 10], ["mueve", 140, 20]], []],
    ["a mouse's other buttons drag nothing, even on the band", [["apoya", { boton: 2, enBanda: true }], ["mueve", 120, 10], ["mueve", 140, 20]], []],
    ["another pointer's moves are not this drag's", [["apoya", { enBanda: true }], ["mueve", 120, 10, 2], ["mueve", 140, 20, 2]], []],
    ["a cancelled drag throws nothing", [["apoya", { enBanda: true }], ["mueve", 110, 10], ["mueve", 140, 20], ["levanta", 20, true]], ["captura", "arrastra 30", "suelta a 0"]],
  ])("%s", (_caso, pasos, dicho) => {
    expect(correr(pasos)).toEqual(dicho);
  });

  it("with the keyboard up only the band drags", () => {
    expect(correr([["apoya", {}], ["mueve", 120, 10], ["mueve", 140, 20]], true)).toEqual([]);
    // The move to 120 starts the drag, so only the 20 pixels on to 140 are reported.
    expect(correr([["apoya", { enBanda: true }], ["mueve", 120, 10], ["mueve", 140, 20]], true)).toEqual(["captura", "arrastra 20"]);
  });
});

describe("the sign-in sheet's content under a finger", () => {
  // Unlike a pointer, a finger moves the sheet on the very move that passes the slack, by the
  // distance since the previous move: 103 to 110 gives 7, not 10. The keyboard is dismissed first,
  // even when the content ends up scrolling. Once a second finger lands the touch is forgotten, so
  // the later move to 140 reports nothing.
  it.each<[string, Paso[], string[]]>([
    [
      "pulled down from its top, it moves the sheet from the move that passed 6 pixels",
      [["toca", [100], 0], ["desliza", [103], 5], ["desliza", [110], 10], ["desliza", [130], 20], ["suelta", 20]],
      ["baja el teclado", "arrastra 7", "impide el scroll", "arrastra 20", "impide el scroll", "suelta a 1500"],
    ],
    [
      "scrolled down, or taken by the browser, it scrolls",
      [["toca", [100], 0], ["desliza", [110], 10, false], ["desliza", [130], 20, false], ["suelta", 20]],
      ["baja el teclado"],
    ],
    ["pushed up, it scrolls", [["toca", [100], 0], ["desliza", [90], 10], ["desliza", [70], 20], ["suelta", 20]], ["baja el teclado"]],
    [
      "a second finger ends the sheet's drag without a throw",
      [["toca", [100], 0], ["desliza", [110], 10], ["toca", [110, 300], 15], ["desliza", [140, 300], 20]],
      ["baja el teclado", "arrastra 10", "impide el scroll", "suelta a 0"],
    ],
    ["a cancelled touch throws nothing", [["toca", [100], 0], ["desliza", [120], 10], ["suelta", 10, true]], ["baja el teclado", "arrastra 20", "impide el scroll", "suelta a 0"]],
    ["a touch that only scrolled releases nothing", [["toca", [100], 0], ["desliza", [110], 10, false], ["suelta", 20]], ["baja el teclado"]],
  ])("%s", (_caso, pasos, dicho) => {
    expect(correr(pasos)).toEqual(dicho);
  });

  it("with the keyboard up when the finger came down, the content only scrolls (and the keyboard goes away)", () => {
    // Permission to move the sheet is settled when the finger lands, so passing the slack
    // dismisses the keyboard but never starts a drag.
    expect(correr([["toca", [100], 0], ["desliza", [110], 10], ["desliza", [130], 20], ["suelta", 20]], true)).toEqual(["baja el teclado"]);
  });
});
