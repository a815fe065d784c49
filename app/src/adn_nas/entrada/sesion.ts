/**
 * The one app-wide session: whether someone is signed in, to which stored account, through
 * which NAS client, and what the sign-in screen must show when nobody is.
 */
import type { MensajeEntrePestanas } from "../../plataforma/pestanas";
import type { Plataforma } from "../../plataforma/plataforma";
import { Observable } from "../observable";
import { unaCarga } from "../una_carga";
import { appLerk, type AppNas } from "../red/app_nas";
import type { ClienteNas, OpcionesCliente } from "../red/cliente_nas";
import { textoDeDireccion } from "../red/direccion";
import { ErrorNas, SIN_RESPUESTA, type DispositivoNas, type PersonaNas, type SesionAbierta } from "../red/modelos";
import { idiomaDelAparato } from "../red/idioma_del_aparato";
import { AlmacenNas } from "./almacen";
import type { Buscador } from "./buscar_nas";
import { CuentasNas, type CuentaNas, type OpcionesDeCuenta } from "./cuentas";
import type { DireccionSola, DireccionesGuardadas } from "./direccion_sola";
import { EsteDispositivo } from "./dispositivo";

export type EstadoSesionNas = "arrancando" | "afuera" | "adentro";

/** The account in use: its client and who is signed in through it. */
export interface EnUso<C> {
  readonly cliente: C;
  readonly persona: PersonaNas;
}

interface Comun {
  /** The server address the sign-in screen starts from. */
  readonly ultimoServidor: string | null;
  /** The stored account a switch is under way to. */
  readonly cambiandoA: CuentaNas | null;
  /** The account whose removal is under way: the store's half-way states are not passed on meanwhile. */
  readonly quitando: CuentaNas | null;
}

/** The session's whole state; "signed in without a client" cannot be written. */
export type SituacionDeSesion<C> =
  | (Comun & { readonly tipo: "arrancando" })
  | (Comun & {
      readonly tipo: "afuera";
      /** The sign-in screen is shown over other stored accounts. */
      readonly agregando: boolean;
      /** The stored account whose session ended and that the sign-in screen asks to sign in to again. */
      readonly cuentaVencida: CuentaNas | null;
      /** The account left in use under the sign-in screen, for going back to it. */
      readonly enUso: EnUso<C> | null;
      /** The person signed out in another window of the app, and this one followed. */
      readonly salidaEnOtraVentana?: boolean;
    })
  | (Comun & { readonly tipo: "adentro"; readonly enUso: EnUso<C> });

type SinComun<T> = T extends unknown ? Omit<T, keyof Comun> & Partial<Comun> : never;
/** A next state; the shared fields not named stay as they are, except `quitando`, which ends. */
export type CambioDeSesion<C> = SinComun<SituacionDeSesion<C>>;

/** The heartbeat while an account is in use: token renewal and identity upkeep. */
export const LATIDO = 60_000;

/** Builds one of the session's NAS clients. */
export type HacerCliente<C> = (opciones: OpcionesCliente) => C;

export type OpcionesSesion<C extends ClienteNas> = {
  app?: AppNas;
  /**
   * A sign-in has answered on `cliente`, before its account is stored: the app may start what
   * its first signed-in screen asks for. Must not throw.
   */
  alAbrir?: (cliente: C) => void;
} & (
  | {
      /** Builds the session's NAS clients (the app's own kind of client). */
      hacerCliente: HacerCliente<C>;
    }
  | {
      /**
       * Loads the client's code and gives its builder: the app's start hands this in, so a
       * signed-out first screen is drawn before the code that reaches a NAS has arrived.
       */
      cargarCliente: () => Promise<HacerCliente<C>>;
    }
);

export class SesionNas<C extends ClienteNas = ClienteNas> extends Observable {
  readonly app: AppNas;
  readonly almacen: AlmacenNas;
  readonly cuentas: CuentasNas<C>;
  private _situacion: SituacionDeSesion<C> = { tipo: "arrancando", ultimoServidor: null, cambiandoA: null, quitando: null };
  private _dispositivo: EsteDispositivo | null = null;
  private _cargandoEste: Promise<void> | null = null;

