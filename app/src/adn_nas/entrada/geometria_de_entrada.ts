/** The sign-in screens' sizes and motion rules, kept apart from the views so they can be checked exactly. */
import { css } from "../tema/color";
import { ColoresEntrada } from "../tema/paletas";

export const ANCHO_AMPLIO = 1024;
export const DURACION_APARECER_MS = 1120;

const entre = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

/** The wide two-halves layout starts at exactly 1024. */
export const esAmplio = (ancho: number) => ancho >= ANCHO_AMPLIO;

export interface GeometriaPuerta {
  /** Sheet height. */
  hoja: number;
  /** Cover width. */
  portada: number;
  /** Distance of the cover's bottom from the screen's bottom. */
  bajoPortada: number;
  /** Showcase band: top offset and height; the showcase shows only when the band is at least 150 high. */
  vitrinaArriba: number;
  vitrinaAlto: number;
  conVitrina: boolean;
}

export function geometriaPuerta(ancho: number, alto: number, arriba: number, abajo: number): GeometriaPuerta {
  const vitrinaAlto = Math.max(0, alto - (abajo + 98) - 290 - arriba - 32);
  return {
    hoja: Math.max(0, Math.min(700, alto - 70)),
    portada: Math.min(ancho, 440),
    bajoPortada: abajo + 98,
    vitrinaArriba: arriba + 16,
    vitrinaAlto,
    conVitrina: vitrinaAlto >= 150,
  };
}

/** What each layer of the phone gate does at sheet progress `v`. */
export function capasDePuerta(v: number) {
  return {
    vitrinaSube: 24 * v,
    vitrinaEscala: 1 - 0.45 * v,
    portadaBaja: 40 * v,
    portadaOpacidad: entre(1 - 1.8 * v, 0, 1),
    portadaTocable: v <= 0.5,
    firmaVisible: v < 1,
    velo: 0.25 * v,
    veloCierra: v > 0.5,
  };
}

export const desplazamientoDeHoja = (v: number, hoja: number) => (1 - v) * (hoja + 40);

/** Margin, name size and tagline size of the wide layout for a screen `ancho` wide. */
export function medidasDosMitades(ancho: number) {
  return {
    margen: entre(0.035 * ancho, 32, 64),
    nombre: entre(0.016 * ancho + 24, 40, 56),
    lema: entre(0.009 * ancho + 17.6, 22, 30),
  };
}

/** Item `i` of the form fades in over [desde, hasta] of the entrance, as fractions of its 1120 ms. */
export function tramoDeEntrada(i: number): { desde: number; hasta: number } {
  const desde = Math.min(0.08 * i, 0.5);
  return { desde, hasta: Math.min(desde + 0.6, 1) };
}

/**
 * The largest font size at which `texto` fits on one line in `ancho`, trying the base size and
 * then half a point less each time, never below 78 % of the base.
 */
export function tamanoPara(texto: string, base: number, ancho: number, medir: (texto: string, tamano: number) => number): number {
  if (texto === "" || ancho <= 0) return base;
  const piso = 0.78 * base;
  for (let tamano = base; tamano > piso; tamano -= 0.5) {
    if (medir(texto, tamano) <= ancho) return tamano;
  }
  return piso;
}

/** The width the address text may take: the field less its icon area, end padding and a margin. */
export const anchoParaDireccion = (campo: number, areaIcono: number, grande: boolean) => campo - areaIcono - (grande ? 12 : 24) - 10;

export type Titulos = "primera" | "deNuevo" | "agregar" | "bienvenida";

/** Which title pair the sign-in form shows; the first matching situation wins. */
export function titulosPara(s: { primera: boolean; vencida: boolean; agregando: boolean }): Titulos {
  if (s.primera) return "primera";
  if (s.vencida) return "deNuevo";
  if (s.agregando) return "agregar";
  return "bienvenida";
}

/**
 * The frame's radial background. Positions are relative to the screen (-1..1); the radius is
 * relative to the shorter side, as a radial gradient of the platform measures it.
 */
export function fondoDeEntrada(c: ColoresEntrada, amplio: boolean) {
  const centro = amplio ? { x: -0.46, y: -0.3 } : { x: 0, y: -0.62 };
  const radio = amplio ? 0.95 : 0.9;
  const paradas = ColoresEntrada.paradasDelFondo(c);
  const [brillo, medio, fondo] = paradas.map(css) as [string, string, string];
  return {
    paradas,
    css:
      `radial-gradient(circle calc(${radio * 50}vmin * 2) at ${((centro.x + 1) / 2) * 100}% ${((centro.y + 1) / 2) * 100}%, ` +
      `${brillo} 0%, ${medio} 45%, ${fondo} 100%)`,
  };
}
