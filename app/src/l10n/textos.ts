/** The documents app's texts. Each catalogue keeps its language, whose plural rule picks count forms. */
import type { CodigoDeIdioma } from "../adn_nas/l10n/idioma";
import type { TextosAcciones } from "./areas/acciones";
import type { TextosAjustes } from "./areas/ajustes";
import type { TextosBusqueda } from "./areas/busqueda";
import type { TextosCasa } from "./areas/casa";
import type { TextosPortada } from "./areas/portada";
import type { TextosVista } from "./areas/vista";

/** Forms of a text that depends on a count; `other` is always needed, the rest where the language has them. */
export type FormasDePlural = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** One interface per area (`areas/`), so each area's screens keep their texts apart. */
export interface Textos extends TextosCasa, TextosAcciones, TextosVista, TextosAjustes, TextosPortada, TextosBusqueda {
  /** The canonical name of the catalogue's locale. */
  readonly locale: CodigoDeIdioma;
  /** The form of `formas` that the language's plural rule picks for `n`. */
  plural(n: number, formas: FormasDePlural): string;

  readonly salir: string;
}

const reglas = new Map<CodigoDeIdioma, Intl.PluralRules>();

/** Picks by the plural rule of `locale`; a form the language has but the text lacks falls back to `other`. */
export function elegirPlural(locale: CodigoDeIdioma, n: number, formas: FormasDePlural): string {
  let regla = reglas.get(locale);
  if (!regla) {
    regla = new Intl.PluralRules(locale);
    reglas.set(locale, regla);
  }
  return formas[regla.select(n)] ?? formas.other;
}
