// Limits that keep slow or numerous connections from one address from starving everyone else.
import type { Server } from "node:http";
import type { Server as NetServer, Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { LimitesDeConexion } from "./opciones.js";

/** Options for Fastify's HTTP server. */
export function opcionesDeServidor(limites: LimitesDeConexion) {
  return {
    keepAliveTimeout: limites.enEspera,
    requestTimeout: limites.pedidoConDatos,
    // Node checks the header limit only this often: short limits need a closer look.
    http: { headersTimeout: limites.cabeceras, connectionsCheckingInterval: Math.max(25, Math.min(1000, limites.cabeceras / 4)) },
  };
}

// The NAS's own machine: a TLS front on the same host brings every outside client from here.
const propias = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function limitarConexiones(app: FastifyInstance, limites: LimitesDeConexion): void {
  contarConexiones(app.server, limites);
  cortarLosLentos(app, limites);
}

/** Refuses a connection from an address that already holds too many (any server: plain or TLS). */
export function contarConexiones(server: Server | NetServer, limites: LimitesDeConexion): void {
  const abiertas = new Map<string, number>();
  server.on("connection", (s: Socket) => {
    const d = s.remoteAddress;
    if (d === undefined || propias.has(d)) return;
    const n = (abiertas.get(d) ?? 0) + 1;
    if (n > limites.porDireccion) {
      s.destroy();
      return;
    }
    abiertas.set(d, n);
    s.once("close", () => {
      const m = (abiertas.get(d) ?? 1) - 1;
      if (m <= 0) abiertas.delete(d);
      else abiertas.set(d, m);
    });
  });
}

function cortarLosLentos(app: FastifyInstance, limites: LimitesDeConexion): void {
  // A body that trickles in is cut well before Node's limit, which must leave room for chunks.
  app.addHook("onRequest", async (req, reply) => {
    if (String(req.headers["content-type"] ?? "").startsWith("application/octet-stream")) return;
    const reloj = setTimeout(() => {
      if (!req.raw.complete) req.raw.socket.destroy();
    }, limites.pedido);
    reloj.unref();
    reply.raw.once("close", () => clearTimeout(reloj));
  });
}
