/**
 * The addresses of one signed-in account: saves the known ones and the one last in use,
 * sets up the account client's address choice from them, learns the NAS's own list once,
 * and chooses again whenever the app returns to the foreground or the network changes.
 */
import type { AlmacenSeguro } from "../../plataforma/almacen_seguro";
import type { CicloDeVida } from "../../plataforma/ciclo_de_vida";
import type { RedPropia } from "../../plataforma/red_propia";
import type { Reloj } from "../../plataforma/reloj";
import type { ClienteNas } from "../red/cliente_nas";
import { direccionesParaElegir, leerDireccion, mismaDireccion, textoDeDireccion } from "../red/direcciones";
import { EleccionDeDireccion, PREFERENCIAS, type PreferenciaDireccion } from "../red/eleccion_de_direccion";
import { esObjetoJson } from "../red/modelos";

/** The saved addresses of an account, as read back. */
export interface DireccionesGuardadas {
  servidor: URL | null;
  casa: URL | null;
  afuera: URL | null;
  ultima: URL | null;
  preferencia: PreferenciaDireccion;
}

export const SIN_DIRECCIONES: DireccionesGuardadas = Object.freeze({
  servidor: null,
  casa: null,
  afuera: null,
  ultima: null,
  preferencia: "automatica",
});

/** The outside world a watcher needs. */
export interface PuertosDeDirecciones {
  cicloDeVida: CicloDeVida;
  redPropia: RedPropia;
  reloj: Reloj;
  /** The device's own address texts; a rejection counts as none. */
  propias: () => Promise<string[]>;
}

export class DireccionSola {
  readonly eleccion: EleccionDeDireccion;
  private alVolver: (() => void) | null = null;
  private suscripcion: (() => void) | null = null;
  private dejarDeOir: (() => void) | null = null;
  private yaConocidas = false;
  private conociendo: Promise<void> | null = null;
  private cerrada = false;

  private constructor(
    readonly cliente: ClienteNas,
    readonly almacen: AlmacenSeguro,
    readonly clave: string,
    private readonly puertos: PuertosDeDirecciones,
    eleccion: EleccionDeDireccion,
  ) {
    this.eleccion = eleccion;
  }

  static async leerGuardadas(almacen: AlmacenSeguro, clave: string): Promise<DireccionesGuardadas> {
    let valor: unknown = {};
    try {
      const texto = await almacen.leer(clave);
      if (texto !== null) valor = JSON.parse(texto);
    } catch {
      valor = {};
    }
    const o = esObjetoJson(valor) ? valor : {};
    const direccion = (v: unknown) => (typeof v === "string" && v !== "" ? leerDireccion(v) : null);
    const preferencia = PREFERENCIAS.find((p) => p === o.preferencia) ?? "automatica";
    return {
      servidor: direccion(o.servidor),
      casa: direccion(o.casa),
      afuera: direccion(o.afuera),
      ultima: direccion(o.ultima),
      preferencia,
    };
  }

  /** Gives the client its address choice; waits for the first pass only when it starts at home. */
  static async preparar(
    cliente: ClienteNas,
    almacen: AlmacenSeguro,
    clave: string,
    puertos: PuertosDeDirecciones,
  ): Promise<DireccionSola> {
    const guardadas = await DireccionSola.leerGuardadas(almacen, clave);
    const base = cliente.base;
    const suyas = [guardadas.servidor, guardadas.casa, guardadas.afuera, guardadas.ultima].some(
      (d) => d !== null && mismaDireccion(d, base),
    );
    const conocidas = suyas ? [guardadas.casa, guardadas.afuera].filter((d): d is URL => d !== null) : [];
    const { afuera, casa } = direccionesParaElegir(base, conocidas);
    const eleccion = new EleccionDeDireccion({
      afuera,
      casa,
      inicial: (suyas ? guardadas.ultima : null) ?? base,
      http: cliente.http,
      nasEsperado: () => cliente.puerta.esperado,
      preferencia: guardadas.preferencia,
      propias: puertos.propias,
      reloj: puertos.reloj,
    });
    const primera = cliente.eleccion === null;
    const antes = cliente.puerta.vuelta;
    cliente.eleccion = eleccion;
    const pase = eleccion.elegir();
    // The sign-in's answer proved the NAS moments ago and no network change lies between: without
    // this, the first requests after signing in would wait on a second identity probe.
    if (primera) cliente.puerta.seguirDesde(antes);
    if (eleccion.enCasa) await pase;
    return new DireccionSola(cliente, almacen, clave, puertos, eleccion);
  }

  /** Starts watching (the first time) and learns the NAS's addresses until they are known. */
  async escuchar(): Promise<void> {
    if (this.cerrada) return;
    if (!this.dejarDeOir) {
      this.dejarDeOir = this.eleccion.escuchar(() => this._guardar());
      this._guardar();
      const otraVez = () => void this.eleccion.elegir();
      this.alVolver = this.puertos.cicloDeVida.alVolver(otraVez);
      try {
        this.suscripcion = this.puertos.redPropia.alCambiar(otraVez);
      } catch {
        this.suscripcion = null;
      }
    } else if (this.yaConocidas) return;
    await (this.conociendo ??= this._conocerDirecciones().finally(() => (this.conociendo = null)));
  }

  private async _conocerDirecciones(): Promise<void> {
    try {
      const lista = await this.cliente.direcciones();
      if (this.cerrada) return;
      this.yaConocidas = true;
      const { afuera, casa } = direccionesParaElegir(this.cliente.base, lista);
      void this.eleccion.ponerDirecciones(afuera, casa);
    } catch {
      // Tried again at the next escuchar.
    }
  }

  private _guardar(): void {
    const e = this.eleccion;
    const datos: Record<string, string> = { servidor: textoDeDireccion(this.cliente.base) };
    if (e.casa) datos.casa = textoDeDireccion(e.casa);
    if (e.afuera) datos.afuera = textoDeDireccion(e.afuera);
    datos.ultima = textoDeDireccion(e.elegida);
    datos.preferencia = e.preferencia;
    this.almacen.escribir(this.clave, JSON.stringify(datos)).catch(() => undefined);
  }

  dispose(): void {
    this.cerrada = true;
    this.dejarDeOir?.();
    this.alVolver?.();
    this.suscripcion?.();
    this.dejarDeOir = this.alVolver = this.suscripcion = null;
  }
}
