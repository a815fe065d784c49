import { TextosAccionesEn } from "./areas/acciones";
import { TextosAjustesEn } from "./areas/ajustes";
import { TextosBusquedaEn } from "./areas/busqueda";
import { TextosCasaEn } from "./areas/casa";
import { TextosPortadaEn } from "./areas/portada";
import { TextosVistaEn } from "./areas/vista";
import { elegirPlural, type Textos } from "./textos";

export const TextosEn: Textos = {
  ...TextosCasaEn,
  ...TextosAccionesEn,
  ...TextosVistaEn,
  ...TextosAjustesEn,
  ...TextosPortadaEn,
  ...TextosBusquedaEn,
  locale: "en",
  plural: (n, formas) => elegirPlural("en", n, formas),
  salir: "Sign Out",
};
