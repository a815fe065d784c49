/** In-memory stores that can be told to fail. */
import type { AlmacenSeguro } from "../plataforma/almacen_seguro";
import type { AlmacenPreferencias } from "../plataforma/preferencias";

export class AlmacenSeguroEnMemoria implements AlmacenSeguro {
  readonly datos = new Map<string, string>();
  /** When set, every operation rejects with this error. */
  falla: Error | null = null;
  escrituras = 0;

  private revisar() {
    if (this.falla) throw this.falla;
  }

  leer(clave: string): Promise<string | null> {
    return Promise.resolve().then(() => {
      this.revisar();
      return this.datos.get(clave) ?? null;
    });
  }

  escribir(clave: string, valor: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.revisar();
      this.escrituras++;
      this.datos.set(clave, valor);
    });
  }

  borrar(clave: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.revisar();
      this.datos.delete(clave);
    });
  }
}

export class PreferenciasEnMemoria implements AlmacenPreferencias {
  readonly datos = new Map<string, string | boolean>();
  falla: Error | null = null;
  cargada = false;

  constructor(iniciales: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(iniciales)) this.datos.set(k, v);
  }

  cargar(): Promise<void> {
    if (this.falla) return Promise.reject(this.falla);
    this.cargada = true;
    return Promise.resolve();
  }

  texto(clave: string): string | null {
    const v = this.datos.get(clave);
    return typeof v === "string" ? v : null;
  }

  verdad(clave: string): boolean | null {
    const v = this.datos.get(clave);
    return typeof v === "boolean" ? v : null;
  }

  private poner(clave: string, valor: string | boolean): Promise<void> {
    if (this.falla) return Promise.reject(this.falla);
    this.datos.set(clave, valor);
    return Promise.resolve();
  }

  ponerTexto(clave: string, valor: string): Promise<void> {
    return this.poner(clave, valor);
  }

  ponerVerdad(clave: string, valor: boolean): Promise<void> {
    return this.poner(clave, valor);
  }

  quitar(clave: string): Promise<void> {
    if (this.falla) return Promise.reject(this.falla);
    this.datos.delete(clave);
    return Promise.resolve();
  }

  claves(): string[] {
    return [...this.datos.keys()];
  }
}
