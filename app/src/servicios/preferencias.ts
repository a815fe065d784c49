/** The app's local choices (theme, folder view, sort) and each account's recent entries. */
import { Observable } from "../adn_nas/observable";
import { unaCarga } from "../adn_nas/una_carga";
import type { AlmacenPreferencias } from "../plataforma/preferencias";
import type { Entrada } from "../api/modelos";

export type ModoDeTema = "system" | "light" | "dark";
export type Vista = "lista" | "iconos";
export type Orden = "nombre" | "tipo" | "fecha" | "tamano";

export const modosDeTema: readonly ModoDeTema[] = ["system", "light", "dark"];
export const vistas: readonly Vista[] = ["lista", "iconos"];
export const ordenes: readonly Orden[] = ["nombre", "tipo", "fecha", "tamano"];

export const claves = {
  tema: "lerk.tema",
  vista: "lerk.vista",
  orden: "lerk.orden",
  creciente: "lerk.creciente",
  recientes: "lerk.recientes.",
  busquedas: "lerk.busquedas.",
} as const;

export const maximoDeRecientes = 40;
export const maximoDeBusquedas = 10;

function miembro<T extends string>(valores: readonly T[], texto: string | null, omision: T): T {
  return valores.find((v) => v === texto) ?? omision;
}

// The listing sort lives apart: the screens that list load it, a signed-out first screen does not.
export { ordenadas } from "./ordenadas";

type LectorDeRecientes = typeof import("./recientes");

export class Preferencias extends Observable {
  private _tema: ModoDeTema;
  private _vista: Vista;
  private _orden: Orden;
  private _creciente: boolean;
  // Our own view of what was written, so a failed background write never undoes a choice.
  private readonly _recientes = new Map<string, readonly Entrada[]>();
  private _lector: LectorDeRecientes | null = null;
  private readonly _busquedas = new Map<string, readonly string[]>();

  private constructor(private readonly almacen: AlmacenPreferencias) {
    super();
    this._tema = "system";
    this._vista = "lista";
    this._orden = "nombre";
    this._creciente = true;
  }

  /** The choices as the opened store has them. */
  private leerEleccion(): void {
    const almacen = this.almacen;
    this._tema = miembro(modosDeTema, almacen.texto(claves.tema), "system");
    this._vista = miembro(vistas, almacen.texto(claves.vista), "lista");
    this._orden = miembro(ordenes, almacen.texto(claves.orden), "nombre");
    this._creciente = almacen.verdad(claves.creciente) ?? true;
  }

  /**
   * Opens the store. A store that cannot be read leaves every choice at its default. With
   * `recientesAparte` the recent entries' code is not awaited: `cargarRecientes` loads it
   * before the first screen that lists them (the app's start does so; a signed-out first
   * screen needs none of it).
   */
  static async cargar(almacen: AlmacenPreferencias, opciones: { recientesAparte?: boolean } = {}): Promise<Preferencias> {
    const abrir = almacen.cargar().catch(() => {
      // The app must still start; the defaults stand in until the next write.
    });
    const preferencias = new Preferencias(almacen);
    await Promise.all([abrir.then(() => preferencias.leerEleccion()), opciones.recientesAparte ? null : preferencias.cargarRecientes()]);
    return preferencias;
  }

  /** Whether the recent entries can be read (their code is in). */
  get recientesListos(): boolean {
    return this._lector !== null;
  }

  /** Loads the recent entries' code once (again after a failed load). */
  cargarRecientes(): Promise<void> {
    return this._lector ? Promise.resolve() : this._traerLector();
  }

  private readonly _traerLector = unaCarga(async () => {
    this._lector = await import("./recientes");
  });

  private get lector(): LectorDeRecientes {
    if (!this._lector) throw new Error("the recent entries' code is not loaded");
    return this._lector;
  }

  get tema(): ModoDeTema {
    return this._tema;
  }

  set tema(modo: ModoDeTema) {
    this._tema = modo;
    this.escribir(this.almacen.ponerTexto(claves.tema, modo));
    this.cambio();
  }

  get vista(): Vista {
    return this._vista;
  }

