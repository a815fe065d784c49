// GET /api/lerk/buscar: the household's files by name and by what they say, as far as the person may see.
import type { FastifyInstance } from "fastify";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import { conSesion } from "./http.js";
import type { Indexador } from "./indexador.js";

const MAX_BUSQUEDA = 200;
/** Pages go no deeper than this: past it a search is too wide to page through. */
const MAX_DESDE = 10_000;

function entero(texto: string | undefined, min: number, max: number, omision: number): number {
  if (texto === undefined) return omision;
  if (!/^\d{1,6}$/.test(texto)) throw fallo(400, "datos_invalidos");
  const n = Number(texto);
  if (n < min || n > max) throw fallo(400, "datos_invalidos");
  return n;
}

export function rutasDeBusqueda(app: FastifyInstance, c: Contexto, indexador: Indexador): void {
  app.get(
    "/api/lerk/buscar",
    conSesion(c, false, async ({ yo, consulta }) => {
      const q = consulta.q ?? "";
      if (q.trim() === "") throw fallo(400, "busqueda_vacia");
      if ([...q].length > MAX_BUSQUEDA) throw fallo(400, "busqueda_larga");
      const limite = entero(consulta.limite, 1, 100, 50);
      const desde = entero(consulta.desde, 0, MAX_DESDE, 0);
      // Read at every search: a folder taken away stops showing at once.
      const lugares = c.lugares.de(yo);
      const en = consulta.en;
      if (en !== undefined) {
        c.lugares.lugarDe(yo, en, lugares);
        await c.volumen.carpetaExistente(en);
      }
      const { resultados, mas } = c.indice.buscar(
        q,
        lugares.map((l) => l.ruta),
        en,
        limite,
        desde,
      );
      return { resultados, siguiente: mas ? String(desde + limite) : null, indexando: indexador.indexando };
    }),
  );
}
