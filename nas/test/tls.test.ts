// HTTPS on the NAS: HTTP/2 with HTTP/1.1 fallback, the household authority and its page, and
// certificate files read again on change without dropping connections in flight.
import crypto from "node:crypto";
import fs from "node:fs";
import http2 from "node:http2";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import tls from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nombresDeLaCasa, prepararCasero, renovarAntes, vidaDelServidor } from "../src/certificado_casero.js";
import { idiomaDePagina } from "../src/pagina_ca.js";
import { ErrorDeOpciones, leerOpciones } from "../src/opciones.js";
import { direccionSeguraPorDefecto } from "../src/tls.js";
import { arrancarNas, hastaQue, type NasDePrueba } from "./cliente.js";

/**
 * One day in milliseconds, the unit of Date.getTime(), so it can be added straight to the
 * timestamps of the renewal cases.
 */
const DIA = 24 * 3600 * 1000;

/** One HTTP/2 request over TLS; answers the status, body, protocol and the server certificate's SHA-256. */
function pedirH2(sesion: http2.ClientHttp2Session, ruta: string, encabezados: Record<string, string> = {}) {
  // Status and body are gathered from separate events: the response headers set the status before
  // any data arrives, and the promise resolves only at the end of the stream, when both are
  // complete.
  return new Promise<{ estado: number; cuerpo: string }>((listo, fallar) => {
    // The spread comes last, so a caller can add or replace pseudo-headers such as ":authority" or
    // ":method". Without them Node sends a GET with the authority of the session's URL.
    const s = sesion.request({ ":path": ruta, ...encabezados });
    let cuerpo = "";
    let estado = 0;
    s.on("response", (h) => (estado = Number(h[":status"])));
    s.on("data", (b: Buffer) => (cuerpo += b.toString()));
    s.on("end", () => listo({ estado, cuerpo }));
    s.on("error", fallar);
    // Ends the request side without writing anything. A POST sent through here therefore has an
    // empty body, and the server is not left waiting for one.
    s.end();
  });
}

/**
 * Resolves only after the TLS handshake has been checked against the given authority alone, so a
 * server certificate signed by another authority rejects the promise. Tests use this to tell which
 * certificate is being served. The caller must close the session.
 */
function conectarH2(url: string, ca: string): Promise<http2.ClientHttp2Session> {
  return new Promise((listo, fallar) => {
    const s = http2.connect(url, { ca });
    s.once("connect", () => listo(s));
    s.once("error", fallar);
  });
}

/**
 * The fingerprint has the same format as X509Certificate.fingerprint256, so the two strings can be
 * compared directly.
 */
const huellaDelPar = (s: http2.ClientHttp2Session) => (s.socket as tls.TLSSocket).getPeerX509Certificate()?.fingerprint256;

function pedirH1(url: string, ca: string) {
  return new Promise<{ estado: number; protocolo: string | false | null; cuerpo: string }>((listo, fallar) => {
    // Offering only "http/1.1" in ALPN makes this a client without HTTP/2, and agent: false gives
    // the request a connection of its own instead of a pooled one.
    const opciones: https.RequestOptions & tls.ConnectionOptions = { ca, ALPNProtocols: ["http/1.1"], agent: false };
    const r = https.get(url, opciones, (res) => {
      const protocolo = (res.socket as tls.TLSSocket).alpnProtocol;
      let cuerpo = "";
      res.on("data", (b: Buffer) => (cuerpo += b.toString()));
      res.on("end", () => listo({ estado: res.statusCode ?? 0, protocolo, cuerpo }));
    });
    r.on("error", fallar);
  });
}

