/**
 * A real HTTP client for node tests, over fetch, that reaches loopback only. Names in `nombres`
 * stand for 127.0.0.1, so a test can give a loopback server an address that looks like it is outside.
 */
import { encabezadosDecodificados, FalloDeRed, type ClienteHttp, type PedidoHttp, type RespuestaHttp } from "../plataforma/http";

const LOCALES = new Set(["127.0.0.1", "localhost", "[::1]"]);

export class HttpDeBucle implements ClienteHttp {
  constructor(private readonly nombres: Record<string, string> = {}) {}

  async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    const url = new URL(pedido.url);
    url.hostname = this.nombres[url.hostname] ?? url.hostname;
    if (!LOCALES.has(url.hostname)) throw new FalloDeRed(false, "Only loopback is reachable from tests: " + url.hostname);
    try {
      const r = await fetch(url, {
        method: pedido.metodo,
        headers: { "Accept-Encoding": "br, gzip, deflate", ...pedido.encabezados },
        body: pedido.cuerpo as BodyInit | undefined,
        signal: pedido.senal,
        redirect: "manual",
      });
      // As a browser does: compressed answers asked for, and decoded here.
      return { estado: r.status, encabezados: encabezadosDecodificados(r.headers), cuerpo: new Uint8Array(await r.arrayBuffer()) };
    } catch (causa) {
      throw new FalloDeRed(pedido.senal?.aborted ?? false, "No answer from " + url.host, { cause: causa });
    }
  }
}
