import { describe, expect, it } from "vitest";
import { Entrada, Lugar } from "../api/modelos";
import { TextosCasaEn, TextosCasaEs, TextosCasaPt } from "../l10n/areas/casa";
import { carpetaDeReciente, contado, detalleDe, fechaLegible, ladoDeMiniatura, tamanoLegible, unirDetalle } from "./legibles";
import { nombreDeLugar } from "./nombre_de_lugar";
import { esTelefono } from "./contextos_de_pantalla";

describe("tamanoLegible", () => {
  it.each([
    ["en", 0, "0 B"],
    ["en", 999, "999 B"],
    ["en", 1000, "1.0 KB"],
    ["en", 1536, "1.5 KB"],
    ["en", 123456, "123 KB"],
    ["en", 5242880, "5.2 MB"],
    // No second step after rounding.
    ["en", 999999, "1,000 KB"],
    ["en", 99_950, "100.0 KB"],
    ["en", 1e15, "1,000 TB"],
    ["en", 1e16, "10,000 TB"],
    ["es", 1536, "1,5 KB"],
    ["es", 5242880, "5,2 MB"],
    ["es", 1e16, "10.000 TB"],
    ["pt", 1536, "1,5 KB"],
    ["pt", 1e16, "10.000 TB"],
  ])("%s %d reads %s", (idioma, bytes, esperado) => {
    expect(tamanoLegible(idioma, bytes)).toBe(esperado);
  });
});

describe("fechaLegible", () => {
  const ahora = new Date(2026, 11, 20, 15, 30);
  it.each([
    // Earlier today: the time of day, 12- or 24-hour as the language writes it.
    ["en", new Date(2026, 11, 20, 9, 5), "9:05 AM"],
    ["es", new Date(2026, 11, 20, 9, 5), "9:05"],
    ["pt", new Date(2026, 11, 20, 21, 5), "21:05"],
    // Later today is still today.
    ["en", new Date(2026, 11, 20, 23, 59), "11:59 PM"],
    // This year: month and day.
    ["en", new Date(2026, 2, 1, 10, 0), "Mar 1"],
    ["es", new Date(2026, 2, 1, 10, 0), "1 mar"],
    ["pt", new Date(2026, 2, 1, 10, 0), "1 de mar."],
    // The same day of last year carries the year; so does a date in a later year.
    ["en", new Date(2025, 11, 20, 15, 30), "Dec 20, 2025"],
    ["es", new Date(2025, 11, 20, 15, 30), "20 dic 2025"],
    ["pt", new Date(2025, 11, 20, 15, 30), "20 de dez. de 2025"],
    ["en", new Date(2027, 0, 2), "Jan 2, 2027"],
  ])("%s %s", (idioma, fecha, esperado) => {
    expect(fechaLegible(idioma, fecha, ahora).replace(/\u202f|\u00a0/g, " ")).toBe(esperado);
  });
});

describe("detail lines", () => {
  const ahora = new Date(2026, 11, 20, 15, 30);
  it("joins the date and, for files, the size; a folder without a date gives nothing", () => {
    const archivo = new Entrada({ nombre: "a.txt", ruta: "/a.txt", tamano: 1536, modificado: new Date(2026, 2, 1) });
    expect(detalleDe("en", archivo, ahora)).toBe("Mar 1 · 1.5 KB");
    expect(detalleDe("en", new Entrada({ nombre: "b", ruta: "/b", tamano: 0 }), ahora)).toBe("0 B");
    expect(detalleDe("en", new Entrada({ nombre: "c", ruta: "/c", carpeta: true }), ahora)).toBe("");
    expect(detalleDe("en", new Entrada({ nombre: "c", ruta: "/c", carpeta: true, modificado: new Date(2026, 2, 1) }), ahora)).toBe("Mar 1");
  });

  it("drops empty pieces", () => {
    expect(unirDetalle(["Fotos", "", "Mar 1"])).toBe("Fotos · Mar 1");
    expect(unirDetalle(["", undefined, ""])).toBe("");
  });

  it.each([
    ["/Fotos/Vacaciones 2025/Lago.jpg", "Vacaciones 2025"],
    ["/Lago.jpg", ""],
    ["Lago.jpg", ""],
    ["a/b.txt", "a"],
  ])("the recent at %s is in %j", (ruta, carpeta) => {
    expect(carpetaDeReciente(ruta)).toBe(carpeta);
  });

  it("counts take the one-form for exactly 1", () => {
    const formas = { one: "1 selected", other: "{n} selected" };
    expect([0, 1, 2, 21].map((n) => contado(formas, n))).toEqual(["0 selected", "1 selected", "2 selected", "21 selected"]);
  });
});

describe("ladoDeMiniatura", () => {
  it.each([
    [40, 1, 128],
    [40, 3, 128],
    [76, 1, 128],
    [76, 2, 256],
    [76, 3, 256],
    [76, 3.5, 512],
    [64, 2, 128],
    [128, 2, 256],
    [300, 2, 512],
  ])("a %d-wide tile at ratio %d asks for %d", (lado, razon, esperado) => {
    expect(ladoDeMiniatura(lado, razon)).toBe(esperado);
  });
});

describe("nombreDeLugar", () => {
  const casa = new Lugar("/Familia", "Familia", "casa", "");
  const propio = new Lugar("/homes/ana", "ana", "espacio", "");
  const ajeno = new Lugar("/homes/ana", "ana", "espacio", "Ana");
  it.each([
    [TextosCasaEn, ["Familia", "Your NAS Space", "Ana’s NAS space"]],
    [TextosCasaEs, ["Familia", "Tu espacio del NAS", "Espacio del NAS de Ana"]],
    [TextosCasaPt, ["Familia", "Seu espaço do NAS", "Espaço do NAS de Ana"]],
  ])("%#", (textos, esperados) => {
    expect([casa, propio, ajeno].map((l) => nombreDeLugar(textos, l))).toEqual(esperados);
  });

  it("a household folder keeps its name even when it names a person", () => {
    expect(nombreDeLugar(TextosCasaEn, new Lugar("/x", "Cosas", "casa", "Beto"))).toBe("Cosas");
  });
});

describe("esTelefono", () => {
  it("is below 700 only", () => {
    expect([390, 699.9, 700, 1280].map(esTelefono)).toEqual([true, true, false, false]);
  });
});
