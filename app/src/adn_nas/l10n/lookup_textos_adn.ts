import { Catalogos } from "./catalogos";
import { errorDeIdioma, idiomaDe } from "./idioma";
import type { TextosAdn } from "./textos_adn";

export const catalogosAdn = new Catalogos<TextosAdn>({
  en: () => import("./textos_adn_en").then((m) => m.TextosAdnEn),
  es: () => import("./textos_adn_es").then((m) => m.TextosAdnEs),
  pt: () => import("./textos_adn_pt").then((m) => m.TextosAdnPt),
});

/** The NAS layer's catalogue for a locale, once loaded; only its language counts. */
export function lookupTextosAdn(locale: string): TextosAdn {
  const idioma = idiomaDe(locale);
  if (!idioma) throw errorDeIdioma("TextosAdn", locale);
  const t = catalogosAdn.de(idioma);
  if (!t) throw new Error(`TextosAdn for "${idioma}" is not loaded yet (catalogosAdn.cargar).`);
  return t;
}