describe("the household certificate", () => {
  let nas: NasDePrueba;
  let ca: string;
  let segura: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so NAS processes running side by side do not
    // collide. The port actually taken is read from puertoSeguro.
    nas = await arrancarNas({ args: ["--tls-household", "--tls-port", "0", "--host-name", "nas.casa.test"] });
    // The authority is created while the NAS starts, so its certificate can only be read once
    // arrancarNas has resolved.
    ca = fs.readFileSync(path.join(nas.datos, "tls-casero", "ca.crt"), "utf8");
    segura = `https://127.0.0.1:${nas.puertoSeguro}`;
  });
  afterAll(() => nas.parar());

  it("serves the whole NAS over HTTP/2 at 127.0.0.1 and localhost, HTTP/1.1 to a client without HTTP/2, and the plain port as before", async () => {
    // The client checks the host in the URL against the certificate, so both rounds pass only if
    // it covers the IP address and the name.
    for (const direccion of [segura, `https://localhost:${nas.puertoSeguro}`]) {
      const sesion = await conectarH2(direccion, ca);
      expect((sesion.socket as tls.TLSSocket).alpnProtocol).toBe("h2");
      const r = await pedirH2(sesion, "/api/bienvenida");
      expect([r.estado, JSON.parse(r.cuerpo)]).toEqual([200, { primera_vez: true, direccion_segura: segura }]);
      sesion.close();
    }
    const h1 = await pedirH1(`${segura}/api/salud`, ca);
    expect([h1.estado, h1.protocolo]).toEqual([200, "http/1.1"]);
    expect((await nas.pedir("GET", "/api/bienvenida")).json.direccion_segura).toBe(segura);
  });

  it("checks names over HTTP/2 as over HTTP/1.1: an unknown name is refused, a page of the NAS's own origin is not", async () => {
    const sesion = await conectarH2(segura, ca);
    expect((await pedirH2(sesion, "/api/salud", { ":authority": "rebind.example" })).estado).toBe(403);
    const primera = await pedirH2(sesion, "/api/sesion/primera", {
      ":method": "POST",
      origin: segura,
      "content-type": "application/json",
    });
    // Refused for its empty body, not for its origin.
    expect([primera.estado, JSON.parse(primera.cuerpo).error]).toEqual([400, "datos_invalidos"]);
    sesion.close();
  });

  it("keeps the authority's key to its owner, serves its certificate and a page with its fingerprint, in three languages, on the plain port", async () => {
    const carpeta = path.join(nas.datos, "tls-casero");
    // The mask drops the file type bits that stat puts in mode: a regular file's 0o100600 becomes
    // 0o600, read and write for the owner only.
    expect(fs.statSync(path.join(carpeta, "ca.key")).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(carpeta, "servidor.key")).mode & 0o777).toBe(0o600);
    const crt = await nas.pedir("GET", "/ca.crt");
    expect([crt.estado, crt.encabezados.get("content-type"), crt.cuerpo.toString()]).toEqual([200, "application/x-x509-ca-cert", ca]);
    // Worked out here from the certificate itself, so the page must show the fingerprint of the
    // very authority that signs the connections.
    const huella = new crypto.X509Certificate(ca).fingerprint256;
    for (const [idioma, titulo] of [
      ["en", "Trust this home's NAS"],
      ["es-AR,es;q=0.9", "Confiá en el NAS de esta casa"],
      ["pt-BR", "Confie no NAS desta casa"],
    ] as const) {
      const pagina = await nas.pedir("GET", "/ca", { encabezados: { "Accept-Language": idioma } });
      const html = pagina.cuerpo.toString();
      // The page escapes apostrophes as HTML, so the expected title needs the same. Only the
      // English title has one, and replace with a string changes just the first match.
      expect(html).toContain(titulo.replace("'", "&#39;"));
      expect(html).toContain(huella);
      for (const sistema of ["Android", "iOS", "Windows", "macOS", "Linux"]) expect(html).toContain(sistema);
    }
  });

  it("is signed by the authority for the NAS's names and addresses, and is the same after a restart", async () => {
    const archivo = path.join(nas.datos, "tls-casero", "servidor.crt");
    const texto = fs.readFileSync(archivo, "utf8");
    const servidor = new crypto.X509Certificate(texto);
    // This checks the signature against the authority's public key. The names are checked
    // separately below.
    expect(servidor.verify(new crypto.X509Certificate(ca).publicKey)).toBe(true);
    for (const n of ["DNS:localhost", "DNS:nas.casa.test", `DNS:${os.hostname().toLowerCase()}.local`, "IP Address:127.0.0.1"]) expect(servidor.subjectAltName).toContain(n);
    // The second NAS starts on the same data folder while the first is still running. It gets the
    // same host name because a changed list of names would renew the certificate and the text
    // would differ.
    const otra = await arrancarNas({ datos: nas.datos, args: ["--tls-household", "--tls-port", "0", "--host-name", "nas.casa.test"] });
    try {
      expect(fs.readFileSync(archivo, "utf8")).toBe(texto);
      expect(fs.readFileSync(path.join(nas.datos, "tls-casero", "ca.crt"), "utf8")).toBe(ca);
    } finally {
      // Stops the second NAS even when an expectation fails; the first is left to afterAll.
      await otra.parar();
    }
  });
});

