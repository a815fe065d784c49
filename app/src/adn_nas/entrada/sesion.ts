/**
 * The one app-wide session: whether someone is signed in, to which stored account, through
 * which NAS client, and what the sign-in screen must show when nobody is.
 */
import type { Plataforma } from "../../plataforma/plataforma";
import { Observable } from "../observable";
import { appLerk, type AppNas } from "../red/app_nas";
import { idiomaDelAparato, type ClienteNas, type OpcionesCliente } from "../red/cliente_nas";
import { textoDeDireccion } from "../red/direcciones";
import { LIMITE_DE_ELECCION } from "../red/eleccion_de_direccion";
import { ErrorNas, type DispositivoNas, type PersonaNas, type SesionAbierta } from "../red/modelos";
import { BuscadorDelNas } from "../red/red_propia_nativa";
import { AlmacenNas } from "./almacen";
import { BuscadorDeEntrada } from "./buscar_nas";
import { CuentasNas, type CuentaNas, type OpcionesDeCuenta } from "./cuentas";
import { DireccionSola, SIN_DIRECCIONES, type DireccionesGuardadas } from "./direccion_sola";
import { EsteDispositivo } from "./dispositivo";
import { LlaveDelAparato } from "./llave";

export type EstadoSesionNas = "arrancando" | "afuera" | "adentro";

/** The heartbeat while an account is in use: token renewal and identity upkeep. */
export const LATIDO = 60_000;

export interface OpcionesSesion<C extends ClienteNas> {
  app?: AppNas;
  /** Builds the session's NAS clients (the app's own kind of client); the app's start hands it in. */
  hacerCliente: (opciones: OpcionesCliente) => C;
}

export class SesionNas<C extends ClienteNas = ClienteNas> extends Observable {
  readonly app: AppNas;
  readonly almacen: AlmacenNas;
  readonly cuentas: CuentasNas<C>;
  estado: EstadoSesionNas = "arrancando";
  cliente: C | null = null;
  persona: PersonaNas | null = null;
  /** The server address the sign-in screen starts from. */
  ultimoServidor: string | null = null;
  /** The sign-in screen is shown over other stored accounts. */
  agregando = false;
  /** The stored account whose session ended and that the sign-in screen asks to sign in to again. */
  cuentaVencida: CuentaNas | null = null;
  /** The stored account a switch is under way to. */
  cambiandoA: CuentaNas | null = null;
  dispositivo: EsteDispositivo | null = null;

  private readonly plataforma: Plataforma;
  private readonly hacer: (opciones: OpcionesCliente) => C;
  private _buscador: BuscadorDeEntrada | null = null;
  private latido: (() => void) | null = null;
  private alVolver: (() => void) | null = null;
  /** Set while the store passes through states the session's observers must not see. */
  private _callado = false;

  constructor(plataforma: Plataforma, opciones: OpcionesSesion<C>) {
    super();
    this.plataforma = plataforma;
    this.app = opciones.app ?? appLerk;
    this.hacer = opciones.hacerCliente;
    this.almacen = new AlmacenNas(plataforma.almacenSeguro);
    this.cuentas = new CuentasNas<C>({
      almacen: this.almacen,
      app: this.app,
      azar: plataforma.azar,
      dispositivoDe: () => this._registro(),
      alPerderSesion: (cuenta) => this._alPerderSesion(cuenta),
      hacerCliente: (o) => this._cliente(o),
      prepararDirecciones: (cliente, clave) => this._prepararDirecciones(cliente, clave),
    });
    this.cuentas.escuchar(() => {
      if (!this._callado) this.avisar();
    });
  }

  /** The LAN finder, made on first use. */
  get buscador(): BuscadorDeEntrada {
    const p = this.plataforma;
    return (this._buscador ??= new BuscadorDeEntrada(
      new BuscadorDelNas({ http: p.http, reloj: p.reloj, redPropia: p.redPropia, puerto: this.app.puerto, limite: LIMITE_DE_ELECCION }),
      p.redPropia,
      p.origenDeLaPagina,
    ));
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
    try {
      await this.cuentas.cargar();
      activa = this.cuentas.activa;
      this.ultimoServidor = activa ? activa.servidor : await this.almacen.leer(this.cuentas.claveServidor);
      if (activa) renovacion = await this.cuentas.renovacionDe(activa);
    } catch {
      // Stored data could not be read. In the background that is often a locked store: wait for the person.
      if (this.plataforma.cicloDeVida.enPrimerPlano()) this._ponerAfuera();
      else
        this.alVolver ??= this.plataforma.cicloDeVida.alVolver(() => {
          this.alVolver?.();
          this.alVolver = null;
          void this.arrancar();
        });
      return;
    }
    await this._conocerEste();
    if (activa && renovacion) {
      try {
        const cliente = await this.cuentas.clienteDe(activa);
        const persona = await cliente.yo();
        this.persona = persona;
        await this.cuentas.activar(activa, persona);
        this._adentro(cliente);
        return;
      } catch (e) {
        const varias = this.cuentas.lista.length > 1;
        if (e instanceof ErrorNas && (e.error === "nas_cambio" || (e.estadoHttp === 401 && varias))) {
          this.cuentaVencida = this.cuentas.porId(activa.id) ?? activa;
          this.agregando = varias;
        }
      }
    }
    this.persona = null;
    this._ponerAfuera();
  }

