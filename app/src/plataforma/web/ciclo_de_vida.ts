import type { CicloDeVida, Idioma } from "../ciclo_de_vida";

export const cicloDeVidaWeb = {
  alVolver(fn: () => void) {
    const alCambiar = () => {
      if (document.visibilityState === "visible") fn();
    };
    document.addEventListener("visibilitychange", alCambiar);
    return () => document.removeEventListener("visibilitychange", alCambiar);
  },
  enPrimerPlano: () => document.visibilityState === "visible",
} satisfies CicloDeVida;

export const idiomaWeb = {
  preferidos: () => (navigator.languages.length > 0 ? [...navigator.languages] : [navigator.language]),
  alCambiar(fn: () => void) {
    window.addEventListener("languagechange", fn);
    return () => window.removeEventListener("languagechange", fn);
  },
} satisfies Idioma;
