// Which names this NAS answers to, and which web pages may change it without a session.
import net from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import type { Opciones } from "./opciones.js";

/** Where the packaged app's pages live. */
export const origenesEmpaquetados = ["http://localhost", "https://localhost", "capacitor://localhost"];

function origenDe(direccion: string): string | undefined {
  try {
    const u = new URL(direccion);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function nombreDe(direccion: string): string | undefined {
  try {
    return new URL(direccion).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The host name of a Host header, lower-case, without port or trailing dot; undefined when malformed. */
export function nombreDeHost(host: string): string | undefined {
  try {
    const u = new URL("http://" + host);
    if (u.username || u.password || u.pathname !== "/" || u.search || u.hash) return undefined;
    return u.hostname.toLowerCase().replace(/\.$/, "");
  } catch {
    return undefined;
  }
}

/**
 * A page can reach the NAS under a name of its own choosing and then point that name at the
 * NAS (DNS rebinding): only names the NAS knows for itself are answered.
 */
export function nombreConocido(o: Opciones, nombre: string): boolean {
  if (net.isIP(nombre.replace(/^\[|\]$/g, "")) !== 0) return true;
  if (nombre === "localhost" || (nombre.endsWith(".local") && nombre.length > ".local".length)) return true;
  const propios = [o.direccionSegura, ...o.anunciadas].flatMap((d) => (d ? [nombreDe(d)] : []));
  return propios.includes(nombre) || o.nombresPermitidos.includes(nombre);
}

/** The NAS's own origins, the packaged app's and the allowed ones: pages that may use the NAS unasked. */
export function origenesConfiables(o: Opciones): string[] {
  const propios = [o.direccionSegura, ...o.anunciadas].flatMap((d) => {
    const x = d ? origenDe(d) : undefined;
    return x ? [x] : [];
  });
  return [...new Set([...origenesEmpaquetados, ...propios, ...o.origenesPermitidos])];
}

/**
 * Refuses a request sent by a page of another site. The home-network check reads the socket's
 * address, which for a page is the visiting browser's own: it proves nothing by itself.
 */
export function exigirOrigenPropio(c: Contexto, req: FastifyRequest): void {
  if (origenAjeno(c, req) !== undefined) throw fallo(403, "origen_no_permitido");
}

/** The Origin of a request sent by a page of another site (lower case); undefined for the NAS's own and trusted ones. */
export function origenAjeno(c: Contexto, req: FastifyRequest): string | undefined {
  const origen = req.headers.origin;
  if (origen === undefined) return undefined;
  const o = origen.toLowerCase();
  const host = (req.headers.host ?? "").toLowerCase();
  if (host !== "" && (o === `http://${host}` || o === `https://${host}`)) return undefined;
  if (origenesConfiables(c.opciones).includes(o)) return undefined;
  return o;
}

/** Refuses requests under unknown names, and keeps the NAS's pages out of other sites' frames. */
export function guardarOrigenes(app: FastifyInstance, o: Opciones): void {
  app.addHook("onRequest", async (req, reply) => {
    const host = req.headers.host;
    if (host === undefined) return; // not a browser: no page can send a request without one
    const nombre = nombreDeHost(host);
    if (nombre !== undefined && nombreConocido(o, nombre)) return;
    const dado = nombre ?? host.slice(0, 100);
    return reply
      .code(403)
      .header("Cache-Control", "no-store")
      .send({ error: "nombre_desconocido", detalle: `This NAS does not answer to the name ${dado}. Start it with --host-name ${dado} to allow it.` });
  });
  app.addHook("onSend", async (_req, reply, cuerpo) => {
    const tipo = String(reply.getHeader("content-type") ?? "");
    if (tipo.startsWith("text/html") && !reply.hasHeader("content-security-policy")) {
      reply.header("Content-Security-Policy", "frame-ancestors 'none'").header("X-Frame-Options", "DENY");
    }
    return cuerpo;
  });
}
