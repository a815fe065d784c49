// The household certificate authority, for homes without a domain: made once in the data folder,
// it signs the NAS's server certificate for every name and home address the NAS answers to. Each
// device trusts the authority once; the server certificate is renewed under it, unseen.
import crypto, { type webcrypto } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import * as x509 from "@peculiar/x509";
import type { ArchivosTls } from "./tls.js";

// Node's WebCrypto is the one the library expects; its types differ only in name.
x509.cryptoProvider.set(crypto.webcrypto as never);

type CryptoKey = webcrypto.CryptoKey;
type CryptoKeyPair = webcrypto.CryptoKeyPair;

const DIA = 24 * 3600 * 1000;
const EC = { name: "ECDSA", namedCurve: "P-256" } as const;
const FIRMA = { name: "ECDSA", hash: "SHA-256" } as const;
/** Devices refuse server certificates that live longer (Apple's limit is the strictest). */
export const vidaDelServidor = 397 * DIA;
/** Renewed this long before it would expire. */
export const renovarAntes = 30 * DIA;
const vidaDeLaAutoridad = 10 * 365 * DIA;

export interface Casero {
  autoridad: string; // the authority's certificate, PEM
  /** SHA-256 of the authority's certificate, as colon-separated upper-case hex. */
  huella: string;
  servidor: ArchivosTls;
  nombres: string[];
}

/** Every name and address the NAS answers to at home: host name, NAME.local, localhost, its IPv4 (and loopback) addresses, the given names. */
export function nombresDeLaCasa(dados: string[], equipo = os.hostname(), interfaces = os.networkInterfaces()): string[] {
  const propio = equipo.toLowerCase().replace(/\.local$/, "");
  const nombres = [...(/^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/.test(propio) ? [propio, `${propio}.local`] : []), "localhost", ...dados];
  const ips = Object.values(interfaces).flatMap((l) => (l ?? []).filter((i) => i.family === "IPv4").map((i) => i.address));
  return [...new Set([...nombres.map((n) => n.toLowerCase()), "127.0.0.1", ...ips, "::1"])];
}

const huellaDe = (der: ArrayBuffer): string =>
  crypto
    .createHash("sha256")
    .update(Buffer.from(der))
    .digest("hex")
    .toUpperCase()
    .replace(/(..)(?!$)/g, "$1:");

function escribirSolo(archivo: string, texto: string, modo: number): void {
  // Written aside and renamed in, so a reader (the TLS reload) never sees half a file.
  const aparte = `${archivo}.${process.pid}.nuevo`;
  fs.writeFileSync(aparte, texto, { mode: modo });
  fs.chmodSync(aparte, modo);
  fs.renameSync(aparte, archivo);
}

async function pemDeLlave(llave: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await crypto.webcrypto.subtle.exportKey("pkcs8", llave), "PRIVATE KEY");
}

async function leerLlave(pem: string): Promise<CryptoKey> {
  return crypto.webcrypto.subtle.importKey("pkcs8", x509.PemConverter.decode(pem)[0]!, EC, true, ["sign"]);
}

const nuevoPar = () => crypto.webcrypto.subtle.generateKey(EC, true, ["sign", "verify"]) as Promise<CryptoKeyPair>;
const serie = () => crypto.randomBytes(16).toString("hex").replace(/^[89a-f]/, "1");

function nombresDe(cert: x509.X509Certificate): string[] {
  const san = cert.getExtension(x509.SubjectAlternativeNameExtension);
  return san ? san.names.items.map((n) => n.value.toLowerCase()) : [];
}

