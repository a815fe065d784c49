/** The locale in force for the views below, and the hook that reads the NAS layer's texts. */
import { createContext, use, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Idioma } from "../../plataforma/ciclo_de_vida";
import type { Catalogos } from "./catalogos";
import { elegirIdioma, type CodigoDeIdioma } from "./idioma";
import { catalogosAdn } from "./lookup_textos_adn";
import type { TextosAdn } from "./textos_adn";
import { textosDePuerta, type TextosDePuerta } from "./textos_de_puerta";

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

/** A catalogue in the nearest provider's language; the view suspends while it loads. */
export function useCatalogo<T>(catalogos: Catalogos<T>): T {
  const idioma = useIdioma();
  return catalogos.de(idioma) ?? use(catalogos.cargar(idioma));
}

/** The sign-in cover's texts in the nearest provider's language: always at hand, never suspends. */
export function useTextosDePuerta(): TextosDePuerta {
  return textosDePuerta[useIdioma()];
}

/** The NAS layer's texts in the language of the nearest `ProveedorDeIdioma`. */
export function useTextosAdn(): TextosAdn {
  return useCatalogo(catalogosAdn);
}

/**
 * The app's language from the device's preferred list, following its changes. A new language
 * takes over once `cargar` has loaded what its screens need, so no screen goes blank meanwhile.
 */
export function useIdiomaDelAparato(fuente: Idioma, cargar: (idioma: CodigoDeIdioma) => Promise<unknown>): CodigoDeIdioma {
  const pedido = useSyncExternalStore(
    (fn) => fuente.alCambiar(fn),
    () => elegirIdioma(fuente.preferidos()),
  );
  const [listo, setListo] = useState(pedido);
  useEffect(() => {
    if (listo === pedido) return;
    let vigente = true;
    cargar(pedido).then(
      () => {
        if (vigente) setListo(pedido);
      },
      () => {
        // Not loaded (offline): the screens stay in the language they have.
      },
    );
    return () => {
      vigente = false;
    };
  }, [pedido, listo, cargar]);
  return listo;
}
