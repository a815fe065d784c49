import { describe, expect, it } from "vitest";
import { consultaDe, fragmentoDe } from "../src/consulta_de_busqueda.js";

describe("what a person typed, as an index query", () => {
  it.each([
    ["fact", '"fact" *'],
    ["fact ", '"fact"'],
    ["Factura 2024", '"Factura" AND "2024" *'],
    ['"factura nueva"', '"factura nueva"'],
    ['"factura nueva" gas', '"factura nueva" AND "gas" *'],
    ['gas "factura nueva"', '"gas" AND "factura nueva"'],
    ['"factura', '"factura" *'],
    ['a "b c" "d', '"a" AND "b c" AND "d" *'],
    ["nombre:gas", '"nombre" AND "gas" *'],
    ["x-y", '"x" AND "y" *'],
    ["NOT gas*", '"NOT" AND "gas" *'],
    ["Póliza", '"Póliza" *'],
  ])("%j → %s", (q, esperado) => {
    expect(consultaDe(q)?.todo).toBe(esperado);
    expect(consultaDe(q)?.nombre).toBe(`nombre : (${esperado})`);
  });

  it.each(["*", '""', "-- ^ :", "🙂"])("%j has no word to match", (q) => {
    expect(consultaDe(q)).toBeUndefined();
  });
});

describe("fragments", () => {
  const largo = (f: string) => f.replace(/[«»]/g, "").length;
  it.each([
    ["short snippets as they are, on one line", "Querida «abuela»:\nTe escribimos", "Querida «abuela»: Te escribimos"],
    ["the snippet's own cuts kept", "…desde la «playa» y…", "…desde la «playa» y…"],
  ])("keeps %s", (_n, s, esperado) => {
    expect(fragmentoDe(s)).toBe(esperado);
  });

  it.each([
    ["a match far in", "palabra ".repeat(40) + "«clave» " + "resto ".repeat(40)],
    ["a mark cut by the limit", "«" + "x".repeat(150) + " " + "y".repeat(30) + "»"],
    ["a mark opening at the limit", "a ".repeat(20) + "«b» " + "c".repeat(120) + " «d» e"],
    ["snippet cuts on both sides", "…" + "uno dos ".repeat(30) + "«tres»…"],
  ])("cuts %s to 160 characters with marks closed", (_n, s) => {
    const f = fragmentoDe(s);
    expect(largo(f)).toBeLessThanOrEqual(160);
    expect(f.match(/«/g)?.length ?? 0).toBe(f.match(/»/g)?.length ?? 0);
    expect(f).not.toContain("«»");
    expect(f.indexOf("«")).toBeGreaterThanOrEqual(0);
  });
});
