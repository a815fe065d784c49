import { describe, expect, it } from "vitest";
import { clasesDeCss, clasesEscritas, importacionesEstaticas } from "./clases_de_estilo";

describe("reading sources for the style check", () => {
  it.each([
    ['<b className="lerk-a lerk-b" />', ["lerk-a", "lerk-b"]],
    ['<b className={abierta ? "lerk-a" : "lerk-b"} />', ["lerk-a", "lerk-b"]],
    ['<b className={`lerk-a ${lleno ? "lerk-b" : "lerk-c"}`} />', ["lerk-a", "lerk-b", "lerk-c"]],
    ['<b className={["lerk-a", props.className].filter(Boolean).join(" ")} />', ["lerk-a"]],
    ["<b className={`lerk-x-${tipo}`} />", []],
    ['<b id="lerk-no" data-x="lerk-no" />', []],
  ])("%s writes %j", (fuente, clases) => {
    expect(clasesEscritas(fuente)).toEqual(clases);
  });

  it("reads selectors, not declarations, comments or addresses", () => {
    const css = `/* .lerk-comentario */ .lerk-a > .lerk-b:hover, .lerk-c::before { transition: opacity 0.5s; background: url(x.lerk-url.png) }
      @media (hover: hover) { .lerk-d { color: red } }`;
    expect([...clasesDeCss(css)].sort()).toEqual(["lerk-a", "lerk-b", "lerk-c", "lerk-d"]);
  });

  it("follows static imports only", () => {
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
