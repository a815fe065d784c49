import type { Idioma } from "../../plataforma/ciclo_de_vida";

/** The platform's current locale as language plus region ("pt-BR"), or null when it gives none. */
export function idiomaDelAparato(idioma: Idioma): () => string | null {
  return () => {
    const etiqueta = idioma.preferidos()[0];
    if (!etiqueta) return null;
    try {
      const l = new Intl.Locale(etiqueta);
      return l.region ? `${l.language}-${l.region}` : l.language;
    } catch {
      return null;
    }
  };
}
