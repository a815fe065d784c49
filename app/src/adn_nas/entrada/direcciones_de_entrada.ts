/**
 * The addresses the sign-in screen offers: the last server, the saved home and outside
 * addresses, one found nearby, one typed by the person and the NAS's own HTTPS address.
 * Each is probed; one of them is kept chosen, automatically or by the person's hand.
 */
import { Observable } from "../observable";
import {
  direccionesParaElegir,
  interpretarDireccion,
  leerDireccion,
  mismaDireccion,
  modoDeConexion,
  textoDeDireccion,
  type DireccionEscrita,
} from "../red/direcciones";
import { redParecidaALaDeCasa, type PreferenciaDireccion } from "../red/eleccion_de_direccion";
import type { Llegada } from "../red/modelos";
import type { Contesta } from "../red/red_propia_nativa";
import type { Buscador } from "./buscar_nas";
import { SIN_DIRECCIONES, type DireccionesGuardadas } from "./direccion_sola";

/** What the sign-in addresses ask of the session. */
export interface SesionDeEntrada {
  readonly buscador: Buscador;
  readonly ultimoServidor: string | null;
  direccionesGuardadas(): Promise<DireccionesGuardadas>;
  direccionSegura(direccion: URL): Promise<string | null>;
}

/** Lower first: home; Tailscale over HTTPS; internet over HTTPS; Tailscale over HTTP; internet over HTTP. */
function rango(direccion: URL): number {
  const modo = modoDeConexion(direccion);
  if (modo === "casa") return 0;
  const segura = direccion.protocol === "https:";
  if (modo === "privada") return segura ? 1 : 3;
  return segura ? 2 : 4;
}

export class DireccionesDeEntrada extends Observable {
  readonly sesion: SesionDeEntrada;
  private _conocidas: URL[] = [];
  private _copia: readonly URL[] = Object.freeze([]);
  readonly estados = new Map<string, Contesta>();
  readonly llegadas = new Map<string, Llegada | null>();
  propias: string[] = [];
  elegida: URL | null = null;
  /** The person chose the address; automatic choice has stopped. */
  aMano = false;
  /** A network search is under way, or none has ended yet. */
  buscando = true;
  cerrada = false;
  preferencia: PreferenciaDireccion = "automatica";

  constructor(sesion: SesionDeEntrada) {
    super();
    this.sesion = sesion;
  }

  /** An unmodifiable copy, the same object until the list changes (views compare by identity). */
  get conocidas(): readonly URL[] {
    return this._copia;
  }

  /** The first known HTTPS address. */
  get conCandado(): URL | null {
    return this._conocidas.find((d) => d.protocol === "https:") ?? null;
  }

  estadoDe(direccion: URL): Contesta {
    return this.estados.get(textoDeDireccion(direccion)) ?? "probando";
  }

  llegadaDe(direccion: URL): Llegada | null {
    return this.llegadas.get(textoDeDireccion(direccion)) ?? null;
  }

  async arrancar(): Promise<void> {
    const escrita = this.sesion.ultimoServidor ? leerDireccion(this.sesion.ultimoServidor) : null;
    let guardadas: DireccionesGuardadas;
    try {
      guardadas = await this.sesion.direccionesGuardadas();
    } catch {
      guardadas = SIN_DIRECCIONES;
    }
    const { servidor, casa, afuera, ultima } = guardadas;
    // A last server unlike every saved address means the saved ones belong to another NAS.
    const deOtro = escrita !== null && ![servidor, casa, afuera, ultima].some((d) => d !== null && mismaDireccion(d, escrita));
    let usada: URL | null = null;
    if (!deOtro) {
      this.preferencia = guardadas.preferencia;
      usada = ultima;
      for (const d of [casa, afuera, ultima]) if (d) this._agregar(d);
    }
    if (escrita?.hostname) this._agregar(escrita);
    if (this._conocidas.length === 0) {
      await this._buscarEnLaRed();
      return;
    }
    this.elegida = usada ?? escrita ?? this._conocidas[0] ?? null;
    this.buscando = false;
    this._avisar();
    await this._probarTodas();
    this._elegirSola();
    void this._conocerLaDeAfuera();
  }

  /** Adds and chooses the address, then probes it. */
  usar(direccion: URL): void {
    this._agregar(direccion);
    this.elegida = direccion;
    this._avisar();
    void this._probar(direccion);
  }

