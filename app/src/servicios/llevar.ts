/** Hands NAS files to other apps: a local copy of each, then the share sheet or another app. */
import type { ClienteLerk } from "../api/cliente_lerk";
import { revisarRespuesta } from "../api/cliente_lerk";
import type { Entrada } from "../api/modelos";
import { TraidaFallida, type Compartir, type CopiaLocal, type Rectangulo } from "../plataforma/compartir";

/** What became of the files handed over: downloaded (with their names) where the platform could not share them. */
export type Entregados = { tipo: "compartidos" } | { tipo: "descargados"; nombres: readonly string[] };

/** A stable non-negative hash of a path (FNV-1a over its UTF-16 units). */
export function hashDeRuta(ruta: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < ruta.length; i++) {
    h ^= ruta.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The local copy's name: equal names from different folders never share a copy. */
export function nombreDeCopia(entrada: Pick<Entrada, "ruta" | "nombre">): string {
  return `lerk-${hashDeRuta(entrada.ruta)}-${entrada.nombre}`;
}

export class Llevar {
  constructor(
    readonly cliente: Pick<ClienteLerk, "direccionDelArchivo">,
    private readonly puerto: Compartir,
  ) {}

  /** Shares the files among `entradas` (folders are skipped); nothing happens when there are none. */
  async compartir(entradas: readonly Entrada[], origen?: Rectangulo | null): Promise<Entregados | null> {
    const copias: CopiaLocal[] = [];
    const nombres: string[] = [];
    // One after another: a large file is never fetched while another one is.
    for (const e of entradas)
      if (!e.carpeta) {
        copias.push(await this._traer(e));
        nombres.push(e.nombre);
      }
    if (copias.length === 0) return null;
    const hecho = await this.puerto.compartir(copias, origen ?? null);
    return hecho === "descargado" ? { tipo: "descargados", nombres } : { tipo: "compartidos" };
  }

  /** What became of the file; null for a folder, which is not handed over. */
  async abrirConOtraApp(entrada: Entrada): Promise<Entregados | null> {
    if (entrada.carpeta) return null;
    const hecho = await this.puerto.abrirCon(await this._traer(entrada));
    return hecho === "descargado" ? { tipo: "descargados", nombres: [entrada.nombre] } : { tipo: "compartidos" };
  }

  private async _traer(entrada: Entrada): Promise<CopiaLocal> {
    const direccion = await this.cliente.direccionDelArchivo(entrada.ruta);
    try {
      return await this.puerto.traer(direccion, nombreDeCopia(entrada), entrada.tipo, entrada.nombre);
    } catch (e) {
      // A refused download reads like any other refused documents request.
      if (e instanceof TraidaFallida) revisarRespuesta(e.respuesta);
      throw e;
    }
  }
}
