import { PreferenciasEnTextos, TEXTO, VERDAD } from "../preferencias_en_textos";

export class PreferenciasWeb extends PreferenciasEnTextos {
  cargar(): Promise<void> {
    const guardadas: [string, string | null][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const nombre = localStorage.key(i);
      if (nombre !== null) guardadas.push([nombre, localStorage.getItem(nombre)]);
    }
    this.tomar(guardadas);
    return Promise.resolve();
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
}
