/**
 * The flows of the household's administration screens, as plain observables: what was asked,
 * what came back, what is shown while a change is under way, and what is put back when the NAS
 * refuses. Views draw them and word their failures with `textoDeErrorDeCasa`.
 */
import { Observable } from "../adn_nas/observable";
import { Pedido } from "../adn_nas/pedido";
import { PersonaNas } from "../adn_nas/red/modelos";
import type { ClienteCasa, CambiosDeCarpeta } from "../api/cliente_casa";
import { CarpetaDeLaCasa, type CarpetaDelNas } from "../api/modelos";
import { personaNuevaCompleta } from "./casa_textos";

export type OperacionesDeCasa = Pick<
  ClienteCasa,
  | "yo"
  | "personas"
  | "agregarPersona"
  | "cambiarRol"
  | "eliminarPersona"
  | "desconectarEspacioDe"
  | "carpetasDePersona"
  | "carpetas"
  | "agregarCarpeta"
  | "cambiarCarpeta"
  | "quitarCarpeta"
  | "explorarNas"
  | "conectarEspacio"
  | "desconectarEspacio"
>;

/** What the screens need from around them; the views hand in the notice, the places' refresh and haptics. */
export interface EntornoDeCasa {
  casa: OperacionesDeCasa;
  /** Shows a failure as the floating notice. */
  avisarFallo(error: unknown): void;
  /** Browse must ask for its places again. */
  lugaresCambiaron(): void;
}

/** Runs one change at a time and reports its failure once; the screen disables its controls meanwhile. */
abstract class PantallaQueCambia extends Observable {
  private _ocupada = false;

  constructor(protected readonly entorno: EntornoDeCasa) {
    super();
  }

  get ocupada(): boolean {
    return this._ocupada;
  }

  protected async hacer(accion: () => Promise<void>): Promise<boolean> {
    this._ocupada = true;
    this.avisar();
    try {
      await accion();
      return true;
    } catch (error) {
      if (!this.desechado) this.entorno.avisarFallo(error);
      return false;
    } finally {
      this._ocupada = false;
      this.avisar();
    }
  }
}

/** The folders part of a person's page: waiting, failed, none in the household, or one row each. */
export type CarpetasDePersona =
  | { tipo: "esperando" }
  | { tipo: "fallo" }
  | { tipo: "ninguna" }
  | { tipo: "filas"; filas: { carpeta: CarpetaDeLaCasa; ve: boolean; fija: boolean }[] };

export class ControlDePersona extends PantallaQueCambia {
  private _persona: PersonaNas;
  private _vistas: ReadonlySet<number> | null = null;
  readonly carpetas: Pedido<CarpetaDeLaCasa[]>;

  constructor(
    entorno: EntornoDeCasa,
    persona: PersonaNas,
    readonly miId: number,
  ) {
    super(entorno);
    this._persona = persona;
    this.carpetas = new Pedido(async (senal) => {
      const lista = await entorno.casa.carpetas(senal);
      this._vistas = new Set(lista.filter((c) => !c.paraTodos && c.personas.includes(this._persona.id)).map((c) => c.id));
      return lista;
    });
    this.carpetas.escuchar(() => this.avisar());
  }

  get persona(): PersonaNas {
    return this._persona;
  }

  get soyYo(): boolean {
    return this._persona.id === this.miId;
  }

  /** Ids of the household folders this person sees individually; null until the folders arrive. */
  get vistas(): ReadonlySet<number> | null {
    return this._vistas;
  }

  /** One's own role is changed by another administrator. */
  get rolFijo(): boolean {
    return this.soyYo || this.ocupada;
  }

  /** Folders stay listed through a failed reload; one for the whole household is always seen. */
  get carpetasALaVista(): CarpetasDePersona {
    const lista = this.carpetas.valor;
    if (lista === undefined) return this.carpetas.estado.tipo === "fallo" ? { tipo: "fallo" } : { tipo: "esperando" };
    if (lista.length === 0) return { tipo: "ninguna" };
    return { tipo: "filas", filas: lista.map((carpeta) => ({ carpeta, ve: this.ve(carpeta), fija: carpeta.paraTodos || this.ocupada })) };
  }

