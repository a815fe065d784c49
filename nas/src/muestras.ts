// Sample files made in code: a multi-page PDF, a WAV tone, pictures (sharp).
import sharp from "sharp";

/** A small valid PDF with one line of text and a coloured band per page. */
export function pdfDePrueba(titulo: string, paginas: string[]): Buffer {
  const objetos: string[] = [];
  const n = paginas.length;
  // 1 catalog, 2 page tree, 3 font, then page and content per page
  objetos.push("<< /Type /Catalog /Pages 2 0 R >>");
  const kids = paginas.map((_, i) => `${4 + i * 2} 0 R`).join(" ");
  objetos.push(`<< /Type /Pages /Kids [${kids}] /Count ${n} >>`);
  objetos.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  const escapar = (t: string) => t.replace(/[\\()]/g, (c) => "\\" + c).replace(/[^\x20-\x7e]/g, "?");
  paginas.forEach((texto, i) => {
    const tono = ((i * 37) % 100) / 100;
    const contenido =
      `${tono.toFixed(2)} 0.45 0.75 rg 0 692 612 100 re f\n` +
      `BT /F1 28 Tf 1 1 1 rg 56 730 Td (${escapar(titulo)}) Tj ET\n` +
      `BT /F1 16 Tf 0 0 0 rg 56 640 Td (${escapar(texto)}) Tj ET\n` +
      `BT /F1 12 Tf 0.4 0.4 0.4 rg 56 60 Td (${i + 1} / ${n}) Tj ET\n`;
    objetos.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objetos.push(`<< /Length ${Buffer.byteLength(contenido, "latin1")} >>\nstream\n${contenido}endstream`);
  });
  let pdf = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    posiciones.push(Buffer.byteLength(pdf, "latin1"));
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, "latin1");
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posiciones) pdf += `${String(p).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}

/** A mono 16-bit PCM WAV: a few notes, each a sine with a soft envelope. */
export function wavDePrueba(segundos = 3, frecuencias = [523.25, 659.25, 783.99, 1046.5]): Buffer {
  const tasa = 22050;
  const muestras = Math.round(segundos * tasa);
  const b = Buffer.alloc(44 + muestras * 2);
  b.write("RIFF", 0, "ascii");
  b.writeUInt32LE(36 + muestras * 2, 4);
  b.write("WAVEfmt ", 8, "ascii");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(tasa, 24);
  b.writeUInt32LE(tasa * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "ascii");
  b.writeUInt32LE(muestras * 2, 40);
  const porNota = Math.ceil(muestras / frecuencias.length);
  for (let i = 0; i < muestras; i++) {
    const nota = Math.floor(i / porNota);
    const f = frecuencias[nota] ?? 440;
    const t = (i % porNota) / porNota;
    const envolvente = Math.min(1, t * 20) * (1 - t);
    b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * f * i) / tasa) * envolvente * 12000), 44 + i * 2);
  }
  return b;
}

/** A picture: a diagonal gradient with circles and a caption, as JPEG or PNG. */
export async function fotoDePrueba(ancho: number, alto: number, semilla: number, texto: string, formato: "jpeg" | "png" = "jpeg"): Promise<Buffer> {
  const h1 = (semilla * 67) % 360;
  const h2 = (h1 + 50 + ((semilla * 31) % 80)) % 360;
  const circulos = Array.from({ length: 5 }, (_, i) => {
    const x = ((semilla * 97 + i * 211) % 100) / 100;
    const y = ((semilla * 53 + i * 157) % 100) / 100;
    const r = 0.06 + ((semilla + i * 7) % 10) / 60;
    return `<circle cx="${(x * ancho).toFixed(0)}" cy="${(y * alto).toFixed(0)}" r="${(r * Math.min(ancho, alto)).toFixed(0)}" fill="white" fill-opacity="0.18"/>`;
  }).join("");
  const seguro = texto.replace(/[<>&"]/g, "");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},70%,55%)"/><stop offset="1" stop-color="hsl(${h2},65%,35%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${circulos}
<text x="50%" y="90%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(Math.min(ancho, alto) / 12)}" fill="white">${seguro}</text></svg>`;
  const img = sharp(Buffer.from(svg));
  return formato === "png" ? img.png().toBuffer() : img.jpeg({ quality: 82 }).toBuffer();
}
