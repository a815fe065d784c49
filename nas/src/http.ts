// Route plumbing: who is asking, the repeat key, and answers in the interface's one shape.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Contexto } from "./contexto.js";
import { FalloNas, fallo } from "./fallos.js";
import { objeto, type Objeto } from "./entrada_json.js";
import type { Persona } from "./personas.js";
import { digesto, huellaDePedido, llaveValida, type Respuesta } from "./una_vez.js";

declare module "fastify" {
  interface FastifyRequest {
    crudo?: string;
  }
}

export interface Pedido {
  req: FastifyRequest;
  reply: FastifyReply;
  yo: Persona;
  sesion: number;
  cuerpo: () => Objeto;
  consulta: Record<string, string>;
}

export type Manejador = (p: Pedido) => Promise<unknown>;

export function consultaDe(req: FastifyRequest): Record<string, string> {
  const q = req.query as Record<string, unknown> | undefined;
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(q ?? {})) {
    // A repeated parameter is ambiguous: refuse rather than pick one.
    if (Array.isArray(v)) throw fallo(400, "datos_invalidos");
    if (typeof v === "string") r[k] = v;
  }
  return r;
}

export function fichaDe(req: FastifyRequest, aceptarT: boolean): string | undefined {
  const h = req.headers.authorization;
  if (typeof h === "string") {
    const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
    return m?.[1];
  }
  if (aceptarT) {
    const t = (req.query as Record<string, unknown> | undefined)?.t;
    if (typeof t === "string" && t !== "") return t;
  }
  return undefined;
}

export function quien(c: Contexto, req: FastifyRequest, aceptarT: boolean): { yo: Persona; sesion: number } {
  const ficha = fichaDe(req, aceptarT);
  if (!ficha) throw fallo(401, "sin_sesion");
  const s = c.fichas.acceso(ficha);
  if (s === "vencida") throw fallo(401, "sesion_vencida");
  if (!s) throw fallo(401, "sin_sesion");
  const yo = c.personas.porId(s.persona);
  if (!yo) throw fallo(401, "sin_sesion");
  return { yo, sesion: s.sesion };
}

/** The encoding to answer in, by the request's Accept-Encoding: brotli, then gzip, else none. */
export function codificacionAceptada(req: FastifyRequest): "br" | "gzip" | "identity" {
  const h = req.headers["accept-encoding"];
  if (typeof h !== "string") return "identity";
  const aceptadas = new Set<string>();
  for (const parte of h.split(",")) {
    const [nombre = "", ...params] = parte.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    aceptadas.add(nombre.trim());
  }
  if (aceptadas.has("br")) return "br";
  if (aceptadas.has("gzip") || aceptadas.has("*")) return "gzip";
  return "identity";
}

export const respuestaJson = (estado: number, valor: unknown): Respuesta => ({
  estado,
  tipo: "application/json; charset=utf-8",
  cuerpo: Buffer.from(JSON.stringify(valor ?? {})),
});

export function respuestaDeFallo(e: unknown): Respuesta {
  if (e instanceof FalloNas) return respuestaJson(e.estado, { error: e.codigo, ...e.extra });
  throw e;
}

export function enviarRespuesta(reply: FastifyReply, r: Respuesta): FastifyReply {
  if (r.estado === 503) reply.header("Retry-After", "5");
  return reply.code(r.estado).header("Content-Type", r.tipo).header("Cache-Control", "no-store").send(r.cuerpo);
}

/** A JSON route under the session; state-changing ones honour the repeat key. */
export function conSesion(c: Contexto, cambia: boolean, h: Manejador) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const { yo, sesion } = quien(c, req, false);
    const p: Pedido = { req, reply, yo, sesion, cuerpo: () => objeto(req.body ?? {}), consulta: consultaDe(req) };
    const correr = async (): Promise<Respuesta> => {
      try {
        return respuestaJson(200, await h(p));
      } catch (e) {
        return respuestaDeFallo(e);
      }
    };
    if (!cambia) return enviarRespuesta(reply, await correr());
    const llave = llaveValida(req.headers["varno-una-vez"]);
    const huella = huellaDePedido(req.method, req.url, digestoDeCuerpo(req));
    return enviarRespuesta(reply, await c.unaVez.correr("p:" + yo.id, llave, huella, correr));
  };
}

/**
 * The body's part of a request's fingerprint. Passwords are left out: the kept fingerprint
 * must not become a fast hash of one.
 */
export function digestoDeCuerpo(req: FastifyRequest): string {
  const b = req.body;
  if (b && typeof b === "object" && !Array.isArray(b) && "clave" in b) return digesto(JSON.stringify({ ...(b as Objeto), clave: null }));
  return digesto(req.crudo ?? "");
}

export function registrarJson(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: 1024 * 1024 }, (req, cuerpo, listo) => {
    const t = typeof cuerpo === "string" ? cuerpo : cuerpo.toString("utf8");
    req.crudo = t;
    if (t.trim() === "") return listo(null, undefined);
    try {
      listo(null, JSON.parse(t));
    } catch {
      listo(fallo(400, "datos_invalidos"), undefined);
    }
  });
}
