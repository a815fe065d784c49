/**
 * What the app relies on of a NAS's sign-in interface, run against the real household NAS and
 * against the scripted ones the tests use, so the scripts cannot drift from the server.
 */
import { describe, expect, it } from "vitest";
import type { ClienteHttp } from "../http";

export interface BancoNas {
  http: ClienteHttp;
  base: string;
  /** A person of the NAS with the standard role and their password. */
  persona: { usuario: string; clave: string };
}

/** The roles the NAS knows. */
export const ROLES_DEL_NAS = ["administrador", "usuario", "invitado"];

const codificar = new TextEncoder();
const decodificar = new TextDecoder();

async function json(b: BancoNas, metodo: string, ruta: string, cuerpo?: unknown, ficha?: string) {
  const encabezados: Record<string, string> = {};
  if (cuerpo !== undefined) encabezados["Content-Type"] = "application/json";
  if (ficha) encabezados["Authorization"] = `Bearer ${ficha}`;
  const r = await b.http.enviar({
    metodo,
    url: b.base + ruta,
    encabezados,
    ...(cuerpo === undefined ? {} : { cuerpo: codificar.encode(JSON.stringify(cuerpo)) }),
  });
  return { estado: r.estado, valor: (r.cuerpo.length ? JSON.parse(decodificar.decode(r.cuerpo)) : null) as Record<string, unknown> };
}

export function contratoNas(nombre: string, hacer: () => Promise<BancoNas>): void {
  describe(`the NAS's sign-in interface: ${nombre}`, () => {
    it("answers health with its identity", async () => {
      const b = await hacer();
      const { estado, valor } = await json(b, "GET", "/api/salud");
      expect(estado).toBe(200);
      expect(valor).toMatchObject({ estado: "ok" });
      expect(typeof valor.nas).toBe("string");
    });

    it("signs a person in with tokens, the NAS's identity and the person in a role the NAS knows", async () => {
      const b = await hacer();
      const { estado, valor } = await json(b, "POST", "/api/sesion/entrar", b.persona);
      expect(estado).toBe(200);
      expect([typeof valor.acceso, typeof valor.renovacion, typeof valor.vence_acceso, typeof valor.nas]).toEqual(["string", "string", "number", "string"]);
      const persona = valor.persona as Record<string, unknown>;
      expect(ROLES_DEL_NAS).toContain(persona.rol);
      const yo = await json(b, "GET", "/api/yo", undefined, valor.acceso as string);
      expect(yo.estado).toBe(200);
      expect(ROLES_DEL_NAS).toContain(yo.valor.rol);
    });

    it("refuses a wrong password with 401 datos_incorrectos", async () => {
      const b = await hacer();
      const { estado, valor } = await json(b, "POST", "/api/sesion/entrar", { ...b.persona, clave: "no-es-la-clave" });
      expect([estado, valor.error]).toEqual([401, "datos_incorrectos"]);
    });

    it("rotates the renewal token: the old one is refused after use", async () => {
      const b = await hacer();
      const { valor } = await json(b, "POST", "/api/sesion/entrar", b.persona);
      const renovada = await json(b, "POST", "/api/sesion/renovar", { renovacion: valor.renovacion });
      expect(renovada.estado).toBe(200);
      expect(renovada.valor.renovacion).not.toBe(valor.renovacion);
      const otra = await json(b, "POST", "/api/sesion/renovar", { renovacion: valor.renovacion });
      expect(otra.estado).toBe(401);
    });
  });
}
