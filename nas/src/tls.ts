// The NAS over HTTPS: HTTP/2 with HTTP/1.1 for clients that do not offer it, on the same routes as
// the plain port. The certificate files are read again when they change (a renewed Tailscale or
// ACME certificate), for new connections only: connections in flight keep the one they began with.
import crypto from "node:crypto";
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import os from "node:os";
import tls from "node:tls";
import type { FastifyInstance } from "fastify";
import { contarConexiones } from "./conexiones.js";
import type { LimitesDeConexion } from "./opciones.js";

export interface ArchivosTls {
  cert: string;
  key: string;
}

export interface ServidorTls {
  readonly puerto: number;
  /** Reads the files again now; false when they do not make a usable pair (the old pair stays). */
  recargar(): boolean;
  cerrar(): Promise<void>;
}

function leerPar(archivos: ArchivosTls): { cert: Buffer; key: Buffer } {
  const par = { cert: fs.readFileSync(archivos.cert), key: fs.readFileSync(archivos.key) };
  // Throws on a half-written file or a key that is not the certificate's, before anyone is served it.
  tls.createSecureContext(par);
  return par;
}

export async function servirTls(
  app: FastifyInstance,
  archivos: ArchivosTls,
  donde: { puerto: number; host: string; limites: LimitesDeConexion },
  registro: (linea: string) => void = () => {},
  cadaCuanto = 2000,
): Promise<ServidorTls> {
  await app.ready();
  const servidor = http2.createSecureServer({ ...leerPar(archivos), allowHTTP1: true, minVersion: "TLSv1.2" }, (req, res) => {
    // HTTP/2 carries the host as ":authority"; the routes check names and origins on "host".
    const autoridad = req.headers[":authority"];
    if (req.headers.host === undefined && typeof autoridad === "string") req.headers.host = autoridad;
    // Fastify serves HTTP/2's compatibility objects as it serves HTTP/1's (it checks the version per request).
    app.routing(req as unknown as IncomingMessage, res as unknown as ServerResponse);
  });
  const { limites } = donde;
  servidor.on("session", (s) => s.setTimeout(limites.enEspera, () => s.close()));
  servidor.setTimeout(limites.pedidoConDatos);
  contarConexiones(servidor, limites);

  const recargar = (): boolean => {
    try {
      servidor.setSecureContext(leerPar(archivos));
      return true;
    } catch (e) {
      registro(`tls: keeping the current certificate: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  };
  // Polling sees a file replaced by a rename or a moved link, which is how renewals write.
  const alCambiar = (ahora: fs.Stats, antes: fs.Stats): void => {
    if (ahora.mtimeMs !== antes.mtimeMs || ahora.ino !== antes.ino || ahora.size !== antes.size) recargar();
  };
  for (const f of [archivos.cert, archivos.key]) fs.watchFile(f, { interval: cadaCuanto, persistent: false }, alCambiar);

  await new Promise<void>((listo, fallar) => {
    servidor.once("error", fallar);
    servidor.listen(donde.puerto, donde.host, () => {
      servidor.off("error", fallar);
      listo();
    });
  });
  return {
    puerto: (servidor.address() as AddressInfo).port,
    recargar,
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const f of [archivos.cert, archivos.key]) fs.unwatchFile(f, alCambiar);
        servidor.close(() => listo());
      }),
  };
}

/**
 * The NAS's HTTPS address when none was given: the certificate's own name (a Tailscale or ACME
 * certificate is for one), else the address it listens on, else (listening everywhere) its first
 * home-network IPv4 address, which every device can reach without name lookups.
 */
export function direccionSeguraPorDefecto(o: { host: string; puerto: number; certPem?: string; interfaces?: NodeJS.Dict<os.NetworkInterfaceInfo[]> }): string {
  const nombre = o.certPem ? primerNombreDe(o.certPem) : undefined;
  const comodin = o.host === "0.0.0.0" || o.host === "::";
  const ip = Object.values(o.interfaces ?? os.networkInterfaces())
    .flatMap((l) => l ?? [])
    .find((i) => i.family === "IPv4" && !i.internal)?.address;
  const host = nombre ?? (comodin ? (ip ?? "localhost") : o.host);
  const conCorchetes = host.includes(":") ? `[${host}]` : host;
  return `https://${conCorchetes}${o.puerto === 443 ? "" : `:${o.puerto}`}`;
}

/** The first DNS name (not a wildcard) a certificate is for. */
function primerNombreDe(pem: string): string | undefined {
  try {
    const san = new crypto.X509Certificate(pem).subjectAltName ?? "";
    return san
      .split(/,\s*/)
      .map((n) => /^DNS:(.+)$/.exec(n)?.[1])
      .find((n): n is string => n !== undefined && !n.includes("*"));
  } catch {
    return undefined;
  }
}