  pedirCarpetas(): Promise<void> {
    return this.carpetas.cargar({ conservar: true });
  }

  ve(carpeta: CarpetaDeLaCasa): boolean {
    return carpeta.paraTodos || (this._vistas?.has(carpeta.id) ?? false);
  }

  async marcar(idCarpeta: number, ve: boolean): Promise<boolean> {
    const antes = this._vistas ?? new Set<number>();
    const nuevas = new Set(antes);
    if (ve) nuevas.add(idCarpeta);
    else nuevas.delete(idCarpeta);
    this._vistas = nuevas;
    // The whole set travels, so two quick taps can never leave the NAS with half of them.
    const lista = [...nuevas].sort((a, b) => a - b);
    const ok = await this.hacer(() => this.entorno.casa.carpetasDePersona(this._persona.id, lista));
    if (!ok) {
      if (this._vistas === nuevas) this._vistas = antes;
      this.avisar();
    } else if (this.soyYo) this.entorno.lugaresCambiaron();
    return ok;
  }

  async cambiarRol(rol: string): Promise<boolean> {
    if (this.soyYo || this.ocupada || rol === this._persona.rol) return false;
    return this.hacer(async () => {
      this._persona = await this.entorno.casa.cambiarRol(this._persona.id, rol);
    });
  }

  /**
   * After the person confirmed. Browse asks for its places again: the space may be one's own, or
   * one the signed-in person was allowed to look at.
   */
  async desconectarEspacio(): Promise<boolean> {
    const ok = await this.hacer(async () => {
      await this.entorno.casa.desconectarEspacioDe(this._persona.id);
      const p = this._persona;
      this._persona = new PersonaNas(p.id, p.usuario, p.nombre, p.rol, "");
    });
    if (ok) this.entorno.lugaresCambiaron();
    return ok;
  }

  /** Nothing is sent unless the person says yes. */
  async desconectarSiConfirma(confirmar: () => Promise<boolean>): Promise<boolean> {
    return (await confirmar()) && this.desconectarEspacio();
  }

  /** True when the person said yes and the NAS removed them: the page then closes. */
  async eliminarSiConfirma(confirmar: () => Promise<boolean>): Promise<boolean> {
    return (await confirmar()) && this.eliminar();
  }

  /** After the person confirmed; true when the page should close. Their space leaves Browse too. */
  async eliminar(): Promise<boolean> {
    const ok = await this.hacer(() => this.entorno.casa.eliminarPersona(this._persona.id));
    if (ok && this._persona.espacio !== "") this.entorno.lugaresCambiaron();
    return ok;
  }

  override dispose(): void {
    this.carpetas.dispose();
    super.dispose();
  }
}

export interface CamposDePersonaNueva {
  nombre: string;
  correo: string;
  clave: string;
  rol: string;
}

/** The add-person sheet: its fields, its one request, and the error it shows. */
export class ControlDePersonaNueva extends Observable {
  campos: CamposDePersonaNueva = { nombre: "", correo: "", clave: "", rol: "usuario" };
  ocupada = false;
  /** The failure shown under the fields: a refusal before sending ("incompleto") or the NAS's error. */
  error: { tipo: "incompleto" } | { tipo: "nas"; error: unknown } | null = null;

  constructor(private readonly casa: Pick<OperacionesDeCasa, "agregarPersona">) {
    super();
  }

  get completo(): boolean {
    return personaNuevaCompleta(this.campos);
  }

  escribir(cambios: Partial<CamposDePersonaNueva>): void {
    this.campos = { ...this.campos, ...cambios };
    if (cambios.nombre !== undefined || cambios.correo !== undefined || cambios.clave !== undefined) this.error = null;
    this.avisar();
  }

