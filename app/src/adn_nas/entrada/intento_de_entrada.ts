/**
 * The sign-in screen's flow: the typed fields, the address to use, whether the NAS has no account
 * yet, one attempt at a time (password or passkey), and what to tell the person when it fails.
 * The screen draws this state and forwards the person's gestures; it decides nothing itself.
 */
import { llaveCancelada } from "../l10n/textos_adn";
import { Observable } from "../observable";
import { Pedido } from "../pedido";
import { mismaDireccion } from "../red/direcciones";
import { ErrorNas, type SesionAbierta } from "../red/modelos";
import type { CuentaNas } from "./cuentas";
import { FalloDelAlmacen } from "./almacen";
import { DireccionesDeEntrada, type SesionDeEntrada } from "./direcciones_de_entrada";
import { LlaveDelAparato } from "./llave";

/** What the attempt asks of the session. */
export interface SesionDelIntento extends SesionDeEntrada {
  readonly cuentaVencida: CuentaNas | null;
  primeraVez(direccion: URL): Promise<boolean>;
  entrar(direccion: URL, usuario: string, clave: string): Promise<void | SesionAbierta>;
  crearPrimera(direccion: URL, nombre: string, usuario: string, clave: string): Promise<void | SesionAbierta>;
  entrarConLlave(direccion: URL): Promise<void | SesionAbierta>;
}

/** The haptics of an attempt's end. */
export interface SentirDelIntento {
  confirmado(): void;
  error(): void;
}

/** What the screen tells the person, worded by the view. */
export type AvisoDeEntrada =
  | { readonly tipo: "buscando" }
  | { readonly tipo: "direccionInvalida" }
  | { readonly tipo: "sinRespuesta" }
  | { readonly tipo: "olvido" }
  /** A failed password sign-in or first account, by the NAS's error code. */
  | { readonly tipo: "entrada"; readonly codigo: string }
  /** A failed passkey sign-in, by its failure code. */
  | { readonly tipo: "llave"; readonly codigo: string };

export type ErrorDeCampo = "requerido" | "corta" | null;

export interface ErroresDelFormulario {
  readonly nombre: ErrorDeCampo;
  readonly usuario: ErrorDeCampo;
  readonly clave: ErrorDeCampo;
}

/** A first account's password is at least this long. */
export const CLAVE_MINIMA = 8;

/**
 * Asks the person which HTTPS address to use for a passkey, given the one the NAS announced
 * (none when it could not be read); null when they decline.
 */
export type ElegirDireccionSegura = (anunciada: string | null) => Promise<URL | null | undefined>;

export class IntentoDeEntrada extends Observable {
  private _direcciones: DireccionesDeEntrada | null = null;
  private _campoDireccion = "";
  private _nombre = "";
  private _usuario: string;
  private _clave = "";
  private _primera = false;
  private _entrando = false;
  private _aviso: AvisoDeEntrada | null = null;
  private _fallos = 0;
  private _mostrarErrores = false;
  /** The screen is on: answers that arrive after it closed change nothing. */
  private abierto = false;
  private sondeada: URL | null = null;
  /** Whether the chosen NAS has no account yet; a newer address's probe supersedes an older one. */
  private readonly sondeo: Pedido<boolean>;

  constructor(
    private readonly sesion: SesionDelIntento,
    private readonly sentir: SentirDelIntento,
  ) {
    super();
    this._usuario = sesion.cuentaVencida?.usuario ?? "";
    this.sondeo = new Pedido((senal) => {
      const direccion = this.sondeada;
      return direccion && !senal.aborted ? this.sesion.primeraVez(direccion) : Promise.resolve(false);
    });
  }

  // ---- What the screen draws

