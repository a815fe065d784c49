import { TextosAccionesEs } from "./areas/acciones";
import { TextosAjustesEs } from "./areas/ajustes";
import { TextosBusquedaEs } from "./areas/busqueda";
import { TextosCasaEs } from "./areas/casa";
import { TextosPortadaEs } from "./areas/portada";
import { TextosVistaEs } from "./areas/vista";
import { elegirPlural, type Textos } from "./textos";

export const TextosEs: Textos = {
  ...TextosCasaEs,
  ...TextosAccionesEs,
  ...TextosVistaEs,
  ...TextosAjustesEs,
  ...TextosPortadaEs,
  ...TextosBusquedaEs,
  locale: "es",
  plural: (n, formas) => elegirPlural("es", n, formas),
  salir: "Cerrar sesión",
};
