/**
 * A search's flow: typing searches after 200 ms of quiet and cancels the request before it;
 * Enter searches at once and keeps the words among the recent searches; more results load by
 * page. A cancelled request never shows as a failure.
 */
import { Observable } from "../adn_nas/observable";
import type { Hallazgo, PaginaDeBusqueda } from "../api/busqueda";
import type { Lugar } from "../api/modelos";
import type { Reloj } from "../plataforma/reloj";
import type { Camino } from "./casa_control";

export const ESPERA_AL_ESCRIBIR_MS = 200;

export type EstadoDeBusqueda =
  | { tipo: "vacia" }
  /** `anteriores`: the last results, kept on screen while the new ones come. */
  | { tipo: "buscando"; texto: string; anteriores: readonly Hallazgo[] | null }
  | { tipo: "resultados"; texto: string; hallazgos: readonly Hallazgo[]; indexando: boolean; siguiente: string | null; cargandoMas: boolean }
  | { tipo: "sinResultados"; texto: string; indexando: boolean }
  | { tipo: "fallo"; texto: string; error: unknown };

export interface OpcionesDeBusqueda {
  buscar: (q: string, en: string | null, desde: string | null, senal: AbortSignal) => Promise<PaginaDeBusqueda>;
  pedirLugares: (senal: AbortSignal) => Promise<Lugar[]>;
  reloj: Reloj;
  anotar: (texto: string) => void;
  /** Only under this folder. */
  en?: string | null;
}

export class ControlDeBusqueda extends Observable {
  private _texto = "";
  private _estado: EstadoDeBusqueda = { tipo: "vacia" };
  private _lugares: readonly Lugar[] = [];
  private esperando: (() => void) | null = null;
  private enCurso: AbortController | null = null;
  private pidiendoLugares: Promise<void> | null = null;
  private readonly cierre = new AbortController();

  constructor(private readonly o: OpcionesDeBusqueda) {
    super();
  }

  get texto(): string {
    return this._texto;
  }

  get estado(): EstadoDeBusqueda {
    return this._estado;
  }

  get en(): string | null {
    return this.o.en ?? null;
  }

  /** The person's places, as far as loaded: where each result lies. */
  get lugares(): readonly Lugar[] {
    return this._lugares;
  }

  private poner(e: EstadoDeBusqueda): void {
    this._estado = e;
    this.avisar();
  }

  private cancelar(): void {
    this.esperando?.();
    this.esperando = null;
    this.enCurso?.abort();
    this.enCurso = null;
  }

  /** The field's text changed: searches once typing rests. */
  escribir(texto: string): void {
    if (texto === this._texto) return;
    this._texto = texto;
    this.cancelar();
    if (texto.trim() === "") {
      this.poner({ tipo: "vacia" });
      return;
    }
    this.esperando = this.o.reloj.despues(ESPERA_AL_ESCRIBIR_MS, () => {
      this.esperando = null;
      void this.correr();
    });
    this.avisar();
  }

  /** Enter or the keyboard's search key: at once, and kept among the recent searches. */
  buscarYa(): Promise<void> {
    if (this._texto.trim() === "") return Promise.resolve();
    this.o.anotar(this._texto);
    this.cancelar();
    return this.correr();
  }

  /** A recent search chosen: its words in the field, searched at once. */
  usar(texto: string): Promise<void> {
    this._texto = texto;
    return this.buscarYa();
  }

  /** Try Again after a failure. */
  reintentar(): Promise<void> {
    this.cancelar();
    return this.correr();
  }

  /** A result was opened: its words are worth keeping. */
  anotar(): void {
    if (this._texto.trim() !== "") this.o.anotar(this._texto);
  }

  /** Escape or Cancel: the field empties and nothing is left running. */
  salir(): void {
    this._texto = "";
    this.cancelar();
    this.poner({ tipo: "vacia" });
  }

