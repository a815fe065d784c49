/**
 * A catalogue in three languages, each loaded on first need: the first screen carries only its
 * person's language, and a language change waits for its catalogue before it shows.
 */
import type { CodigoDeIdioma } from "./idioma";

export class Catalogos<T> {
  private readonly cargados = new Map<CodigoDeIdioma, T>();
  private readonly enCurso = new Map<CodigoDeIdioma, Promise<T>>();

  constructor(private readonly cargas: Readonly<Record<CodigoDeIdioma, () => Promise<T>>>) {}

  /** The catalogue of `idioma` once loaded; undefined before. */
  de(idioma: CodigoDeIdioma): T | undefined {
    return this.cargados.get(idioma);
  }

  /** Loads the catalogue of `idioma` once; a failed load is tried again on the next call. */
  cargar(idioma: CodigoDeIdioma): Promise<T> {
    let p = this.enCurso.get(idioma);
    if (!p) {
      p = this.cargas[idioma]().then(
        (t) => {
          this.cargados.set(idioma, t);
          return t;
        },
        (e: unknown) => {
          this.enCurso.delete(idioma);
          throw e;
        },
      );
      this.enCurso.set(idioma, p);
    }
    return p;
  }
}