  /** The new person, or null when it was refused (the error says why). */
  async agregar(): Promise<PersonaNas | null> {
    if (this.ocupada) return null;
    if (!this.completo) {
      this.error = { tipo: "incompleto" };
      this.avisar();
      return null;
    }
    this.ocupada = true;
    this.error = null;
    this.avisar();
    const { nombre, correo, clave, rol } = this.campos;
    try {
      return await this.casa.agregarPersona(nombre.trim(), correo.trim().toLowerCase(), clave, rol);
    } catch (error) {
      this.error = { tipo: "nas", error };
      return null;
    } finally {
      this.ocupada = false;
      this.avisar();
    }
  }
}

export class ControlDeCarpetaDeLaCasa extends PantallaQueCambia {
  private _carpeta: CarpetaDeLaCasa;
  readonly personas: Pedido<PersonaNas[]>;

  constructor(
    entorno: EntornoDeCasa,
    carpeta: CarpetaDeLaCasa,
    readonly miId: number,
  ) {
    super(entorno);
    this._carpeta = carpeta;
    this.personas = new Pedido((senal) => entorno.casa.personas(senal));
    this.personas.escuchar(() => this.avisar());
  }

  get carpeta(): CarpetaDeLaCasa {
    return this._carpeta;
  }

  /** A copy of the folder with the given values replaced. */
  con(cambios: CambiosDeCarpeta): CarpetaDeLaCasa {
    const c = this._carpeta;
    return new CarpetaDeLaCasa(
      c.id,
      c.ruta,
      cambios.nombre ?? c.nombre,
      cambios.paraTodos ?? c.paraTodos,
      cambios.personas ? [...cambios.personas] : c.personas,
      c.esta,
    );
  }

  /** Shows the change at once, sends only what changed, and puts the folder back if the NAS refuses. */
  async guardar(cambios: CambiosDeCarpeta): Promise<boolean> {
    const antes = this._carpeta;
    const nueva = this.con(cambios);
    this._carpeta = nueva;
    const ok = await this.hacer(() => this.entorno.casa.cambiarCarpeta(antes.id, cambios));
    if (ok) this.entorno.lugaresCambiaron();
    else if (this._carpeta === nueva) {
      this._carpeta = antes;
      this.avisar();
    }
    return ok;
  }

  paraTodos(valor: boolean): Promise<boolean> {
    return this.guardar({ paraTodos: valor });
  }

  marcar(idPersona: number, ve: boolean): Promise<boolean> {
    const ids = new Set(this._carpeta.personas);
    if (ve) ids.add(idPersona);
    else ids.delete(idPersona);
    return this.guardar({ personas: [...ids].sort((a, b) => a - b) });
  }

  cambiarNombre(nombre: string): Promise<boolean> {
    return this.guardar({ nombre });
  }

  /** After the person confirmed; true when the page should close. */
  async quitar(): Promise<boolean> {
    const ok = await this.hacer(() => this.entorno.casa.quitarCarpeta(this._carpeta.id));
    if (ok) this.entorno.lugaresCambiaron();
    return ok;
  }

  override dispose(): void {
    this.personas.dispose();
    super.dispose();
  }
}

/** The signed-in person's NAS space as the settings row knows it. */
export class ControlDeTuEspacio extends Observable {
  /** null while unknown (not learnt yet, or `yo()` failed). */
  espacio: string | null = null;
  private averiguando: Promise<void> | null = null;

  constructor(
    private readonly entorno: EntornoDeCasa,
    private readonly registrar: (linea: string) => void = () => {},
  ) {
    super();
  }

  averiguar(): Promise<void> {
    if (this.espacio !== null) return Promise.resolve();
    return (this.averiguando ??= this.entorno.casa
      .yo()
      .then(
        (p) => {
          this.espacio = p.espacio;
          this.avisar();
        },
        (error: unknown) => this.registrar("Lerk: no se pudo saber el espacio: " + String(error)),
      )
      .finally(() => {
        this.averiguando = null;
      }));
  }

  conectado(espacio: string): void {
    this.espacio = espacio;
    this.entorno.lugaresCambiaron();
    this.avisar();
  }