describe("renewing the household's server certificate", () => {
  // A fixed start date, passed in as the current time, lets the cases jump through the
  // certificate's life without waiting or faking the clock.
  const inicio = new Date(Date.UTC(2027, 0, 1));
  // "cuando" is the time between the two calls. At vidaDelServidor - renovarAntes - DIA the
  // certificate has renovarAntes plus one day left and is kept; two days later it has renovarAntes
  // minus one day left and is replaced. A new name forces renewal at any age, while a different
  // order does not.
  it.each<{ caso: string; cuando: number; nombres: string[]; renueva: boolean }>([
    { caso: "a day later, same names", cuando: DIA, nombres: ["localhost", "127.0.0.1"], renueva: false },
    { caso: "just outside the renewal window", cuando: vidaDelServidor - renovarAntes - DIA, nombres: ["localhost", "127.0.0.1"], renueva: false },
    { caso: "inside the renewal window", cuando: vidaDelServidor - renovarAntes + DIA, nombres: ["localhost", "127.0.0.1"], renueva: true },
    { caso: "past its end", cuando: vidaDelServidor + DIA, nombres: ["localhost", "127.0.0.1"], renueva: true },
    { caso: "a new home address", cuando: DIA, nombres: ["localhost", "127.0.0.1", "192.168.7.9"], renueva: true },
    { caso: "the same names in another order", cuando: DIA, nombres: ["127.0.0.1", "localhost"], renueva: false },
  ])("$caso: renewed $renueva, always under the same authority", async ({ cuando, nombres, renueva }) => {
    // Each case gets an empty folder, so the first call has nothing to reuse and must report a
    // renewal.
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-casero-"));
    try {
      const primero = await prepararCasero(datos, ["localhost", "127.0.0.1"], inicio, "nas");
      const luego = await prepararCasero(datos, nombres, new Date(inicio.getTime() + cuando), "nas");
      // The fingerprint must match between calls even in the cases that renew: a changed authority
      // would have to be installed again on every device.
      expect([primero.renovado, luego.renovado, luego.huella]).toEqual([true, renueva, primero.huella]);
      const cert = new crypto.X509Certificate(fs.readFileSync(luego.servidor.cert));
      // Whether kept or renewed, the certificate in place after the second call must have more
      // than renovarAntes left. In the case past its end, the old file would fail this.
      expect(new Date(cert.validTo).getTime()).toBeGreaterThan(inicio.getTime() + cuando + renovarAntes);
      for (const n of nombres) expect(cert.subjectAltName).toContain(n);
    } finally {
      fs.rmSync(datos, { recursive: true, force: true });
    }
  });

  it("names the host, its .local name, localhost, its IPv4 addresses and the given names", () => {
    // Only the three fields shown are filled in, hence the cast through unknown.
    const interfaces = {
      lo: [{ family: "IPv4", address: "127.0.0.1", internal: true }],
      eth0: [
        { family: "IPv4", address: "192.168.1.20", internal: false },
        { family: "IPv6", address: "fe80::1", internal: false },
      ],
    } as unknown as ReturnType<typeof os.networkInterfaces>;
    expect(nombresDeLaCasa(["nas.casa.test"], "Cajon", interfaces)).toEqual(["cajon", "cajon.local", "localhost", "nas.casa.test", "127.0.0.1", "192.168.1.20", "::1"]);
  });
});

