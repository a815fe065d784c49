/** Texts of one area of the app (Settings, people, household folders, NAS space), in each language. */
import type { FormasDePlural } from "../textos";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export interface TextosAjustes {}

export const TextosAjustesEn: TextosAjustes = {};
export const TextosAjustesEs: TextosAjustes = {};
export const TextosAjustesPt: TextosAjustes = {};

export type { FormasDePlural };
