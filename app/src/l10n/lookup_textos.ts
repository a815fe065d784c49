import { errorDeIdioma, idiomaDe, type CodigoDeIdioma } from "../adn_nas/l10n/idioma";
import type { Textos } from "./textos";
import { TextosEn } from "./textos_en";
import { TextosEs } from "./textos_es";
import { TextosPt } from "./textos_pt";

export const catalogos: Readonly<Record<CodigoDeIdioma, Textos>> = { en: TextosEn, es: TextosEs, pt: TextosPt };

/** The app's catalogue for a locale; only its language counts. */
export function lookupTextos(locale: string): Textos {
  const idioma = idiomaDe(locale);
  if (!idioma) throw errorDeIdioma("Textos", locale);
  return catalogos[idioma];
}
