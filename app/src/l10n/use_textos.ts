/** `Textos.of(context)`: the app's catalogue for the locale of the nearest `ProveedorDeIdioma`. */
import { useIdioma } from "../adn_nas/l10n/idioma_contexto";
import { catalogos } from "./lookup_textos";
import type { Textos } from "./textos";

export function useTextos(): Textos {
  return catalogos[useIdioma()];
}
