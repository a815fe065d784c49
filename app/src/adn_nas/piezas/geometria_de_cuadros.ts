/** Where the app's dialogs open, kept apart from the host so it can be checked exactly. */
export const ANCHO_DE_DIALOGO = 761;

/** Narrower than 761 opens dialogs as bottom sheets. */
export const dialogoComoHoja = (ancho: number) => ancho < ANCHO_DE_DIALOGO;
