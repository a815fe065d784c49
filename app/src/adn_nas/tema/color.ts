/** Colours as 32-bit ARGB numbers, the arithmetic the palettes need, and their CSS form. */

export type Color = number;

export const canales = (c: Color) => ({ a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff });

export function deCanales(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The same colour at `alfa` (0 to 1), rounded to a byte. */
export function conAlfa(c: Color, alfa: number): Color {
  const { r, g, b } = canales(c);
  return deCanales(Math.round(Math.min(1, Math.max(0, alfa)) * 255), r, g, b);
}

/** Relative luminance (sRGB, WCAG), 0 for black to 1 for white; alpha ignored. */
export function luminancia(c: Color): number {
  const lineal = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const { r, g, b } = canales(c);
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

/** `frente` composed over `fondo` (source-over), in whole bytes. */
export function componer(frente: Color, fondo: Color): Color {
  const f = canales(frente);
  const d = canales(fondo);
  if (f.a === 0) return fondo;
  const inverso = 0xff - f.a;
  if (d.a === 0xff) {
    const mezcla = (x: number, y: number) => Math.floor((f.a * x + inverso * y) / 0xff);
    return deCanales(0xff, mezcla(f.r, d.r), mezcla(f.g, d.g), mezcla(f.b, d.b));
  }
  const detras = Math.floor((d.a * inverso) / 0xff);
  const a = f.a + detras;
  const mezcla = (x: number, y: number) => Math.floor((x * f.a + y * detras) / a);
  return deCanales(a, mezcla(f.r, d.r), mezcla(f.g, d.g), mezcla(f.b, d.b));
}

/** The colour `t` of the way from `a` to `b`, channel by channel. */
export function interpolar(a: Color, b: Color, t: number): Color {
  const x = canales(a);
  const y = canales(b);
  const paso = (p: number, q: number) => Math.round(p + (q - p) * t);
  return deCanales(paso(x.a, y.a), paso(x.r, y.r), paso(x.g, y.g), paso(x.b, y.b));
}

const hex = (v: number) => v.toString(16).padStart(2, "0");

/** "#rrggbb", or "#rrggbbaa" when not opaque. */
export function css(c: Color): string {
  const { a, r, g, b } = canales(c);
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? "" : hex(a)}`;
}