  set vista(vista: Vista) {
    this._vista = vista;
    this.escribir(this.almacen.ponerTexto(claves.vista, vista));
    this.cambio();
  }

  get orden(): Orden {
    return this._orden;
  }

  get creciente(): boolean {
    return this._creciente;
  }

  /** The sort menu: the same key flips the direction; a new key starts at its natural one. */
  ordenarPor(orden: Orden): void {
    if (orden === this._orden) {
      this._creciente = !this._creciente;
    } else {
      this._orden = orden;
      this._creciente = orden === "nombre" || orden === "tipo";
      this.escribir(this.almacen.ponerTexto(claves.orden, orden));
    }
    this.escribir(this.almacen.ponerVerdad(claves.creciente, this._creciente));
    this.cambio();
  }

  /** Most recent first; an unreadable stored list reads as empty. */
  recientes(cuenta: string): readonly Entrada[] {
    let lista = this._recientes.get(cuenta);
    if (!lista) {
      lista = this.lector.leerRecientes(this.almacen.texto(claves.recientes + cuenta), maximoDeRecientes);
      this._recientes.set(cuenta, lista);
    }
    return lista;
  }

  anotarReciente(cuenta: string, entrada: Entrada): void {
    const otras = this.recientes(cuenta).filter((e) => e.ruta !== entrada.ruta);
    this.guardarRecientes(cuenta, [entrada, ...otras].slice(0, maximoDeRecientes));
  }

  /** `cambios` maps an old path to its new path, or to null when the entry is gone. */
  cambiarRecientes(cuenta: string, cambios: ReadonlyMap<string, string | null>): void {
    const lista: Entrada[] = [];
    for (const e of this.recientes(cuenta)) {
      if (!cambios.has(e.ruta)) {
        lista.push(e);
        continue;
      }
      const nueva = cambios.get(e.ruta);
      if (nueva == null) continue;
      lista.push(this.lector.conRuta(e, nueva));
    }
    this.guardarRecientes(cuenta, lista);
  }

  /** The account's last searches, most recent first; an unreadable stored list reads as empty. */
  busquedas(cuenta: string): readonly string[] {
    let lista = this._busquedas.get(cuenta);
    if (!lista) {
      lista = [];
      try {
        const v: unknown = JSON.parse(this.almacen.texto(claves.busquedas + cuenta) ?? "[]");
        if (Array.isArray(v)) lista = v.filter((x): x is string => typeof x === "string" && x.trim() !== "").slice(0, maximoDeBusquedas);
      } catch {
        // unreadable: none
      }
      this._busquedas.set(cuenta, lista);
    }
    return lista;
  }

  /** Puts a search first; the same words again (case and spaces aside) are not kept twice. */
  anotarBusqueda(cuenta: string, texto: string): void {
    const t = texto.trim().replace(/\s+/g, " ");
    if (t === "") return;
    const igual = (x: string) => x.toLocaleLowerCase() === t.toLocaleLowerCase();
    this.guardarBusquedas(cuenta, [t, ...this.busquedas(cuenta).filter((x) => !igual(x))].slice(0, maximoDeBusquedas));
  }

  borrarBusquedas(cuenta: string): void {
    this._busquedas.set(cuenta, []);
    this.escribir(this.almacen.quitar(claves.busquedas + cuenta));
    this.cambio();
  }

  private guardarBusquedas(cuenta: string, lista: readonly string[]): void {
    this._busquedas.set(cuenta, lista);
    this.escribir(this.almacen.ponerTexto(claves.busquedas + cuenta, JSON.stringify(lista)));
    this.cambio();
  }

  private guardarRecientes(cuenta: string, lista: readonly Entrada[]): void {
    this._recientes.set(cuenta, lista);
    this.escribir(this.almacen.ponerTexto(claves.recientes + cuenta, JSON.stringify(lista.map((e) => e.aJson()))));
    this.cambio();
  }

  private escribir(escritura: Promise<void>): void {
    // Background writes are not awaited and a failure is not reported.
    escritura.catch(() => {});
  }

  private cambio(): void {
    this.avisar();
  }
}
