// The upload endpoints: how much an upload holds, and one chunk, with the repeat key.
import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import { conSesion, consultaDe, enviarRespuesta, quien, respuestaDeFallo, respuestaJson } from "./http.js";
import { datosDe, MARGEN, TRAMO, type Subidas } from "./subidas.js";
import { CuerpoEnFlujo, huellaDePedido, llaveValida, type Respuesta } from "./una_vez.js";

/** A chunk is raw bytes; an empty one (the end of an empty file) may come without a type. */
function cuerpoCrudo(req: FastifyRequest): boolean {
  const tipo = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (tipo === "application/octet-stream") return true;
  return tipo === "" && (req.headers["content-length"] === undefined || req.headers["content-length"] === "0");
}

export function rutasDeSubidas(app: FastifyInstance, c: Contexto, subidas: Subidas): void {
  app.get("/api/lerk/subida", conSesion(c, false, async ({ yo, consulta }) => subidas.recibido(yo, datosDe(consulta))));

  // In a context of their own, so no parser of the rest of the server reads a chunk's body first.
  void app.register(async (tramos) => {
    tramos.removeAllContentTypeParsers();
    tramos.addContentTypeParser("*", (_req, cuerpo, listo) => listo(null, cuerpo));

    tramos.put("/api/lerk/subida", async (req, reply) => {
      let llave: string | undefined;
      let yo;
      try {
        yo = quien(c, req, false).yo;
        if (!cuerpoCrudo(req)) throw fallo(415, "tipo_no_admitido");
        llave = llaveValida(req.headers["varno-una-vez"]);
      } catch (e) {
        // Nobody to write for: the rest of the body is not read, and the connection ends with the
        // answer. A FIN, not a reset: a reset while the client still sends can lose it the answer.
        // HTTP/1 only: an HTTP/2 stream's socket is the whole connection's, shared with other requests.
        if (req.raw.httpVersionMajor === 1) reply.raw.once("finish", () => {
          const s = req.raw.socket;
          s.pause();
          s.end();
          setTimeout(() => s.destroy(), 2000).unref();
        });
        return enviarRespuesta(reply, respuestaDeFallo(e));
      }
      const flujo: Readable = (req.body as Readable | undefined) ?? req.raw;
      const largo = req.headers["content-length"] === undefined ? undefined : Number(req.headers["content-length"]);
      const cuerpo = new CuerpoEnFlujo(flujo, TRAMO + MARGEN, llave !== undefined);
      const correr = async (): Promise<Respuesta> => {
        try {
          const q = consultaDe(req);
          if (!/^\d{1,16}$/.test(q.desde ?? "")) throw fallo(400, "datos_invalidos");
          // Without a repeat key nobody needs the body's digest.
          const hacia = llave === undefined ? { flujo } : cuerpo;
          const r = await subidas.tramo(yo, datosDe(q), Number(q.desde), hacia, Number.isFinite(largo) ? largo : undefined);
          return respuestaJson(200, r);
        } catch (e) {
          return respuestaDeFallo(e);
        }
      };
      const huella = (d: string) => huellaDePedido(req.method, req.url, d);
      try {
        return enviarRespuesta(reply, await c.unaVez.correrEnFlujo("p:" + yo.id, llave, huella, cuerpo, correr));
      } catch (e) {
        return enviarRespuesta(reply, respuestaDeFallo(e));
      }
    });
  });
}
