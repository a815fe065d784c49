/**
 * The NAS accounts kept on this device (one per NAS and person), the active one, each
 * account's renewal token and saved addresses, and one open NAS client per account.
 */
import type { AlmacenSeguro } from "../../plataforma/almacen_seguro";
import { hexAleatorio, type Azar } from "../../plataforma/azar";
import { Observable } from "../observable";
import type { AppNas } from "../red/app_nas";
import type { Pestanas } from "../../plataforma/pestanas";
import type { ClienteNas, OpcionesCliente, SesionCompartida } from "../red/cliente_nas";
import { conCandadoUnico, leerDireccion, mismaDireccion, textoDeDireccion } from "../red/direccion";
import { ErrorNas, Fichas, esObjetoJson, type DispositivoNas, type PersonaNas } from "../red/modelos";

const PRINCIPAL = "principal";

/** One stored account; immutable. */
export class CuentaNas {
  constructor(
    /** "principal" for an account moved from the old single-account form, else 8 hex digits. */
    readonly id: string,
    /** The server address as signed in. */
    readonly servidor: string,
    /** The person's number on that NAS; 0 when not known. */
    readonly persona: number = 0,
    readonly nombre: string = "",
    readonly usuario: string = "",
    readonly rol: string = "",
    /** A stored name for the NAS; only read and carried along. */
    readonly nombreNas: string | null = null,
    /** The NAS identity last known for the account. */
    readonly nas: string | null = null,
  ) {
    Object.freeze(this);
  }

  get sufijo(): string {
    return this.id === PRINCIPAL ? "" : `@${this.id}`;
  }

  clave(base: string): string {
    return base + this.sufijo;
  }

  get nombreDelNas(): string {
    return this.nombreNas ?? CuentaNas.nombrePorDefecto(this.servidor);
  }

  static nombrePorDefecto(servidor: string): string {
    try {
      const host = new URL(servidor).hostname;
      return host || servidor;
    } catch {
      return servidor;
    }
  }

  aJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      servidor: this.servidor,
      persona: this.persona,
      nombre: this.nombre,
      usuario: this.usuario,
      rol: this.rol,
    };
    if (this.nombreNas !== null) json.nombre_nas = this.nombreNas;
    if (this.nas !== null) json.nas = this.nas;
    return json;
  }

  /**
   * None for anything that is not an object with non-empty "id" and "servidor" texts, and
   * for an entry whose "nombre", "usuario" or "rol" is neither a text nor null.
   */
  static desdeJson(valor: unknown): CuentaNas | null {
    if (!esObjetoJson(valor)) return null;
    const { id, servidor, persona } = valor;
    if (typeof id !== "string" || id === "" || typeof servidor !== "string" || servidor === "") return null;
    const textos: string[] = [];
    for (const clave of ["nombre", "usuario", "rol"] as const) {
      const v = valor[clave];
      if (v === undefined || v === null) textos.push("");
      else if (typeof v === "string") textos.push(v);
      else return null;
    }
    const opcional = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v : null);
    const [nombre, usuario, rol] = textos as [string, string, string];
    return new CuentaNas(
      id,
      servidor,
      typeof persona === "number" && Number.isInteger(persona) ? persona : 0,
      nombre,
      usuario,
      rol,
      opcional(valor.nombre_nas),
      opcional(valor.nas),
    );
  }

  /** A copy; `nas` and `servidor` replace when given, the person's fields come from `de`. */
  copiar(nas: string | null = null, cambios: { servidor?: string; de?: PersonaNas } = {}): CuentaNas {
    const de = cambios.de;
    return new CuentaNas(
      this.id,
      cambios.servidor ?? this.servidor,
      de ? de.id : this.persona,
      de ? de.nombre : this.nombre,
      de ? de.usuario : this.usuario,
      de ? de.rol : this.rol,
      this.nombreNas,
      nas ?? this.nas,
    );
  }

  /** Whether a sign-in at `direccion` as `persona`, on the NAS `nas`, is this stored account. */
  esLaMisma(direccion: URL, persona: PersonaNas, nas: string | null): boolean {
    if (this.persona !== persona.id) return false;
    const mismoUsuario = this.usuario.toLowerCase() === persona.usuario.toLowerCase();
    const guardada = leerDireccion(this.servidor);
    if (this.nas !== null && nas !== null) {
      if (this.nas === nas) return true;
      return mismoUsuario && conCandadoUnico(direccion) && mismaDireccion(guardada, direccion);
    }
    if (!mismoUsuario) return false;
    return mismaDireccion(guardada, direccion) || (guardada !== null && autoridad(guardada) === autoridad(direccion));
  }
}

