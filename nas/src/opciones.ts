// Command-line flags of the NAS server.
import net from "node:net";
import path from "node:path";

/** Times in milliseconds. */
export interface LimitesDeConexion {
  /** The whole request line and headers. */
  cabeceras: number;
  /** A request with a JSON body or none; the app gives up on these after 30 s. */
  pedido: number;
  /** A raw body (an upload chunk); the app's own limit for these is 180 s. */
  pedidoConDatos: number;
  /** An idle kept-alive connection. */
  enEspera: number;
  /** A client that takes nothing of an answer waiting for it (a large listing). */
  sinLeer: number;
  /** Open connections per remote address. */
  porDireccion: number;
}

export const LIMITES_DE_CONEXION: Readonly<LimitesDeConexion> = {
  cabeceras: 10_000,
  pedido: 30_000,
  pedidoConDatos: 180_000,
  enEspera: 10_000,
  sinLeer: 30_000,
  porDireccion: 64,
};

export interface Opciones {
  puerto: number;
  host: string;
  datos: string;
  demo: boolean;
  app?: string;
  anunciadas: string[];
  direccionSegura?: string;
  duracionAcceso: number; // seconds
  cuota?: number; // bytes
  costoScrypt: number; // log2 N
  /** The most time one document's text may take, in seconds. */
  limiteTexto: number;
  /** Seconds between passes of the search index over the volume. */
  indexarCada: number;
  claveDemo?: string;
  /** Web origins, besides the NAS's own and the packaged app's, whose pages may use this NAS unasked. */
  origenesPermitidos: string[];
  /** Host names, besides IP addresses, localhost and .local names, that this NAS answers to. */
  nombresPermitidos: string[];
  /** A same-host front (a TLS proxy) whose X-Forwarded-For names the client; no one else's is read. */
  proxyConfiable?: string;
  /** How long and how many connections a client may hold. */
  limites: LimitesDeConexion;
  /** PEM files of the HTTPS certificate (its chain) and key, read again when they change. */
  tls?: { cert: string; key: string };
  /** Serve HTTPS with a household certificate authority the NAS makes for itself. */
  tlsCasero: boolean;
  tlsPuerto: number;
}

export class ErrorDeOpciones extends Error {}

function numero(nombre: string, texto: string | undefined): number {
  const n = Number(texto);
  if (texto === undefined || texto.trim() === "" || !Number.isFinite(n) || n < 0) throw new ErrorDeOpciones(`${nombre} needs a number`);
  return n;
}

/** Relative paths are taken from the folder npm was started in, not the workspace folder. */
export function carpetaDeInicio(): string {
  return process.env.INIT_CWD ?? process.cwd();
}

