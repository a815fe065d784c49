// How a request reached the NAS, judged from the socket's remote address only.
import net from "node:net";

export type Llegada = "casa" | "tailscale" | "afuera";

function ipv4(texto: string): number[] | undefined {
  if (!net.isIPv4(texto)) return undefined;
  return texto.split(".").map(Number);
}

export function llegadaDe(direccion: string | undefined): Llegada {
  if (!direccion) return "afuera";
  let d = direccion.toLowerCase();
  const zona = d.indexOf("%");
  if (zona >= 0) d = d.slice(0, zona);
  // IPv4 carried in IPv6 ("::ffff:10.0.0.1") is judged as IPv4.
  if (d.startsWith("::ffff:") && net.isIPv4(d.slice(7))) d = d.slice(7);
  const v4 = ipv4(d);
  if (v4) {
    const [a = 0, b = 0] = v4;
    if (a === 127 || a === 10) return "casa";
    if (a === 172 && b >= 16 && b <= 31) return "casa";
    if (a === 192 && b === 168) return "casa";
    if (a === 169 && b === 254) return "casa";
    if (a === 100 && b >= 64 && b <= 127) return "tailscale";
    return "afuera";
  }
  if (net.isIPv6(d)) {
    if (d === "::1") return "casa";
    const primero = parseInt(d.split(":")[0] || "0", 16);
    if ((primero & 0xfe00) === 0xfc00) return "casa"; // fc00::/7
    if ((primero & 0xffc0) === 0xfe80) return "casa"; // fe80::/10
  }
  return "afuera";
}
