/** The locale in force for the views below, and the hook that reads the NAS layer's texts. */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { Idioma } from "../../plataforma/ciclo_de_vida";
import { elegirIdioma, type CodigoDeIdioma } from "./idioma";
import { catalogosAdn } from "./lookup_textos_adn";
import type { TextosAdn } from "./textos_adn";

const ContextoDeIdioma = createContext<CodigoDeIdioma | null>(null);

export function ProveedorDeIdioma({ idioma, children }: { idioma: CodigoDeIdioma; children: ReactNode }) {
  return <ContextoDeIdioma.Provider value={idioma}>{children}</ContextoDeIdioma.Provider>;
}

/** The language of the nearest provider; asking without one is a programming error. */
export function useIdioma(): CodigoDeIdioma {
  const idioma = useContext(ContextoDeIdioma);
  if (idioma === null) throw new Error("useIdioma: no ProveedorDeIdioma above this view.");
  return idioma;
}

/** The NAS layer's texts in the language of the nearest `ProveedorDeIdioma`. */
export function useTextosAdn(): TextosAdn {
  return catalogosAdn[useIdioma()];
}

/** The app's language from the device's preferred list, following its changes. */
export function useIdiomaDelAparato(fuente: Idioma): CodigoDeIdioma {
  return useSyncExternalStore(
    (fn) => fuente.alCambiar(fn),
    () => elegirIdioma(fuente.preferidos()),
  );
}
