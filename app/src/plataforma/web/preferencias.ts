import type { AlmacenPreferencias } from "../preferencias";

// Texts and truth values share one localStorage namespace; the prefix keeps their kinds apart.
const TEXTO = "t:";
const VERDAD = "v:";

export class PreferenciasWeb implements AlmacenPreferencias {
  private valores = new Map<string, string | boolean>();

  cargar(): Promise<void> {
    this.valores.clear();
    for (let i = 0; i < localStorage.length; i++) {
      const nombre = localStorage.key(i);
      if (nombre === null) continue;
      const valor = localStorage.getItem(nombre);
      if (valor === null) continue;
      if (nombre.startsWith(TEXTO)) this.valores.set(nombre.slice(TEXTO.length), valor);
      else if (nombre.startsWith(VERDAD)) this.valores.set(nombre.slice(VERDAD.length), valor === "1");
    }
    return Promise.resolve();
  }

  texto(clave: string): string | null {
    const valor = this.valores.get(clave);
    return typeof valor === "string" ? valor : null;
  }

  verdad(clave: string): boolean | null {
    const valor = this.valores.get(clave);
    return typeof valor === "boolean" ? valor : null;
  }

  ponerTexto(clave: string, valor: string): Promise<void> {
    this.valores.set(clave, valor);
    localStorage.removeItem(VERDAD + clave);
    localStorage.setItem(TEXTO + clave, valor);
    return Promise.resolve();
  }

  ponerVerdad(clave: string, valor: boolean): Promise<void> {
    this.valores.set(clave, valor);
    localStorage.removeItem(TEXTO + clave);
    localStorage.setItem(VERDAD + clave, valor ? "1" : "0");
    return Promise.resolve();
  }

  quitar(clave: string): Promise<void> {
    this.valores.delete(clave);
    localStorage.removeItem(TEXTO + clave);
    localStorage.removeItem(VERDAD + clave);
    return Promise.resolve();
  }

  claves(): string[] {
    return [...this.valores.keys()];
  }
}
