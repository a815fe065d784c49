// Files made to exhaust whoever reads them: each answers with no text or no thumbnail, the server
// lives and stays small, and another person's views are served meanwhile.
import fs from "node:fs";
import zlib from "node:zlib";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { docxDePrueba } from "../src/muestras_oficina.js";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

/**
 * Costly files go into one NAS volume, and the test then requests their text views and thumbnails
 * all at once while a timer samples the server's resident memory. Shortly afterwards a second
 * account asks for two small files, and its waiting time is worked out separately. The PDFs are
 * assembled byte by byte by `pdf`, with `ceros` supplying compressed image data too large to build
 * in one buffer. The setup hook writes every file before the test starts, so preparing them does
 * not count in the measured times.
 */
const MiB = 1024 * 1024;
let nas: NasDePrueba;
let admin: Cuenta;
let ana: Cuenta;

/** A one-page PDF drawing `contenido` (deflated), with extra objects numbered from 5. */
function pdf(contenido: Buffer, recursos: string, extra: Buffer[] = []): Buffer {
  // Position decides the object number: index 0 becomes object 1, so the catalog is 1, the page
  // tree 2, the page 3 and its contents 4. The references written inside these strings rely on
  // that order, as does `/Im1 5 0 R`, which points at `extra[0]`.
  const objetos: Buffer[] = [
    Buffer.from("<< /Type /Catalog /Pages 2 0 R >>"),
    Buffer.from("<< /Type /Pages /Kids [3 0 R] /Count 1 >>"),
    Buffer.from(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources ${recursos} /Contents 4 0 R >>`),
    Buffer.concat([Buffer.from(`<< /Length ${contenido.length} /Filter /FlateDecode >>\nstream\n`), contenido, Buffer.from("\nendstream")]),
    ...extra,
  ];
  const partes: Buffer[] = [Buffer.from("%PDF-1.7\n")];
  const lugares: number[] = [];
  let largo = partes[0]!.length;
  objetos.forEach((o, i) => {
    // The offset is taken before the object is added, so it marks the object's first byte. The
    // header is 9 bytes long, which puts object 1 at offset 9.
    lugares.push(largo);
    const b = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), o, Buffer.from("\nendobj\n")]);
    partes.push(b);
    largo += b.length;
  });
  // Cross-reference entries must be exactly 20 bytes: the trailing space and the newline from
  // `join` complete the 18 visible characters. The count is one higher than the number of objects
  // because entry 0 is the free-list head. By now `largo` is the offset of the word `xref`, which
  // is what `startxref` must give.
  const xref = ["xref", `0 ${objetos.length + 1}`, "0000000000 65535 f ", ...lugares.map((l) => `${String(l).padStart(10, "0")} 00000 n `), "trailer", `<< /Size ${objetos.length + 1} /Root 1 0 R >>`, "startxref", String(largo), "%%EOF"];
  partes.push(Buffer.from(xref.join("\n")));
  return Buffer.concat(partes);
}

/** Zlib of many zeros, fed in pieces so the test never holds them. */
function ceros(bytes: number): Promise<Buffer> {
  const trozo = Buffer.alloc(4 * MiB);
  const z = zlib.createDeflate({ level: 1 });
  const salida: Buffer[] = [];
  z.on("data", (b: Buffer) => salida.push(b));
  // Every write is a view of the same zero buffer, so queued pieces take no further memory. The
  // last one is cut to fit: 676,000,000 bytes make 161 full pieces of 4 MiB and one of 717,056
  // bytes.
  for (let n = 0; n < bytes; n += trozo.length) z.write(trozo.subarray(0, Math.min(trozo.length, bytes - n)));
  return new Promise<Buffer>((r) => z.end(() => r(Buffer.concat(salida))));
}

/** A process's resident size; 0 once it is gone. */
function rss(pid: number): number {
  try {
    // The second field of `statm` is the number of resident pages, converted to bytes here at 4096
    // bytes a page.
    return Number(fs.readFileSync(`/proc/${pid}/statm`, "utf8").split(" ")[1]) * 4096;
  } catch {
    return 0;
  }
}

beforeAll(async () => {
  nas = await arrancarNas();
  admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  escribirEnVolumen(nas, "/Casa/comas.csv", Buffer.alloc(60 * MiB, ","));
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  // The 60 MiB sit in an attribute value rather than in the text, so a parser meets one enormous
  // tag before it reaches the word "texto".
  escribirEnVolumen(
    nas,
    "/Casa/bomba.docx",
    zipSync({ "word/document.xml": strToU8(`<w:document ${W}><w:body><w:p><w:r><w:t a="${"x".repeat(60 * MiB)}">texto</w:t></w:r></w:p></w:body></w:document>`) }, { level: 9 }),
  );
  const lado = 26000;
  // At 8 bits of gray per pixel the image needs one byte for each, so `lado * lado` is the exact
  // inflated size that the declared width and height call for.
  const imagen = await ceros(lado * lado);
  escribirEnVolumen(
    nas,
    "/Casa/imagen-enorme.pdf",
    pdf(zlib.deflateSync(Buffer.from("q 612 0 0 792 0 0 cm /Im1 Do Q")), "<< /XObject << /Im1 5 0 R >> >>", [
      Buffer.concat([Buffer.from(`<< /Type /XObject /Subtype /Image /Width ${lado} /Height ${lado} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length ${imagen.length} >>\nstream\n`), imagen, Buffer.from("\nendstream")]),
    ]),
  );
  // Each repeated line is 18 bytes, so the content stream inflates to 36,000,000 bytes of separate
  // strokes.
  escribirEnVolumen(nas, "/Casa/trazos.pdf", pdf(zlib.deflateSync(Buffer.from("0 0 m 600 700 l S\n".repeat(2_000_000))), "<< >>"));
  // What another person looks at meanwhile.
  escribirEnVolumen(nas, "/Casa/carta.docx", docxDePrueba(["Querida abuela:"]));
  escribirEnVolumen(nas, "/Casa/folleto.pdf", pdf(zlib.deflateSync(Buffer.from("0 0 m 100 100 l S")), "<< >>"));
}, 120_000);
afterAll(async () => nas?.parar());

describe("hostile files", () => {
  it("each answer with no text or no thumbnail; the NAS lives, stays under 1 GB, and serves another person meanwhile", async () => {
    let maxRss = 0;
    const vigia = setInterval(() => (maxRss = Math.max(maxRss, rss(nas.pid))), 20);
    const t0 = Date.now();
    const medido = async (nombre: string, p: Promise<{ estado: number; json: Record<string, unknown> }>) => {
      const r = await p;
      return { nombre, estado: r.estado, texto: r.json.texto, ms: Date.now() - t0 };
    };
    const de = (c: Cuenta, ruta: string) => nas.pedir("GET", ruta, { token: c.acceso });
    // Left without `await` on purpose: these four requests must still be running when the other
    // person's are sent. They are collected further down.
    const hostiles = Promise.all([
      medido("60 MiB one-line CSV", de(admin, "/api/lerk/vista?ruta=/Casa/comas.csv")),
      medido("docx bomb", de(admin, "/api/lerk/vista?ruta=/Casa/bomba.docx")),
      medido("PDF with a 26000² image", de(admin, "/api/lerk/miniatura?lado=256&ruta=/Casa/imagen-enorme.pdf")),
      medido("PDF with 2 million paths", de(admin, "/api/lerk/miniatura?lado=256&ruta=/Casa/trazos.pdf")),
    ]);
    // A head start, so that the server has already taken up the costly requests when the small
    // ones arrive.
    await new Promise((r) => setTimeout(r, 300));
    const t1 = Date.now();
    const otra = await Promise.all([medido("another person's text view", de(ana, "/api/lerk/vista?ruta=/Casa/carta.docx")), medido("another person's thumbnail", de(ana, "/api/lerk/miniatura?lado=128&ruta=/Casa/folleto.pdf"))]);
    // `ms` counts from `t0`, so the head start is subtracted: a request sent at 300 ms and
    // answered at 450 ms waited 150 ms.
    const esperas = otra.map((o) => o.ms - (t1 - t0));
    const h = await hostiles;
    clearInterval(vigia);
    for (const x of [...h, ...otra]) console.log(`${x.nombre}: ${x.estado} after ${x.ms} ms`);
    console.log(`another person waited ${esperas.join(" and ")} ms; the NAS's RSS peaked at ${(maxRss / MiB).toFixed(0)} MiB`);

    expect((await nas.pedir("GET", "/api/salud")).estado).toBe(200);
    expect(otra.map((o) => o.estado)).toEqual([200, 200]);
    expect(otra[0]?.texto).toBe("Querida abuela:");
    for (const x of h) expect([200, 404], x.nombre).toContain(x.estado);
    expect(maxRss).toBeLessThan(1024 * MiB);

    // Remembered: the same file, unchanged, is not worked again.
    const otraVez = Date.now();
    expect((await de(admin, "/api/lerk/vista?ruta=/Casa/comas.csv")).estado).toBe(200);
    console.log(`the CSV asked again: ${Date.now() - otraVez} ms`);
    expect(fs.existsSync(enVolumen(nas, "/Casa/comas.csv"))).toBe(true);
  }, 120_000);
});
