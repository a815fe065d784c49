/**
 * Every change a person makes to documents, through one routine: call the NAS, tell the screen,
 * show a notice that may offer Undo, keep the recents in step, and word any failure.
 */
import type { ClienteLerk } from "../api/cliente_lerk";
import type { Entrada, Hecho } from "../api/modelos";
import type { TextosAcciones } from "../l10n/areas/acciones";
import type { ArchivoElegido, ElectorDeArchivos } from "../plataforma/archivos";
import type { Rectangulo } from "../plataforma/compartir";
import type { Entregados, Llevar } from "../servicios/llevar";
import type { Preferencias } from "../servicios/preferencias";
import type { Subidas } from "../servicios/subidas";
import { textoDeError } from "./cuadros_control";

/** The dialogs the actions open, wherever they are drawn. */
export interface Cuadros {
  avisar(texto: string, deshacer?: (() => void) | null): void;
  confirmarEliminar(entradas: readonly Entrada[]): Promise<boolean>;
  /**
   * The new name, or null when the person gave up. With `enviar`, the dialog hands each name to
   * it and stays open with the reason it answers (null: taken).
   */
  pedirNombre(boton: string, inicial: string, titulo: string, enviar?: (nombre: string) => Promise<string | null>): Promise<string | null>;
  /** A folder path, or null when nothing was chosen. */
  elegirDestino(copiar: boolean, origenes: ReadonlySet<string>): Promise<string | null>;
}

export interface EntornoDeAcciones {
  cliente: Pick<ClienteLerk, "eliminar" | "deshacer" | "mover" | "renombrar" | "carpetaNueva" | "carpeta">;
  subidas: Pick<Subidas, "agregar">;
  preferencias: Pick<Preferencias, "cambiarRecientes">;
  cuenta: string;
  /** Made when needed, as the scope makes it. */
  llevar: () => Pick<Llevar, "compartir" | "abrirConOtraApp">;
  archivos: ElectorDeArchivos;
  cuadros: Cuadros;
  textos: TextosAcciones;
  /** Success and error haptics. */
  sentir?: (tipo: "exito" | "error") => void;
  /** Whether the screen that owns the actions is still there. */
  sigue?: () => boolean;
  registrar?: (linea: string) => void;
}

export class Acciones {
  private readonly sigue: () => boolean;
  private readonly registrar: (linea: string) => void;

  constructor(
    private readonly entorno: EntornoDeAcciones,
    /** Runs after every change that succeeded and after every undo. */
    private readonly alCambiar: () => void,
  ) {
    this.sigue = entorno.sigue ?? (() => true);
    this.registrar = entorno.registrar ?? ((l) => console.debug(l));
    // Screens hand single operations around (a bar's button, a menu's row): each keeps its object.
    for (const op of ["eliminar", "moverOCopiar", "renombrar", "carpetaNueva", "subirArchivos", "subirSoltados", "soltarEn", "compartir", "abrirConOtraApp"] as const) {
      const f = this[op] as (...a: never[]) => unknown;
      Object.defineProperty(this, op, { value: f.bind(this) });
    }
  }

  private get t(): TextosAcciones {
    return this.entorno.textos;
  }

  async eliminar(entradas: readonly Entrada[]): Promise<void> {
    if (entradas.length === 0) return;
    const si = await this.entorno.cuadros.confirmarEliminar(entradas);
    if (!si || !this.sigue()) return;
    const rutas = entradas.map((e) => e.ruta);
    const hecho = await this._hacer(() => this.entorno.cliente.eliminar(rutas), this.t.eliminados(entradas.length));
    if (hecho) this.entorno.preferencias.cambiarRecientes(this.entorno.cuenta, new Map(rutas.map((r) => [r, null])));
  }

