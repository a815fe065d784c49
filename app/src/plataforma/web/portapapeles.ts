import type { Portapapeles } from "../portapapeles";

/** The older way, for pages that are not a secure context (a plain http:// home address has no navigator.clipboard). */
function copiarSinApi(texto: string): void {
  const campo = document.createElement("textarea");
  campo.value = texto;
  campo.setAttribute("readonly", "");
  campo.style.position = "fixed";
  campo.style.opacity = "0";
  const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Beside what has focus: inside an open dialog, whose focus trap would pull focus back from the body.
  (antes?.parentElement ?? document.body).append(campo);
  campo.focus();
  campo.select();
  try {
    if (!document.execCommand("copy")) throw new Error("The browser refused to copy");
  } finally {
    campo.remove();
    antes?.focus();
  }
}

export const portapapelesWeb = {
  copiar: (texto: string) => (navigator.clipboard ? navigator.clipboard.writeText(texto) : Promise.resolve().then(() => copiarSinApi(texto))),
} satisfies Portapapeles;
