/**
 * The address library of the NAS layer: typed text to candidate addresses, connection modes,
 * same-address comparison, the identity proof rule and the home/outside pick. No input or output.
 * Addresses are URLs, compared and used as keys by their text form without a trailing "/".
 */
import { appLerk } from "./app_nas";
import type { Medida } from "./modelos";
import { conCandadoUnico, modoDeConexion, textoDeDireccion } from "./direccion";

export { conCandadoUnico, leerDireccion, mismaDireccion, modoDeConexion, numerosDeIp, textoDeDireccion, type ModoConexion } from "./direccion";

/** The outcome of using a typed address. */
export type DireccionEscrita = "lista" | "invalida" | "noContesta";

function sinBarraFinal(ruta: string): string {
  return ruta.endsWith("/") ? ruta.slice(0, -1) : ruta;
}

/** `direccion` with its path replaced by (its path without one trailing "/") + `ruta`; query replaced when given. */
export function unirRuta(direccion: URL, ruta: string, consulta?: Record<string, string> | null): URL {
  const u = new URL(direccion.href);
  u.pathname = sinBarraFinal(u.pathname) + ruta;
  if (consulta) u.search = new URLSearchParams(consulta).toString();
  return u;
}

/**
 * The port the authority of `crudo` (scheme included) names, as typed, or null. `URL` drops a
 * scheme's default port, but "nas:80" typed without a scheme asks for HTTPS on port 80 too.
 */
function puertoEscrito(crudo: string): string | null {
  const resto = crudo.slice(crudo.indexOf("://") + 3);
  let autoridad = resto.split(/[/?#]/, 1)[0] ?? "";
  autoridad = autoridad.slice(autoridad.lastIndexOf("@") + 1);
  const m = (autoridad.startsWith("[") ? /\]:(\d+)$/ : /:(\d+)$/).exec(autoridad);
  return m ? String(Number(m[1])) : null;
}

/** The addresses worth trying for what a person typed, in order; empty when it is not an address. */
export function interpretarDireccion(texto: string, puerto: number = appLerk.puerto): URL[] {
  const limpio = texto.trim();
  if (limpio === "" || /\s/.test(limpio)) return [];
  const conEsquema = limpio.includes("://");
  const crudo = conEsquema ? limpio : "http://" + limpio;
  let u: URL;
  try {
    u = new URL(crudo);
  } catch {
    return [];
  }
  const esquema = u.protocol.slice(0, -1);
  if (!u.hostname || (esquema !== "http" && esquema !== "https")) return [];
  const ruta = u.pathname === "/" ? "" : sinBarraFinal(u.pathname);
  const host = u.hostname;
  const escrito = puertoEscrito(crudo);
  const conPuerto = escrito !== null;
  const hacer = (e: string, p: string | number | null) => new URL(`${e}://${host}${p === null || p === "" ? "" : ":" + p}${ruta}`);
  let candidatas: URL[];
  if (conEsquema) {
    candidatas = esquema === "http" && !conPuerto ? [hacer("http", puerto), hacer("http", null)] : [hacer(esquema, u.port)];
  } else if (conPuerto) {
    candidatas = [hacer("http", escrito), hacer("https", escrito)];
  } else if (host.endsWith(".ts.net")) {
    candidatas = [hacer("https", null), hacer("http", puerto)];
  } else {
    candidatas = [hacer("http", puerto), hacer("https", null), hacer("http", null)];
  }
  const vistas = new Set<string>();
  return candidatas.filter((c) => {
    const t = textoDeDireccion(c);
    if (vistas.has(t)) return false;
    vistas.add(t);
    return true;
  });
}

/** The four numbers of a dotted IPv4 text, else null. Numbers are not checked against 255. */
/** Whether a health answer proves that the expected NAS is at this address. */
export function esDelNas(direccion: URL, salud: Pick<Medida, "contesto" | "nas">, nasEsperado: string | null): boolean {
  if (!salud.contesto) return false;
  if (nasEsperado === null) return true;
  if (salud.nas === null) return conCandadoUnico(direccion);
  return salud.nas === nasEsperado;
}

function rangoDeAfuera(direccion: URL): number {
  const modo = modoDeConexion(direccion);
  if (modo === "casa") return 9;
  const segura = direccion.protocol === "https:";
  if (modo === "privada") return segura ? 0 : 2;
  return segura ? 1 : 3;
}

/** The home address and the best outside address among `servidor` and `direcciones`. */
export function direccionesParaElegir(
  servidor: URL | null,
  direcciones: readonly URL[],
): { afuera: URL | null; casa: URL | null } {
  const candidatas = servidor ? [servidor, ...direcciones] : [...direcciones];
  const casa = candidatas.find((d) => modoDeConexion(d) === "casa") ?? null;
  let afuera: URL | null = null;
  let mejor = 9;
  for (const d of candidatas) {
    const rango = rangoDeAfuera(d);
    if (rango <= 8 && rango < mejor) {
      afuera = d;
      mejor = rango;
    }
  }
  return { afuera, casa };
}
