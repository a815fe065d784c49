/**
 * One folder screen's flow: its listing (kept through a failed reload), the sort of it, the
 * selection, and the uploads into this folder that reload it when they arrive.
 */
import { Observable } from "../adn_nas/observable";
import { Pedido, type Adelanto, type EstadoDePedido } from "../adn_nas/pedido";
import type { Contenido, Entrada } from "../api/modelos";
import { ordenadas, type Orden } from "../servicios/preferencias";
import type { Camino } from "./casa_control";
import { elegirConClic } from "../piezas/foco_control";

import type { MotivoDeFallo } from "../servicios/subidas";

export type EstadoDeUnaSubida = "esperando" | "subiendo" | "lista" | "fallo";

/** What the upload strip reads of one upload. */
export interface SubidaALaVista {
  readonly carpeta: string;
  readonly estado: EstadoDeUnaSubida;
  readonly recibido: number;
  readonly total: number;
  readonly motivo?: MotivoDeFallo | null;
}

/** What a folder screen needs of the upload queue. */
export interface ColaDeSubidas extends Observable {
  readonly todas: readonly SubidaALaVista[];
  readonly llegadas: { escuchar(fn: (carpeta: string) => void): () => void };
  reintentar(): void;
}

/** The strip's content for a folder, or null when nothing is uploading into it. */
export interface ResumenDeSubidas {
  cuantas: number;
  fallidas: number;
  /** Why the first failed one failed, when it is something the person can act on. */
  motivo: Exclude<MotivoDeFallo, "otro"> | null;
  /** Received over total, 0 to 1; null without a known total. */
  progreso: number | null;
}

export function resumenDeSubidas(todas: readonly SubidaALaVista[], carpeta: string): ResumenDeSubidas | null {
  const estas = todas.filter((s) => s.carpeta === carpeta && s.estado !== "lista");
  if (estas.length === 0) return null;
  let recibido = 0;
  let total = 0;
  let fallidas = 0;
  let motivo: MotivoDeFallo | null = null;
  for (const s of estas) {
    recibido += s.recibido;
    total += s.total;
    if (s.estado === "fallo") {
      fallidas++;
      motivo ??= s.motivo ?? "otro";
    }
  }
  return { cuantas: estas.length, fallidas, motivo: motivo === "otro" ? null : motivo, progreso: total === 0 ? null : Math.min(1, recibido / total) };
}

export class ControlDeCarpeta extends Observable {
  readonly pedido: Pedido<Contenido>;
  private _elegidas: ReadonlySet<string> = new Set();
  private _eligiendo = false;
  /** The last entry clicked without Shift: where a Shift-click's range starts. */
  private ancla: string | null = null;
  // The sort runs once per listing and criterion, never per redraw.
  private memo: { contenido: Contenido; orden: Orden; creciente: boolean; lista: readonly Entrada[] } | null = null;

  constructor(
    cliente: { carpeta(ruta: string, senal?: AbortSignal): Promise<Contenido> },
    readonly camino: Camino,
    private readonly subidas: ColaDeSubidas,
    /** The listing asked for as the folder was opened: the first load follows it rather than asking again. */
    private adelanto?: Adelanto<Contenido>,
  ) {
    super();
    if (camino.length === 0) throw new Error("A folder screen needs at least one crumb.");
    this.pedido = new Pedido((senal) => cliente.carpeta(this.ruta, senal));
    this.pedido.escuchar(() => {
      const e = this.pedido.estado;
      if (e.tipo === "listo" && this._elegidas.size > 0) {
        const rutas = new Set(e.valor.entradas.map((x) => x.ruta));
        const quedan = [...this._elegidas].filter((r) => rutas.has(r));
        if (quedan.length !== this._elegidas.size) this._elegidas = new Set(quedan);
      }
      this.avisar();
    });
  }

  /** The folder listed: the last crumb's path. */
  get ruta(): string {
    return this.camino[this.camino.length - 1]?.ruta ?? "";
  }

  get titulo(): string {
    return this.camino[this.camino.length - 1]?.nombre ?? "";
  }

  /** Subscribes to the arrivals into this folder and loads; the returned function lets go of both. */
  iniciar(): () => void {
    const soltar = this.subidas.llegadas.escuchar((carpeta) => {
      if (carpeta === this.ruta) void this.cargar();
    });
    const adelanto = this.adelanto;
    this.adelanto = undefined;
    void this.pedido.cargar({ conservar: true, adelanto });
    return () => {
      soltar();
    };
  }

  /** Loads again; the listing on screen stays while it runs and after it fails. */
  cargar(): Promise<void> {
    return this.pedido.cargar({ conservar: true });
  }

  get estado(): EstadoDePedido<Contenido> {
    return this.pedido.estado;
  }

  get contenido(): Contenido | undefined {
    return this.pedido.valor;
  }

  get escribible(): boolean {
    return this.contenido?.escribible ?? false;
  }

  ordenadas(orden: Orden, creciente: boolean): readonly Entrada[] {
    const contenido = this.contenido;
    if (!contenido) return [];
    const m = this.memo;
    if (m && m.contenido === contenido && m.orden === orden && m.creciente === creciente) return m.lista;
    const lista = ordenadas(contenido.entradas, orden, creciente);
    this.memo = { contenido, orden, creciente, lista };
    return lista;
  }

  get eligiendo(): boolean {
    return this._eligiendo;
  }

  get elegidas(): ReadonlySet<string> {
    return this._elegidas;
  }

  /** Selection mode on or off; leaving it empties the selection. */
  elegir(si: boolean): void {
    if (this._eligiendo === si && (si || this._elegidas.size === 0)) return;
    this._eligiendo = si;
    if (!si) this._elegidas = new Set();
    this.avisar();
  }

  alternar(ruta: string): void {
    this.ancla = ruta;
    const nuevas = new Set(this._elegidas);
    if (!nuevas.delete(ruta)) nuevas.add(ruta);
    this._elegidas = nuevas;
    this.avisar();
  }

  /**
   * A click with Ctrl/Cmd or Shift on a wide screen: selection mode comes on, and the clicked
   * entry is toggled in, or the range from the last one clicked is added. `orden` is the listing as shown.
   */
  elegirConTeclas(ruta: string, orden: readonly string[], teclas: { alternar: boolean; extender: boolean }): void {
    const base = this._eligiendo ? this._elegidas : new Set<string>();
    const r = elegirConClic(base, orden, ruta, this._eligiendo ? this.ancla : null, { alternar: teclas.alternar || !teclas.extender, extender: teclas.extender });
    this._eligiendo = true;
    this._elegidas = r.elegidas;
    this.ancla = r.ancla;
    this.avisar();
  }

  /** Ctrl/Cmd+A: every entry of the listing as shown. */
  elegirTodas(orden: readonly string[]): void {
    this._eligiendo = true;
    this._elegidas = new Set(orden);
    this.avisar();
  }

  /** After a change made through the file actions: selection off, listing again. */
  alCambiar = (): void => {
    this.elegir(false);
    void this.cargar();
  };

  override dispose(): void {
    // Never followed: the screen went before it loaded.
    this.adelanto?.cancelar();
    this.pedido.dispose();
    super.dispose();
  }
}
