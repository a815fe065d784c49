import type { CicloDeVida, Idioma } from "../ciclo_de_vida";

let retenciones = 0;
// The browser's own question; a page cannot word it.
const preguntar = (e: BeforeUnloadEvent) => {
  e.preventDefault();
  e.returnValue = "";
};

export const cicloDeVidaWeb = {
  alVolver(fn: () => void) {
    const alCambiar = () => {
      if (document.visibilityState === "visible") fn();
    };
    document.addEventListener("visibilitychange", alCambiar);
    return () => document.removeEventListener("visibilitychange", alCambiar);
  },
  enPrimerPlano: () => document.visibilityState === "visible",
  retenerCierre() {
    if (retenciones++ === 0) window.addEventListener("beforeunload", preguntar);
    let suelta = false;
    return () => {
      if (suelta) return;
      suelta = true;
      if (--retenciones === 0) window.removeEventListener("beforeunload", preguntar);
    };
  },
} satisfies CicloDeVida;

export const idiomaWeb = {
  preferidos: () => (navigator.languages.length > 0 ? [...navigator.languages] : [navigator.language]),
  alCambiar(fn: () => void) {
    window.addEventListener("languagechange", fn);
    return () => window.removeEventListener("languagechange", fn);
  },
} satisfies Idioma;
