/** Texts of one area of the app (Preview), in each language. */
import type { FormasDePlural } from "../textos";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export interface TextosVista {}

export const TextosVistaEn: TextosVista = {};
export const TextosVistaEs: TextosVista = {};
export const TextosVistaPt: TextosVista = {};

export type { FormasDePlural };
