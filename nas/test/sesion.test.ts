import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, CLAVE, entrar, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

describe("sessions", () => {
  let nas: NasDePrueba;
  let admin: Cuenta;
  const secretos: string[] = [CLAVE];

  beforeAll(async () => {
    nas = await arrancarNas({ args: ["--secure-address", "https://nas.casa.test", "--announce", "http://192.168.1.20:8091", "--announce", "https://nas.casa.test"] });
  });
  afterAll(async () => {
    // Nothing secret ever reaches the server's log.
    for (const s of secretos) expect(nas.salida()).not.toContain(s);
    await nas?.parar();
  });

  it("welcomes a NAS without accounts, then creates the first one as administrator", async () => {
    const b = await nas.pedir("GET", "/api/bienvenida");
    expect(b.json).toEqual({ primera_vez: true, direccion_segura: "https://nas.casa.test" });

    const errores: [Record<string, unknown>, number, string][] = [
      [{ nombre: "A", usuario: "sin-arroba", clave: CLAVE }, 400, "usuario_invalido"],
      [{ nombre: "A", usuario: "a@b", clave: CLAVE }, 400, "usuario_invalido"],
      [{ nombre: "A", usuario: "a b@c.d", clave: CLAVE }, 400, "usuario_invalido"],
      [{ nombre: "A", usuario: "a@c.d", clave: "1234567" }, 400, "clave_corta"],
      [{ nombre: "A", usuario: "a@c.d" }, 400, "datos_invalidos"],
    ];
    for (const [json, estado, error] of errores) {
      const r = await nas.pedir("POST", "/api/sesion/primera", { json });
      expect([r.estado, r.json.error], JSON.stringify(json)).toEqual([estado, error]);
    }

    admin = await primera(nas, "Admin@Casa.test ".trim().toLowerCase());
    secretos.push(admin.acceso, admin.renovacion);
    const r = await nas.pedir("GET", "/api/yo", { token: admin.acceso });
    expect(r.json).toEqual({ id: admin.id, usuario: "admin@casa.test", nombre: "Admin", rol: "administrador", espacio: null });
    expect((await nas.pedir("GET", "/api/bienvenida")).json.primera_vez).toBe(false);
    const otra = await nas.pedir("POST", "/api/sesion/primera", { json: { nombre: "B", usuario: "b@casa.test", clave: CLAVE } });
    expect([otra.estado, otra.json.error]).toEqual([409, "ya_hay_cuenta"]);
  });

  it("signs in with the session answer and refuses wrong data", async () => {
    const r = await nas.pedir("POST", "/api/sesion/entrar", {
      json: { usuario: " ADMIN@casa.test ", clave: CLAVE },
      encabezados: { "X-Varno-Dispositivo": "0123456789abcdef0123456789abcdef", "X-Varno-Tipo": "android" },
    });
    expect(r.estado).toBe(200);
    expect(Object.keys(r.json).sort()).toEqual(["acceso", "nas", "persona", "renovacion", "vence_acceso"]);
    expect(r.json.vence_acceso).toBe(900);
    expect(r.json.nas).toBe((await nas.pedir("GET", "/api/salud")).json.nas);
    expect(r.json.acceso).toMatch(/^[A-Za-z0-9_-]{43}$/);
    secretos.push(r.json.acceso as string, r.json.renovacion as string);

    for (const json of [{ usuario: "admin@casa.test", clave: "otra-clave-1" }, { usuario: "nadie@casa.test", clave: CLAVE }]) {
      const f = await nas.pedir("POST", "/api/sesion/entrar", { json });
      expect([f.estado, f.json.error]).toEqual([401, "datos_incorrectos"]);
    }
  });

  it("locks an e-mail out after 5 failures, even with the right password", async () => {
    await nas.pedir("POST", "/api/personas", { token: admin.acceso, json: { nombre: "V", usuario: "victima@casa.test", clave: CLAVE, rol: "usuario" } });
    for (let i = 0; i < 5; i++) expect((await nas.pedir("POST", "/api/sesion/entrar", { json: { usuario: "victima@casa.test", clave: "mal-" + i } })).estado).toBe(401);
    const r = await nas.pedir("POST", "/api/sesion/entrar", { json: { usuario: "victima@casa.test", clave: CLAVE } });
    expect([r.estado, r.json.error]).toEqual([429, "demasiados_intentos"]);
    // others are not affected
    expect((await nas.pedir("POST", "/api/sesion/entrar", { json: { usuario: "admin@casa.test", clave: CLAVE } })).estado).toBe(200);
  });

  it.each([
    ["no header", {}],
    ["not bearer", { Authorization: "Basic abc" }],
    ["unknown token", { Authorization: "Bearer " + "x".repeat(43) }],
  ])("refuses requests under the session with %s", async (_n, encabezados) => {
    const r = await nas.pedir("GET", "/api/yo", { encabezados });
    expect(r.estado).toBe(401);
    expect(typeof r.json.error).toBe("string");
  });

  it("accepts the token in the query only for thumbnails and files", async () => {
    const r = await nas.pedir("GET", "/api/yo?t=" + admin.acceso);
    expect(r.estado).toBe(401);
    const l = await nas.pedir("GET", "/api/lerk/lugares?t=" + admin.acceso);
    expect(l.estado).toBe(401);
  });

  it("rotates renewal tokens and revokes the whole session when a rotated one comes back", async () => {
    const c = await entrar(nas, "admin@casa.test");
    const r1 = await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: c.renovacion } });
    expect(r1.estado).toBe(200);
    expect(r1.json.renovacion).not.toBe(c.renovacion);
    expect(r1.json.nas).toBeTruthy();
    secretos.push(c.acceso, c.renovacion, r1.json.acceso as string, r1.json.renovacion as string);
    expect((await nas.pedir("GET", "/api/yo", { token: r1.json.acceso as string })).estado).toBe(200);

    const reuso = await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: c.renovacion } });
    expect([reuso.estado, reuso.json.error]).toEqual([401, "sesion_vencida"]);
    // the thief's copy and the rightful one are both gone
    expect((await nas.pedir("GET", "/api/yo", { token: r1.json.acceso as string })).estado).toBe(401);
    expect((await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: r1.json.renovacion } })).estado).toBe(401);
    // other sessions stay
    expect((await nas.pedir("GET", "/api/yo", { token: admin.acceso })).estado).toBe(200);
  });

  it("gives a renewal repeated under its repeat key the same tokens, without tripping reuse detection", async () => {
    const c = await entrar(nas, "admin@casa.test");
    const llave = "0123456789abcdef0123456789abcdef";
    const r1 = await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: c.renovacion }, unaVez: llave });
    const r2 = await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: c.renovacion }, unaVez: llave });
    expect(r2.estado).toBe(200);
    expect(r2.json).toEqual(r1.json);
    secretos.push(r1.json.acceso as string, r1.json.renovacion as string);
    expect((await nas.pedir("GET", "/api/yo", { token: r1.json.acceso as string })).estado).toBe(200);
    // the kept answer is not readable in the database without the renewal token
    const fs = await import("node:fs");
    expect(fs.readFileSync(`${nas.datos}/lerk-nas.sqlite`).includes(Buffer.from(r1.json.acceso as string))).toBe(false);
  });

  it("signs out by revoking the session", async () => {
    const c = await entrar(nas, "admin@casa.test");
    const r = await nas.pedir("POST", "/api/sesion/salir", { json: { renovacion: c.renovacion } });
    expect(r.estado).toBe(200);
    expect((await nas.pedir("GET", "/api/yo", { token: c.acceso })).estado).toBe(401);
    expect((await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: c.renovacion } })).estado).toBe(401);
    // signing out twice, or with nonsense, is still fine
    expect((await nas.pedir("POST", "/api/sesion/salir", { json: { renovacion: "nada" } })).estado).toBe(200);
  });

  it("announces the addresses it was given, in order, behind the session", async () => {
    expect((await nas.pedir("GET", "/api/direcciones")).estado).toBe(401);
    const r = await nas.pedir("GET", "/api/direcciones", { token: admin.acceso });
    expect(r.json).toEqual({ direcciones: ["http://192.168.1.20:8091", "https://nas.casa.test"] });
  });

  it("answers unknown API paths and bad JSON in its error shape", async () => {
    const r = await nas.pedir("GET", "/api/nada");
    expect([r.estado, r.json.error]).toEqual([404, "no_existe"]);
    const j = await nas.pedir("POST", "/api/sesion/entrar", { cuerpo: "{mal", encabezados: { "Content-Type": "application/json" } });
    expect([j.estado, j.json.error]).toEqual([400, "datos_invalidos"]);
  });
});

describe("expired access tokens", () => {
  let nas: NasDePrueba;
  beforeAll(async () => {
    nas = await arrancarNas({ args: ["--access-ttl", "0"] });
  });
  afterAll(async () => nas?.parar());

  it("refuses an expired access token with 401 and renews it", async () => {
    const c = await primera(nas);
    const r = await nas.pedir("GET", "/api/yo", { token: c.acceso });
    expect([r.estado, r.json.error]).toEqual([401, "sesion_vencida"]);
    const n = await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: c.renovacion } });
    expect(n.estado).toBe(200);
    expect(n.json.vence_acceso).toBe(0);
    expect(n.json.persona).toMatchObject({ id: c.id });
  });
});
