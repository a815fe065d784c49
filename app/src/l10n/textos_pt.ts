import { elegirPlural, type Textos } from "./textos";

export const TextosPt: Textos = {
  locale: "pt",
  plural: (n, formas) => elegirPlural("pt", n, formas),
  lema: ["Seus arquivos,", "em casa."],
  descripcion: "Documentos, planilhas e tudo o que você guarda no NAS, de qualquer aparelho.",
  salir: "Sair",
};
