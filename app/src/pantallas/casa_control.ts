/**
 * The home shell's state: the current section, one navigation stack per section, the place
 * list of the side bar, the places version, and the place last opened from the side bar.
 * `V` is whatever the views put on a stack for screens this shell does not know (settings).
 */
import { Observable } from "../adn_nas/observable";
import { Pedido, type Adelanto } from "../adn_nas/pedido";
import type { Contenido, Lugar } from "../api/modelos";
import { cancelacion } from "../plataforma/http";

export const secciones = ["recientes", "explorar", "ajustes"] as const;
export type Seccion = (typeof secciones)[number];

/** "Seccion." followed by the member's name. */
export const textoDeSeccion = (s: Seccion) => `Seccion.${s}`;

/** A crumb of a folder's way down from its place's root. */
export interface Miga {
  nombre: string;
  ruta: string;
}
export type Camino = readonly Miga[];

export type Pantalla<V> =
  | { readonly clave: number; readonly tipo: "raiz" }
  /**
   * `restaurada`: rebuilt from the page address, so a folder that is gone falls back to its place's root.
   * `adelanto`: its listing, asked for as it was opened, before the screen was drawn.
   */
  | { readonly clave: number; readonly tipo: "carpeta"; readonly camino: Camino; readonly restaurada: boolean; readonly adelanto?: Adelanto<Contenido> }
  | { readonly clave: number; readonly tipo: "otra"; readonly vista: V };

/** How many screens a crumb closes: for crumb i of n, counted from 0, those above it. */
export function cierresDeMiga(i: number, n: number): number {
  return Math.max(0, n - i - 1);
}

/**
 * The content's bottom padding on a phone: the room the floating dock covers, from the bottom
 * system inset `v`; 0 while the on-screen keyboard is up (the dock hides) and on wide screens.
 */
export function rellenoInferior(telefono: boolean, teclado: boolean, v: number): number {
  if (!telefono || teclado) return 0;
  return lugarDelDock(v);
}

/** The room the floating dock takes above the bottom system inset `v`. */
export function lugarDelDock(v: number): number {
  return v > 0 ? v - Math.min(v, 13) + 59 : 67;
}

export class ControlDeCasa<V = unknown> extends Observable {
  private _seccion: Seccion = "explorar";
  private _pilas: Record<Seccion, readonly Pantalla<V>[]>;
  private _rutaAbierta: string | null = null;
  private _versionDeLugares = 0;
  private siguiente = 1;
  readonly lugares: Pedido<Lugar[]>;
  private pidio = false;
  private primeros: Adelanto<Lugar[]> | null;

  /** `primeros`: the place list already asked for (as the sign-in answered), taken as the first request. */
  constructor(pedirLugares: (senal: AbortSignal) => Promise<Lugar[]>, primeros: Adelanto<Lugar[]> | null = null) {
    super();
    this.primeros = primeros;
    this._pilas = { recientes: [this.raiz()], explorar: [this.raiz()], ajustes: [this.raiz()] };
    this.lugares = new Pedido((senal) => pedirLugares(senal));
    this.lugares.escuchar(() => this.avisar());
  }

  private raiz(): Pantalla<V> {
    return { clave: this.siguiente++, tipo: "raiz" };
  }

  get seccion(): Seccion {
    return this._seccion;
  }

  pila(seccion: Seccion): readonly Pantalla<V>[] {
    return this._pilas[seccion];
  }

  /** The `ruta` of the place last opened from the side bar, while Browse shows. */
  get rutaAbierta(): string | null {
    return this._rutaAbierta;
  }

  get versionDeLugares(): number {
    return this._versionDeLugares;
  }

  /** The first request of the place list; later ones come from `avisarLugares`. */
  pedirLugares(): void {
    if (this.pidio) return;
    this.pidio = true;
    const adelanto = this.primeros ?? undefined;
    this.primeros = null;
    void this.lugares.cargar({ adelanto });
  }

  /** The list for the current version when it has settled; null while it is asked or after a failure. */
  lugaresListos = (): readonly Lugar[] | null => {
    const e = this.lugares.estado;
    return e.tipo === "listo" ? e.valor : null;
  };

  /**
   * The shell's list as it settles: Browse follows the shell's request for each version rather than
   * sending the same one again.
   */
  lugaresAlDia = (senal: AbortSignal): Promise<Lugar[]> => {
    this.pedirLugares();
    return new Promise<Lugar[]>((resolver, fallar) => {
      const soltar = () => {
        dejar();
        senal.removeEventListener("abort", cortar);
      };
      const mirar = () => {
        const e = this.lugares.estado;
        if (e.tipo === "listo") {
          soltar();
          resolver(e.valor);
        } else if (e.tipo === "fallo") {
          soltar();
          fallar(e.error);
        }
      };
      const cortar = () => {
        soltar();
        fallar(cancelacion());
      };
      const dejar = this.lugares.escuchar(mirar);
      senal.addEventListener("abort", cortar);
      if (senal.aborted) cortar();
      else mirar();
    });
  };

  /** `LugaresAlDia.avisar`: the places changed; the side bar and Browse load them again. */
  avisarLugares = (): void => {
    if (this.desechado) return;
    this._versionDeLugares++;
    this.pidio = true;
    void this.lugares.cargar({ conservar: true });
    this.avisar();
  };

