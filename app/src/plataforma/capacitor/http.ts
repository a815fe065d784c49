/**
 * HTTP through the app's own native plugin: the web view's fetch from the app's https://localhost
 * to a plain http:// home address is mixed content, and Capacitor's built-in HTTP has neither
 * cancel nor byte bodies.
 */
import { FalloDeRed, type ClienteHttp, type PedidoHttp, type RespuestaHttp, type TrozoDeArchivo } from "../http";
import { aBase64, deBase64 } from "./base64";

export interface PedidoNativo {
  id: string;
  metodo: string;
  url: string;
  encabezados: Record<string, string>;
  /** The body's bytes in base64. */
  cuerpo?: string;
  /** A body the plugin reads from the file itself. */
  archivo?: { uri: string; desde: number; hasta: number };
  /** SHA-256 digests (base64) of public keys accepted whoever signed the certificate. */
  pines?: string[];
  limiteMs?: number;
  /** A bare file name in the app's cache folder: the answer's body goes there instead of coming back. */
  copia?: string;
}

export interface RespuestaNativa {
  estado: number;
  encabezados: Record<string, string>;
  cuerpo: string;
  /** Where the copy was written, when one was asked for. */
  archivo?: string;
}

/** The plugin "LerkHttp". Its failures carry the code "cancelado" for a cancelled request. */
export interface LerkHttpNativo {
  enviar(pedido: PedidoNativo): Promise<RespuestaNativa>;
  cancelar(opciones: { id: string }): Promise<void>;
}

export interface OpcionesHttpCapacitor {
  /** Pinned public-key digests for an address (a household NAS on its own certificate). */
  pines?: (url: URL) => string[];
  /** The transport's own limit, under whatever the caller's signal sets. */
  limiteMs?: number;
}

let siguiente = 0;
/** Ids unique in this process: a cancel reaches only the request it names. */
export function idDePedido(): string {
  siguiente += 1;
  return `p${siguiente}`;
}

function codigoDe(e: unknown): string | undefined {
  return typeof e === "object" && e !== null && "code" in e ? String((e as { code: unknown }).code) : undefined;
}

function esTrozo(c: PedidoHttp["cuerpo"]): c is TrozoDeArchivo {
  return typeof c === "object" && c !== null && "uri" in c && typeof c.uri === "string";
}

async function cuerpoNativo(c: PedidoHttp["cuerpo"]): Promise<Pick<PedidoNativo, "cuerpo" | "archivo">> {
  if (c === undefined) return {};
  if (c instanceof Uint8Array) return { cuerpo: aBase64(c) };
  if (esTrozo(c)) return { archivo: { uri: c.uri, desde: c.desde, hasta: c.hasta } };
  return { cuerpo: aBase64(new Uint8Array(await c.arrayBuffer())) };
}

/** Sends `nativo` through `plugin`, cancelling it natively when `senal` aborts. */
export function enviarNativo(plugin: LerkHttpNativo, nativo: PedidoNativo, senal?: AbortSignal): Promise<RespuestaNativa> {
  const host = (() => {
    try {
      return new URL(nativo.url).host;
    } catch {
      return nativo.url;
    }
  })();
  if (senal?.aborted) return Promise.reject(new FalloDeRed(true, "Cancelled before it left"));
  return new Promise((resolver, rechazar) => {
    const alAbortar = () => {
      void plugin.cancelar({ id: nativo.id }).catch(() => undefined);
      rechazar(new FalloDeRed(true, "Cancelled: " + host));
    };
    senal?.addEventListener("abort", alAbortar, { once: true });
    plugin.enviar(nativo).then(
      (r) => {
        senal?.removeEventListener("abort", alAbortar);
        resolver(r);
      },
      (e: unknown) => {
        senal?.removeEventListener("abort", alAbortar);
        rechazar(new FalloDeRed(codigoDe(e) === "cancelado" || (senal?.aborted ?? false), "No answer from " + host, { cause: e }));
      },
    );
  });
}

export function httpCapacitor(plugin: LerkHttpNativo, opciones: OpcionesHttpCapacitor = {}) {
  return {
    async enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
      let url: URL;
      try {
        url = new URL(pedido.url);
      } catch (causa) {
        throw new FalloDeRed(false, "Not an address: " + pedido.url, { cause: causa });
      }
      const pines = opciones.pines?.(url) ?? [];
      const nativo: PedidoNativo = {
        id: idDePedido(),
        metodo: pedido.metodo,
        url: pedido.url,
        encabezados: pedido.encabezados,
        ...(await cuerpoNativo(pedido.cuerpo)),
        ...(pines.length > 0 ? { pines } : {}),
        ...(opciones.limiteMs ? { limiteMs: opciones.limiteMs } : {}),
      };
      const r = await enviarNativo(plugin, nativo, pedido.senal);
      return { estado: r.estado, encabezados: r.encabezados, cuerpo: deBase64(r.cuerpo) };
    },
  } satisfies ClienteHttp;
}
