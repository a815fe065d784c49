/** Texts of one area of the app (Home shell, places, folders, rows, recents), in each language. */
import type { FormasDePlural } from "../textos";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export interface TextosCasa {}

export const TextosCasaEn: TextosCasa = {};
export const TextosCasaEs: TextosCasa = {};
export const TextosCasaPt: TextosCasa = {};

export type { FormasDePlural };
