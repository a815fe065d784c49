// Sign-in, first account, renewal, sign-out, who am I, welcome and announced addresses.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import { objeto, texto } from "./entrada_json.js";
import { conSesion, enviarRespuesta, respuestaDeFallo, respuestaJson } from "./http.js";
import { clavesDeIntento } from "./intentos.js";
import { llegadaDe } from "./llegada.js";
import { exigirOrigenPropio, origenAjeno } from "./origenes.js";
import { claveValida, personaJson, usuarioValido, type Persona } from "./personas.js";
import type { Par } from "./fichas.js";
import { cifrarCon, descifrarCon, digesto, huellaDePedido, llaveValida } from "./una_vez.js";

/**
 * Trades an e-mail and password, or a renewal token, for a pair of tokens, and ends sessions.
 * Sign-in and the first account both open a session in `c.fichas` and answer through this
 * function; renewal answers in the same shape but can remember its answer under the client's
 * repeat key. Most handlers throw `fallo` for the app's error handler, while renewal turns its
 * failures into answers so that they can be remembered too.
 */
export function respuestaDeSesion(c: Contexto, p: Persona | undefined, par: Par): Record<string, unknown> {
  return {
    acceso: par.acceso,
    renovacion: par.renovacion,
    vence_acceso: par.venceAcceso,
    nas: c.nas,
    ...(p ? { persona: personaJson(p) } : {}),
  };
}

/**
 * A header that is missing or not a single string becomes undefined. The pair is spread into the
 * last two arguments of `fichas.abrir`.
 */
function dispositivo(req: FastifyRequest): [string | undefined, string | undefined] {
  const d = req.headers["x-varno-dispositivo"];
  const t = req.headers["x-varno-tipo"];
  return [typeof d === "string" ? d : undefined, typeof t === "string" ? t : undefined];
}

/** Checks an e-mail and password against the limits on attempts; the person, or 401/429. */
export async function comprobarPersona(c: Contexto, req: FastifyRequest, usuarioDado: string, clave: string): Promise<Persona> {
  const usuario = usuarioDado.trim().toLowerCase();
  const ip = req.ip;
  const p = usuario === "" ? undefined : c.personas.porUsuario(usuario);
  const [disp] = dispositivo(req);
  // A page of another site (the app of another NAS, or any page its visitor opened) spends budgets
  // of its own: what it sends can never lock out the app from the same address.
  const ajeno = origenAjeno(c, req);
  const desde = ajeno === undefined ? ip : `${ip}|o:${ajeno}`;
  const conocido = p && disp && c.fichas.conoce(p.id, disp) ? (ajeno === undefined ? disp : `${disp}|o:${ajeno}`) : undefined;
  const bien = await c.intentos.probar(clavesDeIntento("correo", usuario, desde, conocido), () =>
    p ? c.claves.coincide(clave, p.clave, ip, conocido !== undefined) : c.claves.enVano(clave, ip),
  );
  if (!p || !bien) throw fallo(401, "datos_incorrectos");
  return p;
}

export function rutasDeSesion(app: FastifyInstance, c: Contexto): void {
  app.get("/api/bienvenida", async () => ({ primera_vez: !c.personas.hayAlguna(), direccion_segura: c.opciones.direccionSegura ?? null }));

  app.post("/api/sesion/entrar", async (req) => {
    const b = objeto(req.body);
    const p = await comprobarPersona(c, req, texto(b, "usuario"), texto(b, "clave"));
    return respuestaDeSesion(c, p, c.fichas.abrir(p.id, ...dispositivo(req)));
  });

  app.post("/api/sesion/primera", async (req) => {
    exigirOrigenPropio(c, req);
    const b = objeto(req.body);
    const nombre = texto(b, "nombre").trim().slice(0, 200);
    if (c.personas.hayAlguna()) throw fallo(409, "ya_hay_cuenta");
    if (llegadaDe(req.ip) !== "casa") throw fallo(403, "solo_desde_la_casa");
    const usuario = usuarioValido(texto(b, "usuario"));
    const clave = claveValida(texto(b, "clave"));
    const cifrada = await c.claves.cifrar(clave, req.ip);
    // The check is repeated inside the transaction: two first accounts at once make one.
    const p = c.db.transaction(() => {
      if (c.personas.hayAlguna()) throw fallo(409, "ya_hay_cuenta");
      return c.personas.crear({ usuario, nombre, rol: "administrador", clave: cifrada });
    })();
    return respuestaDeSesion(c, p, c.fichas.abrir(p.id, ...dispositivo(req)));
  });

  app.post("/api/sesion/renovar", async (req, reply) => {
    const renovacion = texto(objeto(req.body), "renovacion");
    const llave = llaveValida(req.headers["varno-una-vez"]);
    const sesion = c.fichas.sesionDeRenovacion(renovacion);
    const renovar = () => {
      try {
        const r = c.fichas.renovar(renovacion);
        if ("fallo" in r) throw fallo(401, "sesion_vencida");
        return respuestaJson(200, respuestaDeSesion(c, c.personas.porId(r.persona), r.par));
      } catch (e) {
        return respuestaDeFallo(e);
      }
    };
    if (!llave || sesion === undefined) return enviarRespuesta(reply, renovar());
    // A renewal repeated after a lost answer carries the old token again: it must get the
    // same new tokens, not trip the reuse detection. Those answers are kept encrypted.
    const ambito = "s:" + sesion;
    const huella = huellaDePedido(req.method, req.url, digesto(req.crudo ?? ""));
    await c.unaVez.esperar(ambito, llave);
    const g = c.unaVez.guardada(ambito, llave);
    if (g) {
      if (g.huella !== huella) throw fallo(422, "una_vez_distinta");
      const claro = g.respuesta.tipo === "cifrado" ? descifrarCon(renovacion, llave, g.respuesta.cuerpo) : g.respuesta.cuerpo;
      if (!claro) throw fallo(401, "sesion_vencida");
      return enviarRespuesta(reply, { ...g.respuesta, tipo: "application/json; charset=utf-8", cuerpo: claro });
    }
    const terminar = c.unaVez.empezar(ambito, llave);
    const r = renovar();
    terminar(r.estado === 200 ? { ...r, tipo: "cifrado", cuerpo: cifrarCon(renovacion, llave, r.cuerpo) } : r, huella);
    return enviarRespuesta(reply, r);
  });

  app.post("/api/sesion/salir", async (req) => {
    const b = objeto(req.body ?? {});
    if (typeof b.renovacion === "string") c.fichas.salir(b.renovacion);
    else {
      // Also accept the access token, for a client that lost its renewal token.
      const h = req.headers.authorization;
      const m = typeof h === "string" ? /^Bearer\s+(\S+)$/i.exec(h.trim()) : null;
      const s = m?.[1] ? c.fichas.acceso(m[1]) : undefined;
      if (s && s !== "vencida") c.fichas.revocar(s.sesion);
    }
    return {};
  });

  app.get("/api/yo", conSesion(c, false, async ({ yo }) => personaJson(yo)));

  app.get(
    "/api/direcciones",
    conSesion(c, false, async () => ({ direcciones: c.opciones.anunciadas })),
  );
}
