/**
 * The identity gate of a NAS client: before anything secret goes to an address, the server there
 * must have proved (by the identity its health answer announces) that it is the account's NAS.
 * Confirmations live per address for under 10 minutes and only within the network pass they began in.
 */
import type { ClienteHttp } from "../../plataforma/http";
import type { Reloj } from "../../plataforma/reloj";
import { conCandadoUnico, esDelNas, textoDeDireccion } from "./direcciones";
import type { EleccionDeDireccion } from "./eleccion_de_direccion";
import { medirSalud } from "./eleccion_de_direccion";
import type { Fichas, Medida } from "./modelos";

export const LIMITE_DE_IDENTIDAD = 6000;
/** A confirmation is valid while strictly younger than this. */
export const VIDA_DE_CONFIRMACION = 10 * 60_000;
export const EDAD_DE_REFRESCO = 5 * 60_000;

export interface Comprobacion {
  /** When the address was confirmed, on the client's clock. */
  tiempo: number;
  /** The network pass in which the probe began. */
  vuelta: number;
}

/** What the gate reads and writes of its client. */
export interface ClienteConPuerta {
  nasEsperado: string | null;
  readonly comprobadas: Map<string, Comprobacion>;
  readonly comprobando: Map<string, Promise<boolean | null>>;
  sinComprobar: boolean;
  cambio: boolean;
  readonly eleccion: EleccionDeDireccion | null;
  readonly http: ClienteHttp;
  readonly reloj: Reloj;
  readonly fichas: Fichas | null;
  readonly enUso: URL;
}

export function vueltaDeRed(c: ClienteConPuerta): number {
  return c.eleccion?.vuelta ?? 0;
}

/** Confirmed less than 10 minutes ago in the current network pass (always, while no identity is expected). */
export function comprobada(c: ClienteConPuerta, direccion: URL): boolean {
  if (c.nasEsperado === null) return true;
  return joven(c, c.comprobadas.get(textoDeDireccion(direccion)), VIDA_DE_CONFIRMACION);
}

/** An entry of the current pass younger than `edad`. A clock set back makes no entry younger than its real age. */
function joven(c: ClienteConPuerta, entrada: Comprobacion | undefined, edad: number): boolean {
  if (entrada === undefined || entrada.vuelta !== vueltaDeRed(c)) return false;
  const transcurrido = c.reloj.ahora() - entrada.tiempo;
  return transcurrido >= 0 && transcurrido < edad;
}

/** `vuelta`: the network pass in which the proof began (by default the current one). */
export function anotarComprobada(c: ClienteConPuerta, direccion: URL, vuelta: number = vueltaDeRed(c)): void {
  if (c.nasEsperado === null) return;
  c.comprobadas.set(textoDeDireccion(direccion), { tiempo: c.reloj.ahora(), vuelta });
}

/** A choice probe that already proved the NAS spares a second probe. */
export function anotarMedida(c: ClienteConPuerta, direccion: URL, medida: Medida): void {
  if (esDelNas(direccion, medida, c.nasEsperado)) anotarComprobada(c, direccion);
}

/**
 * One identity probe. true: the account's NAS; false: a server answered but is not shown to be it;
 * null: nothing answered (never taken for a foreign server). Never rejects.
 */
export async function comprobar(c: ClienteConPuerta, direccion: URL, clave: string): Promise<boolean | null> {
  // Read before probing, so a confirmation never outlives the pass its probe began in.
  const vuelta = vueltaDeRed(c);
  const medida = await medirSalud(c.http, direccion, LIMITE_DE_IDENTIDAD, c.reloj);
  if (!medida.contesto) return null;
  if (esDelNas(direccion, medida, c.nasEsperado)) {
    c.comprobadas.set(clave, { tiempo: c.reloj.ahora(), vuelta });
    return true;
  }
  c.comprobadas.delete(clave);
  c.sinComprobar = medida.nas === null;
  c.cambio = medida.nas !== null && conCandadoUnico(direccion);
  return false;
}

/** Is the server at `direccion` the account's NAS? `ya` checks afresh and alone (never shared). */
export function esElNas(c: ClienteConPuerta, direccion: URL, opciones: { ya?: boolean } = {}): Promise<boolean | null> {
  const ya = opciones.ya ?? false;
  if (c.nasEsperado === null) return Promise.resolve(true);
  if (!ya && comprobada(c, direccion)) return Promise.resolve(true);
  const clave = textoDeDireccion(direccion);
  if (!ya) {
    const enVuelo = c.comprobando.get(clave);
    if (enVuelo) return enVuelo;
  }
  const prueba = comprobar(c, direccion, clave);
  if (!ya) {
    c.comprobando.set(clave, prueba);
    const soltar = () => {
      if (c.comprobando.get(clave) === prueba) c.comprobando.delete(clave);
    };
    void prueba.then(soltar, soltar);
  }
  return prueba;
}

/** May the access token go to `direccion` now? When not, a check starts so the next request finds one. */
export function puedeLlevarFichaA(c: ClienteConPuerta, direccion: URL): boolean {
  if (comprobada(c, direccion)) return true;
  void esElNas(c, direccion);
  return false;
}

/** The session's upkeep: re-confirms the address in use when its confirmation is missing, stale or over 5 minutes old. */
export async function mantenerComprobada(c: ClienteConPuerta): Promise<void> {
  if (c.nasEsperado === null || c.fichas === null) return;
  const direccion = c.enUso;
  if (joven(c, c.comprobadas.get(textoDeDireccion(direccion)), EDAD_DE_REFRESCO)) return;
  await esElNas(c, direccion, { ya: true });
}
