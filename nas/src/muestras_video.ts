// A short sample video made in code: VP8 frames (each one the image sharp encodes as lossy WebP)
// in a WebM container, so that browsers and phones play it.
import sharp from "sharp";

/** An EBML element: its ID bytes, then the size as an 8-byte variable-length integer, then the data. */
function elemento(id: number, datos: Buffer | Buffer[]): Buffer {
  const cuerpo = Array.isArray(datos) ? Buffer.concat(datos) : datos;
  const idBytes = Buffer.from(id.toString(16).padStart(id > 0xffffff ? 8 : id > 0xffff ? 6 : id > 0xff ? 4 : 2, "0"), "hex");
  const largo = Buffer.alloc(8);
  largo.writeBigUInt64BE(BigInt(cuerpo.length) | (1n << 56n));
  return Buffer.concat([idBytes, largo, cuerpo]);
}

const entero = (id: number, v: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(v));
  let i = 0;
  while (i < 7 && b[i] === 0) i++;
  return elemento(id, b.subarray(i));
};
const texto = (id: number, v: string) => elemento(id, Buffer.from(v, "ascii"));
const flotante = (id: number, v: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(v);
  return elemento(id, b);
};

/** The VP8 key frame inside a simple lossy WebP file. */
function vp8DeWebp(webp: Buffer): Buffer {
  for (let i = 12; i + 8 <= webp.length; ) {
    const nombre = webp.toString("ascii", i, i + 4);
    const largo = webp.readUInt32LE(i + 4);
    if (nombre === "VP8 ") return webp.subarray(i + 8, i + 8 + largo);
    i += 8 + largo + (largo % 2);
  }
  throw new Error("no VP8 frame in the WebP image");
}

/** A WebM video of `segundos` at `cuadros` frames per second: a sun crossing a sea, with a clock. */
export async function webmDePrueba(segundos = 3, cuadros = 10, ancho = 480, alto = 270): Promise<Buffer> {
  const n = Math.round(segundos * cuadros);
  const imagenes = await Promise.all(
    Array.from({ length: n }, async (_, k) => {
      const f = k / Math.max(1, n - 1);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}">
<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${200 - f * 170},70%,62%)"/><stop offset="1" stop-color="hsl(${30 + f * 10},80%,70%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#c)"/>
<circle cx="${(0.1 + 0.8 * f) * ancho}" cy="${alto * (0.55 - 0.3 * Math.sin(Math.PI * f))}" r="${alto / 9}" fill="#ffd34d"/>
<rect y="${alto * 0.62}" width="100%" height="${alto * 0.38}" fill="hsl(205,65%,${38 + 6 * Math.sin(k)}%)"/>
<text x="${ancho - 8}" y="${alto - 8}" text-anchor="end" font-family="sans-serif" font-size="${alto / 9}" fill="white">0:0${Math.floor(k / cuadros)}.${k % cuadros}</text></svg>`;
      return vp8DeWebp(await sharp(Buffer.from(svg)).removeAlpha().webp({ quality: 60 }).toBuffer());
    }),
  );
  const msPorCuadro = 1000 / cuadros;
  const bloques = imagenes.map((vp8, k) => {
    const cabeza = Buffer.alloc(4);
    cabeza[0] = 0x81; // track 1
    cabeza.writeInt16BE(Math.round(k * msPorCuadro), 1);
    cabeza[3] = 0x80; // key frame
    return elemento(0xa3, [cabeza, vp8]);
  });
  const cabecera = elemento(0x1a45dfa3, [entero(0x4286, 1), entero(0x42f7, 1), entero(0x42f2, 4), entero(0x42f3, 8), texto(0x4282, "webm"), entero(0x4287, 2), entero(0x4285, 2)]);
  const info = elemento(0x1549a966, [entero(0x2ad7b1, 1_000_000), texto(0x4d80, "lerk"), texto(0x5741, "lerk"), flotante(0x4489, n * msPorCuadro)]);
  const pistas = elemento(0x1654ae6b, [
    elemento(0xae, [entero(0xd7, 1), entero(0x73c5, 1), entero(0x9c, 0), texto(0x86, "V_VP8"), entero(0x83, 1), entero(0x23e383, Math.round(msPorCuadro * 1e6)), elemento(0xe0, [entero(0xb0, ancho), entero(0xba, alto)])]),
  ]);
  const racimo = elemento(0x1f43b675, [entero(0xe7, 0), ...bloques]);
  // One cue at the start, so that players can seek: the cluster's place counts from the segment's data.
  const indice = elemento(0x1c53bb6b, [elemento(0xbb, [entero(0xb3, 0), elemento(0xb7, [entero(0xf7, 1), entero(0xf1, info.length + pistas.length)])])]);
  return Buffer.concat([cabecera, elemento(0x18538067, [info, pistas, racimo, indice])]);
}
