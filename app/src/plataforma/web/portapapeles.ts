import type { Portapapeles } from "../portapapeles";

export const portapapelesWeb = {
  copiar: (texto: string) => navigator.clipboard.writeText(texto),
} satisfies Portapapeles;
