import { describe, expect, it } from "vitest";
import { AzarContado } from "../../testing/plataforma_de_prueba";
import { base64Url, retoDe, verificadorNuevo } from "./llave";

describe("PKCE S256", () => {
  it("gives the challenge of RFC 7636's test vector", async () => {
    expect(await retoDe("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe("E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM");
  });

  it("makes 43-symbol URL-safe verifiers and challenges", async () => {
    const verificador = verificadorNuevo(new AzarContado());
    expect(verificador).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await retoDe(verificador)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("encodes the bytes Base64 would pad or write with + and /", () => {
    expect(base64Url(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
  });
});
