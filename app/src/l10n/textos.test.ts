import { describe, expect, it } from "vitest";
import { lookupTextos } from "./lookup_textos";
import { TextosEn } from "./textos_en";
import { TextosEs } from "./textos_es";
import { TextosPt } from "./textos_pt";
import "../testing/catalogos_cargados";

describe("lookupTextos", () => {
  it("takes the language only and refuses the rest with its message", () => {
    expect(lookupTextos("pt-PT")).toBe(TextosPt);
    expect(lookupTextos("es-419")).toBe(TextosEs);
    expect(lookupTextos("en")).toBe(TextosEn);
    expect(() => lookupTextos("fr-FR")).toThrow(/^Textos\.delegate failed to load unsupported locale "fr-FR"\. \S/);
  });
});

describe("plural forms", () => {
  const formas = { zero: "zero", one: "one", many: "many", other: "other" };
  it.each([
    [TextosEn, 0, "other"],
    [TextosEn, 1, "one"],
    [TextosEn, 2, "other"],
    [TextosEs, 1, "one"],
    [TextosEs, 0, "other"],
    [TextosEs, 1_000_000, "many"],
    [TextosPt, 0, "one"],
    [TextosPt, 1, "one"],
    [TextosPt, 2, "other"],
  ])("%# picks for %d the form %s", (t, n, esperado) => {
    expect(t.plural(n, formas)).toBe(esperado);
  });

  it("falls back to other when the text lacks the language's form", () => {
    expect(TextosEs.plural(1_000_000, { one: "1 archivo", other: "muchos" })).toBe("muchos");
  });
});