  async usarEscrita(texto: string): Promise<DireccionEscrita> {
    const candidatas = interpretarDireccion(texto);
    if (candidatas.length === 0) return "invalida";
    const lista = await this.sesion.buscador.laQueContesta(candidatas);
    if (!lista) return "noContesta";
    this._agregar(lista);
    this.estados.set(textoDeDireccion(lista), "si");
    this.elegida = lista;
    this.aMano = true;
    this._avisar();
    void this._medirLlegada(lista);
    void this._conocerLaDeAfuera();
    return "lista";
  }

  elegirAMano(direccion: URL): void {
    this._agregar(direccion);
    this.elegida = direccion;
    this.aMano = true;
    this._avisar();
  }

  async buscarDeNuevo(): Promise<void> {
    if (this._conocidas.length === 0) {
      await this._buscarEnLaRed();
      return;
    }
    await this._probarTodas();
    this._elegirSola();
    void this._conocerLaDeAfuera();
  }

  override dispose(): void {
    this.cerrada = true;
    super.dispose();
  }

  private _avisar(): void {
    if (!this.cerrada) this.avisar();
  }

  private _agregar(direccion: URL): void {
    if (!direccion.hostname || this._conocidas.some((d) => mismaDireccion(d, direccion))) return;
    this._conocidas.push(direccion);
    // Array sort is stable: equal ranks keep their order of addition.
    this._conocidas.sort((a, b) => rango(a) - rango(b));
    this._copia = Object.freeze([...this._conocidas]);
  }

  private async _probar(direccion: URL): Promise<void> {
    const clave = textoDeDireccion(direccion);
    this.estados.set(clave, "probando");
    this._avisar();
    const medida = await this.sesion.buscador.medir(direccion);
    this.estados.set(clave, medida.contesto ? "si" : "no");
    this.llegadas.set(clave, medida.llegada);
    this._avisar();
  }

  private async _medirLlegada(direccion: URL): Promise<void> {
    const medida = await this.sesion.buscador.medir(direccion);
    if (!medida.contesto) return;
    this.llegadas.set(textoDeDireccion(direccion), medida.llegada);
    this._avisar();
  }

  private async _probarTodas(): Promise<void> {
    const propias = this.sesion.buscador.propias().then((p) => {
      this.propias = p;
    });
    await Promise.all([propias, ...this._conocidas.map((d) => this._probar(d))]);
  }

  private _contesto(direccion: URL): boolean {
    return this.estados.get(textoDeDireccion(direccion)) === "si";
  }

  /** Automatic choice; never overrides the person's. */
  private _elegirSola(): void {
    if (this.aMano || this._conocidas.length === 0) return;
    const referencia = this.elegida ?? this._conocidas[0] ?? null;
    const { casa, afuera } = direccionesParaElegir(referencia, this._conocidas);
    let eleccion: URL | null;
    switch (this.preferencia) {
      case "afuera":
        eleccion = afuera ?? casa;
        break;
      case "casa":
        eleccion = casa ?? afuera;
        break;
      case "automatica": {
        const porTailscaleDeLejos =
          casa !== null && this.llegadaDe(casa) === "tailscale" && !redParecidaALaDeCasa(casa, this.propias);
        if (casa && this._contesto(casa) && !porTailscaleDeLejos) eleccion = casa;
        else if (afuera && this._contesto(afuera)) eleccion = afuera;
        else eleccion = this._conocidas.find((d) => this._contesto(d)) ?? null;
        break;
      }
    }
    if (!eleccion || mismaDireccion(eleccion, this.elegida)) return;
    this.elegida = eleccion;
    this._avisar();
  }

  private async _buscarEnLaRed(): Promise<void> {
    this.buscando = true;
    this._avisar();
    const hallada = await this.sesion.buscador.buscarEnLaRed();
    this.buscando = false;
    if (hallada && !this.elegida) {
      this._agregar(hallada);
      this.estados.set(textoDeDireccion(hallada), "si");
      this.elegida = hallada;
      void this._medirLlegada(hallada);
    }
    this._avisar();
    if (hallada) void this._conocerLaDeAfuera();
  }

  /** Asks the NAS at a home address that answered for its HTTPS address, and offers it. */
  private async _conocerLaDeAfuera(): Promise<void> {
    const casa = this._conocidas.find((d) => modoDeConexion(d) === "casa" && this._contesto(d));
    if (!casa) return;
    const texto = await this.sesion.direccionSegura(casa);
    const segura = texto ? leerDireccion(texto) : null;
    if (!segura || this._conocidas.some((d) => mismaDireccion(d, segura))) return;
    this._agregar(segura);
    await this._probar(segura);
  }
}