  private lugaresUnaVez(): Promise<void> {
    // Only once it worked: a failed load is tried again with the next search.
    this.pidiendoLugares ??= this.o.pedirLugares(this.cierre.signal).then(
      (l) => {
        this._lugares = l;
        this.avisar();
      },
      () => {
        this.pidiendoLugares = null;
      },
    );
    return this.pidiendoLugares;
  }

  private async correr(): Promise<void> {
    const texto = this._texto;
    const control = new AbortController();
    this.enCurso = control;
    const previo = this._estado;
    this.poner({ tipo: "buscando", texto, anteriores: previo.tipo === "resultados" ? previo.hallazgos : previo.tipo === "buscando" ? previo.anteriores : null });
    void this.lugaresUnaVez();
    try {
      const p = await this.o.buscar(texto, this.en, null, control.signal);
      if (control.signal.aborted) return;
      this.enCurso = null;
      this.poner(
        p.hallazgos.length === 0
          ? { tipo: "sinResultados", texto, indexando: p.indexando }
          : { tipo: "resultados", texto, hallazgos: p.hallazgos, indexando: p.indexando, siguiente: p.siguiente, cargandoMas: false },
      );
    } catch (error) {
      if (control.signal.aborted) return;
      this.enCurso = null;
      this.poner({ tipo: "fallo", texto, error });
    }
  }

  /** The next page, when there is one and none is loading. */
  async masResultados(): Promise<void> {
    const e = this._estado;
    if (e.tipo !== "resultados" || e.siguiente === null || e.cargandoMas) return;
    const control = new AbortController();
    this.enCurso = control;
    this.poner({ ...e, cargandoMas: true });
    try {
      const p = await this.o.buscar(e.texto, this.en, e.siguiente, control.signal);
      if (control.signal.aborted) return;
      this.enCurso = null;
      // Entries already shown are not shown twice should the index have moved between pages.
      const vistas = new Set(e.hallazgos.map((h) => h.entrada.ruta));
      const nuevas = p.hallazgos.filter((h) => !vistas.has(h.entrada.ruta));
      this.poner({ ...e, hallazgos: [...e.hallazgos, ...nuevas], siguiente: p.siguiente, indexando: p.indexando, cargandoMas: false });
    } catch {
      if (control.signal.aborted) return;
      this.enCurso = null;
      // The results shown stay; reaching the end again tries once more.
      this.poner({ ...e, cargandoMas: false });
    }
  }

  override dispose(): void {
    this.cancelar();
    this.cierre.abort();
    super.dispose();
  }
}

export interface Donde {
  lugar: Lugar;
  /** The way down from the place's root to the entry's folder (the entry itself when it is a folder). */
  camino: Camino;
}

/** The place a path lies in (the deepest that holds it) and the crumbs down to `hasta`. */
export function dondeEsta(ruta: string, lugares: readonly Lugar[], nombreDeLugar: (l: Lugar) => string, incluirla: boolean): Donde | null {
  let lugar: Lugar | null = null;
  for (const l of lugares) {
    const dentro = ruta === l.ruta || ruta.startsWith(l.ruta + "/");
    if (dentro && (!lugar || l.ruta.length > lugar.ruta.length)) lugar = l;
  }
  if (!lugar) return null;
  const camino = [{ nombre: nombreDeLugar(lugar), ruta: lugar.ruta }];
  const resto = ruta.slice(lugar.ruta.length).split("/").filter(Boolean);
  if (!incluirla) resto.pop();
  let actual = lugar.ruta;
  for (const s of resto) {
    actual += "/" + s;
    camino.push({ nombre: s, ruta: actual });
  }
  return { lugar, camino };
}

/** A result's detail: its place, and its folder when that is not the place's root. */
export function detalleDeLugar(donde: Donde | null): string {
  if (!donde) return "";
  const primera = donde.camino[0]?.nombre ?? "";
  const carpeta = donde.camino.length > 1 ? donde.camino[donde.camino.length - 1]?.nombre : undefined;
  return carpeta ? `${primera} › ${carpeta}` : primera;
}