  // ---- Sign-in

  entrar(direccion: URL, usuario: string, clave: string): Promise<void> {
    return this._abrir(direccion, (c) => c.entrar(usuario, clave));
  }

  crearPrimera(direccion: URL, nombre: string, usuario: string, clave: string): Promise<void> {
    return this._abrir(direccion, (c) => c.crearPrimera(nombre, usuario, clave));
  }

  entrarConLlave(direccion: URL): Promise<void> {
    const llave = new LlaveDelAparato(this.plataforma, this.app);
    return this._abrir(direccion, (c) => llave.entrar(c));
  }

  /** The NAS has no account yet; false on any failure. */
  async primeraVez(direccion: URL): Promise<boolean> {
    try {
      return await this._clienteSuelto(direccion).primeraVez();
    } catch {
      return false;
    }
  }

  /** The NAS's HTTPS address; none on any failure. */
  async direccionSegura(direccion: URL): Promise<string | null> {
    try {
      return await this._clienteSuelto(direccion).direccionSegura();
    } catch {
      return null;
    }
  }

  /** The saved addresses the sign-in screen should start from. */
  async direccionesGuardadas(): Promise<DireccionesGuardadas> {
    if (this.agregando && !this.cuentaVencida) return SIN_DIRECCIONES;
    const cuenta =
      this.cuentaVencida ?? this.cuentas.activa ?? (this.cuentas.lista.length === 0 ? await this.cuentas.leerAnterior() : null);
    if (!cuenta) return SIN_DIRECCIONES;
    return DireccionSola.leerGuardadas(this.almacen, this.cuentas.claveDirecciones(cuenta));
  }

  private async _abrir(direccion: URL, entrarCon: (cliente: C) => Promise<SesionAbierta>): Promise<void> {
    await this._conocerEste();
    const cliente = this.cuentas.clienteNuevo(direccion);
    // A failure here leaves the session exactly as it was.
    const { persona } = await entrarCon(cliente);
    this._dejarLaActiva();
    this.persona = persona;
    this.ultimoServidor = textoDeDireccion(direccion);
    const cuenta = await this.cuentas.adoptar(cliente, persona);
    const sola = await this._prepararDirecciones(cliente, this.cuentas.claveDirecciones(cuenta));
    this.cuentas.anotarCliente(cuenta, cliente, sola);
    this.agregando = false;
    this.cuentaVencida = null;
    this._adentro(cliente);
  }

  // ---- Accounts

  async cambiarA(cuenta: CuentaNas): Promise<void> {
    if (this.cambiandoA) return;
    if (cuenta.id === this.cuentas.activa?.id && this.cliente && this.estado === "adentro") return;
    if (!this.cuentas.tieneSesion(cuenta)) {
      this._entrarDeNuevo(cuenta);
      return;
    }
    this.cambiandoA = cuenta;
    this.avisar();
    try {
      await this._conocerEste();
      const cliente = await this.cuentas.clienteDe(cuenta);
      const persona = await cliente.yo();
      this._dejarLaActiva();
      // The new client is in place before the store announces the new active account.
      this.cliente = cliente;
      this.persona = persona;
      this.ultimoServidor = cuenta.servidor;
      this.agregando = false;
      this.cuentaVencida = null;
      try {
        await this.cuentas.activar(cuenta, persona);
      } finally {
        this.cambiandoA = null;
        this._adentro(cliente);
      }
    } catch (e) {
      this.cambiandoA = null;
      const vencida = this.cuentas.porId(cuenta.id) ?? cuenta;
      if (e instanceof ErrorNas && e.estadoHttp === 401) {
        this._entrarDeNuevo(vencida);
        return;
      }
      if (e instanceof ErrorNas && e.error === "nas_cambio") this._entrarDeNuevo(vencida);
      else this.avisar();
      throw e;
    }
  }

  /** Shows the sign-in screen over the account in use, whose client is kept for `volver`. */
  agregarCuenta(): void {
    this.agregando = true;
    this.cuentaVencida = null;
    this.ultimoServidor = null;
    this.estado = "afuera";
    this.avisar();
  }

