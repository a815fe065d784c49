/**
 * A scripted HTTP client: routes map requests to answers; every request is recorded
 * with its headers and body. Answers can be delayed on a clock, hang until aborted, or fail.
 */
import { bytesDelCuerpo, FalloDeRed, type ClienteHttp, type PedidoHttp, type RespuestaHttp } from "../plataforma/http";
import { dormir, type Reloj } from "../plataforma/reloj";

export type Respondedor = (pedido: PedidoHttp) => RespuestaHttp | Promise<RespuestaHttp>;

interface Ruta {
  metodo: string | null;
  coincide: (url: URL, pedido: PedidoHttp) => boolean;
  responder: Respondedor;
  veces: number | null;
}

const codificar = new TextEncoder();
const decodificar = new TextDecoder();

export function respuesta(estado: number, cuerpo: string | Uint8Array = "", encabezados: Record<string, string> = {}): RespuestaHttp {
  return {
    estado,
    encabezados: Object.fromEntries(Object.entries(encabezados).map(([k, v]) => [k.toLowerCase(), v])),
    cuerpo: typeof cuerpo === "string" ? codificar.encode(cuerpo) : cuerpo,
  };
}

export function json(estado: number, cuerpo: unknown, encabezados: Record<string, string> = {}): RespuestaHttp {
  return respuesta(estado, JSON.stringify(cuerpo), { "content-type": "application/json", ...encabezados });
}

/** Never answers; rejects as a time-out when the request's signal aborts. */
export const colgar: Respondedor = (pedido) =>
  new Promise((_, rechazar) => {
    const abortar = () => rechazar(new FalloDeRed(true, "aborted"));
    if (pedido.senal?.aborted) abortar();
    else pedido.senal?.addEventListener("abort", abortar, { once: true });
  });

/** The transport fails at once (refused connection, DNS failure). */
export const fallar: Respondedor = () => Promise.reject(new FalloDeRed(false, "connection refused"));

/** Answers `con` after `ms` on `reloj`, unless the request is aborted first. */
export function demorar(reloj: Reloj, ms: number, con: Respondedor): Respondedor {
  return async (pedido) => {
    try {
      await dormir(reloj, ms, pedido.senal);
    } catch {
      throw new FalloDeRed(true, "aborted");
    }
    return con(pedido);
  };
}

export function textoDe(pedido: PedidoHttp): string {
  const bytes = bytesDelCuerpo(pedido.cuerpo);
  return bytes ? decodificar.decode(bytes) : "";
}

export function jsonDe(pedido: PedidoHttp): unknown {
  return JSON.parse(textoDe(pedido));
}

export class HttpGuionado implements ClienteHttp {
  readonly pedidos: PedidoHttp[] = [];
  private rutas: Ruta[] = [];
  /** Answer for requests no route matches; by default the transport fails. */
  porDefecto: Respondedor = fallar;

  /**
   * Adds a route. `donde` matches the URL's path (a text: exact path; a RegExp: tested
   * against the whole URL) or is a predicate. Later routes win over earlier ones.
   */
  en(
    metodo: string | null,
    donde: string | RegExp | ((url: URL, pedido: PedidoHttp) => boolean),
    responder: Respondedor | RespuestaHttp,
    opciones: { veces?: number } = {},
  ): this {
    const coincide =
      typeof donde === "string"
        ? (url: URL) => url.pathname === donde
        : donde instanceof RegExp
          ? (url: URL) => donde.test(url.href)
          : donde;
    this.rutas.unshift({
      metodo,
      coincide,
      responder: typeof responder === "function" ? responder : () => responder,
      veces: opciones.veces ?? null,
    });
    return this;
  }

  enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    this.pedidos.push(pedido);
    const url = new URL(pedido.url);
    const ruta = this.rutas.find(
      (r) => (r.metodo === null || r.metodo === pedido.metodo) && (r.veces === null || r.veces > 0) && r.coincide(url, pedido),
    );
    if (ruta && ruta.veces !== null) ruta.veces--;
    try {
      return Promise.resolve((ruta?.responder ?? this.porDefecto)(pedido));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Requests whose path is `ruta` (and method, when given). */
  hacia(ruta: string, metodo?: string): PedidoHttp[] {
    return this.pedidos.filter((p) => new URL(p.url).pathname === ruta && (metodo === undefined || p.metodo === metodo));
  }

  olvidar(): void {
    this.pedidos.length = 0;
  }
}