  private readonly plataforma: Plataforma;
  private hacer: HacerCliente<C> | null;
  private readonly cargarHacer: (() => Promise<HacerCliente<C>>) | null;
  // Method form: a session of the app's own client kind is still a session of any client.
  private readonly avisos: { alAbrir?(cliente: C): void };
  private _buscador: Buscador | null = null;
  private latido: (() => void) | null = null;
  private alVolver: (() => void) | null = null;
  private dejarPestanas: () => void = () => {};
  private _salidaHacia: { de: CuentaNas; a: CuentaNas } | null = null;
  private _cambioEnOtraVentana = false;
  /** Messages of other windows are followed one at a time, in order. */
  private siguiendo: Promise<void> = Promise.resolve();
  private avisarLeida: () => void = () => {};
  /**
   * Settles once `arrancar` has read what is stored (or failed to): from then on the state says
   * "arrancando" only while the account in use is being checked with its NAS.
   */
  readonly leida: Promise<void> = new Promise((resolver) => (this.avisarLeida = resolver));

  constructor(plataforma: Plataforma, opciones: OpcionesSesion<C>) {
    super();
    this.plataforma = plataforma;
    this.app = opciones.app ?? appLerk;
    this.hacer = "hacerCliente" in opciones ? opciones.hacerCliente : null;
    this.cargarHacer = "cargarCliente" in opciones ? opciones.cargarCliente : null;
    this.avisos = { alAbrir: opciones.alAbrir };
    this.almacen = new AlmacenNas(plataforma.almacenSeguro);
    this.cuentas = new CuentasNas<C>({
      almacen: this.almacen,
      app: this.app,
      azar: plataforma.azar,
      dispositivoDe: () => this._registro(),
      alPerderSesion: (cuenta) => this._alPerderSesion(cuenta),
      hacerCliente: (o) => this._cliente(o),
      prepararDirecciones: (cliente, clave) => this._prepararDirecciones(cliente, clave),
      pestanas: plataforma.pestanas ?? null,
    });
    const pestanas = plataforma.pestanas;
    if (pestanas)
      this.dejarPestanas = pestanas.escuchar((m) => {
        this.siguiendo = this.siguiendo.then(() => this._seguirOtraVentana(m)).catch(() => undefined);
      });
    this.cuentas.escuchar(() => {
      if (!this._situacion.quitando) this.avisar();
    });
  }

  // ---- State, read-only

  get situacion(): SituacionDeSesion<C> {
    return this._situacion;
  }
  get estado(): EstadoSesionNas {
    return this._situacion.tipo;
  }
  private get enUso(): EnUso<C> | null {
    const s = this._situacion;
    return s.tipo === "arrancando" ? null : s.enUso;
  }
  /** The client of the account in use; kept under the sign-in screen while another account is added. */
  get cliente(): C | null {
    return this.enUso?.cliente ?? null;
  }
  get persona(): PersonaNas | null {
    return this.enUso?.persona ?? null;
  }
  get ultimoServidor(): string | null {
    return this._situacion.ultimoServidor;
  }
  get agregando(): boolean {
    return this._situacion.tipo === "afuera" && this._situacion.agregando;
  }
  /**
   * The account signed out of and the one now in use, after a sign-out that moved to another
   * account; the next signed-in root takes it once, to say so.
   */
  tomarSalidaHacia(): { de: CuentaNas; a: CuentaNas } | null {
    const s = this._salidaHacia;
    this._salidaHacia = null;
    return s;
  }

  /** Whether this account is in use because another window switched to it; the next signed-in root takes it once, to say so. */
  tomarCambioEnOtraVentana(): boolean {
    const c = this._cambioEnOtraVentana;
    this._cambioEnOtraVentana = false;
    return c;
  }

  /** The sign-in screen shows because the person signed out in another window. */
  get salidaEnOtraVentana(): boolean {
    return this._situacion.tipo === "afuera" && this._situacion.salidaEnOtraVentana === true;
  }
  get cuentaVencida(): CuentaNas | null {
    return this._situacion.tipo === "afuera" ? this._situacion.cuentaVencida : null;
  }
  get cambiandoA(): CuentaNas | null {
    return this._situacion.cambiandoA;
  }
  get dispositivo(): EsteDispositivo | null {
    return this._dispositivo;
  }

