/**
 * Where the sign-in screen looks for the NAS: the LAN finder, plus the browser's form of
 * discovery. A browser page cannot list the device's addresses, so it cannot scan the
 * network; but the household NAS serves the app, so the page's own origin is where a
 * browser finds it, when that origin answers the health probe as a NAS.
 */
import type { RedPropia } from "../../plataforma/red_propia";
import type { Medida } from "../red/modelos";

/** What the sign-in addresses ask of a finder. */
export interface Buscador {
  /** A health probe of the finder's time limit; never rejects. */
  medir(direccion: URL): Promise<Medida>;
  /** The device's own address texts; empty when they cannot be listed. */
  propias(): Promise<string[]>;
  /** The address of a NAS found nearby, or none. */
  buscarEnLaRed(): Promise<URL | null>;
  /** Probes all at once; the first in the given order that answered, or none. */
  laQueContesta(direcciones: readonly URL[]): Promise<URL | null>;
}

export class BuscadorDeEntrada implements Buscador {
  constructor(
    private readonly red: Buscador,
    private readonly redPropia: RedPropia,
    /** The page's origin in a browser; null inside the Android app. */
    private readonly origenDeLaPagina: string | null,
  ) {}

  medir(direccion: URL): Promise<Medida> {
    return this.red.medir(direccion);
  }

  propias(): Promise<string[]> {
    return this.red.propias();
  }

  laQueContesta(direcciones: readonly URL[]): Promise<URL | null> {
    return this.red.laQueContesta(direcciones);
  }

  async buscarEnLaRed(): Promise<URL | null> {
    if (this.origenDeLaPagina !== null && !(await this._sabeSusDirecciones())) {
      const origen = leerOrigen(this.origenDeLaPagina);
      if (origen && (await this.red.medir(origen)).contesto) return origen;
    }
    return this.red.buscarEnLaRed();
  }

  private async _sabeSusDirecciones(): Promise<boolean> {
    try {
      await this.redPropia.interfaces();
      return true;
    } catch {
      return false;
    }
  }
}

function leerOrigen(texto: string): URL | null {
  try {
    const u = new URL(texto);
    return u.hostname && (u.protocol === "http:" || u.protocol === "https:") ? new URL(u.origin) : null;
  } catch {
    return null;
  }
}