  /** The addresses on offer; null until the screen is on. */
  get direcciones(): DireccionesDeEntrada | null {
    return this._direcciones;
  }
  get campoDireccion(): string {
    return this._campoDireccion;
  }
  get nombre(): string {
    return this._nombre;
  }
  get usuario(): string {
    return this._usuario;
  }
  get clave(): string {
    return this._clave;
  }
  /** The NAS has no account yet: the form creates the first one. */
  get primera(): boolean {
    return this._primera;
  }
  get entrando(): boolean {
    return this._entrando;
  }
  get aviso(): AvisoDeEntrada | null {
    return this._aviso;
  }
  /** Failures so far; each one shakes the form once. */
  get fallos(): number {
    return this._fallos;
  }
  /** Field errors show once the person tried to go on. */
  get mostrarErrores(): boolean {
    return this._mostrarErrores;
  }

  get errores(): ErroresDelFormulario {
    const requerido = (v: string): ErrorDeCampo => (v.trim() === "" ? "requerido" : null);
    return {
      nombre: this._primera ? requerido(this._nombre) : null,
      usuario: requerido(this._usuario),
      // Counted in characters, as the NAS counts it: "🔑🔑🔑🔑" is four, not eight.
      clave: this._primera ? ([...this._clave].length < CLAVE_MINIMA ? "corta" : null) : requerido(this._clave),
    };
  }

  // ---- The person's gestures

  ponerCampoDireccion(v: string): void {
    this.cambiar(() => (this._campoDireccion = v));
  }
  ponerNombre(v: string): void {
    this.cambiar(() => (this._nombre = v));
  }
  ponerUsuario(v: string): void {
    this.cambiar(() => (this._usuario = v));
  }
  ponerClave(v: string): void {
    this.cambiar(() => (this._clave = v));
  }

  /** "Forgot your password?": the NAS cannot reset it, the household's administrator can. */
  olvidoLaClave(): void {
    this.cambiar(() => (this._aviso = { tipo: "olvido" }));
  }

  /**
   * Puts the screen on: a fresh address list, started. Returns the screen's closing, after which
   * no late answer changes anything (it may be put on again, as a development remount does).
   */
  abrir(): () => void {
    this.abierto = true;
    const d = new DireccionesDeEntrada(this.sesion);
    let ultima: URL | null = null;
    const dejar = d.escuchar(() => {
      const elegida = d.elegida;
      // "Looking for the NAS…" answered a tap during the search; once it ends the row says what it found.
      if (!d.buscando && this._aviso?.tipo === "buscando") this.cambiar(() => (this._aviso = null));
      if (elegida && !mismaDireccion(elegida, ultima)) {
        ultima = elegida;
        void this.averiguarPrimera(elegida);
      }
    });
    this._direcciones = d;
    this.avisar();
    void d.arrancar();
    return () => {
      this.abierto = false;
      dejar();
      d.dispose();
      if (this._direcciones === d) this._direcciones = null;
    };
  }

  /** Signs in with e-mail and password, or creates the first account. */
  async entrar(): Promise<void> {
    if (this._entrando) return;
    this.cambiar(() => (this._mostrarErrores = true));
    const e = this.errores;
    if (e.nombre || e.usuario || e.clave) {
      this.fallo();
      return;
    }
    const direccion = await this.servidorParaEntrar();
    if (!direccion || !this.abierto) return;
    this.cambiar(() => {
      this._entrando = true;
      this._aviso = null;
    });
    try {
      // A NAS found to have no account turns the form into the first account's; the person fills in their name.
      if (!this._primera && (await this.averiguarPrimera(direccion))) return;
      if (this._primera) await this.sesion.crearPrimera(direccion, this._nombre.trim(), this._usuario.trim(), this._clave);
      else await this.sesion.entrar(direccion, this._usuario.trim(), this._clave);
      this.sentir.confirmado();
    } catch (error) {
      this.fallo();
      if (!this.abierto) return;
      // A failure of the device's own store is no connection failure: it has its own words.
      const codigo = error instanceof ErrorNas ? error.error : error instanceof FalloDelAlmacen ? "almacen" : "sin_conexion";
      this.cambiar(() => {
        if (codigo === "ya_hay_cuenta") this._primera = false;
        this._aviso = { tipo: "entrada", codigo };
      });
    } finally {
      if (this.abierto) this.cambiar(() => (this._entrando = false));
    }
  }

