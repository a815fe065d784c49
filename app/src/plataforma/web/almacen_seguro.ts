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

const PRINCIPAL = "principal";

function esSellado(v: unknown): v is Sellado {
  return typeof v === "object" && v !== null && (v as Sellado).iv instanceof Uint8Array && (v as Sellado).datos instanceof ArrayBuffer;
}

/** Whether `ahora` is still the record `visto` was: a fresh seal has a fresh IV. */
function mismoRegistro(ahora: unknown, visto: unknown): boolean {
  if (ahora === undefined) return false;
  if (!esSellado(ahora) || !esSellado(visto)) return !esSellado(ahora) && !esSellado(visto);
  return ahora.iv.length === visto.iv.length && ahora.iv.every((x, i) => x === visto.iv[i]);
}

/**
 * Stores `nueva` as the origin's key unless one is there already, and answers the one that stays.
 * Several tabs starting at once each make a key; reading and adding in one transaction (which
 * IndexedDB runs one at a time per store) leaves exactly one, so no tab seals under a key the
 * others never see.
 */
function ponerSiFalta(base: IDBDatabase, nueva: CryptoKey): Promise<CryptoKey> {
  return new Promise((listo, fallar) => {
    const tx = base.transaction(LLAVES, "readwrite");
    const llaves = tx.objectStore(LLAVES);
    let queda = nueva;
    const ya = llaves.get(PRINCIPAL);
    ya.onsuccess = () => {
      if (ya.result instanceof CryptoKey) queda = ya.result;
      else llaves.put(nueva, PRINCIPAL);
    };
    tx.oncomplete = () => listo(queda);
    tx.onabort = tx.onerror = () => fallar(tx.error ?? new Error("IndexedDB transaction failed"));
  });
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
    const llave = (this.llave ??= (async () => {
      const base = await this.abrir();
      const guardada = await pedir<unknown>(base.transaction(LLAVES).objectStore(LLAVES).get(PRINCIPAL));
      if (guardada instanceof CryptoKey) return guardada;
      const nueva = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      return ponerSiFalta(base, nueva);
    })());
    // A failed start (no WebCrypto, a blocked database) is tried again on the next call.
    llave.catch(() => {
      if (this.llave === llave) this.llave = undefined;
    });
    return llave;
  }

  async leer(clave: string): Promise<string | null> {
    // A write started meanwhile opens the database (`this.base`): then the read waits for it.
    if (!(await this.hayBase()) && !this.base) return null;
    const base = await this.abrir();
    const sellado = await pedir<unknown>(base.transaction(VALORES).objectStore(VALORES).get(clave));
    if (sellado === undefined) return null;
    if (!esSellado(sellado)) return this.descartar(base, clave, sellado);
    const llave = await this.laLlave();
    let claro: ArrayBuffer;
    try {
      claro = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sellado.iv as BufferSource, additionalData: new TextEncoder().encode(clave) },
        llave,
        sellado.datos,
      );
    } catch (e) {
      if (e instanceof DOMException && e.name === "OperationError") return this.descartar(base, clave, sellado);
      throw e;
    }
    return new TextDecoder().decode(claro);
  }

  /**
   * A value no key here opens (sealed under a key since lost, or damaged) would fail every start:
   * it goes, and reads as never written. Only that very record goes, not one another tab wrote meanwhile.
   */
  private async descartar(base: IDBDatabase, clave: string, visto: unknown): Promise<null> {
    await new Promise<void>((listo, fallar) => {
      const tx = base.transaction(VALORES, "readwrite");
      const valores = tx.objectStore(VALORES);
      const ahora = valores.get(clave);
      ahora.onsuccess = () => {
        if (mismoRegistro(ahora.result, visto)) valores.delete(clave);
      };
      tx.oncomplete = () => listo();
      tx.onabort = tx.onerror = () => fallar(tx.error ?? new Error("IndexedDB transaction failed"));
    });
    return null;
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
