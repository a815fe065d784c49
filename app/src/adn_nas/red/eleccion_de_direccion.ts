/**
 * The choice between a NAS's home and outside addresses for one account's client, and the
 * health probe that the choice, the identity gate and LAN discovery share.
 */
import type { ClienteHttp } from "../../plataforma/http";
import { limiteDeTiempo, type Reloj } from "../../plataforma/reloj";
import { Observable } from "../observable";
import { esDelNas, mismaDireccion, numerosDeIp, unirRuta } from "./direcciones";
import { esObjetoJson, SIN_RESPUESTA, type Llegada, type Medida } from "./modelos";

export type PreferenciaDireccion = "automatica" | "casa" | "afuera";

export const PREFERENCIAS: readonly PreferenciaDireccion[] = ["automatica", "casa", "afuera"];

/** Probe limit of a choice pass (and of LAN discovery). */
export const LIMITE_DE_ELECCION = 1500;

const LLEGADAS: readonly string[] = ["casa", "tailscale", "afuera"];
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * GET `/api/salud` at `direccion` within `limite` ms. Never throws: any failure, and any body
 * that is not an object holding "estado" or "error", is "not answered". The status is not read.
 */
export async function medirSalud(http: ClienteHttp, direccion: URL, limite: number, reloj: Reloj): Promise<Medida> {
  const url = unirRuta(direccion, "/api/salud");
  url.search = "";
  url.hash = "";
  const tiempo = limiteDeTiempo(reloj, limite);
  try {
    const r = await http.enviar({ metodo: "GET", url: url.href, encabezados: {}, senal: tiempo.senal });
    const valor: unknown = JSON.parse(utf8.decode(r.cuerpo));
    if (!esObjetoJson(valor) || !(Object.hasOwn(valor, "estado") || Object.hasOwn(valor, "error"))) return SIN_RESPUESTA;
    const llegada = typeof valor.llegada === "string" && LLEGADAS.includes(valor.llegada) ? (valor.llegada as Llegada) : null;
    const nas = typeof valor.nas === "string" && valor.nas !== "" ? valor.nas : null;
    return { contesto: true, llegada, nas };
  } catch {
    return SIN_RESPUESTA;
  } finally {
    tiempo.soltar();
  }
}

/** Whether one of the device's own addresses lies in the /22 of the home address (a dotted IPv4 host). */
export function redParecidaALaDeCasa(casa: URL, propias: readonly string[]): boolean {
  const c = numerosDeIp(casa.hostname);
  if (!c) return false;
  return propias.some((texto) => {
    const p = numerosDeIp(texto);
    return p !== null && p[0] === c[0] && p[1] === c[1] && Math.floor(p[2] / 4) === Math.floor(c[2] / 4);
  });
}

export interface OpcionesEleccion {
  afuera: URL | null;
  casa: URL | null;
  /** The address in use at creation. */
  inicial: URL;
  /** The account client's HTTP client; probes carry no headers. */
  http: ClienteHttp;
  /** The identity of the account's NAS, or null while none is known. */
  nasEsperado: () => string | null;
  preferencia?: PreferenciaDireccion;
  /** The device's own address texts; a rejection counts as none. */
  propias: () => Promise<string[]>;
  reloj: Reloj;
}

export class EleccionDeDireccion extends Observable {
  casa: URL | null;
  afuera: URL | null;
  elegida: URL;
  readonly preferencia: PreferenciaDireccion;
  readonly nasEsperado: () => string | null;
  readonly http: ClienteHttp;
  /** Choice passes started; the identity gate reads it as the network pass. */
  vuelta = 0;
  /** Bumped whenever the addresses are replaced or the chosen one dropped, so an overtaken pass cannot decide. */
  generacion = 0;
  /** Called with every answered probe of a pass; the client installs its identity gate here. */
  alMedir: ((direccion: URL, medida: Medida) => void) | null = null;
  private _enCurso: Promise<void> | null = null;
  private readonly propias: () => Promise<string[]>;
  private readonly reloj: Reloj;

  constructor(o: OpcionesEleccion) {
    super();
    this.afuera = o.afuera;
    this.casa = o.casa;
    this.elegida = o.inicial;
    this.http = o.http;
    this.nasEsperado = o.nasEsperado;
    this.preferencia = o.preferencia ?? "automatica";
    this.propias = o.propias;
    this.reloj = o.reloj;
  }

  /** `elegida` is the home address. */
  get enCasa(): boolean {
    return this.casa !== null && mismaDireccion(this.elegida, this.casa);
  }

  /** Starts a choice pass, or returns the one in progress. Never rejects. */
  elegir(): Promise<void> {
    if (this._enCurso) return this._enCurso;
    this.vuelta++;
    const fin = () => {
      if (this._enCurso === pase) this._enCurso = null;
    };
    const pase: Promise<void> = this._pase().then(fin, fin);
    this._enCurso = pase;
    return pase;
  }

  /** What a request must wait for first: the pass in progress while on the home address. */
  antesDeUnPedido(): Promise<void> | null {
    return this.enCasa ? this._enCurso : null;
  }

  /** Replaces both addresses; chooses again when anything changed. */
  ponerDirecciones(afuera: URL | null, casa: URL | null): Promise<void> {
    if (mismaDireccion(casa, this.casa) && mismaDireccion(afuera, this.afuera)) return Promise.resolve();
    this.afuera = afuera;
    this.casa = casa;
    this.generacion++;
    this._enCurso = null;
    this.avisar();
    return this.elegir();
  }

  /** Drops the address in use after it failed the identity check, when another is known. */
  descartar(direccion: URL): void {
    if (!mismaDireccion(direccion, this.elegida)) return;
    const otra = [this.casa, this.afuera].find((d): d is URL => d !== null && !mismaDireccion(d, direccion));
    if (!otra) return;
    this.generacion++;
    this._enCurso = null;
    this.elegida = otra;
    this.avisar();
  }

  private async _pase(): Promise<void> {
    const generacion = this.generacion;
    const { casa, afuera } = this;
    let elegida: URL | null;
    switch (this.preferencia) {
      case "automatica":
        elegida = casa && afuera ? await this._entreLasDos(casa, afuera) : (casa ?? afuera);
        break;
      case "casa":
        elegida = casa ?? afuera;
        break;
      case "afuera":
        elegida = afuera ?? casa;
        break;
    }
    if (generacion === this.generacion && elegida && !mismaDireccion(elegida, this.elegida)) {
      this.elegida = elegida;
      this.avisar();
    }
  }

  private async _entreLasDos(casa: URL, afuera: URL): Promise<URL> {
    const enCasa = await this._medir(casa);
    if (!esDelNas(casa, enCasa, this.nasEsperado())) return afuera;
    if (enCasa.llegada === "tailscale" || enCasa.llegada === "afuera") {
      let propias: string[];
      try {
        propias = await this.propias();
      } catch {
        propias = [];
      }
      if (!redParecidaALaDeCasa(casa, propias)) {
        const fuera = await this._medir(afuera);
        return esDelNas(afuera, fuera, this.nasEsperado()) ? afuera : casa;
      }
    }
    return casa;
  }

  private async _medir(direccion: URL): Promise<Medida> {
    const medida = await medirSalud(this.http, direccion, LIMITE_DE_ELECCION, this.reloj);
    if (medida.contesto) {
      try {
        this.alMedir?.(direccion, medida);
      } catch {
        // A failing hook must not break the pass.
      }
    }
    return medida;
  }
}