  /** The one way the state changes: replaced whole, one notice. */
  protected pasar(cambio: CambioDeSesion<C>): void {
    const actual = this._situacion;
    this._situacion = { ultimoServidor: actual.ultimoServidor, cambiandoA: actual.cambiandoA, quitando: null, ...cambio } as SituacionDeSesion<C>;
    this.avisar();
  }

  /** The sign-in screen's fields as they are now, for a transition that keeps them. */
  private get deAfuera(): { agregando: boolean; cuentaVencida: CuentaNas | null } {
    return { agregando: this.agregando, cuentaVencida: this.cuentaVencida };
  }

  /** The LAN finder, made on first use; its code loads with its first question. */
  get buscador(): Buscador {
    if (this._buscador) return this._buscador;
    const real = () => this._finder();
    // Its questions never reject: code that could not load answers as a network that found nothing.
    return (this._buscador = {
      medir: (d) => real().then((b) => b.medir(d), () => SIN_RESPUESTA),
      propias: () => real().then((b) => b.propias(), () => []),
      buscarEnLaRed: () => real().then((b) => b.buscarEnLaRed(), () => null),
      laQueContesta: (ds) => real().then((b) => b.laQueContesta(ds), () => null),
    });
  }

  /** The finder itself, its code loaded once (again after a failed load). */
  private readonly _finder = unaCarga(() => this._cargarBuscador());

  private async _cargarBuscador(): Promise<Buscador> {
    const [{ BuscadorDeEntrada }, { BuscadorDelNas }, { LIMITE_DE_ELECCION }] = await Promise.all([
      import("./buscar_nas"),
      import("../red/red_propia_nativa"),
      import("../red/eleccion_de_direccion"),
    ]);
    const p = this.plataforma;
    return new BuscadorDeEntrada(
      new BuscadorDelNas({ http: p.http, reloj: p.reloj, redPropia: p.redPropia, puerto: this.app.puerto, limite: LIMITE_DE_ELECCION }),
      p.redPropia,
      p.origenDeLaPagina,
    );
  }

  /** A back control makes sense: a client is kept, or another account still has a session. */
  get puedeVolver(): boolean {
    if (this.cliente) return true;
    const vencida = this.cuentaVencida?.id;
    return this.cuentas.lista.some((c) => c.id !== vencida && this.cuentas.tieneSesion(c));
  }

  /** The signed-in account's key: its stored id, else server and person. A new key gets a new signed-in root. */
  get claveDeCuenta(): string {
    return this.cuentas.activa?.id ?? `${this.ultimoServidor ?? ""}#${this.persona?.id ?? 0}`;
  }

  // ---- Start

  async arrancar(): Promise<void> {
    let activa: CuentaNas | null;
    let renovacion: string | null = null;
    let ultimo: string | null;
    try {
      await this.cuentas.cargar();
      activa = this.cuentas.activa;
      ultimo = activa ? activa.servidor : await this.almacen.leer(this.cuentas.claveServidor);
      if (activa) renovacion = await this.cuentas.renovacionDe(activa);
    } catch {
      // Stored data could not be read. In the background that is often a locked store: wait for the person.
      if (this.plataforma.cicloDeVida.enPrimerPlano()) this.pasar({ tipo: "afuera", agregando: false, cuentaVencida: null, enUso: null });
      else
        this.alVolver ??= this.plataforma.cicloDeVida.alVolver(() => {
          this.alVolver?.();
          this.alVolver = null;
          void this.arrancar();
        });
      this.avisarLeida();
      return;
    }
    let vencida: CuentaNas | null = null;
    let agregando = false;
    if (activa && renovacion) {
      this.avisarLeida();
      await this._conocerEste();
      try {
        await this._cargarCliente();
        const cliente = await this.cuentas.clienteDe(activa);
        const persona = await cliente.yo();
        await this.cuentas.activar(activa, persona);
        this._adentro({ cliente, persona }, { ultimoServidor: ultimo });
        return;
      } catch (e) {
        const varias = this.cuentas.lista.length > 1;
        if (e instanceof ErrorNas && (e.error === "nas_cambio" || (e.estadoHttp === 401 && varias))) {
          vencida = this.cuentas.porId(activa.id) ?? activa;
          agregando = varias;
        }
      }
    }
    this.pasar({ tipo: "afuera", agregando, cuentaVencida: vencida, enUso: null, ultimoServidor: ultimo });
    this.avisarLeida();
  }