export function leerOpciones(args: string[], base = carpetaDeInicio()): Opciones {
  const o: Opciones = {
    puerto: 8091,
    host: "127.0.0.1",
    datos: path.resolve(base, "datos-nas"),
    demo: false,
    anunciadas: [],
    duracionAcceso: 15 * 60,
    costoScrypt: 17,
    limiteTexto: 15,
    indexarCada: 300,
    origenesPermitidos: [],
    nombresPermitidos: [],
    limites: { ...LIMITES_DE_CONEXION },
    tlsCasero: false,
    tlsPuerto: 8443,
  };
  const segundos = (nombre: string, texto: string): number => {
    const s = numero(nombre, texto);
    if (s <= 0) throw new ErrorDeOpciones(`${nombre} needs a number of seconds over 0`);
    return s * 1000;
  };
  let [cert, key]: (string | undefined)[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    const [nombre, enLinea] = a.startsWith("--") && a.includes("=") ? [a.slice(0, a.indexOf("=")), a.slice(a.indexOf("=") + 1)] : [a, undefined];
    const valor = (): string => {
      if (enLinea !== undefined) return enLinea;
      const v = args[++i];
      if (v === undefined) throw new ErrorDeOpciones(`${nombre} needs a value`);
      return v;
    };
    switch (nombre) {
      case "--port": {
        const p = numero(nombre, valor());
        if (!Number.isInteger(p) || p > 65535) throw new ErrorDeOpciones("--port needs a port number");
        o.puerto = p;
        break;
      }
      case "--host": o.host = valor(); break;
      case "--data": o.datos = path.resolve(base, valor()); break;
      case "--app": o.app = path.resolve(base, valor()); break;
      case "--demo": o.demo = true; break;
      case "--announce": o.anunciadas.push(valor()); break;
      case "--secure-address": o.direccionSegura = valor(); break;
      case "--access-ttl": o.duracionAcceso = numero(nombre, valor()); break;
      case "--quota": o.cuota = numero(nombre, valor()); break;
      case "--scrypt-cost": {
        const c = numero(nombre, valor());
        if (!Number.isInteger(c) || c < 1 || c > 20) throw new ErrorDeOpciones("--scrypt-cost is log2 of N, 1 to 20");
        o.costoScrypt = c;
        break;
      }
      case "--demo-password": o.claveDemo = valor(); break;
      case "--text-time-limit": {
        const s = numero(nombre, valor());
        if (s <= 0) throw new ErrorDeOpciones("--text-time-limit needs a number of seconds over 0");
        o.limiteTexto = s;
        break;
      }
      case "--index-every": {
        const s = numero(nombre, valor());
        if (s <= 0) throw new ErrorDeOpciones("--index-every needs a number of seconds over 0");
        o.indexarCada = s;
        break;
      }
      case "--allow-origin": {
        const v = valor().trim().toLowerCase().replace(/\/$/, "");
        if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/.test(v)) throw new ErrorDeOpciones("--allow-origin needs an origin such as https://app.example");
        o.origenesPermitidos.push(v);
        break;
      }
      case "--host-name": {
        const v = valor().trim().toLowerCase().replace(/\.$/, "");
        if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/.test(v)) throw new ErrorDeOpciones("--host-name needs a host name such as nas.example");
        o.nombresPermitidos.push(v);
        break;
      }
      case "--trust-proxy": {
        const v = valor().trim();
        if (net.isIP(v) === 0) throw new ErrorDeOpciones("--trust-proxy needs the proxy's IP address, such as 127.0.0.1");
        o.proxyConfiable = v;
        break;
      }
      case "--header-time-limit": o.limites.cabeceras = segundos(nombre, valor()); break;
      case "--request-time-limit": o.limites.pedido = segundos(nombre, valor()); break;
      case "--upload-time-limit": o.limites.pedidoConDatos = segundos(nombre, valor()); break;
      case "--idle-time-limit": o.limites.enEspera = segundos(nombre, valor()); break;
      case "--stalled-read-time-limit": o.limites.sinLeer = segundos(nombre, valor()); break;
      case "--connections-per-address": {
        const n = numero(nombre, valor());
        if (!Number.isInteger(n) || n < 1) throw new ErrorDeOpciones("--connections-per-address needs a whole number over 0");
        o.limites.porDireccion = n;
        break;
      }
      case "--tls-cert": cert = path.resolve(base, valor()); break;
      case "--tls-key": key = path.resolve(base, valor()); break;
      case "--tls-household": o.tlsCasero = true; break;
      case "--tls-port": {
        const p = numero(nombre, valor());
        if (!Number.isInteger(p) || p > 65535) throw new ErrorDeOpciones("--tls-port needs a port number");
        o.tlsPuerto = p;
        break;
      }
      default: throw new ErrorDeOpciones(`unknown flag ${a}`);
    }
  }
  if ((cert === undefined) !== (key === undefined)) throw new ErrorDeOpciones("--tls-cert and --tls-key go together");
  if (cert && key) o.tls = { cert, key };
  if (o.tls && o.tlsCasero) throw new ErrorDeOpciones("use either --tls-cert/--tls-key or --tls-household, not both");
  return o;
}
