/**
 * Preferences kept as texts in a store of texts (a browser's local storage, Android's preferences):
 * texts and truth values share its namespace, and a prefix keeps their kinds apart.
 */
import type { AlmacenPreferencias } from "./preferencias";

export const TEXTO = "t:";
export const VERDAD = "v:";

export abstract class PreferenciasEnTextos implements AlmacenPreferencias {
  protected valores = new Map<string, string | boolean>();

  abstract cargar(): Promise<void>;
  abstract ponerTexto(clave: string, valor: string): Promise<void>;
  abstract ponerVerdad(clave: string, valor: boolean): Promise<void>;
  abstract quitar(clave: string): Promise<void>;

  /** Takes in what the store holds, name by name; names of neither kind are someone else's. */
  protected tomar(guardadas: Iterable<readonly [string, string | null]>): void {
    this.valores.clear();
    for (const [nombre, valor] of guardadas) {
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

  claves(): string[] {
    return [...this.valores.keys()];
  }
}