function autoridad(u: URL): string {
  return `${u.username}:${u.password}@${u.host}`;
}

/** What an account's address watcher must offer the store. */
export interface VigiaDeDirecciones {
  escuchar(): Promise<void>;
  dispose(): void;
}

export type OpcionesDeCuenta = Pick<OpcionesCliente, "base" | "app" | "dispositivo" | "alCambiarFichas" | "compartida">;

export interface PiezasDeCuentas<C extends ClienteNas> {
  almacen: AlmacenSeguro;
  app: AppNas;
  azar: Azar;
  /** The device record of the moment, for new clients. */
  dispositivoDe: () => DispositivoNas | null;
  /** Called with an account whose tokens were dropped. */
  alPerderSesion?: ((cuenta: CuentaNas) => void) | null;
  /** Builds a client from what the store supplies; the rest (HTTP, clock, randomness) is the caller's. */
  hacerCliente: (opciones: OpcionesDeCuenta) => C;
  /** Sets up the account client's address choice and returns its watcher. */
  prepararDirecciones(cliente: C, clave: string): Promise<VigiaDeDirecciones>;
  /** The app's other windows, which share the stored sessions; absent with one window only. */
  pestanas?: Pestanas | null;
}

export class CuentasNas<C extends ClienteNas = ClienteNas> extends Observable {
  readonly almacen: AlmacenSeguro;
  readonly app: AppNas;
  private readonly piezas: PiezasDeCuentas<C>;
  private _lista: readonly CuentaNas[] = Object.freeze([]);
  private idActiva: string | null = null;
  private readonly conRenovacion = new Set<string>();
  private readonly clientes = new Map<string, C>();
  private readonly vigias = new Map<string, VigiaDeDirecciones>();
  private readonly armando = new Map<string, Promise<C>>();
  /** The stored list was read at least once; until then a save would overwrite what could not be read. */
  private cargada = false;

  constructor(piezas: PiezasDeCuentas<C>) {
    super();
    this.piezas = piezas;
    this.almacen = piezas.almacen;
    this.app = piezas.app;
  }

  /** The accounts in order of addition; replaced whole at every change. */
  get lista(): readonly CuentaNas[] {
    return this._lista;
  }

  get claveLista(): string {
    return `${this.app.prefijo}.cuentas`;
  }

  get claveServidor(): string {
    return `${this.app.prefijo}.servidor`;
  }

  private get claveAnterior(): string {
    return `${this.app.prefijo}.cuenta_anterior`;
  }

  claveRenovacion(cuenta: CuentaNas): string {
    return cuenta.clave(`${this.app.prefijo}.renovacion`);
  }

  claveDirecciones(cuenta: CuentaNas): string {
    return cuenta.clave(`${this.app.prefijo}.direcciones`);
  }

  get activa(): CuentaNas | null {
    return this.porId(this.idActiva);
  }

  porId(id: string | null | undefined): CuentaNas | null {
    if (!id) return null;
    return this._lista.find((c) => c.id === id) ?? null;
  }

  tieneSesion(cuenta: CuentaNas): boolean {
    return this.conRenovacion.has(cuenta.id);
  }

  async renovacionDe(cuenta: CuentaNas): Promise<string | null> {
    const ficha = await this.almacen.leer(this.claveRenovacion(cuenta));
    return ficha ? ficha : null;
  }

  direccionesDe(cuenta: CuentaNas): VigiaDeDirecciones | null {
    return this.vigias.get(cuenta.id) ?? null;
  }

  clienteAbierto(cuenta: CuentaNas): C | null {
    if (this.armando.has(cuenta.id)) return null;
    return this.clientes.get(cuenta.id) ?? null;
  }

