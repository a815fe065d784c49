/** A share port that records what it was handed; copies are made from `archivos` (address → bytes). */
import type { Compartir, CopiaLocal, Llevado, Rectangulo } from "../plataforma/compartir";
import { TraidaFallida } from "../plataforma/compartir";
import { respuesta } from "./http_guionado";

export interface CopiaDePrueba extends CopiaLocal {
  readonly direccion: string;
  readonly bytes: Uint8Array;
}

export class CompartirDePrueba implements Compartir {
  /** Files by the path in their address ("ruta" of the query), or by the whole address. */
  readonly archivos = new Map<string, Uint8Array>();
  /** Copies by name, as a temporary folder holds them: a later copy of a name replaces it. */
  readonly carpeta = new Map<string, CopiaDePrueba>();
  readonly traidas: string[] = [];
  readonly compartidas: { copias: CopiaDePrueba[]; origen: Rectangulo | null }[] = [];
  readonly abiertas: CopiaDePrueba[] = [];
  /** Set to make the share sheet fail. */
  fallaAlCompartir: Error | null = null;
  /** What sharing and opening report: a browser without a share sheet for files downloads them. */
  resultado: Llevado = "compartido";

  traer(direccion: string, nombre: string, tipo: string, propio?: string): Promise<CopiaLocal> {
    this.traidas.push(direccion);
    const ruta = new URL(direccion).searchParams.get("ruta") ?? direccion;
    const bytes = this.archivos.get(ruta) ?? this.archivos.get(direccion);
    if (!bytes) return Promise.reject(new TraidaFallida(respuesta(404, JSON.stringify({ error: "no_existe" }), { "content-type": "application/json" })));
    const copia: CopiaDePrueba = { nombre, tipo, direccion, bytes, ...(propio ? { propio } : {}) };
    this.carpeta.set(nombre, copia);
    return Promise.resolve(copia);
  }

  compartir(copias: readonly CopiaLocal[], origen?: Rectangulo | null): Promise<Llevado> {
    if (this.fallaAlCompartir) return Promise.reject(this.fallaAlCompartir);
    this.compartidas.push({ copias: copias as CopiaDePrueba[], origen: origen ?? null });
    return Promise.resolve(this.resultado);
  }

  abrirCon(copia: CopiaLocal): Promise<Llevado> {
    this.abiertas.push(copia as CopiaDePrueba);
    return Promise.resolve(this.resultado);
  }
}
