/*
 * Pins how the API's records and dates are read from decoded JSON and, for entries, how they are
 * written back. Most groups are tables whose rows hold a label, an input and the expected result,
 * with separate tables for input that must be refused. The refusals fall in two kinds: a wrong
 * JSON type throws a TypeError, while a text that is no date merely reads as null. Records are
 * compared field by field with toEqual, so a new field on a class also takes part in these
 * comparisons. The tests share nothing but one constant object and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CarpetaDeLaCasa, CarpetaDelNas, Contenido, Entrada, ErrorLerk, Hecho, Lugar, TipoDeLugar } from "./modelos";
import { escribirFecha, leerFecha } from "./fechas";
import { Clase } from "./clases";

/**
 * The smallest object Entrada.desde accepts. Cases spread it into a new object and override keys
 * there, so it must stay unmodified for the others.
 */
const base = { nombre: "a", ruta: "/a" };

describe("Entrada.desde", () => {
  it("reads every field and ignores extra ones", () => {
    const e = Entrada.desde({
      nombre: "foto.jpg",
      ruta: "/Casa/foto.jpg",
      carpeta: false,
      tamano: 1234.99,
      modificado: "2025-06-01T12:00:00Z",
      tipo: "image/jpeg",
      otra: { cosa: 1 },
    });
    // The size 1234.99 comes out as 1234, cut and not rounded. The date had no fraction, and
    // toISOString adds the ".000".
    expect([e.nombre, e.ruta, e.carpeta, e.tamano, e.modificado?.toISOString(), e.tipo]).toEqual([
      "foto.jpg",
      "/Casa/foto.jpg",
      false,
      1234,
      "2025-06-01T12:00:00.000Z",
      "image/jpeg",
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["absent", {}],
    ["null", { carpeta: null, tamano: null, modificado: null, tipo: null }],
  ])("defaults when the optional keys are %s", (_, resto) => {
    // Keys in `resto` come after `base`, so the second row really sends nulls, which must give the
    // same defaults as missing keys.
    const e = Entrada.desde({ ...base, ...resto });
    expect([e.carpeta, e.tamano, e.modificado, e.tipo]).toEqual([false, 0, null, ""]);
  });

  // Each row breaks one rule. The array row matters because typeof calls an array an object, and
  // the text "12" shows that numeric strings are not converted.
  it.each<[string, unknown]>([
    ["not an object", ["a"]],
    ["null", null],
    ["no name", { ruta: "/a" }],
    ["no path", { nombre: "a" }],
    ["a name that is a number", { nombre: 1, ruta: "/a" }],
    ["carpeta as a text", { ...base, carpeta: "true" }],
    ["tamano as a text", { ...base, tamano: "12" }],
    ["modificado as a number", { ...base, modificado: 1700000000 }],
    ["tipo as a number", { ...base, tipo: 3 }],
  ])("fails with a type error on %s", (_, json) => {
    expect(() => Entrada.desde(json)).toThrow(TypeError);
  });

  it("truncates sizes toward zero", () => {
    // toBe compares with Object.is, which tells -0 from 0, so this fails if the truncation leaves
    // -0 behind.
    expect(Entrada.desde({ ...base, tamano: -0.5 }).tamano).toBe(0);
    // 5e9 does not fit in 32 bits, so truncating with a bitwise operator would break this case.
    expect(Entrada.desde({ ...base, tamano: 5e9 + 0.7 }).tamano).toBe(5e9);
  });

  it("an unparsable date is no date, not a failure", () => {
    // "ayer" is not in the NAS's form, so the general reader tries it and returns null, and the
    // milliseconds keep their initial NaN.
    const e = Entrada.desde({ ...base, modificado: "ayer" });
    expect(e.modificado).toBeNull();
    expect(e.msModificado).toBeNaN();
  });

  it("reads the NAS's own form and other ISO forms to the same instant", () => {
    const nas = Entrada.desde({ ...base, modificado: "2026-03-01T10:20:30.456Z" });
    // The offset makes this text 29 characters long, so it skips the 24-character short path. The
    // general pattern takes 60 minutes from 11:20 and lands on the same 10:20 UTC.
    const otra = Entrada.desde({ ...base, modificado: "2026-03-01T11:20:30.456+01:00" });
    expect(nas.msModificado).toBe(Date.UTC(2026, 2, 1, 10, 20, 30, 456));
    expect(otra.msModificado).toBe(nas.msModificado);
    // toEqual also compares the private microseconds, which are 0 on both paths.
    expect(otra).toEqual(nas);
  });

  it("a date handed out and changed leaves the entry as it was", () => {
    const e = Entrada.desde({ ...base, modificado: "2026-03-01T10:20:30.456Z" });
    // The getter builds a new Date on each read, so this changes a throwaway copy. Caching the
    // Date in the entry would break the next expectation.
    e.modificado?.setFullYear(1999);
    expect(e.modificado?.toISOString()).toBe("2026-03-01T10:20:30.456Z");
  });
});

describe("dates", () => {
  it.each<[string, string, string, number]>([
    ["UTC", "2025-03-05T10:20:30Z", "2025-03-05T10:20:30.000Z", 0],
    ["a positive offset", "2025-03-05T10:20:30+02:00", "2025-03-05T08:20:30.000Z", 0],
    ["a negative offset without colon", "2025-03-05T10:20:30-0330", "2025-03-05T13:50:30.000Z", 0],
    ["milliseconds", "2025-03-05T10:20:30.5Z", "2025-03-05T10:20:30.500Z", 0],
    ["microseconds", "2025-03-05T10:20:30.123456Z", "2025-03-05T10:20:30.123Z", 456],
    ["more digits than microseconds", "2025-03-05T10:20:30.1234567Z", "2025-03-05T10:20:30.123Z", 456],
    ["a space for the T and a lower-case z", "2025-03-05 10:20:30z", "2025-03-05T10:20:30.000Z", 0],
    ["an offset that crosses the day", "2025-01-01T01:00:00+03:00", "2024-12-31T22:00:00.000Z", 0],
  ])("with a zone: %s", (_, texto, iso, micro) => {
    // The offset is subtracted in minutes and the Date setters carry the overflow: "-0330" is
    // -210, so 10:20 becomes minute 230 after 10:00, which is 13:50. Fractions are padded or cut
    // to six digits, then split: "1234567" becomes 123456, giving 123 ms and 456 microseconds, and
    // "5" becomes 500000, giving 500 ms.
    const instante = leerFecha(texto);
    expect(instante?.fecha.toISOString()).toBe(iso);
    expect(instante?.micro).toBe(micro);
  });

  // The expected values use the local Date constructor, whose months count from 0, so the table
  // holds in whatever time zone the tests run.
  it.each<[string, string, Date]>([
    ["date and time", "2025-03-05T10:20:30", new Date(2025, 2, 5, 10, 20, 30)],
    ["with milliseconds", "2025-03-05T10:20:30.250", new Date(2025, 2, 5, 10, 20, 30, 250)],
    ["without seconds", "2025-03-05T10:20", new Date(2025, 2, 5, 10, 20)],
    ["a date alone", "2025-03-05", new Date(2025, 2, 5)],
    ["a leap day", "2024-02-29T00:00:00", new Date(2024, 1, 29)],
  ])("without a zone it is local time: %s", (_, texto, fecha) => {
    expect(leerFecha(texto)?.fecha.getTime()).toBe(fecha.getTime());
  });

  // Out-of-range fields must be refused before they reach a Date, which would roll them over:
  // 24:00 would become the next day. "1700000000" does match the pattern, as year 170000, month 00
  // and day 00, and is refused for its month.
  it.each(["", "ayer", "2025-13-01T00:00:00Z", "2025-02-29T00:00:00Z", "2025-03-05T24:00:00Z", "2025-03-05T10:60:00Z", "2025-03-05T10:20:30+25:00", "2025-03-05T10:20:30 UTC", "1700000000"])(
    "%j is no date",
    (texto) => {
      expect(leerFecha(texto)).toBeNull();
    },
  );

  // The NAS's own form takes a short path of its own; it must read exactly as the general pattern.
  it.each<[string, string | null]>([
    ["2025-03-05T10:20:30.123Z", "2025-03-05T10:20:30.123Z"],
    ["2024-02-29T23:59:59.999Z", "2024-02-29T23:59:59.999Z"],
    ["2000-02-29T00:00:00.000Z", "2000-02-29T00:00:00.000Z"],
    ["0099-12-31T00:00:00.000Z", "0099-12-31T00:00:00.000Z"],
    ["1900-02-29T00:00:00.000Z", null],
    ["2023-02-29T00:00:00.000Z", null],
    ["2025-04-31T00:00:00.000Z", null],
    ["2025-00-10T00:00:00.000Z", null],
    ["2025-03-05T24:00:00.000Z", null],
    ["2025-03-05T10:20:60.000Z", null],
    ["2025-03-05T10:2x:30.000Z", null],
  ])("the NAS's form %s reads as %s", (texto, iso) => {
    // A refused date gives undefined through the optional chain, and `?? null` turns it into the
    // table's null. The row with "2x" is not recognised by the short path and falls through to the
    // general pattern, which refuses it as well. Year 0099 guards against Date.UTC's habit of
    // moving years 0 to 99 into the 1900s.
    expect(leerFecha(texto)?.fecha.toISOString() ?? null).toBe(iso);
    expect(leerFecha(texto)?.micro ?? 0).toBe(0);
  });

  // 123456 is held as 123 ms plus 456 microseconds and joined again on writing. In the last row
  // the remainder is 1, which must be padded to "001" or the date would change.
  it.each<[string, string]>([
    ["2025-03-05T10:20:30Z", "2025-03-05T10:20:30.000Z"],
    ["2025-03-05T10:20:30.123456+01:00", "2025-03-05T09:20:30.123456Z"],
    ["2025-03-05T10:20:30.000001Z", "2025-03-05T10:20:30.000001Z"],
  ])("%s is written back as %s", (texto, escrito) => {
    const instante = leerFecha(texto);
    expect(instante && escribirFecha(instante)).toBe(escrito);
    // The same text has to survive the trip through an entry, whose public date stops at
    // milliseconds; the rest travels in its private field.
    expect(Entrada.desde({ ...base, modificado: texto }).aJson()["modificado"]).toBe(escrito);
  });
});

describe("Entrada.aJson", () => {
  it("writes the six keys and reads back the same entry", () => {
    // The date already carries its milliseconds, since an input without them would be written back
    // with ".000" and differ from this object.
    const json = {
      nombre: "a.txt",
      ruta: "/Casa/a.txt",
      carpeta: false,
      tamano: 10,
      modificado: "2025-06-01T12:00:00.000Z",
      tipo: "text/plain",
    };
    const e = Entrada.desde(json);
    expect(e.aJson()).toEqual(json);
    // Going through real JSON text shows that the written object holds nothing stringify would
    // drop or alter.
    expect(Entrada.desde(JSON.parse(JSON.stringify(e.aJson())))).toEqual(e);
  });

  it("writes no date as null", () => {
    expect(new Entrada({ nombre: "a", ruta: "/a", carpeta: true }).aJson()).toEqual({
      nombre: "a",
      ruta: "/a",
      carpeta: true,
      tamano: 0,
      modificado: null,
      tipo: "",
    });
  });
});

describe("Entrada: name parts and kind", () => {
  // The split needs a last dot at index 1 or later. In "..x" it is at 1, giving stem "." and
  // extension "x"; in ".env" it is at 0, so the name stays whole. "foto." splits into "foto" and
  // an empty extension, and a folder never splits.
  it.each<[string, boolean, string, string]>([
    ["informe.PDF", false, "pdf", "informe"],
    ["a.tar.gz", false, "gz", "a.tar"],
    [".env", false, "", ".env"],
    ["notas", false, "", "notas"],
    ["foto.", false, "", "foto"],
    ["..x", false, "x", "."],
    ["fotos.2024", true, "", "fotos.2024"],
  ])("%s (folder: %s): extension %j, stem %j", (nombre, carpeta, extension, sinExtension) => {
    const e = new Entrada({ nombre, ruta: `/${nombre}`, carpeta });
    expect([e.extension, e.nombreSinExtension]).toEqual([extension, sinExtension]);
  });

  it("a folder is carpeta whatever its type", () => {
    // The folder flag is checked before type and name; the next line gives the same name and type
    // without the flag and gets pdf.
    expect(new Entrada({ nombre: "x.pdf", ruta: "/x.pdf", carpeta: true, tipo: "application/pdf" }).clase).toBe(Clase.carpeta);
    expect(new Entrada({ nombre: "x.pdf", ruta: "/x.pdf", tipo: "application/pdf" }).clase).toBe(Clase.pdf);
  });
});

describe("Clase.de", () => {
  // The rows fix which of type and name decides. "video/mp4" wins over the name a.zip, yet
  // a.tar.gz wins over "text/plain". An image name without a type is "otro", while Informe.PDF is
  // recognised by name alone. Media types are matched by case, so "Image/PNG" is "otro". The name
  // ".log" counts as texto here, although an entry's own `extension` is empty for it.
  it.each<[string, string, Clase]>([
    ["image/jpeg", "foto.JPG", "imagen"],
    ["", "foto.JPG", "otro"],
    ["video/mp4", "a.zip", "video"],
    ["audio/mpeg", "a", "audio"],
    ["application/pdf", "a", "pdf"],
    ["", "Informe.PDF", "pdf"],
    ["application/octet-stream", "carta.docx", "documento"],
    ["", "libro.pages", "documento"],
    ["text/csv", "data.csv", "planilla"],
    ["", "cuentas.numbers", "planilla"],
    ["", "charla.key", "presentacion"],
    ["", "copia.tgz", "comprimido"],
    ["text/plain", "a.tar.gz", "comprimido"],
    ["text/html", "pagina.html", "texto"],
    ["", "LEEME.md", "texto"],
    ["", ".log", "texto"],
    ["", ".bashrc", "otro"],
    ["Image/PNG", "a", "otro"],
    ["APPLICATION/PDF", "a", "otro"],
    ["", "sin-punto", "otro"],
  ])("%j, %j is %s", (tipo, nombre, clase) => {
    expect(Clase.de(tipo, nombre)).toBe(clase);
  });

  it("lists its members in order", () => {
    // toEqual on arrays checks order and length, so adding or moving a member means updating this
    // list.
    expect(Clase.todas).toEqual([
      "carpeta",
      "imagen",
      "video",
      "audio",
      "pdf",
      "texto",
      "documento",
      "planilla",
      "presentacion",
      "comprimido",
      "otro",
    ]);
  });
});

describe("Contenido.desde", () => {
  it.each<[string, unknown, boolean, number]>([
    ["everything", { ruta: "/a", escribible: true, entradas: [base, { nombre: "b", ruta: "/b" }] }, true, 2],
    ["defaults", { ruta: "/a" }, false, 0],
    ["nulls", { ruta: "/a", escribible: null, entradas: null }, false, 0],
  ])("reads %s", (_, json, escribible, cuantas) => {
    const c = Contenido.desde(json);
    expect([c.escribible, c.entradas.length]).toEqual([escribible, cuantas]);
  });

  // The path is required even though the record does not keep it. In the last row a single bad
  // entry refuses the whole listing instead of being skipped.
  it.each<[string, unknown]>([
    ["no path", { entradas: [] }],
    ["a null path", { ruta: null }],
    ["escribible as a text", { ruta: "/a", escribible: "si" }],
    ["entradas as an object", { ruta: "/a", entradas: { a: base } }],
    ["a bad entry", { ruta: "/a", entradas: [base, 3] }],
  ])("fails with a type error on %s", (_, json) => {
    expect(() => Contenido.desde(json)).toThrow(TypeError);
  });
});

describe("Lugar.desde", () => {
  // Just "espacio" and "propia" give a space; other values fall back to "casa", even a number. The
  // owner is looked up under `se_ve` when `de` is absent or null, so an empty `de` would stand as
  // it is.
  it.each<[string, unknown, Lugar]>([
    ["a full place", { ruta: "/Casa/Fotos", nombre: "Fotos", tipo: "casa", de: "" }, new Lugar("/Casa/Fotos", "Fotos", "casa", "")],
    ["no name: the path", { ruta: "/Casa/Fotos" }, new Lugar("/Casa/Fotos", "/Casa/Fotos", "casa", "")],
    ["propia is a space", { ruta: "/h/ana", nombre: "Ana", tipo: "propia" }, new Lugar("/h/ana", "Ana", "espacio", "")],
    ["espacio with its owner", { ruta: "/h/bo", tipo: "espacio", de: "Bo" }, new Lugar("/h/bo", "/h/bo", "espacio", "Bo")],
    ["the owner under se_ve", { ruta: "/h/bo", tipo: "espacio", se_ve: { de: "Bo" } }, new Lugar("/h/bo", "/h/bo", "espacio", "Bo")],
    ["de wins over se_ve", { ruta: "/h/bo", de: "Ana", se_ve: { de: "Bo" } }, new Lugar("/h/bo", "/h/bo", "casa", "Ana")],
    ["se_ve that is not an object", { ruta: "/h/bo", de: null, se_ve: "Bo" }, new Lugar("/h/bo", "/h/bo", "casa", "")],
    ["an unknown type is a household folder", { ruta: "/x", tipo: "rara" }, new Lugar("/x", "/x", "casa", "")],
    ["a type that is not a text", { ruta: "/x", tipo: 1, escribible: false }, new Lugar("/x", "/x", "casa", "")],
  ])("%s", (_, json, lugar) => {
    expect(Lugar.desde(json)).toEqual(lugar);
  });

  // `escribible` is not stored in the record, but a wrong type there still fails the read.
  it.each<[string, unknown]>([
    ["no path", { nombre: "x" }],
    ["a name that is a number", { ruta: "/x", nombre: 1 }],
    ["escribible that is not a boolean", { ruta: "/x", escribible: 1 }],
    ["de that is not a text", { ruta: "/x", de: {} }],
  ])("fails with a type error on %s", (_, json) => {
    expect(() => Lugar.desde(json)).toThrow(TypeError);
  });

  it("its kinds come in order", () => {
    expect(TipoDeLugar.todos).toEqual(["espacio", "casa"]);
  });
});

describe("Hecho.desde", () => {
  // The single `ruta` goes before those in `rutas`. The number -1.5 is cut toward zero to -1, and
  // a missing one stays null, distinct from 0.
  it.each<[string, unknown, Hecho]>([
    ["ruta first", { rutas: ["/b"], ruta: "/a", movimiento: 3 }, new Hecho(["/a", "/b"], 3)],
    ["a negative fraction", { movimiento: -1.5 }, new Hecho([], -1)],
    ["nothing", {}, new Hecho([], null)],
  ])("%s", (_, json, hecho) => {
    expect(Hecho.desde(json)).toEqual(hecho);
  });
});

describe("household folders", () => {
  // Ids are truncated, so 4.9 reads as 4 and person 2.7 as 2. A missing name comes from the last
  // non-empty piece of the path; "/" has no such piece and is used whole. Note that `esta`
  // defaults to true while `para_todos` defaults to false.
  it.each<[string, unknown, CarpetaDeLaCasa]>([
    [
      "a full folder",
      { id: 4, ruta: "/Fotos", nombre: "Fotos de todos", para_todos: true, personas: [1, 2.7], esta: false, otra: 1 },
      new CarpetaDeLaCasa(4, "/Fotos", "Fotos de todos", true, [1, 2], false),
    ],
    ["defaults", { id: 4.9, ruta: "/Fotos/Viajes" }, new CarpetaDeLaCasa(4, "/Fotos/Viajes", "Viajes", false, [], true)],
    ["nulls", { id: 4, ruta: "/Fotos/Viajes", nombre: null, para_todos: null, personas: null, esta: null }, new CarpetaDeLaCasa(4, "/Fotos/Viajes", "Viajes", false, [], true)],
    ["a trailing slash does not empty the name", { id: 1, ruta: "/Fotos/Viajes/" }, new CarpetaDeLaCasa(1, "/Fotos/Viajes/", "Viajes", false, [], true)],
    ["a path without pieces names itself", { id: 1, ruta: "/" }, new CarpetaDeLaCasa(1, "/", "/", false, [], true)],
  ])("CarpetaDeLaCasa: %s", (_, json, carpeta) => {
    expect(CarpetaDeLaCasa.desde(json)).toEqual(carpeta);
  });

  // Ids sent as text are refused rather than converted, and a valid folder wrapped in a list is
  // still not an object.
  it.each<[string, unknown]>([
    ["no id", { ruta: "/a" }],
    ["an id that is a text", { id: "4", ruta: "/a" }],
    ["no path", { id: 4 }],
    ["people that are texts", { id: 4, ruta: "/a", personas: ["1"] }],
    ["para_todos as a number", { id: 4, ruta: "/a", para_todos: 1 }],
    ["a list", [{ id: 4, ruta: "/a" }]],
  ])("CarpetaDeLaCasa fails with a type error on %s", (_, json) => {
    expect(() => CarpetaDeLaCasa.desde(json)).toThrow(TypeError);
  });

  // Unlike a household folder, this one gets no name derived from its path: both are required.
  // `estado` and `motivo` are read as plain texts and not checked against a list of values.
  it.each<[string, unknown, CarpetaDelNas]>([
    [
      "a full folder",
      { nombre: "Fotos", ruta: "/volume1/Fotos", hijas: true, estado: "mirada", motivo: "reservada" },
      new CarpetaDelNas("Fotos", "/volume1/Fotos", true, "mirada", "reservada"),
    ],
    ["defaults", { nombre: "Fotos", ruta: "/volume1/Fotos" }, new CarpetaDelNas("Fotos", "/volume1/Fotos", false, "", "")],
    ["nulls", { nombre: "F", ruta: "/F", hijas: null, estado: null, motivo: null }, new CarpetaDelNas("F", "/F", false, "", "")],
  ])("CarpetaDelNas: %s", (_, json, carpeta) => {
    expect(CarpetaDelNas.desde(json)).toEqual(carpeta);
  });

  it.each<[string, unknown]>([
    ["no name", { ruta: "/a" }],
    ["no path", { nombre: "a" }],
    ["hijas as a text", { nombre: "a", ruta: "/a", hijas: "si" }],
  ])("CarpetaDelNas fails with a type error on %s", (_, json) => {
    expect(() => CarpetaDelNas.desde(json)).toThrow(TypeError);
  });
});

describe("ErrorLerk", () => {
  it("carries its code and reads as ErrorLerk(code)", () => {
    const e = new ErrorLerk("otro_disco");
    expect(e).toBeInstanceOf(Error);
    // String(e) depends on the overridden toString: the inherited one joins name and message and
    // would give "ErrorLerk: ErrorLerk(otro_disco)".
    expect([e.error, String(e), e.message]).toEqual(["otro_disco", "ErrorLerk(otro_disco)", "ErrorLerk(otro_disco)"]);
  });
});
