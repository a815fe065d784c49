/** The three-language rule: which of English, Spanish and Portuguese a locale speaks. */
import { codigosEnDesuso } from "./codigos_en_desuso";

export type CodigoDeIdioma = "en" | "es" | "pt";

/** Supported locales in the app's order; the first is the fallback. */
export const idiomasSoportados: readonly CodigoDeIdioma[] = ["en", "es", "pt"];

/** The language subtag of a BCP 47 tag (or a "pt_BR" style name), lower-cased, deprecated codes replaced. */
export function codigoDeLenguaje(locale: string): string {
  const lengua = (locale.trim().split(/[-_]/)[0] ?? "").toLowerCase();
  return Object.hasOwn(codigosEnDesuso, lengua) ? (codigosEnDesuso[lengua] as string) : lengua;
}

function soportado(codigo: string): codigo is CodigoDeIdioma {
  return (idiomasSoportados as readonly string[]).includes(codigo);
}

/** True when the locale's language, after replacement, is one the app speaks; the region does not count. */
export function isSupported(locale: string): boolean {
  return soportado(codigoDeLenguaje(locale));
}

/** The supported language of `locale`, or null. */
export function idiomaDe(locale: string): CodigoDeIdioma | null {
  const codigo = codigoDeLenguaje(locale);
  return soportado(codigo) ? codigo : null;
}

/**
 * The app's locale from the device's preferred list, most preferred first: the first one that
 * matches in full or by language wins (the supported locales carry no region, so both come to
 * the same); with none, English.
 */
export function elegirIdioma(preferidos: readonly string[]): CodigoDeIdioma {
  for (const locale of preferidos) {
    const idioma = idiomaDe(locale);
    if (idioma) return idioma;
  }
  return idiomasSoportados[0] as CodigoDeIdioma;
}

/** The error of a catalogue asked for a locale that `isSupported` would have filtered out. */
export function errorDeIdioma(catalogo: "Textos" | "TextosAdn", locale: string): Error {
  return new Error(
    `${catalogo}.delegate failed to load unsupported locale "${locale}". ` +
      "This is a fault in the app: please report it to its developers.",
  );
}
