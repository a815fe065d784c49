import { bytesDelCuerpo, encabezadosDecodificados, FalloDeRed, type ClienteHttp, type PedidoHttp, type RespuestaHttp } from "../http";

/** Bodies up to this size, declared so, are read straight into bytes. */
const DE_UNA_VEZ = 64 * 1024;

export const httpWeb = {
  async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    let respuesta: Response;
    try {
      respuesta = await fetch(pedido.url, {
        method: pedido.metodo,
        headers: pedido.encabezados,
        // Chromium sends a blob body several times faster than the same bytes as a typed array.
        body: pedido.cuerpo instanceof Blob ? pedido.cuerpo : pedido.cuerpo ? new Blob([bytesDelCuerpo(pedido.cuerpo) as BlobPart]) : undefined,
        signal: pedido.senal,
        credentials: "omit",
        redirect: "manual",
        cache: "no-store",
      });
      // The browser asks for compressed answers and decodes them itself.
      const encabezados = encabezadosDecodificados(respuesta.headers);
      // A large body is gathered outside the page (as a Blob) and then read in one go: Chromium hands a
      // streamed body to an ArrayBuffer piece by piece on the page's thread, twice as slow for a big listing.
      const largo = Number(respuesta.headers.get("content-length") ?? NaN);
      const cuerpo = new Uint8Array(largo <= DE_UNA_VEZ ? await respuesta.arrayBuffer() : await (await respuesta.blob()).arrayBuffer());
      return { estado: respuesta.status, encabezados, cuerpo };
    } catch (causa) {
      throw new FalloDeRed(pedido.senal?.aborted ?? false, "No answer from " + new URL(pedido.url).host, { cause: causa });
    }
  },
} satisfies ClienteHttp;