  async cargar(): Promise<void> {
    let lista: CuentaNas[] = [];
    let activa: string | null = null;
    const texto = await this.almacen.leer(this.claveLista);
    if (texto !== null) ({ lista, activa } = leerLista(texto));
    let mudada = false;
    if (lista.length === 0) {
      const servidor = await this.almacen.leer(this.claveServidor);
      if (servidor) {
        const principal = new CuentaNas(PRINCIPAL, servidor);
        if (await this.renovacionDe(principal)) {
          lista = [principal];
          activa = PRINCIPAL;
          mudada = true;
        }
      }
    }
    if (!lista.some((c) => c.id === activa)) activa = lista[0]?.id ?? null;
    const conRenovacion: string[] = [];
    for (const c of lista) if (await this.renovacionDe(c)) conRenovacion.push(c.id);
    this._lista = Object.freeze(lista);
    this.idActiva = activa;
    this.conRenovacion.clear();
    for (const id of conRenovacion) this.conRenovacion.add(id);
    this.cargada = true;
    // An old single-account installation is written in the list form at once.
    if (mudada) await this._guardar();
    this.avisar();
  }

  /** A new client for `direccion`, whose token changes reach this store once it is adopted. */
  clienteNuevo(direccion: URL): C {
    const cliente: C = this.piezas.hacerCliente({
      base: direccion,
      app: this.app,
      dispositivo: this.piezas.dispositivoDe(),
      alCambiarFichas: (fichas) => this._alCambiarFichas(cliente, fichas),
      compartida: this.piezas.pestanas ? this._compartida(() => cliente, this.piezas.pestanas) : null,
    });
    return cliente;
  }

  /** The stored session of whichever account `cliente` serves, shared with the other windows. */
  private _compartida(cliente: () => C, pestanas: Pestanas): SesionCompartida {
    const cuentaDe = () => this._lista.find((c) => this.clientes.get(c.id) === cliente()) ?? null;
    return {
      enTurno: (renovar) => {
        const cuenta = cuentaDe();
        // Not stored yet (a sign-in under way): nobody else holds it.
        if (!cuenta) return renovar(undefined);
        return pestanas.enExclusiva(`${this.app.prefijo}.renovar.${cuenta.id}`, async () => renovar(await this.renovacionDe(cuenta)));
      },
      guardar: async (renovacion) => {
        const cuenta = cuentaDe();
        if (cuenta) await this.almacen.escribir(this.claveRenovacion(cuenta), renovacion);
      },
    };
  }

  /**
   * Reads the accounts again after another window changed them; an open client whose account
   * has no stored session any more forgets its tokens (that window told the NAS).
   */
  async releer(): Promise<void> {
    await this.cargar();
    for (const [id, cliente] of [...this.clientes]) {
      if (this.conRenovacion.has(id)) continue;
      this.clientes.delete(id);
      this.armando.delete(id);
      this._soltarVigia(id);
      cliente.cargarFichas(null);
    }
  }

  private _alCambiarFichas(cliente: C, fichas: Fichas | null): void {
    const cuenta = this._lista.find((c) => this.clientes.get(c.id) === cliente);
    if (!cuenta) return;
    if (!fichas) {
      const tenia = this.conRenovacion.delete(cuenta.id);
      this.almacen.borrar(this.claveRenovacion(cuenta)).catch(() => undefined);
      if (tenia) this.avisar();
      this.piezas.alPerderSesion?.(cuenta);
      return;
    }
    const nueva = !this.conRenovacion.has(cuenta.id);
    this.conRenovacion.add(cuenta.id);
    this.almacen.escribir(this.claveRenovacion(cuenta), fichas.renovacion).catch(() => undefined);
    const visto = cliente.nasVisto;
    if (visto && visto !== cuenta.nas) {
      this._reemplazar(cuenta.copiar(visto));
      this._guardar().catch(() => undefined);
      this.avisar();
    } else if (nueva) this.avisar();
  }

