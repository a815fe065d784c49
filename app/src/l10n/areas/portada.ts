/** Texts of the sign-in screens' cover, in each language. Small enough to load with the first screen in all three. */
import type { CodigoDeIdioma } from "../../adn_nas/l10n/idioma";

export interface TextosPortada {
  /** The two lines of the cover's tagline. */
  readonly lema: readonly [string, string];
  /** The cover's description, also the subtitle of the "Welcome back" form. */
  readonly descripcion: string;
}

export const TextosPortadaEn: TextosPortada = {
  lema: ["Your files,", "at home."],
  descripcion: "Documents, spreadsheets and everything you keep on the NAS, from any device.",
};

export const TextosPortadaEs: TextosPortada = {
  lema: ["Tus archivos,", "en tu casa."],
  descripcion: "Documentos, planillas y todo lo que guardás en el NAS, desde cualquier aparato.",
};

export const TextosPortadaPt: TextosPortada = {
  lema: ["Seus arquivos,", "em casa."],
  descripcion: "Documentos, planilhas e tudo o que você guarda no NAS, de qualquer aparelho.",
};

export const textosDePortada: Readonly<Record<CodigoDeIdioma, TextosPortada>> = { en: TextosPortadaEn, es: TextosPortadaEs, pt: TextosPortadaPt };
