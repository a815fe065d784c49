/*
 * Pins the source readers behind the style check by feeding them small inline snippets and
 * comparing exact results, so no real view or stylesheet is read. Selector parsing is checked
 * alone first, then its output is passed on to decide whether a class counts as defined for a
 * view.
 */
import { describe, expect, it } from "vitest";
import { clasesDefinidas, clasesEscritas, hoverSinMedia, importacionesEstaticas, selectoresDeCss } from "./clases_de_estilo";

describe("reading sources for the style check", () => {
  it.each([
    ['<b className="lerk-a lerk-b" />', ["lerk-a", "lerk-b"]],
    ['<b className={abierta ? "lerk-a" : "lerk-b"} />', ["lerk-a", "lerk-b"]],
    ['<b className={`lerk-a ${lleno ? "lerk-b" : "lerk-c"}`} />', ["lerk-a", "lerk-b", "lerk-c"]],
    ['<b className={["lerk-a", props.className].filter(Boolean).join(" ")} />', ["lerk-a"]],
    ["<b className={`lerk-x-${tipo}`} />", []],
    ['<b id="lerk-no" data-x="lerk-no" />', []],
  ])("%s writes %j", (fuente, clases) => {
    // Array order matters here: a template's own text is read before its holes, and text glued to
    // a hole is dropped, so `lerk-x-${tipo}` yields nothing.
    expect(clasesEscritas(fuente)).toEqual(clases);
  });

  it("reads selectors' classes by compound, not declarations, comments, addresses or at-rules", () => {
    const css = `/* .lerk-comentario */ .lerk-a > .lerk-b:hover, .lerk-c::before { transition: opacity 0.5s; background: url(x.lerk-url.png) }
      @media (hover: hover) { .lerk-d:where(.lerk-e, .lerk-f) + .lerk-g[data-x] { color: red } }`;
    // The comma inside `:where()` does not split the selector, so e and f join d's compound, while
    // `+` starts a new one.
    expect(selectoresDeCss(css)).toEqual([[["lerk-a"], ["lerk-b"]], [["lerk-c"]], [["lerk-d", "lerk-e", "lerk-f"], ["lerk-g"]]]);
  });

  it.each([
    { css: ".lerk-una-linea { overflow: hidden }", escritas: ["lerk-una-linea"], definida: true },
    // Styled only inside another view's row: not defined for this one.
    { css: ".lerk-barra-fila > .lerk-una-linea { flex: 1 }", escritas: ["lerk-una-linea"], definida: false },
    { css: ".lerk-barra-fila > .lerk-una-linea { flex: 1 }", escritas: ["lerk-barra-fila", "lerk-una-linea"], definida: true },
    { css: ":where(.lerk-tema) .lerk-una-linea { flex: 1 }", escritas: ["lerk-una-linea"], definida: true },
  ])("$css defines lerk-una-linea for a view writing $escritas: $definida", ({ css, escritas, definida }) => {
    // The walk stops at the first compound with a class the view lacks: in the second row
    // `lerk-barra-fila` ends it before `lerk-una-linea` is reached.
    expect(clasesDefinidas(selectoresDeCss(css), escritas).has("lerk-una-linea")).toBe(definida);
  });

  it("finds hover shades that no hover-capable media query encloses", () => {
    const css = `.a:hover { color: red } @media (hover: hover) { .b:hover { color: red } }
      @media (min-width: 600px) { .c:hover, .d { color: red } } .e { color: red }`;
    // Each entry is a rule's whole prelude, so `.d` comes along with `.c:hover`.
    expect(hoverSinMedia(css)).toEqual([".a:hover", ".c:hover, .d"]);
  });

  it("follows static imports only", () => {
    // Joined by newlines because the import pattern matches only at the start of a line.
    const fuente = [
      'import "./a.css";',
      'import { x } from "./b";',
      'import type { T } from "./tipo";',
      'export { y } from "./c";',
      "export const z = 1;",
      'const m = import("./perezosa");',
      '// import "./comentada";',
    ].join("\n");
    expect(importacionesEstaticas(fuente)).toEqual(["./a.css", "./b", "./c"]);
  });
});