  /**
   * Loads the code that reaches a NAS, the LAN finder's and this device's record ahead of their
   * first use (the app calls it once the sign-in screen shows; signed out, nothing before needs
   * them); never rejects, a failed load is tried again on use.
   */
  async precargarRed(): Promise<void> {
    await Promise.all([this._cargarCliente(), this._finder(), this._conocerEste()]).catch(() => undefined);
  }

  // ---- Sign-in

  entrar(direccion: URL, usuario: string, clave: string): Promise<void> {
    return this._abrir(direccion, (c) => c.entrar(usuario, clave));
  }

  crearPrimera(direccion: URL, nombre: string, usuario: string, clave: string): Promise<void> {
    return this._abrir(direccion, (c) => c.crearPrimera(nombre, usuario, clave));
  }

  entrarConLlave(direccion: URL): Promise<void> {
    return this._abrir(direccion, async (c) => {
      const { LlaveDelAparato } = await import("./llave");
      return new LlaveDelAparato(this.plataforma, this.app).entrar(c);
    });
  }

  /** The NAS has no account yet; false on any failure. */
  async primeraVez(direccion: URL): Promise<boolean> {
    try {
      await this._listo();
      return await this._clienteSuelto(direccion).primeraVez();
    } catch {
      return false;
    }
  }

  /** The NAS's HTTPS address; none on any failure. */
  async direccionSegura(direccion: URL): Promise<string | null> {
    try {
      await this._listo();
      return await this._clienteSuelto(direccion).direccionSegura();
    } catch {
      return null;
    }
  }

  /** The saved addresses the sign-in screen should start from. */
  async direccionesGuardadas(): Promise<DireccionesGuardadas> {
    const ninguna = this.agregando && !this.cuentaVencida;
    const cuenta = ninguna
      ? null
      : (this.cuentaVencida ?? this.cuentas.activa ?? (this.cuentas.lista.length === 0 ? await this.cuentas.leerAnterior() : null));
    const { DireccionSola, SIN_DIRECCIONES } = await import("./direccion_sola");
    if (!cuenta) return SIN_DIRECCIONES;
    return DireccionSola.leerGuardadas(this.almacen, this.cuentas.claveDirecciones(cuenta));
  }

  private async _abrir(direccion: URL, entrarCon: (cliente: C) => Promise<SesionAbierta>): Promise<void> {
    await this._listo();
    const cliente = this.cuentas.clienteNuevo(direccion);
    // A failure here leaves the session exactly as it was.
    const { persona } = await entrarCon(cliente);
    try {
      this.avisos.alAbrir?.(cliente);
    } catch {
      // A head start the app could not make is only a head start lost.
    }
    // The account left under the sign-in screen is let go; the new one is stored before it is shown.
    this._pararLatido();
    this.pasar({ tipo: "afuera", ...this.deAfuera, enUso: null, ultimoServidor: textoDeDireccion(direccion) });
    // The account's saved addresses are read while it is written.
    let preparando: Promise<DireccionSola> | null = null;
    let cuenta: CuentaNas;
    try {
      cuenta = await this.cuentas.adoptar(cliente, persona, (elegida) => {
        preparando = this._prepararDirecciones(cliente, this.cuentas.claveDirecciones(elegida));
        preparando.catch(() => undefined);
      });
    } catch (e) {
      // A watcher made for an account that was not stored follows nothing.
      (preparando as Promise<DireccionSola> | null)?.then((v) => v.dispose(), () => undefined);
      throw e;
    }
    const vigia = await (preparando ?? this._prepararDirecciones(cliente, this.cuentas.claveDirecciones(cuenta)));
    this.cuentas.anotarCliente(cuenta, cliente, vigia);
    this._adentro({ cliente, persona });
  }

  // ---- Accounts

