import { errorDeIdioma, idiomaDe, type CodigoDeIdioma } from "./idioma";
import type { TextosAdn } from "./textos_adn";
import { TextosAdnEn } from "./textos_adn_en";
import { TextosAdnEs } from "./textos_adn_es";
import { TextosAdnPt } from "./textos_adn_pt";

export const catalogosAdn: Readonly<Record<CodigoDeIdioma, TextosAdn>> = { en: TextosAdnEn, es: TextosAdnEs, pt: TextosAdnPt };

/** The NAS layer's catalogue for a locale; only its language counts. */
export function lookupTextosAdn(locale: string): TextosAdn {
  const idioma = idiomaDe(locale);
  if (!idioma) throw errorDeIdioma("TextosAdn", locale);
  return catalogosAdn[idioma];
}