  async moverOCopiar(entradas: readonly Entrada[], copiar: boolean): Promise<void> {
    if (entradas.length === 0) return;
    const rutas = entradas.map((e) => e.ruta);
    const destino = await this.entorno.cuadros.elegirDestino(copiar, new Set(rutas));
    if (destino === null || !this.sigue()) return;
    const n = entradas.length;
    const hecho = await this._hacer(() => this.entorno.cliente.mover(rutas, destino, copiar), copiar ? this.t.copiados(n) : this.t.movidos(n));
    if (hecho && !copiar) {
      this.entorno.preferencias.cambiarRecientes(this.entorno.cuenta, new Map(rutas.map((r, i) => [r, hecho.rutas[i] ?? null])));
    }
  }

  async renombrar(entrada: Entrada): Promise<void> {
    const hecho = await this._conNombre(this.t.botonGuardar, entrada.nombre, this.t.tituloRenombrar, (nombre) => this.entorno.cliente.renombrar(entrada.ruta, nombre));
    if (!hecho) return;
    this._hecho(hecho.hecho, this.t.nombreCambiado);
    const nueva = hecho.hecho.rutas[0];
    if (nueva !== undefined) this.entorno.preferencias.cambiarRecientes(this.entorno.cuenta, new Map([[entrada.ruta, nueva]]));
  }

  async carpetaNueva(carpeta: string): Promise<void> {
    const hecho = await this._conNombre(this.t.botonCrear, this.t.carpetaSinNombre, this.t.tituloCarpetaNueva, (nombre) => this.entorno.cliente.carpetaNueva(carpeta, nombre));
    if (hecho) this._hecho(hecho.hecho, this.t.carpetaCreada(hecho.nombre));
  }

  /** The name dialog, which sends each name itself: a refused one stays in it with the NAS's reason. */
  private async _conNombre(boton: string, inicial: string, titulo: string, cambiar: (nombre: string) => Promise<Hecho>): Promise<{ nombre: string; hecho: Hecho } | null> {
    let hecho: Hecho | null = null;
    const nombre = await this.entorno.cuadros.pedirNombre(boton, inicial, titulo, async (n) => {
      try {
        hecho = await cambiar(n);
        return null;
      } catch (e) {
        this.registrar(`Lerk: no se pudo: ${String(e)}`);
        this.entorno.sentir?.("error");
        return textoDeError(this.t, e);
      }
    });
    return nombre !== null && hecho !== null ? { nombre, hecho } : null;
  }

  async subirArchivos(carpeta: string): Promise<void> {
    const archivos = await this.entorno.archivos.elegir({ varios: true });
    if (archivos.length === 0 || !this.sigue()) return;
    await this.subirSoltados(carpeta, archivos);
  }

  /** Queues files the person already has in hand (dropped on the screen) for upload into `carpeta`. */
  async subirSoltados(carpeta: string, archivos: readonly ArchivoElegido[]): Promise<void> {
    if (archivos.length === 0) return;
    try {
      await this.entorno.subidas.agregar(carpeta, archivos);
    } catch (e) {
      this.registrar(`Lerk: no se pudo: ${String(e)}`);
      this._fallo(e);
    }
  }

  /**
   * Files dropped on the folder `carpeta` (shown as `nombre`): queued there, or refused with a
   * notice when the person cannot write there. `escribible` when the screen already knows; else
   * the folder is asked.
   */
  async soltarEn(carpeta: string, nombre: string, archivos: readonly ArchivoElegido[], escribible?: boolean): Promise<void> {
    if (archivos.length === 0) return;
    let puede = escribible;
    if (puede === undefined) {
      try {
        puede = (await this.entorno.cliente.carpeta(carpeta)).escribible;
      } catch (e) {
        this.registrar(`Lerk: no se pudo: ${String(e)}`);
        this._fallo(e);
        return;
      }
      if (!this.sigue()) return;
    }
    if (!puede) {
      this.entorno.sentir?.("error");
      this.entorno.cuadros.avisar(this.t.noAceptaArchivos(nombre));
      return;
    }
    await this.subirSoltados(carpeta, archivos);
  }

  compartir(entradas: readonly Entrada[], origen?: Rectangulo | null): Promise<void> {
    return this._llevando(() => this.entorno.llevar().compartir(entradas, origen));
  }

