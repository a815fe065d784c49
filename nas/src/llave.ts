// Passkeys: the /llave page's ceremonies and the one-time code the app exchanges with its verifier.
import crypto from "node:crypto";
import net from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import type { Contexto } from "./contexto.js";
import { objeto, texto } from "./entrada_json.js";
import { fallo } from "./fallos.js";
import { huella } from "./fichas.js";
import { Ceremonias } from "./llave_ceremonias.js";
import { guionDeLlave, paginaDeLlave } from "./llave_pagina.js";
import { exigirOrigenPropio, origenesConfiables } from "./origenes.js";
import { comprobarPersona, respuestaDeSesion } from "./sesion.js";

/**
 * Milliseconds a code can be redeemed after it is issued. The end is exclusive: one issued at
 * 1,000,000 is still taken at 1,059,999 and refused at 1,060,000.
 */
const VIDA_CODIGO = 60 * 1000;

/**
 * What the options step keeps for the finishing step, so the answer is verified against the
 * challenge, host and origins of the start, not those of the second request. `persona` is set only
 * when registering; on sign-in the stored credential tells whose it is.
 */
interface Ceremonia {
  tipo: "entrar" | "registrar";
  desafio: string;
  rp: string;
  origenes: string[];
  persona?: number;
}

/** The relying party is the host the page was served from; browsers accept names only, not IP addresses. */
function rpDe(req: FastifyRequest): { rp: string; origenes: string[] } {
  const host = req.headers.host ?? "";
  let rp: string;
  try {
    rp = new URL("http://" + host).hostname;
  } catch {
    throw fallo(400, "llave_no_anda");
  }
  // An IPv6 host comes out of URL in brackets, which `net.isIP` does not recognise: "[::1]" has to
  // become "::1" to be refused.
  if (rp === "" || net.isIP(rp.replace(/^\[|\]$/g, "")) !== 0) throw fallo(400, "llave_no_anda");
  return { rp, origenes: [`http://${host}`, `https://${host}`] };
}

const b64url = (b: Buffer): string => b.toString("base64url");

/**
 * Three steps lead to a session: the options step stores a ceremony, the finishing step verifies
 * the authenticator's answer and issues a code tied to `reto`, and the exchange trades code and
 * verifier for the session. `reto` is the base64url SHA-256 of the verifier, so the code alone
 * opens nothing.
 */