describe("certificate files read again on change", () => {
  let carpeta: string;
  let nas: NasDePrueba;
  let a: { ca: string; huella: string };
  let b: { ca: string; huella: string };
  // Each name gets its own folder and so its own authority. A client that trusts only one of them
  // can connect only while that pair is being served.
  const par = async (nombre: string) => {
    const hecho = await prepararCasero(path.join(carpeta, nombre), ["localhost", "127.0.0.1"], new Date(), nombre);
    const cert = fs.readFileSync(hecho.servidor.cert, "utf8");
    return { ca: hecho.autoridad, huella: new crypto.X509Certificate(cert).fingerprint256, cert, key: fs.readFileSync(hecho.servidor.key, "utf8") };
  };
  beforeAll(async () => {
    carpeta = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-tls-"));
    const [pa, pb] = [await par("a"), await par("b")];
    [a, b] = [pa, pb];
    fs.writeFileSync(path.join(carpeta, "cert.pem"), pa.cert);
    fs.writeFileSync(path.join(carpeta, "key.pem"), pa.key);
    // The second pair waits in the same folder under other names, so that a rename can later put
    // each file in place in a single step, never partly written.
    fs.writeFileSync(path.join(carpeta, "b.cert"), pb.cert);
    fs.writeFileSync(path.join(carpeta, "b.key"), pb.key);
    nas = await arrancarNas({ args: ["--tls-cert", path.join(carpeta, "cert.pem"), "--tls-key", path.join(carpeta, "key.pem"), "--tls-port", "0"] });
  });
  afterAll(async () => {
    // The NAS reads its certificate from this folder, so it is stopped before the folder is
    // removed.
    await nas.parar();
    fs.rmSync(carpeta, { recursive: true, force: true });
  });

  it("serves the new pair to new connections while a connection made before keeps working, and keeps the old pair while the new one is half written", async () => {
    const url = `https://localhost:${nas.puertoSeguro}`;
    // Opened under the first pair and kept open through the whole change; its use at the end shows
    // that replacing the certificate does not cut existing connections.
    const antes = await conectarH2(url, a.ca);
    expect(huellaDelPar(antes)).toBe(a.huella);
    // A certificate without its key (renewals write one file, then the other): the old pair stays.
    fs.renameSync(path.join(carpeta, "b.cert"), path.join(carpeta, "cert.pem"));
    // Once the server has seen the change and turned the half-written pair down.
    await hastaQue(() => nas.salida().includes("tls: keeping the current certificate"), 1000);
    // A fresh handshake is needed here, because the older session would show the first certificate
    // whatever the server now serves.
    const enMedio = await conectarH2(url, a.ca);
    expect(huellaDelPar(enMedio)).toBe(a.huella);
    enMedio.close();
    fs.renameSync(path.join(carpeta, "b.key"), path.join(carpeta, "key.pem"));
    // The server picks up the change in its own time, so new connections are tried every 500 ms
    // for up to 10 seconds.
    await expect
      .poll(
        async () => {
          // Until the switch, the server still presents a certificate that b's authority did not
          // sign and the connection fails. Turning that into null makes the poll try again instead
          // of throwing.
          const s = await conectarH2(url, b.ca).catch(() => null);
          const h = s && huellaDelPar(s);
          s?.close();
          return h;
        },
        { timeout: 10_000, interval: 500 },
      )
      .toBe(b.huella);
    expect((await pedirH2(antes, "/api/salud")).estado).toBe(200);
    antes.close();
    expect(nas.salida()).toContain("tls: keeping the current certificate");
  });

  it("defaults the secure address to the certificate's name", async () => {
    expect((await nas.pedir("GET", "/api/bienvenida")).json.direccion_segura).toBe(`https://localhost:${nas.puertoSeguro}`);
  });
});