  async cambiarA(cuenta: CuentaNas): Promise<void> {
    if (this.cambiandoA) return;
    await this._cambiarA(cuenta);
    if (this.cuentas.activa?.id === cuenta.id && this.estado === "adentro") this.plataforma.pestanas?.enviar({ tipo: "cambio", cuenta: cuenta.id });
  }

  private async _cambiarA(cuenta: CuentaNas): Promise<void> {
    if (cuenta.id === this.cuentas.activa?.id && this.cliente && this.cliente === this.cuentas.clienteAbierto(cuenta) && this.estado === "adentro") return;
    if (!this.cuentas.tieneSesion(cuenta)) {
      this._entrarDeNuevo(cuenta, { cambiandoA: null });
      return;
    }
    // A removal that hands over to this account ends here: the store's notices flow again.
    this.pasar({ ...this._situacion, cambiandoA: cuenta, quitando: null });
    try {
      await this._listo();
      const cliente = await this.cuentas.clienteDe(cuenta);
      const persona = await cliente.yo();
      this._pararLatido();
      // The new client is in place before the store announces the new active account.
      const enUso = { cliente, persona };
      if (this._situacion.tipo === "adentro") this.pasar({ tipo: "adentro", enUso, ultimoServidor: cuenta.servidor, cambiandoA: cuenta });
      else this.pasar({ tipo: "afuera", agregando: false, cuentaVencida: null, enUso, ultimoServidor: cuenta.servidor, cambiandoA: cuenta });
      try {
        await this.cuentas.activar(cuenta, persona);
      } finally {
        this._adentro(enUso, { cambiandoA: null });
      }
    } catch (e) {
      const vencida = this.cuentas.porId(cuenta.id) ?? cuenta;
      if (e instanceof ErrorNas && e.estadoHttp === 401) {
        this._entrarDeNuevo(vencida, { cambiandoA: null });
        return;
      }
      if (e instanceof ErrorNas && e.error === "nas_cambio") this._entrarDeNuevo(vencida, { cambiandoA: null });
      else this.pasar({ ...this._situacion, cambiandoA: null });
      throw e;
    }
  }

  /** Shows the sign-in screen over the account in use, whose client is kept for `volver`. */
  agregarCuenta(): void {
    this.pasar({ tipo: "afuera", agregando: true, cuentaVencida: null, enUso: this.enUso, ultimoServidor: null });
  }

  async volver(): Promise<void> {
    const recordada = this.cuentaVencida;
    const ultimoServidor = this.cuentas.activa?.servidor ?? null;
    const enUso = this.enUso;
    if (enUso) {
      this.pasar({ tipo: "adentro", enUso, ultimoServidor });
      return;
    }
    this.pasar({ tipo: "afuera", agregando: false, cuentaVencida: null, enUso: null, ultimoServidor });
    const otra = this.cuentas.lista.find((c) => c.id !== recordada?.id && this.cuentas.tieneSesion(c));
    if (!otra) return;
    try {
      await this.cambiarA(otra);
    } catch {
      const s = this._situacion;
      if (s.tipo === "afuera") this.pasar({ ...s, agregando: true });
    }
  }

  async salir(): Promise<void> {
    const activa = this.cuentas.activa;
    if (activa) {
      await this.cerrarCuenta(activa);
      return;
    }
    await this.cliente?.salir();
    this._afuera();
  }

