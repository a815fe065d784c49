// Serves the built app on the same origin, with index.html for the app's own routes. Text files
// are compressed once (brotli and gzip, in the background from the start) and sent in the form
// the browser accepts; hashed assets are cached for good, the rest revalidated by their ETag.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { codificacionAceptada } from "./http.js";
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

const comprimibles = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt", ".wasm"]);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Archivo {
  /** Size and modification time: a rebuilt file is read again. */
  marca: string;
  cuerpo: Buffer;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
}

/** The app's files as read, each compressed once; a file changed on disk is read again. */
class Archivos {
  private readonly leidos = new Map<string, Promise<Archivo>>();
  private readonly marcas = new Map<string, string>();

  async de(real: string, st: fs.Stats): Promise<Archivo> {
    const marca = `${st.size}-${st.mtimeMs}`;
    let a = this.leidos.get(real);
    if (!a || this.marcas.get(real) !== marca) {
      a = this.leer(real, marca);
      this.leidos.set(real, a);
      this.marcas.set(real, marca);
    }
    return a;
  }

  private async leer(real: string, marca: string): Promise<Archivo> {
    const cuerpo = await fs.promises.readFile(real);
    const a: Archivo = { marca, cuerpo, etag: `"${crypto.createHash("sha256").update(cuerpo).digest("base64url").slice(0, 27)}"` };
    // The app's page itself is about a kilobyte: worth compressing too.
    if (comprimibles.has(path.extname(real).toLowerCase()) && cuerpo.length >= 256) {
      // Off the event loop; until each form is ready the file goes out as it is.
      void (async () => {
        const g = await gzip(cuerpo, { level: 9 });
        if (g.length < cuerpo.length) a.gzip = g;
        const b = await brotli(cuerpo, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: cuerpo.length },
        });
        if (b.length < cuerpo.length) a.br = b;
      })().catch(() => undefined);
    }
    return a;
  }

  /** Starts reading and compressing every file under `raiz` but source maps, so the first visit already finds them. */
  adelantar(raiz: string): void {
    const recorrer = (d: string): void => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const f = path.join(d, e.name);
        if (e.isDirectory()) recorrer(f);
        else if (e.isFile() && !e.name.endsWith(".map")) void this.de(f, fs.statSync(f)).catch(() => undefined);
      }
    };
    try {
      recorrer(raiz);
    } catch {
      // Read on first request instead.
    }
  }
}

function enviar(req: FastifyRequest, reply: FastifyReply, archivo: string, a: Archivo, inmutable: boolean): FastifyReply {
  reply
    .header("Content-Type", tipos[path.extname(archivo).toLowerCase()] ?? "application/octet-stream")
    .header("X-Content-Type-Options", "nosniff")
    .header("Cache-Control", inmutable ? "public, max-age=31536000, immutable" : "no-cache")
    .header("ETag", a.etag);
  if (a.gzip || a.br) reply.header("Vary", "Accept-Encoding");
  if (!inmutable && req.headers["if-none-match"] === a.etag) return reply.code(304).send();
  const cod = codificacionAceptada(req);
  if (cod === "br" && a.br) return reply.header("Content-Encoding", "br").send(a.br);
  if ((cod === "br" || cod === "gzip") && a.gzip) return reply.header("Content-Encoding", "gzip").send(a.gzip);
  return reply.send(a.cuerpo);
}

export function servirApp(app: FastifyInstance, carpeta: string): void {
  if (!fs.existsSync(path.join(carpeta, "index.html"))) throw new Error(`--app ${carpeta} holds no index.html (build the app first)`);
  const raiz = fs.realpathSync(carpeta);
  const indice = path.join(raiz, "index.html");
  const archivos = new Archivos();
  archivos.adelantar(raiz);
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
        const st = await fs.promises.stat(real);
        if (real.startsWith(raiz + path.sep) && st.isFile()) {
          return enviar(req, reply, real, await archivos.de(real, st), ruta.startsWith("/assets/"));
        }
      } catch {
        // not a file of the app: fall through to the app's own router
      }
    }
    // A missing asset is a 404; any other path is a route of the single-page app.
    if (path.extname(ruta) !== "" && !ruta.endsWith(".html")) return reply.code(404).type("text/plain").send("not found");
    return enviar(req, reply, indice, await archivos.de(indice, await fs.promises.stat(indice)), false);
  });
}
