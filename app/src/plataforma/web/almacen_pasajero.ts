/**
 * The secure store of a page that is not a secure context (a plain http:// home address): there
 * WebCrypto is missing, and anything written to storage would lie there in the clear, so values
 * live in this page's memory only and go with it.
 */
import type { AlmacenSeguro } from "../almacen_seguro";

export class AlmacenPasajero implements AlmacenSeguro {
  private readonly valores = new Map<string, string>();

  leer(clave: string): Promise<string | null> {
    return Promise.resolve(this.valores.get(clave) ?? null);
  }

  escribir(clave: string, valor: string): Promise<void> {
    this.valores.set(clave, valor);
    return Promise.resolve();
  }

  borrar(clave: string): Promise<void> {
    this.valores.delete(clave);
    return Promise.resolve();
  }
}

/** Whether this page may keep secrets at rest: a secure context with WebCrypto's sealing. */
export function guardaSecretos(): boolean {
  return typeof window !== "undefined" && window.isSecureContext && typeof crypto !== "undefined" && crypto.subtle !== undefined;
}
