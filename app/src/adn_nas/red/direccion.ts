/**
 * An address's text form, comparison and connection mode: what reading the stored accounts needs,
 * apart from the rest of the address library so the first screen loads without it.
 */

/** How an address reaches the NAS. */
export type ModoConexion = "casa" | "privada" | "internet";

export function textoDeDireccion(direccion: URL): string {
  const texto = direccion.href;
  return texto.endsWith("/") ? texto.slice(0, -1) : texto;
}

/** Equal text forms; two missing addresses are the same, one missing is not. */
export function mismaDireccion(a: URL | null | undefined, b: URL | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return textoDeDireccion(a) === textoDeDireccion(b);
}

/** A text read as an address: a URL with a host, else null. */
export function leerDireccion(texto: string): URL | null {
  try {
    const u = new URL(texto.trim());
    return u.hostname ? u : null;
  } catch {
    return null;
  }
}

export function numerosDeIp(texto: string): [number, number, number, number] | null {
  const partes = texto.split(".");
  if (partes.length !== 4 || !partes.every((p) => /^\d+$/.test(p))) return null;
  const [a, b, c, d] = partes.map(Number) as [number, number, number, number];
  return [a, b, c, d];
}

export function modoDeConexion(direccion: URL): ModoConexion {
  const host = direccion.hostname.toLowerCase();
  if (host.endsWith(".ts.net")) return "privada";
  const ip = numerosDeIp(host);
  if (ip) {
    const [a, b] = ip;
    if (a === 100 && b >= 64 && b <= 127) return "privada";
    if (a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254)) return "casa";
    return "internet";
  }
  if (!host.includes(".")) return "casa";
  if (host === "localhost" || host.endsWith(".local") || host.endsWith(".lan") || host.endsWith(".home")) return "casa";
  return "internet";
}

/** The padlock vouches for one server: HTTPS outside the home network. */
export function conCandadoUnico(direccion: URL): boolean {
  return direccion.protocol === "https:" && modoDeConexion(direccion) !== "casa";
}
