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

/**
 * Why the gate last refused an address: it answered without an identity, with another NAS's
 * identity at an address only that NAS can hold (its own HTTPS certificate), or as some other server.
 */
export type MotivoDeRechazo = "sin_identidad" | "otro_nas" | "otro_servidor";

/** What the gate needs of its client, read when it is asked. */
export interface ClienteDeLaPuerta {
  readonly http: ClienteHttp;
  readonly reloj: Reloj;
  readonly eleccion: EleccionDeDireccion | null;
  readonly enUso: URL;
  readonly fichas: Fichas | null;
}

/** The gate's state, owned here alone: the expected identity, the confirmations, the probes in flight, the last refusal. */
export class PuertaDeIdentidad {
  private _esperado: string | null = null;
  private readonly comprobadas = new Map<string, Comprobacion>();
  private readonly comprobando = new Map<string, Promise<boolean | null>>();
  private _motivo: MotivoDeRechazo | null = null;

  constructor(private readonly c: ClienteDeLaPuerta) {}

  /** The identity the client must find at an address before it sends tokens there; null lets every address through. */
  get esperado(): string | null {
    return this._esperado;
  }

  /** Sets the identity to expect (the stored account's NAS, or the one a sign-in reported). */
  esperar(nas: string | null): void {
    this._esperado = nas;
  }

  get motivo(): MotivoDeRechazo | null {
    return this._motivo;
  }

  /** The request core's error for an address the gate refused. */
  get codigoDeRechazo(): "nas_cambio" | "nas_sin_comprobar" | "sin_conexion" {
    return this._motivo === "otro_nas" ? "nas_cambio" : this._motivo === "sin_identidad" ? "nas_sin_comprobar" : "sin_conexion";
  }

  /** How many addresses hold a confirmation (of any age or pass). */
  get confirmadas(): number {
    return this.comprobadas.size;
  }

  /** How many shared probes are in flight. */
  get enCurso(): number {
    return this.comprobando.size;
  }

  get vuelta(): number {
    return this.c.eleccion?.vuelta ?? 0;
  }

  /** Confirmed less than 10 minutes ago in the current network pass (always, while no identity is expected). */
  comprobada(direccion: URL): boolean {
    if (this._esperado === null) return true;
    return this.joven(this.comprobadas.get(textoDeDireccion(direccion)), VIDA_DE_CONFIRMACION);
  }

  /** `vuelta`: the network pass in which the proof began (by default the current one). */
  anotarComprobada(direccion: URL, vuelta: number = this.vuelta): void {
    if (this._esperado === null) return;
    this.comprobadas.set(textoDeDireccion(direccion), { tiempo: this.c.reloj.ahora(), vuelta });
  }

  /** Proofs taken in pass `desde` count in the current pass too. */
  seguirDesde(desde: number): void {
    const vuelta = this.vuelta;
    for (const [clave, c] of this.comprobadas) if (c.vuelta === desde) this.comprobadas.set(clave, { ...c, vuelta });
  }

  /** A choice probe that already proved the NAS spares a second probe. */
  anotarMedida(direccion: URL, medida: Medida): void {
    if (esDelNas(direccion, medida, this._esperado)) this.anotarComprobada(direccion);
  }

  /** Forgets every confirmation: the network changed, or a token was refused and the NAS must prove itself again. */
  olvidar(): void {
    this.comprobadas.clear();
  }

  /** Is the server at `direccion` the account's NAS? `ya` checks afresh and alone (never shared). */
  esElNas(direccion: URL, opciones: { ya?: boolean } = {}): Promise<boolean | null> {
    const ya = opciones.ya ?? false;
    if (this._esperado === null) return Promise.resolve(true);
    if (!ya && this.comprobada(direccion)) return Promise.resolve(true);
    const clave = textoDeDireccion(direccion);
    if (!ya) {
      const enVuelo = this.comprobando.get(clave);
      if (enVuelo) return enVuelo;
    }
    const prueba = this.comprobar(direccion, clave);
    if (!ya) {
      this.comprobando.set(clave, prueba);
      const soltar = () => {
        if (this.comprobando.get(clave) === prueba) this.comprobando.delete(clave);
      };
      void prueba.then(soltar, soltar);
    }
    return prueba;
  }

  /** May the access token go to `direccion` now? When not, a check starts so the next request finds one. */
  puedeLlevarFichaA(direccion: URL): boolean {
    if (this.comprobada(direccion)) return true;
    void this.esElNas(direccion);
    return false;
  }

  /** The session's upkeep: re-confirms the address in use when its confirmation is missing, stale or over 5 minutes old. */
  async mantenerComprobada(): Promise<void> {
    if (this._esperado === null || this.c.fichas === null) return;
    const direccion = this.c.enUso;
    if (this.joven(this.comprobadas.get(textoDeDireccion(direccion)), EDAD_DE_REFRESCO)) return;
    await this.esElNas(direccion, { ya: true });
  }

  /**
   * One identity probe. true: the account's NAS; false: a server answered but is not shown to be it;
   * null: nothing answered (never taken for a foreign server). Never rejects.
   */
  private async comprobar(direccion: URL, clave: string): Promise<boolean | null> {
    // Read before probing, so a confirmation never outlives the pass its probe began in.
    const vuelta = this.vuelta;
    const medida = await medirSalud(this.c.http, direccion, LIMITE_DE_IDENTIDAD, this.c.reloj);
    if (!medida.contesto) return null;
    if (esDelNas(direccion, medida, this._esperado)) {
      this.comprobadas.set(clave, { tiempo: this.c.reloj.ahora(), vuelta });
      return true;
    }
    this.comprobadas.delete(clave);
    this._motivo = medida.nas === null ? "sin_identidad" : conCandadoUnico(direccion) ? "otro_nas" : "otro_servidor";
    return false;
  }

  /** An entry of the current pass younger than `edad`. A clock set back makes no entry younger than its real age. */
  private joven(entrada: Comprobacion | undefined, edad: number): boolean {
    if (entrada === undefined || entrada.vuelta !== this.vuelta) return false;
    const transcurrido = this.c.reloj.ahora() - entrada.tiempo;
    return transcurrido >= 0 && transcurrido < edad;
  }
}
