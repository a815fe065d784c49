import { describe, expect, it } from "vitest";
import { consultaDe, fragmentoDe, fragmentoEnTexto } from "../src/consulta_de_busqueda.js";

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
    expect(consultaDe(q)?.nombre).toBe(esperado);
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

describe("fragments from a file's text", () => {
  const de = (texto: string, q: string) => fragmentoEnTexto(texto, consultaDe(q) as NonNullable<ReturnType<typeof consultaDe>>);
  it.each([
    ["marks the words, accents and case aside", "La Póliza vence en diciembre.", "poliza DICIEMBRE ", "La «Póliza» vence en «diciembre»."],
    ["marks a word being typed by its start", "Factura de la luz", "fact", "«Factura» de la luz"],
    ["starts at a phrase in its order, not at its words apart", "aquí dice nueva y más adelante dice la factura y después la factura nueva", '"factura nueva"', "…adelante dice la «factura» y después la «factura» «nueva»"],
    ["starts a few words before the first match", "uno dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince dieciséis diecisiete objetivo fin", "objetivo ", "…catorce quince dieciséis diecisiete «objetivo» fin"],
    ["puts the text on one line", "Querida abuela:\n\nTe escribimos", "abuela ", "Querida «abuela»: Te escribimos"],
    ["starts at a long phrase found after a part of it", "uno dos tres cuatro cinco seis siete ocho nueve rojo verde rojo verde azul fin", '"rojo verde azul" fin', "…cinco seis siete ocho nueve «rojo» «verde» «rojo» «verde» «azul» «fin»"],
    ["marks a very long word, accents and case aside", `el Ñandú${"a".repeat(60)} corre`, `nandu${"a".repeat(60)}`, `el «Ñandú${"a".repeat(60)}» corre`],
  ])("%s", (_n, texto, q, esperado) => {
    expect(de(texto, q)).toBe(esperado);
  });

  it("answers nothing when the words are not in the text", () => {
    expect(de("nada que ver", "factura")).toBeUndefined();
  });

  it("stays within 160 characters around a match deep in a long text", () => {
    const f = de("relleno ".repeat(5000) + "la palabra escondida " + "resto ".repeat(5000), "escondida ") ?? "";
    expect(f.replace(/[«»]/g, "").length).toBeLessThanOrEqual(160);
    expect(f).toMatch(/^….*«escondida».*…$/);
  });
});
