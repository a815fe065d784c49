import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, primera, type NasDePrueba } from "./cliente.js";

describe("health, CORS and the app", () => {
  let nas: NasDePrueba;
  const app = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-app-"));
  const grande = Array.from({ length: 2000 }, (_, i) => `export const v${i} = ${i} * 2;`).join("\n");

  beforeAll(async () => {
    fs.mkdirSync(path.join(app, "assets"));
    fs.writeFileSync(path.join(app, "index.html"), "<!doctype html><title>Lerk</title>");
    fs.writeFileSync(path.join(app, "assets", "a.js"), "console.log(1)");
    fs.writeFileSync(path.join(app, "assets", "grande.js"), grande);
    nas = await arrancarNas({ args: ["--app", app] });
  });
  afterAll(async () => {
    await nas?.parar();
    fs.rmSync(app, { recursive: true, force: true });
  });

  it("answers the health probe with the arrival and a stable identity", async () => {
    const r = await nas.pedir("GET", "/api/salud");
    expect(r.estado).toBe(200);
    expect(r.json).toEqual({ estado: "ok", llegada: "casa", nas: expect.any(String) });
    expect((r.json.nas as string).length).toBeGreaterThan(0);
    // ignores forwarded headers
    const f = await nas.pedir("GET", "/api/salud", { encabezados: { "X-Forwarded-For": "8.8.8.8" } });
    expect(f.json.llegada).toBe("casa");
    expect(f.json.nas).toBe(r.json.nas);
  });

  it("announces the address it listens on when given none", async () => {
    const c = await primera(nas);
    const r = await nas.pedir("GET", "/api/direcciones", { token: c.acceso });
    expect(r.json).toEqual({ direcciones: [nas.url] });
  });

  it("keeps the identity across restarts", async () => {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-nas-"));
    const a = await arrancarNas({ datos });
    const primera = (await a.pedir("GET", "/api/salud")).json.nas;
    await a.parar();
    const b = await arrancarNas({ datos });
    expect((await b.pedir("GET", "/api/salud")).json.nas).toBe(primera);
    await b.parar();
    fs.rmSync(datos, { recursive: true, force: true });
  });

  it("allows any origin without credentials and the app's headers", async () => {
    const r = await nas.pedir("OPTIONS", "/api/yo", {
      encabezados: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,varno-una-vez,x-varno-dispositivo,x-varno-tipo,content-type,accept-language",
      },
    });
    expect(r.estado).toBeLessThan(300);
    expect(r.encabezados.get("access-control-allow-origin")).toBe("*");
    expect(r.encabezados.get("access-control-allow-credentials")).toBeNull();
    const permitidos = (r.encabezados.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const h of ["authorization", "varno-una-vez", "x-varno-dispositivo", "x-varno-tipo", "content-type", "accept-language"]) {
      expect(permitidos).toContain(h);
    }
  });

  it.each([
    ["/", 200, "<!doctype html>"],
    ["/carpeta/algo", 200, "<!doctype html>"],
    ["/assets/a.js", 200, "console.log(1)"],
    ["/assets/falta.js", 404, ""],
    ["/..%2f..%2fetc%2fpasswd", 200, "<!doctype html>"],
  ])("serves the app at %s", async (ruta, estado, inicio) => {
    const r = await nas.pedir("GET", ruta);
    expect(r.estado).toBe(estado);
    expect(r.cuerpo.toString()).toContain(inicio);
  });

  it.each([
    ["br, gzip, deflate", "br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
    ["", undefined, (b: Buffer) => b],
  ])("sends a hashed asset compressed as accepted (%j) and cached for good", async (aceptar, codificacion, decodificar) => {
    const pedir = () =>
      new Promise<{ encabezados: http.IncomingHttpHeaders; cuerpo: Buffer }>((listo, fallar) => {
        http
          .get(nas.url + "/assets/grande.js", { headers: aceptar ? { "Accept-Encoding": aceptar } : {} }, (res) => {
            const partes: Buffer[] = [];
            res.on("data", (b: Buffer) => partes.push(b));
            res.on("end", () => listo({ encabezados: res.headers, cuerpo: Buffer.concat(partes) }));
          })
          .on("error", fallar);
      });
    // Compressed in the background from the start: wait until the form asked for is there.
    let r = await pedir();
    for (let i = 0; i < 200 && r.encabezados["content-encoding"] !== codificacion; i++) r = await pedir();
    expect(r.encabezados["content-encoding"]).toBe(codificacion);
    expect(decodificar(r.cuerpo).toString()).toBe(grande);
    if (codificacion) expect(r.cuerpo.length).toBeLessThan(grande.length / 3);
    expect(r.encabezados["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(r.encabezados.vary).toBe("Accept-Encoding");
  });

  it("revalidates the page by its ETag", async () => {
    const r = await nas.pedir("GET", "/");
    expect(r.encabezados.get("cache-control")).toBe("no-cache");
    const etag = r.encabezados.get("etag") ?? "";
    expect(etag).not.toBe("");
    const otra = await nas.pedir("GET", "/", { encabezados: { "If-None-Match": etag } });
    expect([otra.estado, otra.cuerpo.length]).toEqual([304, 0]);
  });
});

