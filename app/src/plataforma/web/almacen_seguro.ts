/**
 * Secure store on IndexedDB. Values are sealed with AES-GCM under a key that WebCrypto
 * marks non-extractable: the key itself lives in IndexedDB as an opaque CryptoKey, so the
 * database never holds a value, or the means to read it, as bytes.
 */
import type { AlmacenSeguro } from "../almacen_seguro";

const BASE = "lerk-seguro";
const VALORES = "valores";
const LLAVES = "llaves";

function pedir<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rechazar(pedido.error ?? new Error("IndexedDB request failed"));
  });
}

function abrirBase(): Promise<IDBDatabase> {
  const pedido = indexedDB.open(BASE, 1);
  pedido.onupgradeneeded = () => {
    pedido.result.createObjectStore(VALORES);
    pedido.result.createObjectStore(LLAVES);
  };
  return pedir(pedido);
}

declare global {
  interface Window {
    /** The database list as the page asked for it before the app's code arrived (null: it failed). */
    lerkBasesDeDatos?: Promise<IDBDatabaseInfo[] | null>;
  }
}

/** The database list, null where the browser cannot give one. The page's early question is used once. */
function listaDeBases(): Promise<IDBDatabaseInfo[] | null> {
  const temprana = typeof window === "undefined" ? undefined : window.lerkBasesDeDatos;
  if (temprana) {
    window.lerkBasesDeDatos = undefined;
    return temprana;
  }
  return typeof indexedDB.databases === "function" ? indexedDB.databases() : Promise.resolve(null);
}

interface Sellado {
  iv: Uint8Array;
  datos: ArrayBuffer;
}

export class AlmacenSeguroWeb implements AlmacenSeguro {
  private base?: Promise<IDBDatabase>;
  private llave?: Promise<CryptoKey>;
  private existe?: Promise<boolean>;

  private abrir(): Promise<IDBDatabase> {
    return (this.base ??= abrirBase());
  }

  /**
   * Whether anything was ever stored here. On a first visit the app's start reads several keys
   * before anything is written; asking for the database list answers those at once, where
   * opening would create the database first.
   */
  private hayBase(): Promise<boolean> {
    if (this.base) return Promise.resolve(true);
    return (this.existe ??= listaDeBases().then(
      (bases) => (bases ? bases.some((b) => b.name === BASE) : true),
      () => true,
    ));
  }

  private laLlave(): Promise<CryptoKey> {
    return (this.llave ??= (async () => {
      const base = await this.abrir();
      const guardada = await pedir<CryptoKey | undefined>(
        base.transaction(LLAVES).objectStore(LLAVES).get("principal") as IDBRequest<CryptoKey | undefined>,
      );
      if (guardada) return guardada;
      const nueva = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await pedir(base.transaction(LLAVES, "readwrite").objectStore(LLAVES).put(nueva, "principal"));
      return nueva;
    })());
  }

  async leer(clave: string): Promise<string | null> {
    // A write started meanwhile opens the database (`this.base`): then the read waits for it.
    if (!(await this.hayBase()) && !this.base) return null;
    const base = await this.abrir();
    const sellado = await pedir<Sellado | undefined>(
      base.transaction(VALORES).objectStore(VALORES).get(clave) as IDBRequest<Sellado | undefined>,
    );
    if (!sellado) return null;
    const claro = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sellado.iv as BufferSource, additionalData: new TextEncoder().encode(clave) },
      await this.laLlave(),
      sellado.datos,
    );
    return new TextDecoder().decode(claro);
  }

  async escribir(clave: string, valor: string): Promise<void> {
    const llave = await this.laLlave();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in as associated data so a value cannot be moved to another key.
    const datos = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(clave) },
      llave,
      new TextEncoder().encode(valor),
    );
    const base = await this.abrir();
    await pedir(base.transaction(VALORES, "readwrite").objectStore(VALORES).put({ iv, datos } satisfies Sellado, clave));
  }

  async borrar(clave: string): Promise<void> {
    const base = await this.abrir();
    await pedir(base.transaction(VALORES, "readwrite").objectStore(VALORES).delete(clave));
  }
}
