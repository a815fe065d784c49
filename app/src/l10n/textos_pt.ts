import { TextosAccionesPt } from "./areas/acciones";
import { TextosAjustesPt } from "./areas/ajustes";
import { TextosCasaPt } from "./areas/casa";
import { TextosVistaPt } from "./areas/vista";
import { elegirPlural, type Textos } from "./textos";

export const TextosPt: Textos = {
  ...TextosCasaPt,
  ...TextosAccionesPt,
  ...TextosVistaPt,
  ...TextosAjustesPt,
  locale: "pt",
  plural: (n, formas) => elegirPlural("pt", n, formas),
  lema: ["Seus arquivos,", "em casa."],
  descripcion: "Documentos, planilhas e tudo o que você guarda no NAS, de qualquer aparelho.",
  salir: "Sair",
};
