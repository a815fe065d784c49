/** The secure store on the Android Keystore (through @aparajita/capacitor-secure-storage). */
import type { AlmacenSeguro } from "../almacen_seguro";

/** The part of the secure-storage plugin this store uses. */
export interface AlmacenDelSistema {
  get(clave: string, convertirFechas?: boolean, sincronizar?: boolean): Promise<unknown>;
  set(clave: string, valor: string, convertirFechas?: boolean, sincronizar?: boolean): Promise<void>;
  remove(clave: string, sincronizar?: boolean): Promise<boolean>;
}

export function almacenSeguroCapacitor(plugin: AlmacenDelSistema) {
  return {
    async leer(clave: string): Promise<string | null> {
      try {
        const valor = await plugin.get(clave, false);
        return typeof valor === "string" ? valor : null;
      } catch {
        // A value the Keystore can no longer open (its key was reset with the screen lock) reads
        // as empty and goes, so the person signs in again instead of being locked out.
        await plugin.remove(clave).catch(() => false);
        return null;
      }
    },
    async escribir(clave: string, valor: string): Promise<void> {
      await plugin.set(clave, valor, false);
    },
    async borrar(clave: string): Promise<void> {
      await plugin.remove(clave);
    },
  } satisfies AlmacenSeguro;
}
