import { describe, expect, it } from "vitest";
import { ErrorLerk } from "../api/modelos";
import { TextosAccionesEn, TextosAccionesEs, TextosAccionesPt } from "../l10n/areas/acciones";
import { ErrorNas } from "../adn_nas/red/modelos";
import { RelojManual } from "../testing/reloj_manual";
import { abajoDelAviso, Avisos, errorDeNombre, nombreConError, nombreSirve, seleccionInicial, textoDeError } from "./cuadros_control";

describe("the name dialog's rules", () => {
  it.each([
    // texto, inicial, error shown, main button enabled
    ["report.pdf", "report.pdf", false, false],
    ["informe.pdf", "report.pdf", false, true],
    ["  informe.pdf  ", "report.pdf", false, true],
    ["", "report.pdf", false, false],
    ["   ", "report.pdf", false, false],
    ["a/b", "x", true, false],
    ["  a / b ", "x", true, false],
    ["a\\b", "x", true, false],
    [".", "x", true, false],
    ["..", "x", true, false],
    [".oculto", "x", true, false],
    ["  .oculto", "x", true, false],
    ["a.", "x", false, true],
    ["untitled folder", "untitled folder", false, false],
  ])("%j (was %j): error %s, usable %s", (texto, inicial, error, sirve) => {
    expect(nombreConError(texto)).toBe(error);
    expect(nombreSirve(texto, inicial)).toBe(sirve);
  });

  it.each([
    ["report.pdf", [0, 6]],
    ["a.tar.gz", [0, 5]],
    [".env", [0, 4]],
    ["README", [0, 6]],
    ["untitled folder", [0, 15]],
  ])("selects %j up to its last dot", (nombre, seleccion) => {
    expect(seleccionInicial(nombre)).toEqual(seleccion);
  });
});

describe("errorDeNombre", () => {
  it.each([
    ["informe.pdf", null],
    ["a/b", "barra_o_punto"],
    ["linea\nnueva", "control"],
    ["tab\there", "control"],
    ["\u007f", "control"],
    ["\u0301\u0308", "solo_marcas"],
    ["e\u0301", null],
    // 255 bytes pass, 256 do not; "ñ" is two bytes, "🔑" four.
    ["a".repeat(255), null],
    ["a".repeat(256), "largo"],
    ["ñ".repeat(127) + "a", null],
    ["ñ".repeat(128), "largo"],
    ["🔑".repeat(64), "largo"],
  ])("%j: %s", (texto, error) => {
    expect(errorDeNombre(texto)).toBe(error);
  });
});

describe("textoDeError", () => {
  it.each([
    ["no_permitido", "You can't change this: it belongs to someone else or to the household."],
    ["no_existe", "It's no longer there: someone moved or deleted it."],
    ["ya_existe", "Something with that name already exists."],
    ["otro_disco", "That folder is on another NAS drive and can’t be moved there. Copy it instead."],
    ["sin_espacio", "It doesn’t fit on the NAS: it’s out of space or your account reached its limit."],
    ["ruta_invalida", "That name won't work: no slashes, and it can't start with a dot."],
    ["error_500", "That didn't work. Try again in a moment."],
    ["toString", "That didn't work. Try again in a moment."],
  ])("%s", (codigo, texto) => {
    expect(textoDeError(TextosAccionesEn, new ErrorLerk(codigo))).toBe(texto);
  });

  it("words any other failure generically, in each language", () => {
    expect(textoDeError(TextosAccionesEn, new ErrorNas("sin_conexion", 0))).toBe("That didn't work. Try again in a moment.");
    expect(textoDeError(TextosAccionesEs, new TypeError("x"))).toBe("No se pudo. Probá de nuevo en un rato.");
    expect(textoDeError(TextosAccionesPt, new ErrorLerk("ya_existe"))).toBe("Já existe algo com esse nome.");
  });
});

describe("Avisos", () => {
  it("a plain notice goes after 3 seconds; a new one replaces it at once and restarts the time", async () => {
    const reloj = new RelojManual();
    const avisos = new Avisos(reloj);
    avisos.mostrar("uno");
    await reloj.avanzar(2000);
    avisos.mostrar("dos");
    await reloj.avanzar(2000);
    expect(avisos.actual?.texto).toBe("dos");
    await reloj.avanzar(1000);
    expect(avisos.actual).toBeNull();
  });

  it("a notice with Undo stays until used, closed or replaced, and its Undo runs once", async () => {
    const reloj = new RelojManual();
    const avisos = new Avisos(reloj);
    let deshechos = 0;
    avisos.mostrar("1 item deleted", () => deshechos++);
    await reloj.avanzar(60_000);
    const id = avisos.actual!.id;
    avisos.usarDeshacer(id);
    avisos.usarDeshacer(id);
    expect([deshechos, avisos.actual]).toEqual([1, null]);

    avisos.mostrar("1 item deleted", () => deshechos++);
    const viejo = avisos.actual!.id;
    avisos.mostrar("Renamed");
    // Undo on a replaced notice does nothing.
    avisos.usarDeshacer(viejo);
    avisos.cerrar(viejo);
    expect([deshechos, avisos.actual?.texto]).toEqual([1, "Renamed"]);
  });
});

describe("where the notice floats", () => {
  it.each([
    // phone, the dock's room (inset included), bottom
    [true, 80, "88px"],
    [true, 0, "calc(8px + env(safe-area-inset-bottom, 0px))"],
    [false, 0, "calc(16px + env(safe-area-inset-bottom, 0px))"],
  ])("phone %s with %d of dock room: %s, the inset counted once", (telefono, abajo, css) => {
    expect(abajoDelAviso(telefono, abajo)).toBe(css);
  });
});
