/** Texts of one area of the app (File actions, dialogs, uploads, sharing), in each language. */
import type { FormasDePlural } from "../textos";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's screens land
export interface TextosAcciones {}

export const TextosAccionesEn: TextosAcciones = {};
export const TextosAccionesEs: TextosAcciones = {};
export const TextosAccionesPt: TextosAcciones = {};

export type { FormasDePlural };
