/** Preferences on @capacitor/preferences: every key is read at start, so later reads are synchronous. */
import { PreferenciasEnTextos, TEXTO, VERDAD } from "../preferencias_en_textos";

/** The part of the Preferences plugin this store uses. */
export interface PreferenciasDelSistema {
  /**
   * Names come back with the prefix they were stored under.
   */
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

/**
 * The plugin holds only strings, so a value's type lives in its stored name: the TEXTO or VERDAD
 * prefix before the key.
 */
export class PreferenciasCapacitor extends PreferenciasEnTextos {
  constructor(private readonly plugin: PreferenciasDelSistema) {
    super();
  }

  async cargar(): Promise<void> {
    const { keys } = await this.plugin.keys();
    // The values are fetched in parallel and handed over together, names still prefixed.
    this.tomar(await Promise.all(keys.map(async (k) => [k, (await this.plugin.get({ key: k })).value] as const)));
  }

  /**
   * Memory changes first, so a synchronous read sees the new value at once. The other type's entry
   * goes before the write, so an interruption cannot leave both.
   */
  async ponerTexto(clave: string, valor: string): Promise<void> {
    this.valores.set(clave, valor);
    await this.plugin.remove({ key: VERDAD + clave });
    await this.plugin.set({ key: TEXTO + clave, value: valor });
  }

  async ponerVerdad(clave: string, valor: boolean): Promise<void> {
    this.valores.set(clave, valor);
    await this.plugin.remove({ key: TEXTO + clave });
    await this.plugin.set({ key: VERDAD + clave, value: valor ? "1" : "0" });
  }

  /**
   * The caller does not say which type the key had, so both names are removed.
   */
  async quitar(clave: string): Promise<void> {
    this.valores.delete(clave);
    await this.plugin.remove({ key: TEXTO + clave });
    await this.plugin.remove({ key: VERDAD + clave });
  }
}