  /**
   * Signs in with a passkey. A passkey needs an HTTPS address: without one, the person is asked
   * for the NAS's own, and the attempt goes on there. Answers true when it ended with a message
   * to show (the phone gate then opens its sheet).
   */
  async conLlave(elegirSegura: ElegirDireccionSegura): Promise<boolean> {
    const direcciones = this._direcciones;
    if (this._entrando || !direcciones) return false;
    for (;;) {
      const elegida = await this.servidorParaEntrar();
      if (!elegida) {
        this.fallo();
        return true;
      }
      const segura = direcciones.conCandado;
      const direccion = !LlaveDelAparato.sirve(elegida) && segura ? segura : elegida;
      if (LlaveDelAparato.sirve(direccion)) return this.entrarConLlave(direccion);
      this.cambiar(() => (this._entrando = true));
      const anunciada = await this.sesion.direccionSegura(direccion);
      if (!this.abierto) return false;
      this.cambiar(() => (this._entrando = false));
      const otra = await elegirSegura(anunciada);
      if (!otra || !this.abierto) return false;
      this.cambiar(() => (this._aviso = null));
      direcciones.usar(otra);
    }
  }

  override dispose(): void {
    this.abierto = false;
    this.sondeo.dispose();
    this._direcciones?.dispose();
    this._direcciones = null;
    super.dispose();
  }

  // ---- Steps

  private async entrarConLlave(direccion: URL): Promise<boolean> {
    this.cambiar(() => {
      this._entrando = true;
      this._aviso = null;
    });
    try {
      await this.sesion.entrarConLlave(direccion);
      this.sentir.confirmado();
      return false;
    } catch (e) {
      if (!(e instanceof ErrorNas)) throw e;
      // A cancelled passkey page is the person's own choice: nothing to say.
      if (llaveCancelada(e.error)) return false;
      this.fallo();
      if (this.abierto) this.cambiar(() => (this._aviso = { tipo: "llave", codigo: e.error }));
      return true;
    } finally {
      if (this.abierto) this.cambiar(() => (this._entrando = false));
    }
  }

  /** The address to sign in at: the chosen one, else the typed one once it answers. */
  private async servidorParaEntrar(): Promise<URL | null> {
    const direcciones = this._direcciones;
    if (!direcciones) return null;
    if (direcciones.elegida) return direcciones.elegida;
    if (direcciones.buscando) {
      this.cambiar(() => (this._aviso = { tipo: "buscando" }));
      return null;
    }
    const resultado = await direcciones.usarEscrita(this._campoDireccion);
    if (!this.abierto) return null;
    if (resultado === "lista") return direcciones.elegida;
    this.cambiar(() => (this._aviso = { tipo: resultado === "invalida" ? "direccionInvalida" : "sinRespuesta" }));
    return null;
  }

  /** Probes whether the NAS at `direccion` has no account yet; a yes turns the form into the first account's. */
  private async averiguarPrimera(direccion: URL): Promise<boolean> {
    this.sondeada = direccion;
    await this.sondeo.cargar();
    const estado = this.sondeo.estado;
    // A probe superseded by a newer address answers nothing.
    const es = estado.tipo === "listo" && estado.valor && mismaDireccion(this.sondeada, direccion);
    if (es && this.abierto && !this._primera) this.cambiar(() => (this._primera = true));
    return es;
  }

  private fallo(): void {
    this.sentir.error();
    if (this.abierto) this.cambiar(() => this._fallos++);
  }

  private cambiar(fn: () => unknown): void {
    fn();
    this.avisar();
  }
}