  /** After the person confirmed in the sheet. */
  async desconectar(): Promise<boolean> {
    try {
      await this.entorno.casa.desconectarEspacio();
    } catch (error) {
      this.entorno.avisarFallo(error);
      return false;
    }
    this.espacio = "";
    this.entorno.lugaresCambiaron();
    this.avisar();
    return true;
  }
}

/** The connect sheet: the NAS credentials go out once and are never kept. */
export class ControlDeConectarEspacio extends Observable {
  usuario = "";
  clave = "";
  ocupada = false;
  error: { tipo: "incompleto" } | { tipo: "nas"; error: unknown } | null = null;

  constructor(private readonly casa: Pick<OperacionesDeCasa, "conectarEspacio">) {
    super();
  }

  escribir(cambios: { usuario?: string; clave?: string }): void {
    if (cambios.usuario !== undefined) this.usuario = cambios.usuario;
    if (cambios.clave !== undefined) this.clave = cambios.clave;
    this.avisar();
  }

  /** The connected space's path, or null when refused. */
  async conectar(): Promise<string | null> {
    if (this.ocupada) return null;
    if (this.usuario.trim() === "" || this.clave === "") {
      this.error = { tipo: "incompleto" };
      this.avisar();
      return null;
    }
    this.ocupada = true;
    this.error = null;
    this.avisar();
    try {
      return await this.casa.conectarEspacio(this.usuario.trim(), this.clave);
    } catch (error) {
      this.clave = "";
      this.error = { tipo: "nas", error };
      return null;
    } finally {
      this.ocupada = false;
      this.avisar();
    }
  }
}

/** One level of the NAS folder picker. */
export class ControlDeElegirCarpetaDelNas extends Observable {
  readonly carpetas: Pedido<CarpetaDelNas[]>;

  constructor(
    casa: Pick<OperacionesDeCasa, "explorarNas">,
    readonly dentroDe: CarpetaDelNas | null,
  ) {
    super();
    this.carpetas = new Pedido((senal) => casa.explorarNas(dentroDe?.ruta ?? "", senal));
    this.carpetas.escuchar(() => this.avisar());
  }

  override dispose(): void {
    this.carpetas.dispose();
    super.dispose();
  }
}

/** A household list (people, household folders): asked for once when first shown, again on demand. */
export class ControlDeListaDeCasa<T> extends Observable {
  readonly pedido: Pedido<T[]>;
  private iniciado = false;

  constructor(pedir: (senal: AbortSignal) => Promise<T[]>) {
    super();
    this.pedido = new Pedido(pedir);
    this.pedido.escuchar(() => this.avisar());
  }

  /** Once per life of the screen, however often its effects run. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    void this.pedido.cargar();
  }

  /** Asks again keeping the list on screen; rejects with the reason when that fails. */
  async recargar(): Promise<void> {
    await this.pedido.cargar({ conservar: true });
    const estado = this.pedido.estado;
    if (estado.tipo === "fallo" && !this.desechado) throw estado.error;
  }

  override dispose(): void {
    this.pedido.dispose();
    super.dispose();
  }
}

/** The household folders list, and adding one of the NAS's folders to it. */
export class ControlDeCarpetasDeLaCasa extends ControlDeListaDeCasa<CarpetaDeLaCasa> {
  constructor(private readonly entorno: EntornoDeCasa) {
    super((senal) => entorno.casa.carpetas(senal));
  }

  /**
   * Adds the folder, tells so through `agregada`, and reloads the list; the new folder as listed,
   * or undefined when it is not (yet) there. A failure of the addition or of the reload is
   * reported, never passed over.
   */
  async agregar(elegida: CarpetaDelNas, agregada: () => void): Promise<CarpetaDeLaCasa | undefined> {
    try {
      const id = await this.entorno.casa.agregarCarpeta(elegida.ruta);
      agregada();
      this.entorno.lugaresCambiaron();
      await this.recargar();
      return this.pedido.valor?.find((c) => c.id === id);
    } catch (error) {
      if (!this.desechado) this.entorno.avisarFallo(error);
      return undefined;
    }
  }
}