export function rutasDeLlave(app: FastifyInstance, c: Contexto): void {
  const ceremonias = new Ceremonias<Ceremonia>(() => c.reloj.ahora());

  // Everything is denied but the page's own script, inline styles and requests to this same
  // origin. Inline scripts are blocked, which is why the script has a route of its own.
  const seguro = {
    "Content-Security-Policy": "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cache-Control": "no-store",
  };
  app.get("/llave", async (_req, reply) => reply.headers(seguro).type("text/html; charset=utf-8").send(paginaDeLlave));
  app.get("/llave/llave.js", async (_req, reply) => reply.headers(seguro).type("text/javascript; charset=utf-8").send(guionDeLlave(origenesConfiables(c.opciones))));

  app.post("/llave/opciones", async (req) => {
    exigirOrigenPropio(c, req);
    const b = objeto(req.body);
    const { rp, origenes } = rpDe(req);
    const id = crypto.randomBytes(16).toString("base64url");
    if (texto(b, "accion") === "registrar") {
      // Adding a key takes the user name and password first; signing in below names nobody.
      const p = await comprobarPersona(c, req, texto(b, "usuario"), texto(b, "clave"));
      const suyas = c.db.prepare("SELECT id, transportes FROM llaves WHERE persona = ? AND rp = ?").all(p.id, rp) as { id: string; transportes: string }[];
      // `residentKey` must stay required: sign-in sends an empty `allowCredentials`, so the
      // authenticator has to find the credential by itself.
      const opciones = await generateRegistrationOptions({
        rpName: "Lerk",
        rpID: rp,
        userName: p.usuario,
        userDisplayName: p.nombre || p.usuario,
        userID: new TextEncoder().encode(`${c.nas}:${p.id}`),
        attestationType: "none",
        excludeCredentials: suyas.map((k) => ({ id: k.id, transports: JSON.parse(k.transportes) as AuthenticatorTransportFuture[] })),
        authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
      });
      ceremonias.poner(id, req.ip, { tipo: "registrar", desafio: opciones.challenge, rp, origenes, persona: p.id });
      return { ceremonia: id, opciones };
    }
    const opciones = await generateAuthenticationOptions({ rpID: rp, userVerification: "preferred", allowCredentials: [] });
    ceremonias.poner(id, req.ip, { tipo: "entrar", desafio: opciones.challenge, rp, origenes });
    return { ceremonia: id, opciones };
  });

  app.post("/llave/terminar", async (req) => {
    exigirOrigenPropio(c, req);
    const b = objeto(req.body);
    const id = texto(b, "ceremonia");
    const reto = texto(b, "reto");
    // 32 bytes in unpadded base64url are 43 characters (256 bits at 6 each, rounded up). Checked
    // before the ceremony is taken, so a malformed `reto` does not use it up.
    if (!/^[A-Za-z0-9_-]{43}$/.test(reto)) throw fallo(400, "llave_no_valio");
    const cer = ceremonias.tomar(id); // one attempt per ceremony
    if (!cer) throw fallo(400, "llave_no_valio");
    const respuesta = objeto(b.respuesta);
    let persona: number;
    if (cer.tipo === "registrar") {
      // A verification that throws becomes undefined and gets the same 400 as one that does not
      // verify.
      const v = await verifyRegistrationResponse({
        response: respuesta as unknown as RegistrationResponseJSON,
        expectedChallenge: cer.desafio,
        expectedOrigin: cer.origenes,
        expectedRPID: cer.rp,
        requireUserVerification: false,
      }).catch(() => undefined);
      if (!v?.verified || cer.persona === undefined) throw fallo(400, "llave_no_valio");
      const k = v.registrationInfo.credential;
      try {
        c.db
          .prepare("INSERT INTO llaves (id, persona, clave_publica, contador, transportes, rp, creada) VALUES (?, ?, ?, ?, ?, ?, ?)")
          .run(k.id, cer.persona, Buffer.from(k.publicKey), k.counter, JSON.stringify(k.transports ?? []), cer.rp, c.reloj.ahora());
      } catch {
        throw fallo(409, "llave_ya_esta");
      }
      persona = cer.persona;
    } else {
      const credId = typeof respuesta.id === "string" ? respuesta.id : "";
      // Looked up by the ceremony's host too: a key registered under another host name counts as
      // unknown.
      const k = c.db.prepare("SELECT * FROM llaves WHERE id = ? AND rp = ?").get(credId, cer.rp) as
        | { id: string; persona: number; clave_publica: Buffer; contador: number; transportes: string }
        | undefined;
      if (!k) throw fallo(400, "llave_desconocida");
      const v = await verifyAuthenticationResponse({
        response: respuesta as unknown as AuthenticationResponseJSON,
        expectedChallenge: cer.desafio,
        expectedOrigin: cer.origenes,
        expectedRPID: cer.rp,
        credential: { id: k.id, publicKey: new Uint8Array(k.clave_publica), counter: k.contador, transports: JSON.parse(k.transportes) as AuthenticatorTransportFuture[] },
        requireUserVerification: false,
      }).catch(() => undefined);
      if (!v?.verified) throw fallo(400, "llave_no_valio");
      // The next sign-in is checked against this counter.
      c.db.prepare("UPDATE llaves SET contador = ? WHERE id = ?").run(v.authenticationInfo.newCounter, k.id);
      persona = k.persona;
    }
    const codigo = b64url(crypto.randomBytes(32));
    c.db.prepare("INSERT INTO codigos_llave (huella, persona, reto, vence) VALUES (?, ?, ?, ?)").run(huella(codigo), persona, reto, c.reloj.ahora() + VIDA_CODIGO);
    return { codigo };
  });

  app.post("/api/sesion/llave/canjear", async (req) => {
    const b = objeto(req.body);
    const codigo = texto(b, "codigo");
    const verificador = texto(b, "verificador");
    // Reading and deleting in one transaction lets a code be taken once. The checks stay outside
    // it: a throw inside would roll the deletion back and leave the code usable.
    const f = c.db.transaction(() => {
      const f = c.db.prepare("SELECT persona, reto, vence FROM codigos_llave WHERE huella = ?").get(huella(codigo)) as { persona: number; reto: string; vence: number } | undefined;
      // Spent on the first attempt, right or wrong.
      if (f) c.db.prepare("DELETE FROM codigos_llave WHERE huella = ?").run(huella(codigo));
      return f;
    })();
    if (!f || f.vence <= c.reloj.ahora()) throw fallo(400, "codigo_invalido");
    const esperado = Buffer.from(f.reto);
    const dado = Buffer.from(crypto.createHash("sha256").update(verificador, "utf8").digest("base64url"));
    // Lengths are compared first because `timingSafeEqual` throws when they differ.
    if (esperado.length !== dado.length || !crypto.timingSafeEqual(esperado, dado)) throw fallo(400, "codigo_invalido");
    // The person may have gone since the code was issued.
    const p = c.personas.porId(f.persona);
    if (!p) throw fallo(400, "codigo_invalido");
    const d = req.headers["x-varno-dispositivo"];
    const t = req.headers["x-varno-tipo"];
    return respuestaDeSesion(c, p, c.fichas.abrir(p.id, typeof d === "string" ? d : undefined, typeof t === "string" ? t : undefined));
  });
}
