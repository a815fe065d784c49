// Pages of other sites: what they may ask of the NAS, under which names, and in whose frames.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, CLAVE, primera, type NasDePrueba } from "./cliente.js";
import { pedirDesde } from "./desde.js";

const primeraDe = (usuario: string) => ({ nombre: "Admin", usuario, clave: CLAVE });

describe("a new NAS and pages of other sites", () => {
  let nas: NasDePrueba;
  let app: string;

  beforeAll(async () => {
    app = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-app-"));
    fs.writeFileSync(path.join(app, "index.html"), "<!doctype html><title>Lerk</title>");
    nas = await arrancarNas({ args: ["--app", app, "--allow-origin", "https://app.casa.test/", "--secure-address", "https://nas.casa.test", "--host-name", "Cajon.Example"] });
  });
  afterAll(async () => {
    await nas?.parar();
    fs.rmSync(app, { recursive: true, force: true });
  });

  it("refuses the first account to a page of another site, and takes it from the NAS's own", async () => {
    const ajenas = ["https://evil.example", "null", "http://localhost:5173", `http://127.0.0.1:${nas.puerto + 1}`, "capacitor://evil"];
    for (const origen of ajenas) {
      const r = await pedirDesde(nas, "POST", "/api/sesion/primera", { json: primeraDe("a@casa.test"), encabezados: { Origin: origen } });
      expect([r.estado, r.json.error], origen).toEqual([403, "origen_no_permitido"]);
      expect(r.encabezados["access-control-allow-credentials"]).toBeUndefined();
    }
    expect((await nas.pedir("GET", "/api/bienvenida")).json.primera_vez).toBe(true);
    // The page the NAS serves itself, under the name it was reached by.
    const propia = await pedirDesde(nas, "POST", "/api/sesion/primera", {
      json: primeraDe("a@casa.test"),
      encabezados: { Host: `localhost:${nas.puerto}`, Origin: `http://localhost:${nas.puerto}` },
    });
    expect(propia.estado).toBe(200);
  });

  it.each(["http://localhost", "https://localhost", "capacitor://localhost", "https://app.casa.test", "https://nas.casa.test"])(
    "lets the packaged app, the secure address and allowed origins through: %s",
    async (origen) => {
      // The account exists by now: getting past the origin check means being told so.
      const r = await pedirDesde(nas, "POST", "/api/sesion/primera", { json: primeraDe("b@casa.test"), encabezados: { Origin: origen } });
      expect([r.estado, r.json.error]).toEqual([409, "ya_hay_cuenta"]);
    },
  );

  it("answers other sites' pages on bearer routes without ever allowing credentials", async () => {
    const previa = await pedirDesde(nas, "OPTIONS", "/api/sesion/entrar", {
      encabezados: { Origin: "https://evil.example", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type,authorization" },
    });
    expect(previa.estado).toBeLessThan(300);
    expect(previa.encabezados["access-control-allow-origin"]).toBe("*");
    expect(previa.encabezados["access-control-allow-credentials"]).toBeUndefined();
    const entrada = await pedirDesde(nas, "POST", "/api/sesion/entrar", { json: { usuario: "a@casa.test", clave: CLAVE } });
    const r = await pedirDesde(nas, "GET", "/api/yo", { encabezados: { Origin: "https://otro-nas.example", Authorization: `Bearer ${entrada.json.acceso as string}` } });
    expect(r.estado).toBe(200);
    expect(r.encabezados["access-control-allow-credentials"]).toBeUndefined();
  });

  it.each([
    ["passkey options", "/llave/opciones", { accion: "entrar" }],
    ["passkey end", "/llave/terminar", { ceremonia: "x", reto: "r".repeat(43), respuesta: {} }],
  ])("refuses %s to a page of another site, which could spend a person's attempts", async (_n, ruta, json) => {
    for (const origen of ["https://evil.example", "null", `http://127.0.0.1:${nas.puerto + 1}`]) {
      const r = await pedirDesde(nas, "POST", ruta, { json, encabezados: { Host: `localhost:${nas.puerto}`, Origin: origen } });
      expect([r.estado, r.json.error], origen).toEqual([403, "origen_no_permitido"]);
    }
    const propia = await pedirDesde(nas, "POST", ruta, { json, encabezados: { Host: `localhost:${nas.puerto}`, Origin: `http://localhost:${nas.puerto}` } });
    expect(propia.estado).not.toBe(403);
  });

  it("lets a page of another site sign in, but its wrong passwords never lock out the app at the same address", async () => {
    const ajena = { Host: `localhost:${nas.puerto}`, Origin: "https://evil.example" };
    const estados: number[] = [];
    for (let i = 0; i < 8; i++) estados.push((await pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.41", json: { usuario: "a@casa.test", clave: "mal" }, encabezados: ajena })).estado);
    expect(estados.slice(-1)).toEqual([429]);
    const app = await pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.41", json: { usuario: "a@casa.test", clave: CLAVE } });
    expect(app.estado).toBe(200);
  });

  it("answers only under names it knows for itself, and tells which flag adds one", async () => {
    const conocidos = ["127.0.0.1", `127.0.0.1:${nas.puerto}`, `[::1]:${nas.puerto}`, "localhost", `LOCALHOST:${nas.puerto}`, "nas.local", "Mi-NAS.local.", "nas.casa.test", "cajon.example:8091"];
    for (const host of conocidos) {
      const r = await pedirDesde(nas, "GET", "/api/salud", { encabezados: { Host: host } });
      expect(r.estado, host).toBe(200);
    }
    for (const host of ["evil.example", `rebind.evil.example:${nas.puerto}`, "local", "localhost.evil.example", "nas.local.evil.example"]) {
      for (const ruta of ["/api/salud", "/", "/llave"]) {
        const r = await pedirDesde(nas, "GET", ruta, { encabezados: { Host: host } });
        expect([r.estado, r.json.error], host + ruta).toEqual([403, "nombre_desconocido"]);
        expect(r.json.detalle).toContain("--host-name " + host.split(":")[0]);
      }
    }
  });

  it("keeps the app's page out of other sites' frames", async () => {
    for (const ruta of ["/", "/carpeta/algo"]) {
      const r = await pedirDesde(nas, "GET", ruta);
      expect(r.estado).toBe(200);
      expect(r.encabezados["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(r.encabezados["x-frame-options"]).toBe("DENY");
    }
  });
});

describe("the data folder", () => {
  it("is private to the NAS's user, with its database, even when it existed before", async () => {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-nas-"));
    fs.chmodSync(datos, 0o755);
    const nas = await arrancarNas({ datos });
    try {
      await primera(nas);
      const modo = (f: string) => fs.statSync(f).mode & 0o777;
      expect(modo(datos).toString(8)).toBe("700");
      const archivos = fs.readdirSync(datos).filter((n) => fs.statSync(path.join(datos, n)).isFile());
      expect(archivos).toEqual(expect.arrayContaining(["lerk-nas.sqlite", "lerk-nas.sqlite-wal"]));
      for (const n of archivos) expect(modo(path.join(datos, n)).toString(8), n).toBe("600");
    } finally {
      await nas.parar();
      fs.rmSync(datos, { recursive: true, force: true });
    }
  });
});
