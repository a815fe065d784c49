import { TextosAccionesEn } from "./areas/acciones";
import { TextosAjustesEn } from "./areas/ajustes";
import { TextosCasaEn } from "./areas/casa";
import { TextosVistaEn } from "./areas/vista";
import { elegirPlural, type Textos } from "./textos";

export const TextosEn: Textos = {
  ...TextosCasaEn,
  ...TextosAccionesEn,
  ...TextosVistaEn,
  ...TextosAjustesEn,
  locale: "en",
  plural: (n, formas) => elegirPlural("en", n, formas),
  lema: ["Your files,", "at home."],
  descripcion: "Documents, spreadsheets and everything you keep on the NAS, from any device.",
  salir: "Sign Out",
};
