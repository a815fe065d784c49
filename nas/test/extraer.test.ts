// The text view of office documents, spreadsheets, presentations, CSV and RTF, and its limits.
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { extraerTexto, fuenteDeBytes } from "../src/extraer_texto.js";
import { docxDePrueba, odfDePrueba, odtDePrueba, pptxDePrueba, xlsxDePrueba, zipDe } from "../src/muestras_oficina.js";
import { arrancarNas, carpetaDeLaCasa, escribirEnVolumen, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;
const MiB = 1024 * 1024;

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const docxCrudo = (cuerpo: string) => docxDePrueba([], `<?xml version="1.0"?>${cuerpo}`);

const ods = odfDePrueba(
  "ods",
  `<office:spreadsheet>
    <table:table table:name="Gastos"><table:table-row><table:table-cell><text:p>mes</text:p></table:table-cell><table:table-cell table:number-columns-repeated="2"/><table:table-cell><text:p>luz</text:p></table:table-cell><table:table-cell table:number-columns-repeated="1020"/></table:table-row>
      <table:table-row table:number-rows-repeated="2"><table:table-cell><text:p>enero</text:p></table:table-cell><table:table-cell><text:p>4200</text:p></table:table-cell></table:table-row>
      <table:table-row table:number-rows-repeated="1048570"><table:table-cell table:number-columns-repeated="1024"/></table:table-row></table:table>
    <table:table table:name="Notas"><table:table-row><table:table-cell><text:p>una</text:p><text:p>celda</text:p></table:table-cell></table:table-row></table:table>
  </office:spreadsheet>`,
);

const odp = odfDePrueba(
  "odp",
  `<office:presentation>
    <draw:page draw:name="p1"><draw:frame><draw:text-box><text:p>Bienvenida</text:p><text:p>a<text:s text:c="3"/>casa</text:p></draw:text-box></draw:frame><presentation:notes><draw:frame><draw:text-box><text:p>nota oculta</text:p></draw:text-box></draw:frame></presentation:notes></draw:page>
    <draw:page draw:name="p2"><draw:frame><draw:text-box><text:p>Fin</text:p></draw:text-box></draw:frame></draw:page>
  </office:presentation>`,
);

const rtf = String.raw`{\rtf1\ansi\ansicpg1252\deff0{\fonttbl{\f0 Arial;}}{\colortbl;\red0\green0\blue0;}{\*\generator Escritor;}
\f0 Hola \b mundo\b0 .\par Caf\'e9 con \u241?and\'fa.\par{\pict\pngblip 89504e47}Tab\tab fin\par}`;

// A zip whose one entry expands to far more than any document needs: 96 MiB of empty runs after one paragraph.
const bomba = zipSync(
  { "word/document.xml": strToU8(`<w:document ${W}><w:body><w:p><w:r><w:t>Antes de la bomba</w:t></w:r></w:p><w:p>` + "<w:r/>".repeat(16 * MiB)) },
  { level: 9 },
);

const casos: [archivo: string, datos: Uint8Array | string, texto: string][] = [
  ["carta.docx", docxDePrueba(["Querida abuela:", "Te escribo desde\tla casa.", "Besos & abrazos <3"]), "Querida abuela:\nTe escribo desde\tla casa.\nBesos & abrazos <3"],
  [
    "gastos.xlsx",
    xlsxDePrueba([
      { nombre: "Enero", filas: [["mes", "luz", "", "agua"], ["enero", 4200, "", 900.5], [], ["total", "línea\ncon salto"]] },
      { nombre: "Notas", filas: [["todo bien"]] },
    ]),
    "Enero\nmes\tluz\t\tagua\nenero\t4200\t\t900.5\ntotal\tlínea con salto\n\nNotas\ntodo bien",
  ],
  ["charla.pptx", pptxDePrueba([["Título", "Primera idea"], ["Segunda diapositiva"], ["Tercera"]]), "Título\nPrimera idea\n\nSegunda diapositiva\n\nTercera"],
  ["informe.odt", odtDePrueba(["Informe", "Todo en orden.", "Sin novedades"]), "Informe\nTodo en orden.\nSin novedades"],
  ["gastos.ods", ods, "Gastos\nmes\t\t\tluz\nenero\t4200\nenero\t4200\n\nNotas\nuna celda"],
  ["charla.odp", odp, "Bienvenida\na   casa\n\nFin"],
  ["gastos.csv", '\ufeffmes;luz;nota\nenero;4200;"con ""comillas""; y punto"\r\nfebrero;3900;"dos\nlíneas"\n', 'mes\tluz\tnota\nenero\t4200\tcon "comillas"; y punto\nfebrero\t3900\tdos líneas'],
  ["latin1.csv", Buffer.from("año,mes\n2025,diciembre\n", "latin1"), "año\tmes\n2025\tdiciembre"],
  ["carta.rtf", rtf, "Hola mundo.\nCafé con ñandú.\nTab\tfin"],
];

beforeAll(async () => {
  // These tests are about the caps on bytes and text, not about time: a busy machine must not reach
  // the time limit first.
  nas = await arrancarNas({ args: ["--text-time-limit", "120"] });
  admin = await primera(nas);
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  for (const [archivo, datos] of casos) escribirEnVolumen(nas, `/Casa/${archivo}`, datos);
  escribirEnVolumen(nas, "/Casa/bomba.docx", bomba);
});
afterAll(async () => {
  await nas?.parar();
});

const vista = async (archivo: string, datos?: Uint8Array | string) => {
  if (datos !== undefined) escribirEnVolumen(nas, `/Casa/${archivo}`, datos);
  const r = await nas.pedir("GET", `/api/lerk/vista?ruta=${encodeURIComponent("/Casa/" + archivo)}`, { token: admin.acceso });
  expect(r.estado).toBe(200);
  return r.json as { texto: string; cortado?: boolean };
};

describe("text of documents", () => {
  it.each(casos)("of %s", async (archivo, _datos, texto) => {
    expect(await vista(archivo)).toEqual({ texto, cortado: false });
  });

  it("keeps a document's table as tab-separated rows and leaves deleted revisions out", async () => {
    const cuerpo = `<w:document ${W}><w:body><w:tbl><w:tr><w:tc><w:p><w:r><w:t>a</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>b</w:t></w:r></w:p></w:tc></w:tr></w:tbl><w:p><w:del><w:r><w:delText>borrado</w:delText><w:t>viejo</w:t></w:r></w:del><w:r><w:t>nuevo</w:t></w:r></w:p></w:body></w:document>`;
    expect((await vista("tabla.docx", docxCrudo(cuerpo))).texto).toBe("a \tb\nnuevo");
  });
});

describe("hostile and broken files answer 200 without crashing", () => {
  it.each([
    ["not a zip at all", "roto.docx", Buffer.from("esto no es un zip, aunque se llame así")],
    ["an empty file", "vacio.xlsx", Buffer.alloc(0)],
    ["a zip cut in half", "mitad.pptx", pptxDePrueba([["uno"]]).subarray(0, 200)],
    ["a zip without the document part", "otro.docx", zipDe({ "hola.txt": "hola" })],
    // Password-protected Office files are compound files, not zips.
    ["an encrypted Office file", "cifrado.docx", Buffer.concat([Buffer.from("d0cf11e0a1b11ae1", "hex"), Buffer.alloc(4096, 1)])],
    [
      "an encrypted OpenDocument file",
      "cifrado.odt",
      odfDePrueba("odt", "<office:text><text:p>secreto</text:p></office:text>", '<manifest:encryption-data manifest:checksum-type="SHA1" manifest:checksum="x"/>'),
    ],
    ["an RTF that is not one", "falso.rtf", "hola, no soy RTF"],
  ])("%s gives the empty text", async (_n, archivo, datos) => {
    expect((await vista(archivo, datos)).texto).toBe("");
  });

  it("malformed XML keeps the text read before the fault", async () => {
    const r = await vista("malo.docx", docxCrudo(`<w:document ${W}><w:body><w:p><w:r><w:t>bien</w:t></w:r></w:p><w:p><w:r><w:t>hasta acá</w:x><w:t>después</w:t></w:body>`));
    expect(r.texto).toBe("bien\nhasta acá");
  });

  it("never resolves an external or internal entity", async () => {
    const cuerpo = `<!DOCTYPE w:document [<!ENTITY xxe SYSTEM "file:///etc/passwd"><!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>
      <w:document ${W}><w:body><w:p><w:r><w:t>visible</w:t></w:r></w:p><w:p><w:r><w:t>&xxe;&b;</w:t></w:r></w:p></w:body></w:document>`;
    const r = await vista("entidad.docx", docxCrudo(cuerpo));
    expect(r.texto).toBe("visible");
    expect(r.texto).not.toMatch(/root:|aaaa/);
  });

  // 64 MiB inflated and parsed: seconds of work alone, several times that on a busy machine.
  it("a zip bomb stops at the cap on bytes read, with what came before and a clear cut", { timeout: 90_000 }, async () => {
    expect(bomba.length).toBeLessThan(MiB);
    const r = await vista("bomba.docx");
    expect(r).toEqual({ texto: "Antes de la bomba\n\n…", cortado: true });
    // The server is still there for everyone else.
    expect((await vista("carta.docx")).cortado).toBe(false);
  });

  it("stops at 2 MiB of text on a character boundary", async () => {
    const filas = Array.from({ length: 40_000 }, (_, i) => [`fila ${i}`, "ñandú ".repeat(10) + "fin"]);
    const r = await vista("enorme.xlsx", xlsxDePrueba([{ nombre: "Todo", filas }]));
    expect(r.cortado).toBe(true);
    expect(r.texto.startsWith("Todo\nfila 0\t")).toBe(true);
    expect(r.texto.endsWith("\n\n…")).toBe(true);
    expect(Buffer.byteLength(r.texto)).toBeLessThanOrEqual(2 * MiB);
    expect(Buffer.byteLength(r.texto)).toBeGreaterThan(2 * MiB - 64);
    expect(r.texto).not.toContain("\ufffd");
  });
});

describe("CSV read a piece at a time", () => {
  const MiBs = (n: number, c: string) => Buffer.alloc(n * MiB, c);
  it.each([
    ["one line of 60 MiB of commas", MiBs(60, ","), "", ""],
    // The start of a line too long for a row is kept, the rest of it left out.
    ["a line longer than a row may be, then ordinary rows", Buffer.concat([MiBs(2, "x"), Buffer.from("\nuno,dos\ntres,cuatro\n")]), "xxx", "x\nuno\tdos\ntres\tcuatro"],
    ["rows before a quote that never closes", Buffer.concat([Buffer.from("a,b\nc,\""), MiBs(3, "y")]), "a\tb", "a\tb"],
  ])("%s gives what a person can read", (_n, datos, empieza, termina) => {
    const { texto } = extraerTexto("datos.csv", fuenteDeBytes(datos));
    expect([texto.slice(0, empieza.length), texto.slice(-termina.length || texto.length)]).toEqual([empieza, termina]);
    expect(Buffer.byteLength(texto)).toBeLessThanOrEqual(1024 * 1024 + 100);
  });
});
