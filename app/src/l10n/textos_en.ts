import { elegirPlural, type Textos } from "./textos";

export const TextosEn: Textos = {
  locale: "en",
  plural: (n, formas) => elegirPlural("en", n, formas),
  lema: ["Your files,", "at home."],
  descripcion: "Documents, spreadsheets and everything you keep on the NAS, from any device.",
  salir: "Sign Out",
};
