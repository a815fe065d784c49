// The upload endpoints: how much an upload holds, and one chunk, with the repeat key.
import crypto from "node:crypto";
import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import { conSesion, consultaDe, enviarRespuesta, quien, respuestaDeFallo, respuestaJson } from "./http.js";
import type { Persona } from "./personas.js";
import { datosDe, type Subidas } from "./subidas.js";
import { digesto, huellaDePedido, llaveValida, type Respuesta } from "./una_vez.js";

async function vaciar(cuerpo: Readable): Promise<string> {
  const h = crypto.createHash("sha256");
  for await (const trozo of cuerpo) h.update(trozo as Buffer);
  return h.digest("hex");
}

export function rutasDeSubidas(app: FastifyInstance, c: Contexto, subidas: Subidas): void {
  app.addContentTypeParser("application/octet-stream", (_req, cuerpo, listo) => listo(null, cuerpo));

  app.get("/api/lerk/subida", conSesion(c, false, async ({ yo, consulta }) => subidas.recibido(yo, datosDe(consulta))));

  app.put("/api/lerk/subida", async (req: FastifyRequest, reply) => {
    let yo: Persona;
    try {
      yo = quien(c, req, false).yo;
    } catch (e) {
      return enviarRespuesta(reply, respuestaDeFallo(e));
    }
    const cuerpo: Readable = (req.body as Readable | undefined) ?? req.raw;
    const largo = req.headers["content-length"] === undefined ? undefined : Number(req.headers["content-length"]);
    let digestoCuerpo = digesto("");
    const correr = async (conLlave: boolean): Promise<Respuesta> => {
      try {
        const q = consultaDe(req);
        if (!/^\d{1,16}$/.test(q.desde ?? "")) throw fallo(400, "datos_invalidos");
        const r = await subidas.tramo(yo, datosDe(q), Number(q.desde), cuerpo, Number.isFinite(largo) ? largo : undefined, conLlave ? (h) => (digestoCuerpo = h) : undefined);
        return respuestaJson(200, r);
      } catch (e) {
        return respuestaDeFallo(e);
      }
    };
    let llave: string | undefined;
    try {
      llave = llaveValida(req.headers["varno-una-vez"]);
    } catch (e) {
      return enviarRespuesta(reply, respuestaDeFallo(e));
    }
    if (!llave) return enviarRespuesta(reply, await correr(false));
    const ambito = "p:" + yo.id;
    await c.unaVez.esperar(ambito, llave);
    const g = c.unaVez.guardada(ambito, llave);
    if (g) {
      // The body belongs to the fingerprint: read it before answering from the record.
      const h = huellaDePedido(req.method, req.url, await vaciar(cuerpo));
      return enviarRespuesta(reply, h === g.huella ? g.respuesta : respuestaJson(422, { error: "una_vez_distinta" }));
    }
    const terminar = c.unaVez.empezar(ambito, llave);
    let r: Respuesta | undefined;
    try {
      r = await correr(true);
    } finally {
      // A refused chunk applied nothing: no record, a repeat runs again.
      terminar(r?.estado === 200 ? r : undefined, huellaDePedido(req.method, req.url, digestoCuerpo));
    }
    return enviarRespuesta(reply, r);
  });
}
