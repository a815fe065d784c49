/** Texts of one area of the app (search in Browse and in a folder), in each language. */
import type { FormasDePlural } from "../textos";

export interface TextosBusqueda {
  /** The field's name and its placeholder in Browse. */
  readonly buscar: string;
  /** The placeholder of a search limited to one folder. */
  buscarEn(carpeta: string): string;
  /** A folder's menu item and the folder screen's search button. */
  readonly buscarEnEstaCarpeta: string;
  readonly buscarCancelar: string;
  readonly buscando: string;
  sinResultadosPara(texto: string): string;
  readonly todaviaIndexando: string;
  /** Spoken when results arrive. */
  readonly resultados: FormasDePlural;
  readonly busquedasRecientes: string;
  readonly borrarBusquedas: string;
  /** The name of the list of results. */
  readonly resultadosDeBusqueda: string;
}

export const TextosBusquedaEn: TextosBusqueda = {
  buscar: "Search",
  buscarEn: (c) => `Search in “${c}”`,
  buscarEnEstaCarpeta: "Search in this folder",
  buscarCancelar: "Cancel",
  buscando: "Searching…",
  sinResultadosPara: (t) => `No results for “${t}”`,
  todaviaIndexando: "Still indexing the NAS — some files may be missing.",
  resultados: { one: "1 result", other: "{n} results" },
  busquedasRecientes: "Recent searches",
  borrarBusquedas: "Clear",
  resultadosDeBusqueda: "Search results",
};

export const TextosBusquedaEs: TextosBusqueda = {
  buscar: "Buscar",
  buscarEn: (c) => `Buscar en “${c}”`,
  buscarEnEstaCarpeta: "Buscar en esta carpeta",
  buscarCancelar: "Cancelar",
  buscando: "Buscando…",
  sinResultadosPara: (t) => `No hay resultados para “${t}”`,
  todaviaIndexando: "El NAS todavía está indexando: puede que falten algunos archivos.",
  resultados: { one: "1 resultado", other: "{n} resultados" },
  busquedasRecientes: "Búsquedas recientes",
  borrarBusquedas: "Borrar",
  resultadosDeBusqueda: "Resultados de la búsqueda",
};

export const TextosBusquedaPt: TextosBusqueda = {
  buscar: "Buscar",
  buscarEn: (c) => `Buscar em “${c}”`,
  buscarEnEstaCarpeta: "Buscar nesta pasta",
  buscarCancelar: "Cancelar",
  buscando: "Buscando…",
  sinResultadosPara: (t) => `Nenhum resultado para “${t}”`,
  todaviaIndexando: "O NAS ainda está indexando — alguns arquivos podem não aparecer.",
  resultados: { one: "1 resultado", other: "{n} resultados" },
  busquedasRecientes: "Buscas recentes",
  borrarBusquedas: "Limpar",
  resultadosDeBusqueda: "Resultados da busca",
};