  /** Signs out of and removes an account; returns the account now active, if any. */
  async cerrarCuenta(cuenta: CuentaNas): Promise<CuentaNas | null> {
    const cuentas = this.cuentas;
    const eraActiva = cuenta.id === cuentas.activa?.id;
    const ultima = cuentas.lista.length <= 1;
    let cliente = eraActiva ? this.cliente : cuentas.clienteAbierto(cuenta);
    if (!cliente && cuentas.tieneSesion(cuenta)) {
      try {
        await this._cargarCliente();
        cliente = await cuentas.clienteDe(cuenta);
      } catch {
        cliente = null;
      }
    }
    const otras = cuentas.lista.filter((c) => c.id !== cuenta.id);
    const siguiente = otras.find((c) => cuentas.tieneSesion(c)) ?? otras[0] ?? null;
    if (eraActiva) {
      // The heartbeat stops now, but the client stays until the next state replaces it: the
      // signed-in app is never shown without one, and the store's half-way state (no active
      // account yet) is not passed on while the removal runs.
      this._pararLatido();
      this.pasar({ ...this._situacion, cambiandoA: ultima ? this.cambiandoA : siguiente, quitando: cuenta });
    }
    try {
      await cuentas.quitar(cuenta, ultima);
      this.plataforma.pestanas?.enviar({ tipo: "salida", cuenta: cuenta.id });
    } catch (e) {
      // The store could not be written; the account in use was let go all the same.
      if (eraActiva) this._afuera({ cambiandoA: null });
      throw e;
    } finally {
      // Signing out never waits for the NAS, and its failure is not the person's concern.
      if (cliente) void cliente.salir();
    }
    if (!ultima && siguiente) {
      if (!eraActiva) {
        this.avisar();
        return null;
      }
      // Set before the switch: the next account's root reads it as it first shows.
      this._salidaHacia = { de: cuenta, a: siguiente };
      try {
        await this._cambiarA(siguiente);
      } catch {
        this._salidaHacia = null;
        this._pararLatido();
        this.pasar({ tipo: "afuera", ...this.deAfuera, enUso: null, ultimoServidor: siguiente.servidor, cambiandoA: null });
      }
      if (cliente && this.cliente === cliente) {
        // The next account asks to sign in again: the removed account's client must not be the one to go back to.
        this._pararLatido();
        this.pasar({ tipo: "afuera", ...this.deAfuera, enUso: null });
      }
      if (this.estado !== "adentro") this._salidaHacia = null;
      return cuentas.activa;
    }
    this._afuera({ cambiandoA: null });
    return null;
  }

  /** Ends the session object: no heartbeat, no watchers. Stored data stay as they are. */
  override dispose(): void {
    this.dejarPestanas();
    this._pararLatido();
    this.alVolver?.();
    this.alVolver = null;
    this.cuentas.dispose();
    super.dispose();
  }

  // ---- Private steps

  /**
   * Another window signed out of, or switched to, a stored account: this one reads the store
   * again and shows what that window shows, saying why.
   */
  private async _seguirOtraVentana(m: MensajeEntrePestanas): Promise<void> {
    // A start under way reads the store itself; a switch or a removal here settles first.
    if (this.estado === "arrancando") return;
    const cuentaAntes = this.cuentas.activa;
    const antes = cuentaAntes?.id ?? null;
    const adentro = this.estado === "adentro";
    const cliente = this.cliente;
    await this.cuentas.releer();
    const activa = this.cuentas.activa;
    const conSesion = activa !== null && this.cuentas.tieneSesion(activa);
    if (m.tipo === "salida" && m.cuenta === antes && adentro) {
      if (conSesion && activa.id !== antes) {
        // Said as the window that signed out says it.
        if (cuentaAntes) this._salidaHacia = { de: cuentaAntes, a: activa };
        await this._cambiarA(activa).catch(() => undefined);
        if (this.estado !== "adentro") this._salidaHacia = null;
        return;
      }
      this._pararLatido();
      cliente?.cargarFichas(null);
      this.pasar({ tipo: "afuera", agregando: false, cuentaVencida: null, enUso: null, ultimoServidor: activa?.servidor ?? this.ultimoServidor, cambiandoA: null, salidaEnOtraVentana: true });
      return;
    }
    if (m.tipo === "cambio" && adentro && conSesion && activa.id === m.cuenta && activa.id !== antes) {
      // Set before the switch: the next account's root reads it as it first shows.
      this._cambioEnOtraVentana = true;
      await this._cambiarA(activa).catch(() => undefined);
      if (this.estado !== "adentro" || this.cuentas.activa?.id !== m.cuenta) this._cambioEnOtraVentana = false;
      return;
    }
    this.avisar();
  }

  /** The accounts store dropped an account's tokens. */
  private _alPerderSesion(cuenta: CuentaNas): void {
    if (cuenta.id !== this.cuentas.activa?.id || this.estado !== "adentro") {
      this.avisar();
      return;
    }
    if (this.cuentas.lista.length < 2) this._afuera();
    else {
      this._pararLatido();
      this._entrarDeNuevo(cuenta, { enUso: null });
    }
  }

