/** Preferences on @capacitor/preferences: every key is read at start, so later reads are synchronous. */
import type { AlmacenPreferencias } from "../preferencias";

/** The part of the Preferences plugin this store uses. */
export interface PreferenciasDelSistema {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

// As on the web: texts and truth values share one namespace, the prefix keeps their kinds apart.
const TEXTO = "t:";
const VERDAD = "v:";

export class PreferenciasCapacitor implements AlmacenPreferencias {
  private valores = new Map<string, string | boolean>();

  constructor(private readonly plugin: PreferenciasDelSistema) {}

  async cargar(): Promise<void> {
    const { keys } = await this.plugin.keys();
    const leidas = await Promise.all(keys.map(async (k) => [k, (await this.plugin.get({ key: k })).value] as const));
    this.valores.clear();
    for (const [nombre, valor] of leidas) {
      if (valor === null) continue;
      if (nombre.startsWith(TEXTO)) this.valores.set(nombre.slice(TEXTO.length), valor);
      else if (nombre.startsWith(VERDAD)) this.valores.set(nombre.slice(VERDAD.length), valor === "1");
    }
  }

  texto(clave: string): string | null {
    const valor = this.valores.get(clave);
    return typeof valor === "string" ? valor : null;
  }

  verdad(clave: string): boolean | null {
    const valor = this.valores.get(clave);
    return typeof valor === "boolean" ? valor : null;
  }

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

  async quitar(clave: string): Promise<void> {
    this.valores.delete(clave);
    await this.plugin.remove({ key: TEXTO + clave });
    await this.plugin.remove({ key: VERDAD + clave });
  }

  claves(): string[] {
    return [...this.valores.keys()];
  }
}
