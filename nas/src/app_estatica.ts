// Serves the built app on the same origin, with index.html for the app's own routes.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";

const tipos: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

function enviar(reply: FastifyReply, archivo: string, cuerpo: Buffer, inmutable: boolean): FastifyReply {
  return reply
    .header("Content-Type", tipos[path.extname(archivo).toLowerCase()] ?? "application/octet-stream")
    .header("X-Content-Type-Options", "nosniff")
    .header("Cache-Control", inmutable ? "public, max-age=31536000, immutable" : "no-cache")
    .send(cuerpo);
}

export function servirApp(app: FastifyInstance, carpeta: string): void {
  if (!fs.existsSync(path.join(carpeta, "index.html"))) throw new Error(`--app ${carpeta} holds no index.html (build the app first)`);
  const raiz = fs.realpathSync(carpeta);
  const indice = path.join(raiz, "index.html");
  app.get("/*", async (req, reply) => {
    let ruta: string;
    try {
      ruta = decodeURIComponent(req.url.split("?")[0] ?? "/");
    } catch {
      return reply.code(400).type("text/plain").send("bad address");
    }
    if (ruta.startsWith("/api/")) return reply.code(404).send({ error: "no_existe" });
    const pedido = path.resolve(raiz, "." + path.posix.normalize("/" + ruta));
    if (!ruta.includes("\0") && (pedido === raiz || pedido.startsWith(raiz + path.sep))) {
      try {
        const real = await fs.promises.realpath(pedido);
        if (real.startsWith(raiz + path.sep) && (await fs.promises.stat(real)).isFile()) {
          return enviar(reply, real, await fs.promises.readFile(real), ruta.startsWith("/assets/"));
        }
      } catch {
        // not a file of the app: fall through to the app's own router
      }
    }
    // A missing asset is a 404; any other path is a route of the single-page app.
    if (path.extname(ruta) !== "" && !ruta.endsWith(".html")) return reply.code(404).type("text/plain").send("not found");
    return enviar(reply, indice, await fs.promises.readFile(indice), false);
  });
}