const mismos = (a: string[], b: string[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

interface Autoridad {
  cert: x509.X509Certificate;
  llave: CryptoKey;
}

async function autoridadDe(carpeta: string, equipo: string, ahora: Date): Promise<Autoridad> {
  const [certArchivo, llaveArchivo] = [path.join(carpeta, "ca.crt"), path.join(carpeta, "ca.key")];
  if (fs.existsSync(certArchivo) && fs.existsSync(llaveArchivo)) {
    try {
      const cert = new x509.X509Certificate(fs.readFileSync(certArchivo, "utf8"));
      // Still a year to go: devices that trust it keep trusting it.
      if (cert.notAfter.getTime() - ahora.getTime() > 365 * DIA) return { cert, llave: await leerLlave(fs.readFileSync(llaveArchivo, "utf8")) };
    } catch {
      // An unreadable authority is replaced; devices trust the new one once.
    }
  }
  const par = await nuevoPar();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serie(),
    name: `CN=Lerk household authority (${equipo}), O=Lerk`,
    notBefore: new Date(ahora.getTime() - 3600_000),
    notAfter: new Date(ahora.getTime() + vidaDeLaAutoridad),
    signingAlgorithm: FIRMA,
    keys: par,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(par.publicKey),
    ],
  });
  escribirSolo(llaveArchivo, await pemDeLlave(par.privateKey), 0o600);
  escribirSolo(certArchivo, cert.toString("pem"), 0o644);
  return { cert, llave: par.privateKey };
}

/** Whether the server certificate in `archivo` is the authority's, for exactly `nombres`, with more than `renovarAntes` to go. */
async function sirveTodavia(archivo: string, llaveArchivo: string, autoridad: Autoridad, nombres: string[], ahora: Date): Promise<boolean> {
  if (!fs.existsSync(archivo) || !fs.existsSync(llaveArchivo)) return false;
  try {
    const cert = new x509.X509Certificate(fs.readFileSync(archivo, "utf8"));
    return (
      cert.notAfter.getTime() - ahora.getTime() > renovarAntes &&
      cert.notBefore.getTime() <= ahora.getTime() &&
      mismos(nombresDe(cert), nombres) &&
      (await cert.verify({ publicKey: autoridad.cert.publicKey, signatureOnly: true }))
    );
  } catch {
    return false;
  }
}

/**
 * Makes the authority on first use and a server certificate for `nombres` when there is none, it
 * expires within `renovarAntes`, or the names changed. Answers whether the server files were written.
 */
export async function prepararCasero(datos: string, nombres: string[], ahora: Date, equipo = os.hostname()): Promise<Casero & { renovado: boolean }> {
  const carpeta = path.join(datos, "tls-casero");
  fs.mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  fs.chmodSync(carpeta, 0o700);
  const autoridad = await autoridadDe(carpeta, equipo, ahora);
  const servidor = { cert: path.join(carpeta, "servidor.crt"), key: path.join(carpeta, "servidor.key") };
  let renovado = false;
  if (!(await sirveTodavia(servidor.cert, servidor.key, autoridad, nombres, ahora))) {
    const par = await nuevoPar();
    const cert = await x509.X509CertificateGenerator.create({
      serialNumber: serie(),
      subject: `CN=${nombres[0] ?? "localhost"}`,
      issuer: autoridad.cert.subject,
      notBefore: new Date(ahora.getTime() - 3600_000),
      notAfter: new Date(ahora.getTime() + vidaDelServidor),
      signingAlgorithm: FIRMA,
      publicKey: par.publicKey,
      signingKey: autoridad.llave,
      extensions: [
        new x509.BasicConstraintsExtension(false, undefined, true),
        new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
        new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
        new x509.SubjectAlternativeNameExtension(nombres.map((n) => ({ type: net.isIP(n) ? ("ip" as const) : ("dns" as const), value: n }))),
        await x509.SubjectKeyIdentifierExtension.create(par.publicKey),
        await x509.AuthorityKeyIdentifierExtension.create(autoridad.cert.publicKey),
      ],
    });
    // The key first: a reload between the two writes finds a mismatched pair and keeps the old one.
    escribirSolo(servidor.key, await pemDeLlave(par.privateKey), 0o600);
    escribirSolo(servidor.cert, cert.toString("pem") + "\n" + autoridad.cert.toString("pem"), 0o644);
    renovado = true;
  }
  return { autoridad: autoridad.cert.toString("pem"), huella: huellaDe(autoridad.cert.rawData), servidor, nombres, renovado };
}
