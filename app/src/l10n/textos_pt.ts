import { TextosAccionesPt } from "./areas/acciones";
import { TextosAjustesPt } from "./areas/ajustes";
import { TextosBusquedaPt } from "./areas/busqueda";
import { TextosCasaPt } from "./areas/casa";
import { TextosPortadaPt } from "./areas/portada";
import { TextosVistaPt } from "./areas/vista";
import { elegirPlural, type Textos } from "./textos";

export const TextosPt: Textos = {
  ...TextosCasaPt,
  ...TextosAccionesPt,
  ...TextosVistaPt,
  ...TextosAjustesPt,
  ...TextosPortadaPt,
  ...TextosBusquedaPt,
  locale: "pt",
  plural: (n, formas) => elegirPlural("pt", n, formas),
  salir: "Sair",
};