  async volver(): Promise<void> {
    const recordada = this.cuentaVencida;
    this.agregando = false;
    this.cuentaVencida = null;
    this.ultimoServidor = this.cuentas.activa?.servidor ?? null;
    if (this.cliente) {
      this.estado = "adentro";
      this.avisar();
      return;
    }
    const otra = this.cuentas.lista.find((c) => c.id !== recordada?.id && this.cuentas.tieneSesion(c));
    if (!otra) {
      this.avisar();
      return;
    }
    try {
      await this.cambiarA(otra);
    } catch {
      this.agregando = true;
      this.avisar();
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
        cliente = await cuentas.clienteDe(cuenta);
      } catch {
        cliente = null;
      }
    }
    const otras = cuentas.lista.filter((c) => c.id !== cuenta.id);
    const siguiente = otras.find((c) => cuentas.tieneSesion(c)) ?? otras[0] ?? null;
    if (eraActiva) {
      if (!ultima) this.cambiandoA = siguiente;
      // The heartbeat stops now, but the client stays until the next state replaces it: the
      // signed-in app is never shown without one, and the store's half-way state (no active
      // account yet) is not passed on while the removal runs.
      this._pararLatido();
      this.avisar();
      this._callado = true;
    }
    try {
      await cuentas.quitar(cuenta, ultima);
    } catch (e) {
      // The store could not be written; the account in use was let go all the same.
      if (eraActiva) {
        this.cambiandoA = null;
        this._afuera();
      }
      throw e;
    } finally {
      this._callado = false;
      // Signing out never waits for the NAS, and its failure is not the person's concern.
      if (cliente) void cliente.salir();
    }
    if (!ultima && siguiente) {
      if (!eraActiva) {
        this.avisar();
        return null;
      }
      this.cambiandoA = null;
      try {
        await this.cambiarA(siguiente);
      } catch {
        this._dejarLaActiva();
        this.ultimoServidor = siguiente.servidor;
        this._ponerAfuera();
      }
      if (cliente && this.cliente === cliente) {
        // The next account asks to sign in again: the removed account's client must not be the one to go back to.
        this._dejarLaActiva();
        this.avisar();
      }
      return cuentas.activa;
    }
    this.cambiandoA = null;
    this._afuera();
    return null;
  }

  /** Ends the session object: no heartbeat, no watchers. Stored data stay as they are. */
  override dispose(): void {
    this._pararLatido();
    this.alVolver?.();
    this.alVolver = null;
    this.cuentas.dispose();
    super.dispose();
  }

  // ---- Private steps

  /** The accounts store dropped an account's tokens. */
  private _alPerderSesion(cuenta: CuentaNas): void {
    if (cuenta.id !== this.cuentas.activa?.id || this.estado !== "adentro") {
      this.avisar();
      return;
    }
    if (this.cuentas.lista.length < 2) this._afuera();
    else {
      this._dejarLaActiva();
      this._entrarDeNuevo(cuenta);
    }
  }

  private _ponerAfuera(): void {
    this.estado = "afuera";
    this.avisar();
  }

  private _pararLatido(): void {
    this.latido?.();
    this.latido = null;
  }

  private _dejarLaActiva(): void {
    this._pararLatido();
    this.cliente = null;
    this.persona = null;
  }

  private _afuera(): void {
    this._dejarLaActiva();
    this.agregando = false;
    this.cuentaVencida = null;
    this._ponerAfuera();
  }

  private _entrarDeNuevo(cuenta: CuentaNas): void {
    this.cuentaVencida = cuenta;
    this.agregando = true;
    this.ultimoServidor = cuenta.servidor;
    this.estado = "afuera";
    this.avisar();
  }

  private async _conocerEste(): Promise<void> {
    if (this.dispositivo) return;
    try {
      this.dispositivo = await EsteDispositivo.cargar(this.almacen, this.plataforma.azar, this.app.prefijo);
    } catch {
      // Without a device record requests simply carry no device headers.
    }
  }

  private _adentro(cliente: C): void {
    this.cliente = cliente;
    this.estado = "adentro";
    this._pararLatido();
    // The tick's work is started, never awaited: a slow renewal must not hold up the next tick.
    this.latido = this.plataforma.reloj.cada(LATIDO, () => {
      cliente.asegurarAcceso().catch(() => undefined);
      cliente.puerta.mantenerComprobada().catch(() => undefined);
    });
    const activa = this.cuentas.activa;
    const sola = activa ? this.cuentas.direccionesDe(activa) : null;
    if (sola) sola.escuchar().catch(() => undefined);
    this.avisar();
  }

  private _registro(): DispositivoNas | null {
    return this.dispositivo ? this.dispositivo.registro : null;
  }

  private _cliente(o: OpcionesDeCuenta): C {
    const p = this.plataforma;
    return this.hacer({ ...o, http: p.http, azar: p.azar, reloj: p.reloj, idioma: idiomaDelAparato(p.idioma) });
  }

  /** A stand-alone client for an address: device record, no store, no tokens callback. */
  private _clienteSuelto(direccion: URL): C {
    return this._cliente({ base: direccion, app: this.app, dispositivo: this._registro(), alCambiarFichas: null });
  }

  private _prepararDirecciones(cliente: C, clave: string): Promise<DireccionSola> {
    const p = this.plataforma;
    return DireccionSola.preparar(cliente, this.almacen, clave, {
      cicloDeVida: p.cicloDeVida,
      redPropia: p.redPropia,
      reloj: p.reloj,
      propias: () => this.buscador.propias(),
    });
  }
}
