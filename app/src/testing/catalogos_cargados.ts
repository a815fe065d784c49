/**
 * Imported by the test files whose code reads texts: every language's catalogues loaded, as a person's
 * screens find theirs. The others load none.
 */
import { idiomasSoportados } from "../adn_nas/l10n/idioma";
import { catalogosAdn } from "../adn_nas/l10n/lookup_textos_adn";
import { catalogos } from "../l10n/lookup_textos";

await Promise.all(idiomasSoportados.flatMap((i) => [catalogosAdn.cargar(i), catalogos.cargar(i)]));
