/** Builds the dock's test page with esbuild and serves it from a free port of 127.0.0.1. */
import { build } from "esbuild";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

const aqui = dirname(fileURLToPath(import.meta.url));

const HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Dock</title>
    <link rel="stylesheet" href="/pagina.css" />
    <style>html, body { margin: 0; height: 100%; }</style>
  </head>
  <body>
    <div id="raiz"></div>
    <script type="module" src="/pagina.js"></script>
  </body>
</html>
`;

const tipos: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

export interface PaginaDock {
  url: string;
  cerrar(): Promise<void>;
}

/** `produccion`: React's production build with its profiler kept, as the bench measures it. */
export async function servirPaginaDock(opciones: { produccion?: boolean } = {}): Promise<PaginaDock> {
  const carpeta = mkdtempSync(join(tmpdir(), "lerk-dock-"));
  await build({
    entryPoints: [join(aqui, "pagina.tsx")],
    bundle: true,
    outdir: carpeta,
    format: "esm",
    jsx: "automatic",
    target: "es2022",
    loader: { ".woff2": "file", ".woff": "file" },
    define: { "process.env.NODE_ENV": JSON.stringify(opciones.produccion ? "production" : "development") },
    alias: opciones.produccion ? { "react-dom/client": "react-dom/profiling" } : {},
    minify: opciones.produccion === true,
    logLevel: "silent",
  });
  writeFileSync(join(carpeta, "index.html"), HTML);
  const servidor = createServer((pedido, respuesta) => {
    const ruta = new URL(pedido.url ?? "/", "http://127.0.0.1").pathname;
    const archivo = normalize(join(carpeta, ruta === "/" ? "index.html" : ruta));
    if (!archivo.startsWith(carpeta + sep)) {
      respuesta.writeHead(404).end();
      return;
    }
    try {
      const cuerpo = readFileSync(archivo);
      respuesta.writeHead(200, { "Content-Type": tipos[extname(archivo)] ?? "application/octet-stream" }).end(cuerpo);
    } catch {
      respuesta.writeHead(404).end();
    }
  });
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    cerrar: async () => {
      await new Promise<void>((listo) => servidor.close(() => listo()));
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}
