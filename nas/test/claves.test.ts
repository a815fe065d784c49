/*
 * Checks, without a server, that Claves makes and verifies password hashes and that sinSecretos
 * blanks the token in logged URLs.
 */
import { describe, expect, it } from "vitest";
import { Claves } from "../src/claves.js";
import { sinSecretos } from "../src/registro.js";

describe("password hashes", () => {
  it("use scrypt at N = 2^17, r = 8, p = 1 by default, salted, and check only the right password", async () => {
    const c = new Claves();
    const [a, b] = await Promise.all([c.cifrar("una clave larga"), c.cifrar("una clave larga")]);
    // The cost is stored as the exponent 17. Unpadded base64url turns a 16-byte salt into 22
    // characters and a 32-byte key into 43.
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain("una clave");
    expect(await c.coincide("una clave larga", a)).toBe(true);
    expect(await c.coincide("una clave larg", a)).toBe(false);
    // A malformed stored hash counts as a mismatch and does not throw.
    expect(await c.coincide("una clave larga", "basura")).toBe(false);
  });

  it("treat composed and decomposed accents as the same password", async () => {
    // Cost 4 means N = 16, which keeps this test quick.
    const c = new Claves(4);
    expect(await c.coincide("contrase\u006e\u0303a-1", await c.cifrar("contraseña-1"))).toBe(true);
  });
});

describe("request log lines", () => {
  it.each([
    ["/api/lerk/archivo?ruta=%2Fa&t=secreto", "/api/lerk/archivo?ruta=%2Fa&t=%E2%80%A6"],
    ["/api/lerk/carpeta?ruta=%2Fa", "/api/lerk/carpeta?ruta=%2Fa"],
    ["/api/yo", "/api/yo"],
  ])("blank credentials in %s", (url, limpio) => {
    expect(sinSecretos(url)).toBe(limpio);
  });
});
