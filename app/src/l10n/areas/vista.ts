/** Texts of one area of the app (Preview), in each language. */
import type { FormasDePlural } from "../textos";

export interface TextosVista {
  /** The page of a file that cannot be shown. */
  readonly vistaSinVista: string;
  /** Under a PDF's rendered first page. */
  readonly vistaPrimeraHoja: string;
  /** Opens the whole PDF with another app. */
  readonly vistaVerEntero: string;
  readonly vistaCerrar: string;
  readonly vistaCompartir: string;
  readonly vistaReproducir: string;
  readonly vistaPausar: string;
  /** The name of the player's progress bar. */
  readonly vistaPosicion: string;
  /** Spoken for the error glyph of a player that could not start. */
  readonly vistaNoSeReproduce: string;
  readonly vistaCargando: string;
  /** What a screen reader calls the pager's kind of control. */
  readonly vistaCarrusel: string;
  /** The name of the pager: "File 2 of 5". */
  vistaPaginaDe(i: number, n: number): string;
}

export const TextosVistaEn: TextosVista = {
  vistaSinVista: "Can't preview this here.",
  vistaPrimeraHoja: "First page.",
  vistaVerEntero: "View all",
  vistaCerrar: "Close",
  vistaCompartir: "Share",
  vistaReproducir: "Play",
  vistaPausar: "Pause",
  vistaPosicion: "Position",
  vistaNoSeReproduce: "Can't play this file.",
  vistaCargando: "Loading",
  vistaCarrusel: "carousel",
  vistaPaginaDe: (i, n) => `File ${i} of ${n}`,
};

export const TextosVistaEs: TextosVista = {
  vistaSinVista: "No se puede ver acá.",
  vistaPrimeraHoja: "Primera hoja.",
  vistaVerEntero: "Ver entero",
  vistaCerrar: "Cerrar",
  vistaCompartir: "Compartir",
  vistaReproducir: "Reproducir",
  vistaPausar: "Pausar",
  vistaPosicion: "Posición",
  vistaNoSeReproduce: "No se puede reproducir este archivo.",
  vistaCargando: "Cargando",
  vistaCarrusel: "carrusel",
  vistaPaginaDe: (i, n) => `Archivo ${i} de ${n}`,
};

export const TextosVistaPt: TextosVista = {
  vistaSinVista: "Não dá para ver aqui.",
  vistaPrimeraHoja: "Primeira página.",
  vistaVerEntero: "Ver inteiro",
  vistaCerrar: "Fechar",
  vistaCompartir: "Compartilhar",
  vistaReproducir: "Reproduzir",
  vistaPausar: "Pausar",
  vistaPosicion: "Posição",
  vistaNoSeReproduce: "Não dá para reproduzir este arquivo.",
  vistaCargando: "Carregando",
  vistaCarrusel: "carrossel",
  vistaPaginaDe: (i, n) => `Arquivo ${i} de ${n}`,
};

export type { FormasDePlural };