describe("the HTTPS options", () => {
  // Rows with "error" must throw, and the others give the parsed values. Relative paths are
  // resolved against the base folder, so "c.pem" becomes "/base/c.pem", and the port text "9443"
  // becomes a number, with 8443 when none is given.
  it.each<{ args: string[]; error?: string; tls?: unknown; casero?: boolean; puerto?: number }>([
    { args: [], tls: undefined, casero: false, puerto: 8443 },
    { args: ["--tls-cert", "c.pem", "--tls-key", "k.pem", "--tls-port", "9443"], tls: { cert: "/base/c.pem", key: "/base/k.pem" }, casero: false, puerto: 9443 },
    { args: ["--tls-household"], casero: true, puerto: 8443 },
    { args: ["--tls-cert", "c.pem"], error: "--tls-cert and --tls-key go together" },
    { args: ["--tls-household", "--tls-cert", "c.pem", "--tls-key", "k.pem"], error: "use either" },
    { args: ["--tls-port", "70000"], error: "--tls-port needs a port number" },
  ])("$args", ({ args, error, tls: archivos, casero, puerto }) => {
    if (error) {
      // Two calls, because one checks the error's class and the other that its message contains
      // the expected text.
      expect(() => leerOpciones(args, "/base")).toThrow(ErrorDeOpciones);
      expect(() => leerOpciones(args, "/base")).toThrow(error);
      return;
    }
    const o = leerOpciones(args, "/base");
    expect([o.tls, o.tlsCasero, o.tlsPuerto]).toEqual([archivos, casero, puerto]);
  });

  const interfaces = { eth0: [{ family: "IPv4", address: "192.168.1.20", internal: false }] } as unknown as ReturnType<typeof os.networkInterfaces>;
  it.each<{ caso: string; host: string; puerto: number; nombre?: string; es: string }>([
    { caso: "the address it listens on", host: "127.0.0.1", puerto: 8443, es: "https://127.0.0.1:8443" },
    { caso: "an IPv6 address", host: "::1", puerto: 8443, es: "https://[::1]:8443" },
    { caso: "listening everywhere: the home IPv4 address", host: "0.0.0.0", puerto: 8443, es: "https://192.168.1.20:8443" },
    { caso: "a certificate's own name, on 443", host: "0.0.0.0", puerto: 443, nombre: "cajon.tail1234.ts.net", es: "https://cajon.tail1234.ts.net" },
  ])("secure address by default: $caso", async ({ host, puerto, nombre, es }) => {
    // Stays undefined in the cases without a name, so the address has to come from the host and
    // the interfaces.
    let certPem: string | undefined;
    if (nombre) {
      const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-nombre-"));
      // The wildcard is given first on purpose: it cannot stand in a URL, so the concrete name
      // after it must be the one used.
      certPem = fs.readFileSync((await prepararCasero(datos, ["*.tail1234.ts.net", nombre], new Date(), "x")).servidor.cert, "utf8");
      fs.rmSync(datos, { recursive: true, force: true });
    }
    expect(direccionSeguraPorDefecto({ host, puerto, certPem, interfaces })).toBe(es);
  });

  // A supported ?idioma wins over the header. Otherwise the header's languages are tried and
  // unsupported ones skipped, so "fr-FR, pt-BR;q=0.8" gives "pt". With nothing usable, as in "xx"
  // with "de", the page is in English.
  it.each([
    [undefined, "es-AR,es;q=0.9,en;q=0.5", "es"],
    [undefined, "fr-FR, pt-BR;q=0.8", "pt"],
    [undefined, undefined, "en"],
    ["pt", "es", "pt"],
    ["xx", "de", "en"],
  ] as const)("the /ca page's language for ?idioma=%s and Accept-Language %s is %s", (consulta, aceptadas, idioma) => {
    expect(idiomaDePagina(consulta, aceptadas)).toBe(idioma);
  });
});
