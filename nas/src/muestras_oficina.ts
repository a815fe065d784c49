// Sample office files made in code: docx, xlsx, pptx and OpenDocument, as small as their formats allow.
import { strToU8, zipSync, type Zippable } from "fflate";

export const xml = (t: string): string => t.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] as string);

const cabecera = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export function zipDe(partes: Record<string, string | Uint8Array>): Buffer {
  const z: Zippable = {};
  for (const [n, v] of Object.entries(partes)) z[n] = typeof v === "string" ? strToU8(v) : v;
  return Buffer.from(zipSync(z, { level: 6 }));
}

function tipos(partes: Record<string, string>): string {
  const o = Object.entries(partes).map(([p, t]) => `<Override PartName="/${p}" ContentType="${t}"/>`).join("");
  return `${cabecera}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${o}</Types>`;
}

function rels(r: [id: string, tipo: string, destino: string][]): string {
  const x = r.map(([id, t, d]) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${t}" Target="${d}"/>`).join("");
  return `${cabecera}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${x}</Relationships>`;
}

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** A Word document: one paragraph per text; a text with "\t" keeps its tab. */
export function docxDePrueba(parrafos: string[], cuerpoCrudo?: string): Buffer {
  const p = parrafos
    .map((t) => `<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t xml:space="preserve">${t.split("\t").map(xml).join('</w:t><w:tab/><w:t xml:space="preserve">')}</w:t></w:r></w:p>`)
    .join("");
  return zipDe({
    "[Content_Types].xml": tipos({ "word/document.xml": "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml" }),
    "_rels/.rels": rels([["rId1", "officeDocument", "word/document.xml"]]),
    "word/document.xml": cuerpoCrudo ?? `${cabecera}<w:document ${W}><w:body>${p}<w:sectPr/></w:body></w:document>`,
  });
}

export interface Hoja {
  nombre: string;
  filas: (string | number)[][];
}

/** A workbook: texts go to the shared strings, numbers stay in their cells. */
export function xlsxDePrueba(hojas: Hoja[]): Buffer {
  const compartidos: string[] = [];
  const indice = new Map<string, number>();
  const col = (i: number): string => (i >= 26 ? col(Math.floor(i / 26) - 1) : "") + String.fromCharCode(65 + (i % 26));
  const partes: Record<string, string> = {};
  hojas.forEach((h, n) => {
    const filas = h.filas
      .map((f, r) => {
        const celdas = f
          .map((v, c) => {
            const ref = `${col(c)}${r + 1}`;
            if (typeof v === "number") return `<c r="${ref}"><v>${v}</v></c>`;
            if (v === "") return "";
            let i = indice.get(v);
            if (i === undefined) {
              i = compartidos.push(v) - 1;
              indice.set(v, i);
            }
            return `<c r="${ref}" t="s"><v>${i}</v></c>`;
          })
          .join("");
        return `<row r="${r + 1}">${celdas}</row>`;
      })
      .join("");
    partes[`xl/worksheets/sheet${n + 1}.xml`] = `${cabecera}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${filas}</sheetData></worksheet>`;
  });
  const R = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const libro = `${cabecera}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ${R}><sheets>${hojas.map((h, n) => `<sheet name="${xml(h.nombre)}" sheetId="${n + 1}" r:id="rId${n + 1}"/>`).join("")}</sheets></workbook>`;
  const si = compartidos.map((t) => `<si><t xml:space="preserve">${xml(t)}</t></si>`).join("");
  return zipDe({
    "[Content_Types].xml": tipos({
      "xl/workbook.xml": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml",
      "xl/sharedStrings.xml": "application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml",
      ...Object.fromEntries(hojas.map((_, n) => [`xl/worksheets/sheet${n + 1}.xml`, "application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"])),
    }),
    "_rels/.rels": rels([["rId1", "officeDocument", "xl/workbook.xml"]]),
    "xl/workbook.xml": libro,
    "xl/_rels/workbook.xml.rels": rels([
      ...hojas.map((_, n): [string, string, string] => [`rId${n + 1}`, "worksheet", `worksheets/sheet${n + 1}.xml`]),
      [`rId${hojas.length + 1}`, "sharedStrings", "sharedStrings.xml"],
    ]),
    ...partes,
    "xl/sharedStrings.xml": `${cabecera}<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${compartidos.length}" uniqueCount="${compartidos.length}">${si}</sst>`,
  });
}

/**
 * A presentation: each slide a list of paragraphs. The parts are written in reverse so that
 * the slides' order comes from the presentation, not from the archive.
 */
export function pptxDePrueba(diapositivas: string[][]): Buffer {
  const P = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const partes: Record<string, string> = {};
  diapositivas.forEach((d, n) => {
    const parrafos = d.map((t) => `<a:p><a:r><a:t>${xml(t)}</a:t></a:r></a:p>`).join("");
    partes[`ppt/slides/slide${diapositivas.length - n}.xml`] =
      `${cabecera}<p:sld ${P}><p:cSld><p:spTree><p:sp><p:txBody><a:bodyPr/>${parrafos}</p:txBody></p:sp></p:spTree></p:cSld></p:sld>`;
  });
  const ids = diapositivas.map((_, n) => `<p:sldId id="${256 + n}" r:id="rId${n + 1}"/>`).join("");
  return zipDe({
    "[Content_Types].xml": tipos({
      "ppt/presentation.xml": "application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml",
      ...Object.fromEntries(diapositivas.map((_, n) => [`ppt/slides/slide${n + 1}.xml`, "application/vnd.openxmlformats-officedocument.presentationml.slide+xml"])),
    }),
    "_rels/.rels": rels([["rId1", "officeDocument", "ppt/presentation.xml"]]),
    ...partes,
    "ppt/presentation.xml": `${cabecera}<p:presentation ${P}><p:sldIdLst>${ids}</p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/></p:presentation>`,
    // Slide n of the show is the archive's slide (count - n + 1).
    "ppt/_rels/presentation.xml.rels": rels(diapositivas.map((_, n): [string, string, string] => [`rId${n + 1}`, "slide", `slides/slide${diapositivas.length - n}.xml`])),
  });
}

const ODF = {
  odt: "application/vnd.oasis.opendocument.text",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  odp: "application/vnd.oasis.opendocument.presentation",
} as const;

const NS_ODF =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0" office:version="1.3"';

/** An OpenDocument file around the given office:body content; `manifiestoExtra` goes inside the content entry. */
export function odfDePrueba(tipo: keyof typeof ODF, cuerpo: string, manifiestoExtra = ""): Buffer {
  const manifiesto = `${cabecera}<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.3"><manifest:file-entry manifest:full-path="/" manifest:media-type="${ODF[tipo]}"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml">${manifiestoExtra}</manifest:file-entry></manifest:manifest>`;
  // The media type comes first and uncompressed, as the format requires.
  const z: Zippable = {
    mimetype: [strToU8(ODF[tipo]), { level: 0 }],
    "META-INF/manifest.xml": strToU8(manifiesto),
    "content.xml": strToU8(`${cabecera}<office:document-content ${NS_ODF}><office:body>${cuerpo}</office:body></office:document-content>`),
  };
  return Buffer.from(zipSync(z, { level: 6 }));
}

/** A text document: one paragraph per text, the first as a heading. */
export function odtDePrueba(parrafos: string[]): Buffer {
  const [titulo = "", ...resto] = parrafos;
  return odfDePrueba("odt", `<office:text><text:h text:outline-level="1">${xml(titulo)}</text:h>${resto.map((t) => `<text:p>${xml(t)}</text:p>`).join("")}</office:text>`);
}
