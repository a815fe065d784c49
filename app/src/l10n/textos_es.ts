import { elegirPlural, type Textos } from "./textos";

export const TextosEs: Textos = {
  locale: "es",
  plural: (n, formas) => elegirPlural("es", n, formas),
  lema: ["Tus archivos,", "en tu casa."],
  descripcion: "Documentos, planillas y todo lo que guardás en el NAS, desde cualquier aparato.",
  salir: "Cerrar sesión",
};