  abrirConOtraApp(entrada: Entrada): Promise<void> {
    return this._llevando(() => this.entorno.llevar().abrirConOtraApp(entrada));
  }

  /** A download says where the files went: the browser's own bar may show nothing. */
  private _entregados(hecho: Entregados | null): void {
    if (hecho?.tipo !== "descargados" || !this.sigue()) return;
    const [uno] = hecho.nombres;
    this.entorno.cuadros.avisar(hecho.nombres.length === 1 && uno !== undefined ? this.t.descargado(uno) : this.t.descargados(hecho.nombres.length));
  }

  /** The one change routine. Resolves with the answer, or null when the change failed. */
  private async _hacer(accion: () => Promise<Hecho>, aviso: string): Promise<Hecho | null> {
    let hecho: Hecho;
    try {
      hecho = await accion();
    } catch (e) {
      this.registrar(`Lerk: no se pudo: ${String(e)}`);
      this._fallo(e);
      return null;
    }
    this._hecho(hecho, aviso);
    return hecho;
  }

  /** A change the NAS took: the screen hears of it, and a notice may offer Undo. */
  private _hecho(hecho: Hecho, aviso: string): void {
    this.alCambiar();
    if (!this.sigue()) return;
    this.entorno.sentir?.("exito");
    const movimiento = hecho.movimiento;
    this.entorno.cuadros.avisar(aviso, movimiento === null ? null : () => void this._deshacer(movimiento));
  }

  private async _deshacer(movimiento: number): Promise<void> {
    try {
      await this.entorno.cliente.deshacer(movimiento);
    } catch (e) {
      this.registrar(`Lerk: no se pudo: ${String(e)}`);
      this._fallo(e);
      return;
    }
    this.alCambiar();
  }

  private async _llevando(accion: () => Promise<Entregados | null>): Promise<void> {
    try {
      this._entregados(await accion());
    } catch (e) {
      this.registrar(`Lerk: no se pudo llevar: ${String(e)}`);
      this._fallo(e);
    }
  }

  private _fallo(e: unknown): void {
    if (!this.sigue()) return;
    this.entorno.sentir?.("error");
    this.entorno.cuadros.avisar(textoDeError(this.t, e));
  }
}

/** One option of an entry's menu; the view draws its icon by `clave` (a folder's "abrir" by `carpeta`). */
export interface OpcionDeArchivo {
  clave: "abrir" | "compartir" | "renombrar" | "mover" | "copiar" | "eliminar";
  etiqueta: string;
  carpeta: boolean;
  accion: () => void;
  peligro: boolean;
}

/** The options of an entry's menu, in their order; what the person may not do is absent. */
export function opcionesDe(
  entrada: Entrada,
  acciones: Pick<Acciones, "compartir" | "renombrar" | "moverOCopiar" | "eliminar">,
  abrir: () => void,
  escribible: boolean,
  t: TextosAcciones,
): OpcionDeArchivo[] {
  const carpeta = entrada.carpeta;
  const opciones: OpcionDeArchivo[] = [
    { clave: "abrir", carpeta, etiqueta: t.opcionAbrir, accion: abrir, peligro: false },
  ];
  if (!entrada.carpeta) {
    opciones.push({ clave: "compartir", carpeta, etiqueta: t.opcionCompartir, accion: () => void acciones.compartir([entrada]), peligro: false });
  }
  if (escribible) {
    opciones.push(
      { clave: "renombrar", carpeta, etiqueta: t.opcionRenombrar, accion: () => void acciones.renombrar(entrada), peligro: false },
      { clave: "mover", carpeta, etiqueta: t.opcionMover, accion: () => void acciones.moverOCopiar([entrada], false), peligro: false },
    );
  }
  opciones.push({ clave: "copiar", carpeta, etiqueta: t.opcionCopiar, accion: () => void acciones.moverOCopiar([entrada], true), peligro: false });
  if (escribible) {
    opciones.push({ clave: "eliminar", carpeta, etiqueta: t.opcionEliminar, accion: () => void acciones.eliminar([entrada]), peligro: true });
  }
  return opciones;
}
