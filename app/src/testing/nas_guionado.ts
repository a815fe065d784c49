/**
 * A scripted session NAS client for the documents and household clients: records each call
 * (method, path, query, body) and answers with scripted responses.
 */
import type { Consulta, PideAlNas } from "../api/cliente_lerk";
import type { RespuestaHttp } from "../plataforma/http";
import { respuesta } from "./http_guionado";

export interface PedidoAlNas {
  metodo: string;
  ruta: string;
  consulta: Consulta | null;
  cuerpo: Uint8Array | null;
  /** The JSON value handed over, before any encoding; undefined when none. */
  json: unknown;
  /** The caller's cancellation, when it handed one. */
  senal: AbortSignal | null;
}

/** A response, a failure to throw (no response could be had), or a function of the call. */
export type Contestacion = RespuestaHttp | Error | ((pedido: PedidoAlNas) => RespuestaHttp | Promise<RespuestaHttp>);

export class NasGuionado implements PideAlNas {
  readonly pedidos: PedidoAlNas[] = [];
  /** Answers of the next calls, in order; when used up, `siempre` answers. */
  readonly cola: Contestacion[] = [];
  siempre: Contestacion = respuesta(200, "{}");
  /** The session's access token that `direccionConSesion` adds as "t"; null adds none. */
  ficha: string | null = "ficha-de-prueba";

  contestar(...contestaciones: Contestacion[]): this {
    this.cola.push(...contestaciones);
    return this;
  }

  async pedir(
    metodo: string,
    ruta: string,
    consulta?: Consulta | null,
    opciones: { cuerpo?: Uint8Array | null; json?: unknown; senal?: AbortSignal } = {},
  ): Promise<RespuestaHttp> {
    const pedido: PedidoAlNas = {
      metodo,
      ruta,
      consulta: consulta ? { ...consulta } : null,
      cuerpo: opciones.cuerpo ?? null,
      json: opciones.json === undefined ? undefined : (JSON.parse(JSON.stringify(opciones.json)) as unknown),
      senal: opciones.senal ?? null,
    };
    this.pedidos.push(pedido);
    const c = this.cola.shift() ?? this.siempre;
    if (c instanceof Error) throw c;
    return typeof c === "function" ? c(pedido) : c;
  }

  direccionConSesion(ruta: string, consulta?: Consulta | null): Promise<string> {
    const q = new URLSearchParams({ ...consulta, ...(this.ficha === null ? {} : { t: this.ficha }) });
    return Promise.resolve(`http://127.0.0.1:8091${ruta}${q.size ? `?${q}` : ""}`);
  }

  /** The only call made; fails the test when there were none or several. */
  get unico(): PedidoAlNas {
    if (this.pedidos.length !== 1) throw new Error(`expected one call, got ${this.pedidos.length}`);
    return this.pedidos[0]!;
  }
}