  /** The account's client, ready for requests; concurrent callers share one build. */
  clienteDe(cuenta: CuentaNas): Promise<C> {
    const enCurso = this.armando.get(cuenta.id);
    if (enCurso) return enCurso;
    const abierto = this.clientes.get(cuenta.id);
    if (abierto) return abierto.asegurarAcceso().then(() => abierto);
    const armado = this._armar(cuenta);
    this.armando.set(cuenta.id, armado);
    const soltar = () => {
      if (this.armando.get(cuenta.id) === armado) this.armando.delete(cuenta.id);
    };
    armado.then(soltar, soltar);
    return armado;
  }

  private async _armar(cuenta: CuentaNas): Promise<C> {
    const renovacion = await this.renovacionDe(cuenta);
    // The account may have been removed while its token was being read.
    if (!renovacion || !this.porId(cuenta.id)) {
      this.conRenovacion.delete(cuenta.id);
      throw new ErrorNas("sesion_vencida", 401);
    }
    const servidor = leerDireccion(cuenta.servidor);
    if (!servidor) throw new ErrorNas("sesion_vencida", 401);
    const cliente = this.clienteNuevo(servidor);
    cliente.puerta.esperar(this.porId(cuenta.id)?.nas ?? cuenta.nas);
    this.clientes.set(cuenta.id, cliente);
    try {
      const vigia = await this.piezas.prepararDirecciones(cliente, this.claveDirecciones(cuenta));
      this.vigias.set(cuenta.id, vigia);
      // Set directly: the callback would only write back the token just read.
      cliente.cargarFichas(Fichas.guardada(renovacion));
      await cliente.asegurarAcceso();
      void vigia.escuchar().catch(() => undefined);
      return cliente;
    } catch (e) {
      if (this.clientes.get(cuenta.id) === cliente) {
        this.clientes.delete(cuenta.id);
        this._soltarVigia(cuenta.id);
      }
      throw e;
    }
  }

  anotarCliente(cuenta: CuentaNas, cliente: C, vigia: VigiaDeDirecciones): void {
    this.clientes.set(cuenta.id, cliente);
    const antes = this.vigias.get(cuenta.id);
    this.vigias.set(cuenta.id, vigia);
    if (antes && antes !== vigia) antes.dispose();
    if (cliente.fichas) this.conRenovacion.add(cuenta.id);
  }

  /**
   * Stores the account of a new sign-in on `cliente` and makes it active. `alElegir` hears which
   * account it is as soon as that is known, before it is written, so the caller's own reads of
   * that account run meanwhile.
   */
  async adoptar(cliente: C, persona: PersonaNas, alElegir?: (cuenta: CuentaNas) => void): Promise<CuentaNas> {
    // After a start whose store could not be read, the stored accounts must join this one, not be replaced by it.
    if (!this.cargada) await this.cargar();
    const direccion = cliente.base;
    const nas = cliente.nasVisto;
    let cuenta = this._lista.find((c) => c.esLaMisma(direccion, persona, nas)) ?? null;
    if (!cuenta) {
      const anterior = await this.leerAnterior();
      let misma = false;
      if (anterior) {
        await this.almacen.borrar(this.claveAnterior);
        misma = anterior.esLaMisma(direccion, persona, nas);
        if (!misma) {
          await this.almacen.borrar(this.claveRenovacion(anterior));
          await this.almacen.borrar(this.claveDirecciones(anterior));
        }
      }
      cuenta = new CuentaNas(
        misma && anterior ? anterior.id : this._idNuevo(),
        textoDeDireccion(direccion),
        persona.id,
        persona.nombre,
        persona.usuario,
        persona.rol,
        misma && anterior ? anterior.nombreNas : null,
        nas,
      );
      this._lista = Object.freeze([...this._lista, cuenta]);
    } else {
      cuenta = cuenta.copiar(nas, { servidor: textoDeDireccion(direccion), de: persona });
      this._reemplazar(cuenta);
    }
    const antes = this.clientes.get(cuenta.id);
    this.clientes.set(cuenta.id, cliente);
    if (antes && antes !== cliente) this._soltarVigia(cuenta.id);
    alElegir?.(cuenta);
    const fichas = cliente.fichas;
    // The token before the list: a list naming an account active must never lack its token.
    if (fichas) {
      this.conRenovacion.add(cuenta.id);
      await this.almacen.escribir(this.claveRenovacion(cuenta), fichas.renovacion);
    }
    const activaAntes = this.idActiva;
    this.idActiva = cuenta.id;
    try {
      await this._guardar();
    } catch (e) {
      // Not stored: the active account stays the stored one, as the sign-in reports its failure.
      if (this.idActiva === cuenta.id) this.idActiva = activaAntes;
      throw e;
    }
    this.avisar();
    return cuenta;
  }

