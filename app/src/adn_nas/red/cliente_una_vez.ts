/**
 * The repeat key of one logical operation, and the HTTP wrapper that puts it on state-changing
 * requests so that the NAS recognises a repeat (after a time-out or a renewal) and applies it once.
 * The key travels as an explicit argument: whoever runs the operation hands its `UnaVez` down.
 */
import { hexAleatorio, type Azar } from "../../plataforma/azar";
import type { ClienteHttp, PedidoHttp, RespuestaHttp } from "../../plataforma/http";

/** 32 lower-case hexadecimal digits from 16 secure random bytes. */
export function llaveNueva(azar: Azar): string {
  return hexAleatorio(azar, 16);
}

export class UnaVez {
  /** A request carrying the key left the client. */
  enviada = false;
  /** The operation was repeated after a time-out. */
  reintentada = false;

  constructor(readonly llave: string) {}

  /** A new key, or the fixed one an enclosing operation supplies. */
  static nueva(azar: Azar, fija?: string | null): UnaVez {
    return new UnaVez(fija ?? llaveNueva(azar));
  }
}

const SIN_CAMBIOS = new Set(["GET", "HEAD", "OPTIONS"]);

/** Only a request of this method can change state, so only it carries a repeat key. */
export function cambiaEstado(metodo: string): boolean {
  return !SIN_CAMBIOS.has(metodo.toUpperCase());
}

export const ENCABEZADO_UNA_VEZ = "Varno-Una-Vez";

export class ConLlave implements ClienteHttp {
  constructor(readonly interno: ClienteHttp) {}

  /** Sends `pedido`, adding the repeat key of `unaVez` when the request changes state. */
  enviarUnaVez(pedido: PedidoHttp, unaVez: UnaVez | null): Promise<RespuestaHttp> {
    if (unaVez && cambiaEstado(pedido.metodo)) {
      unaVez.enviada = true;
      pedido = { ...pedido, encabezados: { ...pedido.encabezados, [ENCABEZADO_UNA_VEZ]: unaVez.llave } };
    }
    return this.interno.enviar(pedido);
  }

  /** A request outside any operation: no key. */
  enviar(pedido: PedidoHttp): Promise<RespuestaHttp> {
    return this.enviarUnaVez(pedido, null);
  }
}