  /** The dock and the side bar's section rows: a second tap on the current section returns it to its root. */
  ir(seccion: Seccion): void {
    if (seccion === this._seccion) this._pilas = { ...this._pilas, [seccion]: this._pilas[seccion].slice(0, 1) };
    this._seccion = seccion;
    if (seccion !== "explorar") this._rutaAbierta = null;
    this.avisar();
  }

  /** A place row of the side bar: Browse, back to its root, with the place's first level on top. */
  abrirLugar(lugar: Lugar, nombre: string): void {
    this._seccion = "explorar";
    this._rutaAbierta = lugar.ruta;
    this._pilas = {
      ...this._pilas,
      explorar: [this._pilas.explorar[0] ?? this.raiz(), this.carpeta([{ nombre, ruta: lugar.ruta }], false)],
    };
    this.avisar();
  }

  private carpeta(camino: Camino, restaurada: boolean, adelanto?: Adelanto<Contenido>): Pantalla<V> {
    return { clave: this.siguiente++, tipo: "carpeta", camino: [...camino], restaurada, ...(adelanto ? { adelanto } : {}) };
  }

  empujarCarpeta(seccion: Seccion, camino: Camino, adelanto?: Adelanto<Contenido>): void {
    if (camino.length === 0) {
      adelanto?.cancelar();
      return;
    }
    this.ponerPila(seccion, [...this._pilas[seccion], this.carpeta(camino, false, adelanto)]);
  }

  empujar(seccion: Seccion, vista: V): void {
    this.ponerPila(seccion, [...this._pilas[seccion], { clave: this.siguiente++, tipo: "otra", vista }]);
  }

  /** Closes the `n` screens at the top of a section's stack; its root always stays. */
  cerrar(seccion: Seccion, n: number): void {
    const pila = this._pilas[seccion];
    const queda = Math.max(1, pila.length - Math.max(0, n));
    if (queda !== pila.length) this.ponerPila(seccion, pila.slice(0, queda));
  }

  /** Closes the screen `clave` and every one above it. */
  cerrarDesde(seccion: Seccion, clave: number): void {
    const pila = this._pilas[seccion];
    const i = pila.findIndex((p) => p.clave === clave);
    if (i > 0) this.ponerPila(seccion, pila.slice(0, i));
  }

  /** The system back action: pops the current section's stack; false when it is at its root. */
  atras(): boolean {
    const pila = this._pilas[this._seccion];
    if (pila.length <= 1) return false;
    this.ponerPila(this._seccion, pila.slice(0, -1));
    return true;
  }

  /**
   * A folder rebuilt from the page address is gone: fall back to its place's root, or to the
   * section's root when the place itself is gone.
   */
  noExiste(seccion: Seccion, clave: number): void {
    const pila = this._pilas[seccion];
    const i = pila.findIndex((p) => p.clave === clave);
    const p = pila[i];
    if (!p || p.tipo !== "carpeta" || !p.restaurada) return;
    const primera = pila.findIndex((x) => x.tipo === "carpeta");
    this.ponerPila(seccion, pila.slice(0, i === primera ? primera : primera + 1));
  }

  private ponerPila(seccion: Seccion, pila: readonly Pantalla<V>[]): void {
    this._pilas = { ...this._pilas, [seccion]: pila };
    this.avisar();
  }

  /** What the page address keeps: the section, the crumbs of its top folder, the place opened from the side bar. */
  get fragmento(): string {
    const q = new URLSearchParams();
    q.set("s", this._seccion);
    const pila = this._pilas[this._seccion];
    for (let i = pila.length - 1; i >= 0; i--) {
      const p = pila[i];
      if (p?.tipo !== "carpeta") continue;
      for (const m of p.camino) {
        q.append("n", m.nombre);
        q.append("r", m.ruta);
      }
      break;
    }
    if (this._rutaAbierta !== null) q.set("a", this._rutaAbierta);
    return q.toString();
  }

  /** Reopens what `fragmento` kept; anything it cannot read leaves the shell as it is. */
  restaurar(fragmento: string): void {
    const q = new URLSearchParams(fragmento);
    const s = q.get("s");
    const seccion = secciones.find((x) => x === s);
    if (!seccion) return;
    const nombres = q.getAll("n");
    const rutas = q.getAll("r");
    const camino: Miga[] = [];
    for (let i = 0; i < Math.min(nombres.length, rutas.length); i++) camino.push({ nombre: nombres[i] ?? "", ruta: rutas[i] ?? "" });
    const pila: Pantalla<V>[] = [this._pilas[seccion][0] ?? this.raiz()];
    for (let i = 1; i <= camino.length; i++) pila.push(this.carpeta(camino.slice(0, i), true));
    this._seccion = seccion;
    this._pilas = { ...this._pilas, [seccion]: pila };
    const abierta = q.get("a");
    this._rutaAbierta = seccion === "explorar" && abierta !== null && camino[0]?.ruta === abierta ? abierta : null;
    this.avisar();
  }

  override dispose(): void {
    this.lugares.dispose();
    super.dispose();
  }
}