  /** Makes the account active and records the person. */
  async activar(cuenta: CuentaNas, persona: PersonaNas): Promise<void> {
    this.idActiva = cuenta.id;
    const actual = this.porId(cuenta.id) ?? cuenta;
    this._reemplazar(actual.copiar(this.clientes.get(cuenta.id)?.nasVisto ?? null, { de: persona }));
    await this._guardar();
    this.avisar();
  }

  /** Removes the account; `ultima` when it was the only one. Returns its open client, if any. */
  async quitar(cuenta: CuentaNas, ultima: boolean): Promise<C | null> {
    const cliente = this.clientes.get(cuenta.id) ?? null;
    this.clientes.delete(cuenta.id);
    this.armando.delete(cuenta.id);
    this.conRenovacion.delete(cuenta.id);
    this._soltarVigia(cuenta.id);
    const guardada = this.porId(cuenta.id) ?? cuenta;
    this._lista = Object.freeze(this._lista.filter((c) => c.id !== cuenta.id));
    if (this.idActiva === cuenta.id) this.idActiva = null;
    try {
      await this.almacen.borrar(this.claveRenovacion(guardada));
      // The only account lives on, with its saved addresses, for the next sign-in to offer them.
      if (ultima) await this.almacen.escribir(this.claveAnterior, JSON.stringify(guardada.aJson()));
      else await this.almacen.borrar(this.claveDirecciones(guardada));
      if (this._lista.length > 0) await this._guardar();
      else {
        await this.almacen.borrar(this.claveLista);
        await this.almacen.escribir(this.claveServidor, guardada.servidor);
      }
    } finally {
      this.avisar();
    }
    return cliente;
  }

  /** The last account removed when it was the only one, or none. */
  async leerAnterior(): Promise<CuentaNas | null> {
    const texto = await this.almacen.leer(this.claveAnterior);
    if (texto === null) return null;
    try {
      return CuentaNas.desdeJson(JSON.parse(texto));
    } catch {
      return null;
    }
  }

  /** Ends every address watcher; the clients stay usable but no longer follow the network. */
  override dispose(): void {
    for (const id of [...this.vigias.keys()]) this._soltarVigia(id);
    super.dispose();
  }

  private async _guardar(): Promise<void> {
    const texto = JSON.stringify({ activa: this.idActiva, lista: this._lista.map((c) => c.aJson()) });
    await this.almacen.escribir(this.claveLista, texto);
    const principal = this.porId(PRINCIPAL);
    if (principal) await this.almacen.escribir(this.claveServidor, principal.servidor);
  }

  private _reemplazar(cuenta: CuentaNas): void {
    this._lista = Object.freeze(this._lista.map((c) => (c.id === cuenta.id ? cuenta : c)));
  }

  private _soltarVigia(id: string): void {
    const vigia = this.vigias.get(id);
    this.vigias.delete(id);
    vigia?.dispose();
  }

  private _idNuevo(): string {
    // Ids key the renewal tokens and saved addresses: two accounts must never share one.
    for (;;) {
      const id = hexAleatorio(this.piezas.azar, 4);
      if (!this.porId(id) && id !== PRINCIPAL) return id;
    }
  }
}

/**
 * The stored list. One unreadable entry is skipped rather than taking the others with it:
 * the next save would otherwise erase every account from the device.
 */
function leerLista(texto: string): { lista: CuentaNas[]; activa: string | null } {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return { lista: [], activa: null };
  }
  if (!esObjetoJson(valor)) return { lista: [], activa: null };
  const activa = typeof valor.activa === "string" ? valor.activa : null;
  const entradas = Array.isArray(valor.lista) ? (valor.lista as unknown[]) : [];
  const lista: CuentaNas[] = [];
  for (const e of entradas) {
    const cuenta = CuentaNas.desdeJson(e);
    if (cuenta) lista.push(cuenta);
  }
  return { lista, activa };
}
