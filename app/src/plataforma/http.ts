/** The HTTP port: every request of the app to the outside leaves through one of these. */

/** Bytes [desde, hasta) of a file on the device, named as the platform's file chooser named it. */
export interface TrozoDeArchivo {
  readonly uri: string;
  readonly desde: number;
  readonly hasta: number;
}

/** A body that goes from a file to the request without a copy in the script: a Blob on the web, a file range on Android. */
export type CuerpoOpaco = Blob | TrozoDeArchivo;

export interface PedidoHttp {
  metodo: string;
  url: string;
  encabezados: Record<string, string>;
  cuerpo?: Uint8Array | CuerpoOpaco;
  /** The caller's time limit aborts through it. */
  senal?: AbortSignal;
}

/** A body's bytes where the caller holds them; fakes and tests that read what was sent use it. */
export function bytesDelCuerpo(cuerpo: PedidoHttp["cuerpo"]): Uint8Array | undefined {
  if (cuerpo === undefined || cuerpo instanceof Uint8Array) return cuerpo;
  throw new TypeError("An opaque body has no bytes here");
}

export interface RespuestaHttp {
  estado: number;
  /** Names in lower case. */
  encabezados: Record<string, string>;
  /**
   * The body as the server meant it: an answer sent compressed (the NAS compresses large
   * listings when asked to) arrives decoded, without the headers that describe the compressed form.
   */
  cuerpo: Uint8Array;
}

/** Headers of a compressed answer that no longer describe a body the adapter has decoded. */
export function encabezadosDecodificados(h: Headers): Record<string, string> {
  const encabezados: Record<string, string> = {};
  const comprimido = h.has("content-encoding");
  h.forEach((valor, nombre) => {
    const n = nombre.toLowerCase();
    if (comprimido && (n === "content-encoding" || n === "content-length")) return;
    encabezados[n] = valor;
  });
  return encabezados;
}

export interface ClienteHttp {
  /** Resolves with any status. Rejects with FalloDeRed when no answer could be had. */
  enviar(pedido: PedidoHttp): Promise<RespuestaHttp>;
}

/**
 * No answer could be had. `abortado` tells a request cut by its caller's signal
 * (a time limit) apart from one the transport could not carry.
 */
export class FalloDeRed extends Error {
  constructor(
    readonly abortado: boolean,
    mensaje: string,
    opciones?: { cause?: unknown },
  ) {
    super(mensaje, opciones);
    this.name = "FalloDeRed";
  }
}

/** What a request cut short by its caller rejects with: never a failure to report. */
export function cancelacion(): DOMException {
  return new DOMException("The request was cancelled", "AbortError");
}

export function esCancelacion(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}
