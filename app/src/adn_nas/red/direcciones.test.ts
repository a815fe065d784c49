import { describe, expect, it } from "vitest";
import {
  conCandadoUnico,
  direccionesParaElegir,
  esDelNas,
  interpretarDireccion,
  leerDireccion,
  mismaDireccion,
  modoDeConexion,
  textoDeDireccion,
  unirRuta,
} from "./direcciones";

const textos = (us: URL[]) => us.map(textoDeDireccion);
const u = (t: string) => new URL(t);

describe("interpretarDireccion", () => {
  it.each([
    ["nas", ["http://nas:8091", "https://nas", "http://nas"]],
    ["nas:5000", ["http://nas:5000", "https://nas:5000"]],
    // The typed port holds for both schemes, even the one it is the default of.
    ["nas:80", ["http://nas", "https://nas:80"]],
    ["nas:443", ["http://nas:443", "https://nas"]],
    ["[fe80::1]:80", ["http://[fe80::1]", "https://[fe80::1]:80"]],
    ["http://nas", ["http://nas:8091", "http://nas"]],
    ["https://nas", ["https://nas"]],
    ["http://nas:80", ["http://nas"]],
    ["https://nas:8443/base/", ["https://nas:8443/base"]],
    ["casa.ejemplo.ts.net", ["https://casa.ejemplo.ts.net", "http://casa.ejemplo.ts.net:8091"]],
    ["NAS.Local/", ["http://nas.local:8091", "https://nas.local", "http://nas.local"]],
    ["  192.168.1.10  ", ["http://192.168.1.10:8091", "https://192.168.1.10", "http://192.168.1.10"]],
    ["http://yo:clave@nas/docs?x=1#f", ["http://nas:8091/docs", "http://nas/docs"]],
    ["[fe80::1]:9000", ["http://[fe80::1]:9000", "https://[fe80::1]:9000"]],
  ])("%s", (texto, esperado) => {
    expect(textos(interpretarDireccion(texto))).toEqual(esperado);
  });

  it.each(["", "   ", "ftp://nas", "mi nas", "http://", "http://:8091"])("%j is not an address", (texto) => {
    expect(interpretarDireccion(texto)).toEqual([]);
  });
});

describe("modoDeConexion and conCandadoUnico", () => {
  it.each([
    ["http://192.168.1.10", "casa"],
    ["http://10.0.0.5", "casa"],
    ["http://172.20.1.1", "casa"],
    ["http://169.254.3.4", "casa"],
    ["http://127.0.0.1:8091", "casa"],
    ["http://172.32.0.1", "internet"],
    ["http://192.169.0.1", "internet"],
    ["http://100.100.1.1", "privada"],
    ["http://100.128.0.1", "internet"],
    ["https://casa.ejemplo.ts.net", "privada"],
    ["http://nas", "casa"],
    ["http://[fe80::1]", "casa"],
    ["http://nas.local", "casa"],
    ["http://nas.lan", "casa"],
    ["http://nas.home", "casa"],
    ["http://localhost", "casa"],
    ["https://nas.ejemplo.com", "internet"],
  ])("%s is %s", (d, modo) => {
    expect(modoDeConexion(u(d))).toBe(modo);
  });

  it.each([
    ["https://nas.ejemplo.com", true],
    ["https://casa.ejemplo.ts.net", true],
    ["https://192.168.1.10", false],
    ["https://nas.local", false],
    ["http://nas.ejemplo.com", false],
  ])("padlock of %s: %s", (d, si) => {
    expect(conCandadoUnico(u(d))).toBe(si);
  });
});

describe("esDelNas", () => {
  const con = (nas: string | null) => ({ contesto: true, nas });
  it.each([
    ["no answer", "https://nas.ejemplo.com", { contesto: false, nas: "A" }, "A", false],
    ["nothing expected", "http://192.168.1.10", con(null), null, true],
    ["same identity", "http://192.168.1.10", con("A"), "A", true],
    ["other identity", "https://nas.ejemplo.com", con("B"), "A", false],
    ["no identity, own padlock", "https://nas.ejemplo.com", con(null), "A", true],
    ["no identity, home https", "https://192.168.1.10", con(null), "A", false],
    ["no identity, plain http", "http://nas.ejemplo.com", con(null), "A", false],
  ])("%s", (_caso, d, salud, esperado, si) => {
    expect(esDelNas(u(d), salud, esperado)).toBe(si);
  });
});

describe("text form and joining", () => {
  it("compares without one trailing slash", () => {
    expect(mismaDireccion(u("http://nas:8091/"), u("http://nas:8091"))).toBe(true);
    expect(mismaDireccion(u("http://nas:8091/a/"), u("http://nas:8091/a"))).toBe(true);
    expect(mismaDireccion(u("http://nas:8091"), u("https://nas:8091"))).toBe(false);
    expect(mismaDireccion(null, undefined)).toBe(true);
    expect(mismaDireccion(u("http://nas"), null)).toBe(false);
  });

  it.each([
    ["http://nas:8091/prefijo/", "http://nas:8091/prefijo/api/yo"],
    ["http://nas:8091/prefijo", "http://nas:8091/prefijo/api/yo"],
    ["http://nas:8091", "http://nas:8091/api/yo"],
    ["http://nas:8091/", "http://nas:8091/api/yo"],
  ])("%s joined with /api/yo", (base, esperado) => {
    expect(unirRuta(u(base), "/api/yo").href).toBe(esperado);
  });

  it("replaces the query only when one is given", () => {
    expect(unirRuta(u("http://nas/?a=1"), "/x").href).toBe("http://nas/x?a=1");
    expect(unirRuta(u("http://nas/?a=1"), "/x", { b: "2 3" }).href).toBe("http://nas/x?b=2+3");
  });

  it("reads announced addresses leniently", () => {
    expect(leerDireccion(" https://nas.ejemplo.com/ ")?.href).toBe("https://nas.ejemplo.com/");
    expect(leerDireccion("no es una dirección")).toBeNull();
    expect(leerDireccion("mailto:x@y")).toBeNull();
  });
});

describe("direccionesParaElegir", () => {
  const todas = [
    "http://192.168.1.10:8091",
    "http://nas.ejemplo.com:8091",
    "http://casa.ejemplo.ts.net:8091",
    "https://nas.ejemplo.com",
    "https://casa.ejemplo.ts.net",
  ].map(u);

  it.each([
    ["all kinds: Tailscale HTTPS wins", todas, "https://casa.ejemplo.ts.net", "http://192.168.1.10:8091"],
    ["public HTTPS over any HTTP", todas.slice(0, 4), "https://nas.ejemplo.com", "http://192.168.1.10:8091"],
    ["Tailscale HTTP over public HTTP", todas.slice(0, 3), "http://casa.ejemplo.ts.net:8091", "http://192.168.1.10:8091"],
    ["home only", todas.slice(0, 1), null, "http://192.168.1.10:8091"],
    ["ties go to the earlier", [u("https://a.ejemplo.com"), u("https://b.ejemplo.com")], "https://a.ejemplo.com", null],
  ])("%s", (_caso, lista, afuera, casa) => {
    const r = direccionesParaElegir(null, lista);
    expect(r.afuera && textoDeDireccion(r.afuera)).toBe(afuera);
    expect(r.casa && textoDeDireccion(r.casa)).toBe(casa);
  });

  it("puts the server first", () => {
    const r = direccionesParaElegir(u("http://nas.local:8091"), [u("http://192.168.1.10:8091")]);
    expect(r.casa?.hostname).toBe("nas.local");
  });
});
