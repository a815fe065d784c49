import { Catalogos } from "../adn_nas/l10n/catalogos";
import { errorDeIdioma, idiomaDe } from "../adn_nas/l10n/idioma";
import type { Textos } from "./textos";

/** The app's catalogues; the signed-in screens load theirs with them. */
export const catalogos = new Catalogos<Textos>({
  en: () => import("./textos_en").then((m) => m.TextosEn),
  es: () => import("./textos_es").then((m) => m.TextosEs),
  pt: () => import("./textos_pt").then((m) => m.TextosPt),
});

/** The app's catalogue for a locale, once loaded; only its language counts. */
export function lookupTextos(locale: string): Textos {
  const idioma = idiomaDe(locale);
  if (!idioma) throw errorDeIdioma("Textos", locale);
  const t = catalogos.de(idioma);
  if (!t) throw new Error(`Textos for "${idioma}" is not loaded yet (catalogos.cargar).`);
  return t;
}
