/** The destination picker's flow: places, then folders down to the one chosen, and which may be chosen. */
import { Observable } from "../adn_nas/observable";
import { Pedido, type EstadoDePedido } from "../adn_nas/pedido";
import type { ClienteLerk } from "../api/cliente_lerk";
import type { Entrada, Lugar } from "../api/modelos";
import { ordenadas } from "../servicios/preferencias";

export interface Paso {
  nombre: string;
  ruta: string;
}

/** The folder a path is in: the text before its last "/", empty when there is none. */
export function padreDe(ruta: string): string {
  const i = ruta.lastIndexOf("/");
  return i < 0 ? "" : ruta.slice(0, i);
}

/** What the body lists: the places, or the sub-folders of the folder looked at. */
export type Listado = { tipo: "lugares"; lugares: readonly Lugar[] } | { tipo: "carpetas"; carpetas: readonly Entrada[] };

export class ControlDeDestino extends Observable {
  private _camino: Paso[] = [];
  private _escribible = false;
  private readonly pedido: Pedido<Listado>;

  constructor(
    private readonly cliente: Pick<ClienteLerk, "lugares" | "carpeta">,
    readonly copiar: boolean,
    readonly origenes: ReadonlySet<string>,
  ) {
    super();
    this.pedido = new Pedido((senal) => this._pedir(senal));
    this.pedido.escuchar(() => this.avisar());
  }

  get camino(): readonly Paso[] {
    return this._camino;
  }

  get escribible(): boolean {
    return this._escribible;
  }

  get estado(): EstadoDePedido<Listado> {
    return this.pedido.estado;
  }

  /** The folder looked at; null at the places level. */
  get carpeta(): Paso | null {
    return this._camino.at(-1) ?? null;
  }

  iniciar(): void {
    void this.pedido.cargar();
  }

  entrar(nombre: string, ruta: string): void {
    this._camino = [...this._camino, { nombre, ruta }];
    this._escribible = false;
    void this.pedido.cargar();
  }

  volver(): void {
    if (this._camino.length === 0) return;
    this._camino = this._camino.slice(0, -1);
    this._escribible = false;
    void this.pedido.cargar();
  }

  reintentar(): void {
    void this.pedido.cargar();
  }

  /** The path is one being moved or copied, or inside one. */
  excluida(ruta: string): boolean {
    for (const o of this.origenes) if (ruta === o || ruta.startsWith(o + "/")) return true;
    return false;
  }

  /** The main button: a writable folder that is neither an origin, inside one, nor where one already is. */
  get puedeElegir(): boolean {
    const c = this.carpeta;
    if (!c || !this._escribible || this.excluida(c.ruta)) return false;
    for (const o of this.origenes) if (padreDe(o) === c.ruta) return false;
    return true;
  }

  override dispose(): void {
    this.pedido.dispose();
    super.dispose();
  }

  private async _pedir(senal: AbortSignal): Promise<Listado> {
    const c = this.carpeta;
    if (!c) return { tipo: "lugares", lugares: await this.cliente.lugares(senal) };
    const contenido = await this.cliente.carpeta(c.ruta, senal);
    // Only the answer for the folder still looked at may set it; a late one is dropped by the request.
    if (this.carpeta === c) this._escribible = contenido.escribible;
    return { tipo: "carpetas", carpetas: ordenadas(contenido.entradas.filter((e) => e.carpeta), "nombre", true) };
  }
}
