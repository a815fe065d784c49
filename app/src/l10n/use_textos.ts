/** The app's catalogue for the locale of the nearest `ProveedorDeIdioma`. */
import { useCatalogo } from "../adn_nas/l10n/idioma_contexto";
import { catalogos } from "./lookup_textos";
import type { Textos } from "./textos";

/** Suspends the view until the catalogue has loaded (the signed-in screens load it with them). */
export function useTextos(): Textos {
  return useCatalogo(catalogos);
}