  private _pararLatido(): void {
    this.latido?.();
    this.latido = null;
  }

  /** Signed out: nothing in use, nothing remembered for the sign-in screen. */
  private _afuera(comun: Partial<Comun> = {}): void {
    this._pararLatido();
    this.pasar({ tipo: "afuera", agregando: false, cuentaVencida: null, enUso: null, ...comun });
  }

  /** The sign-in screen over `cuenta`, whose session ended; the account in use stays unless `enUso` says otherwise. */
  private _entrarDeNuevo(cuenta: CuentaNas, o: { enUso?: EnUso<C> | null; cambiandoA?: CuentaNas | null } = {}): void {
    const enUso = "enUso" in o ? (o.enUso ?? null) : this.enUso;
    this.pasar({
      tipo: "afuera",
      agregando: true,
      cuentaVencida: cuenta,
      enUso,
      ultimoServidor: cuenta.servidor,
      ...(o.cambiandoA === undefined ? {} : { cambiandoA: o.cambiandoA }),
    });
  }

  /** Loads this device's record once (a load under way is shared: two would make two ids); a failed one is tried again next time. */
  private _conocerEste(): Promise<void> {
    if (this._dispositivo) return Promise.resolve();
    return (this._cargandoEste ??= (async () => {
      try {
        this._dispositivo = await EsteDispositivo.cargar(this.almacen, this.plataforma.azar, this.app.prefijo);
      } catch {
        // Without a device record requests simply carry no device headers.
      } finally {
        this._cargandoEste = null;
      }
    })());
  }

  /** The client's code, loaded once (a failed load is tried again next time). */
  private _cargarCliente(): Promise<void> {
    return this.hacer || !this.cargarHacer ? Promise.resolve() : this._traerCliente();
  }

  private readonly _traerCliente = unaCarga(async () => {
    if (this.cargarHacer) this.hacer = await this.cargarHacer();
  });

  /** What every step that reaches a NAS waits for: this device's record and the client's code. */
  private async _listo(): Promise<void> {
    await Promise.all([this._conocerEste(), this._cargarCliente()]);
  }

  private _adentro(enUso: EnUso<C>, comun: Partial<Comun> = {}): void {
    const { cliente } = enUso;
    this._pararLatido();
    // The tick's work is started, never awaited: a slow renewal must not hold up the next tick.
    this.latido = this.plataforma.reloj.cada(LATIDO, () => {
      cliente.asegurarAcceso().catch(() => undefined);
      cliente.puerta.mantenerComprobada().catch(() => undefined);
    });
    const activa = this.cuentas.activa;
    const vigia = activa ? this.cuentas.direccionesDe(activa) : null;
    if (vigia) vigia.escuchar().catch(() => undefined);
    this.pasar({ tipo: "adentro", enUso, ...comun });
  }

  private _registro(): DispositivoNas | null {
    return this.dispositivo ? this.dispositivo.registro : null;
  }

  private _cliente(o: OpcionesDeCuenta): C {
    const p = this.plataforma;
    // Every way to a client waits for `_listo` (or `_cargarCliente`) first.
    if (!this.hacer) throw new Error("the NAS client's code is not loaded");
    return this.hacer({ ...o, http: p.http, azar: p.azar, reloj: p.reloj, idioma: idiomaDelAparato(p.idioma) });
  }

  /** A stand-alone client for an address: device record, no store, no tokens callback. */
  private _clienteSuelto(direccion: URL): C {
    return this._cliente({ base: direccion, app: this.app, dispositivo: this._registro(), alCambiarFichas: null });
  }

  private async _prepararDirecciones(cliente: C, clave: string): Promise<DireccionSola> {
    const { DireccionSola } = await import("./direccion_sola");
    const p = this.plataforma;
    return DireccionSola.preparar(cliente, this.almacen, clave, {
      cicloDeVida: p.cicloDeVida,
      redPropia: p.redPropia,
      reloj: p.reloj,
      propias: () => this.buscador.propias(),
    });
  }
}
