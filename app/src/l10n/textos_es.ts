import { TextosAccionesEs } from "./areas/acciones";
import { TextosAjustesEs } from "./areas/ajustes";
import { TextosCasaEs } from "./areas/casa";
import { TextosVistaEs } from "./areas/vista";
import { elegirPlural, type Textos } from "./textos";

export const TextosEs: Textos = {
  ...TextosCasaEs,
  ...TextosAccionesEs,
  ...TextosVistaEs,
  ...TextosAjustesEs,
  locale: "es",
  plural: (n, formas) => elegirPlural("es", n, formas),
  lema: ["Tus archivos,", "en tu casa."],
  descripcion: "Documentos, planillas y todo lo que guardás en el NAS, desde cualquier aparato.",
  salir: "Cerrar sesión",
};
