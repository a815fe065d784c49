/**
 * The NAS layer's secure store: texts under dotted keys ("lerk.…"), kept in the
 * platform's encrypted store. Every value of the layer (accounts, renewal tokens,
 * saved addresses, the device id) lives here and nowhere else.
 */
import type { AlmacenSeguro } from "../../plataforma/almacen_seguro";

/** The device's own store failed (storage or crypto), which is no fault of the NAS or the network. */
export class FalloDelAlmacen extends Error {
  constructor(readonly causa: unknown) {
    super(`the device's secure store failed: ${causa instanceof Error ? causa.message : String(causa)}`, { cause: causa });
    this.name = "FalloDelAlmacen";
  }
}

/**
 * Operations on one key run one after the other in the order they were asked for: a
 * platform store may seal values asynchronously, so two writes of the same key (a
 * renewal token and the next one) could otherwise land in reverse order.
 */
export class AlmacenNas implements AlmacenSeguro {
  private readonly colas = new Map<string, Promise<unknown>>();

  constructor(private readonly puerto: AlmacenSeguro) {}

  /** The text under `clave`, or null. Rejects with `FalloDelAlmacen` when the store cannot be read. */
  leer(clave: string): Promise<string | null> {
    return this.enCola(clave, () => this.puerto.leer(clave));
  }

  escribir(clave: string, valor: string): Promise<void> {
    return this.enCola(clave, () => this.puerto.escribir(clave, valor));
  }

  borrar(clave: string): Promise<void> {
    return this.enCola(clave, () => this.puerto.borrar(clave));
  }

  private enCola<T>(clave: string, hacer: () => Promise<T>): Promise<T> {
    const antes = this.colas.get(clave) ?? Promise.resolve();
    const envuelta = () =>
      hacer().catch((e: unknown) => {
        throw e instanceof FalloDelAlmacen ? e : new FalloDelAlmacen(e);
      });
    const esta = antes.then(envuelta, envuelta);
    const cola = esta.catch(() => undefined);
    this.colas.set(clave, cola);
    void cola.then(() => {
      if (this.colas.get(clave) === cola) this.colas.delete(clave);
    });
    return esta;
  }
}
