/** Search answers: a page of entries found by name or by what they say, with the matched words marked. */
import { Entrada } from "./modelos";
import { listaRequerida, objeto, textoOpcional, verdadOpcional } from "./lectura_json";

export interface Hallazgo {
  entrada: Entrada;
  por: "nombre" | "contenido";
  /** Text around the first match, the matched words between « and »; null for a match by name. */
  fragmento: string | null;
}

export interface PaginaDeBusqueda {
  hallazgos: readonly Hallazgo[];
  /** What to send as `desde` for the next page; null on the last one. */
  siguiente: string | null;
  /** The NAS is still reading files: some may be missing from the answer. */
  indexando: boolean;
}

function hallazgoDe(json: unknown): Hallazgo {
  const o = objeto(json, "search result");
  return {
    entrada: Entrada.desde(o),
    por: o["por"] === "contenido" ? "contenido" : "nombre",
    fragmento: textoOpcional(o, "fragmento", null),
  };
}

export function paginaDeBusqueda(json: unknown): PaginaDeBusqueda {
  const o = objeto(json, "search");
  return {
    hallazgos: listaRequerida(o, "resultados", hallazgoDe),
    siguiente: textoOpcional(o, "siguiente", null),
    indexando: verdadOpcional(o, "indexando", false),
  };
}

export interface ParteDeFragmento {
  texto: string;
  marcada: boolean;
}

/** A fragment as runs of plain and matched text; a mark left open runs to the end. */
export function partesDeFragmento(fragmento: string): ParteDeFragmento[] {
  const partes: ParteDeFragmento[] = [];
  let marcada = false;
  let actual = "";
  const cerrar = () => {
    if (actual !== "") partes.push({ texto: actual, marcada });
    actual = "";
  };
  for (const c of fragmento) {
    if (c === "«" && !marcada) {
      cerrar();
      marcada = true;
    } else if (c === "»" && marcada) {
      cerrar();
      marcada = false;
    } else actual += c;
  }
  cerrar();
  return partes;
}
