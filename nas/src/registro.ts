// One line per request: method, path, status, time. Query values that carry credentials are
// blanked; headers and bodies are never written.
import type { FastifyInstance } from "fastify";

const secretos = new Set(["t", "token", "acceso", "renovacion", "codigo", "verificador", "clave"]);

export function sinSecretos(url: string): string {
  const i = url.indexOf("?");
  if (i < 0) return url;
  const q = new URLSearchParams(url.slice(i + 1));
  for (const k of [...q.keys()]) if (secretos.has(k.toLowerCase())) q.set(k, "…");
  return url.slice(0, i) + "?" + q.toString();
}

export function registrarPedidos(app: FastifyInstance, escribir: (linea: string) => void): void {
  app.addHook("onResponse", async (req, reply) => {
    escribir(`${req.method} ${sinSecretos(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
