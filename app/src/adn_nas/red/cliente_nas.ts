/**
 * The client of one NAS for one account (or, before sign-in, for one address): the request core
 * `enviar`, session tokens and their renewal, and the identity gate's operations.
 */
import type { Azar } from "../../plataforma/azar";
import { cancelacion, FalloDeRed, type ClienteHttp, type RespuestaHttp } from "../../plataforma/http";
import { limiteDeTiempo, type Reloj } from "../../plataforma/reloj";
import type { AppNas } from "./app_nas";
import { PuertaDeIdentidad } from "./cliente_puerta";
import { ConLlave, UnaVez } from "./cliente_una_vez";
import { leerDireccion, mismaDireccion, unirRuta } from "./direcciones";
import type { EleccionDeDireccion } from "./eleccion_de_direccion";
import {
  ErrorNas,
  esObjetoJson,
  Fichas,
  PersonaNas,
  type DispositivoNas,
  type ObjetoJson,
  type SesionAbierta,
} from "./modelos";

export const ESPERA_DE_PEDIDO = 20_000;
/** A repeat after a time-out waits at least this long. */
export const ESPERA_DE_REPETICION = 60_000;
/** The access token is renewed when less than this remains. */
export const MARGEN_DE_RENOVACION = 60_000;

export interface OpcionesCliente {
  /** The account's server address: scheme, host, optional port, optional path prefix. */
  base: URL;
  app: AppNas;
  dispositivo?: DispositivoNas | null;
  /** Called with the new tokens, or null, whenever the client's tokens change. */
  alCambiarFichas?: ((fichas: Fichas | null) => void) | null;
  /** The platform's HTTP client; the logic never picks an adapter itself. */
  http: ClienteHttp;
  /** The secure random source of the repeat keys. */
  azar: Azar;
  /** The clock of expiry and check ages. */
  reloj: Reloj;
  /** The current locale as a language tag ("es-AR"), or null for none; read at every request. */
  idioma?: (() => string | null) | null;
  /** Other holders of the same session (the app's other windows), or null when nobody shares it. */
  compartida?: SesionCompartida | null;
}

/**
 * A session that other windows hold too. A renewal rotates the renewal token, and the NAS takes
 * a rotated-out token presented again as stolen and ends the session: so holders renew one at a
 * time, each from the renewal token stored last, and store the new one before the next may go.
 */
export interface SesionCompartida {
  /**
   * Runs `renovar` in this session's turn with the renewal token stored last: null when the
   * session ended elsewhere, undefined when it is not stored (yet) and this holder's own counts.
   */
  enTurno<T>(renovar: (guardada: string | null | undefined) => Promise<T>): Promise<T>;
  /** Stores a renewal's new token; the turn ends only once it is stored. */
  guardar(renovacion: string): Promise<void>;
}

/** What one run of a request gets: the time limit's signal and the operation's repeat key. */
export interface PasoDeEnvio {
  senal: AbortSignal;
  unaVez: UnaVez | null;
}

/** Performs one HTTP request (reading `enUso`, `url` and the headers when it runs) and yields the whole response. */
export type Hacer = (paso: PasoDeEnvio) => Promise<RespuestaHttp>;

/** Where a request went, and in which network pass. */
export interface EnviadoA {
  direccion: URL;
  vuelta: number;
}

export interface OpcionesEnvio {
  /** Check the NAS's identity afresh instead of trusting a recent confirmation. */
  comprobarYa?: boolean;
  /** Time limit in ms; 20 seconds by default. */
  espera?: number;
  /** May move to the other known address (once per request). */
  otraDireccion?: boolean;
  /** The repeat key of the operation this request belongs to. */
  unaVez?: UnaVez | null;
  /** The caller's cancellation (leaving the screen, a newer request); it never counts as a failure. */
  senal?: AbortSignal;
}

export interface OpcionesConSesion {
  espera?: number;
  /** The operation's fixed repeat key. */
  llave?: string | null;
  /** The request changes state, so it carries a repeat key; reads carry none. */
  cambia?: boolean;
  senal?: AbortSignal;
  /**
   * A 401 whose renewal the NAS refused is the result rather than a failure (the generic request
   * returns whatever the NAS answered).
   */
  rechazoComoRespuesta?: boolean;
}

const utf8 = new TextEncoder();
const deUtf8 = new TextDecoder("utf-8", { fatal: true });

export { idiomaDelAparato } from "./idioma_del_aparato";

/** A value as the UTF-8 bytes of its JSON, for a request's body. */
export function bytesDeJson(valor: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(valor));
}

/** The decoded JSON of a body, or null when it is empty; throws when it is not UTF-8 JSON. */
export function jsonDeRespuesta(r: RespuestaHttp): unknown {
  return r.cuerpo.length === 0 ? null : (JSON.parse(deUtf8.decode(r.cuerpo)) as unknown);
}

const CODIGO_POR_ESTADO: Readonly<Record<number, string>> = { 403: "no_permitido", 404: "no_existe", 409: "ya_existe" };

/** The "error" text of an error answer's JSON object, when it has one. */
function errorDelCuerpo(r: RespuestaHttp): string | undefined {
  let valor: unknown = null;
  try {
    valor = jsonDeRespuesta(r);
  } catch {
    // An error page that is not JSON carries no code of its own.
  }
  return esObjetoJson(valor) && typeof valor.error === "string" ? valor.error : undefined;
}

/**
 * The error code of a documents or household answer: the NAS's "error" text, else one by status.
 * Session calls fall back to "error_interno" instead (`objetoDeNas`), as the sign-in screens expect.
 */
export function codigoDeError(r: RespuestaHttp): string {
  return errorDelCuerpo(r) ?? CODIGO_POR_ESTADO[r.estado] ?? `error_${r.estado}`;
}

/** A session call's answer as a JSON object; an error status, or a page that is not the NAS interface, throws `ErrorNas`. */
export function objetoDeNas(r: RespuestaHttp): ObjetoJson {
  let valor: unknown;
  try {
    valor = jsonDeRespuesta(r);
  } catch {
    throw new ErrorNas("no_existe", r.estado === 200 ? 404 : r.estado);
  }
  if (r.estado >= 400) throw new ErrorNas(errorDelCuerpo(r) || "error_interno", r.estado);
  return esObjetoJson(valor) ? valor : {};
}

export class ClienteNas {
  readonly base: URL;
  readonly app: AppNas;
  readonly dispositivo: DispositivoNas | null;
  readonly alCambiarFichas: ((fichas: Fichas | null) => void) | null;
  /** The HTTP wrapper that applies the repeat key; made once around the given client. */
  readonly http: ConLlave;
  readonly azar: Azar;
  readonly reloj: Reloj;
  /** The identity gate: which addresses may receive this client's tokens. */
  readonly puerta: PuertaDeIdentidad = new PuertaDeIdentidad(this);
  private _fichas: Fichas | null = null;
  private _renovando: Promise<void> | null = null;
  private _nasVisto: string | null = null;
  private _eleccion: EleccionDeDireccion | null = null;
  private readonly _idioma: (() => string | null) | null;
  private readonly _compartida: SesionCompartida | null;

  constructor(opciones: OpcionesCliente) {
    this.base = new URL(opciones.base.href);
    this.app = opciones.app;
    this.dispositivo = opciones.dispositivo ?? null;
    this.alCambiarFichas = opciones.alCambiarFichas ?? null;
    this.http = new ConLlave(opciones.http);
    this.azar = opciones.azar;
    this.reloj = opciones.reloj;
    this._idioma = opciones.idioma ?? null;
    this._compartida = opciones.compartida ?? null;
  }

  /** The session's tokens; they change only by signing in, renewing, signing out or `cargarFichas`. */
  get fichas(): Fichas | null {
    return this._fichas;
  }

  /** Puts stored tokens in place, without calling `alCambiarFichas` (they are already stored). */
  cargarFichas(fichas: Fichas | null): void {
    this._fichas = fichas;
  }

  /** A renewal is under way. */
  get renovando(): boolean {
    return this._renovando !== null;
  }

  /** The NAS identity the server last reported at sign-in or renewal. */
  get nasVisto(): string | null {
    return this._nasVisto;
  }

  get eleccion(): EleccionDeDireccion | null {
    return this._eleccion;
  }

  /** Attaching a choice makes each of its answered probes count as a proof for the identity gate. */
  set eleccion(eleccion: EleccionDeDireccion | null) {
    if (this._eleccion && this._eleccion !== eleccion) this._eleccion.alMedir = null;
    this._eleccion = eleccion;
    if (eleccion) eleccion.alMedir = (direccion, medida) => this.puerta.anotarMedida(direccion, medida);
  }

  /** The address in use. */
  get enUso(): URL {
    return this._eleccion?.elegida ?? this.base;
  }

  url(ruta: string, consulta?: Record<string, string> | null): URL {
    return this.urlEn(this.enUso, ruta, consulta);
  }

  urlEn(direccion: URL, ruta: string, consulta?: Record<string, string> | null): URL {
    return unirRuta(direccion, ruta, consulta);
  }

  get deEsteDispositivo(): Record<string, string> {
    if (!this.dispositivo) return {};
    return { "X-Varno-Dispositivo": this.dispositivo.id, "X-Varno-Tipo": this.dispositivo.tipo };
  }

  /** Authorization (only where the gate allows a token), language, device. */
  encabezadosPara(direccion: URL): Record<string, string> {
    const encabezados: Record<string, string> = {};
    const fichas = this._fichas;
    if (fichas && this.puerta.puedeLlevarFichaA(direccion)) encabezados["Authorization"] = "Bearer " + fichas.acceso;
    const idioma = this._idioma?.() ?? null;
    if (idioma) encabezados["Accept-Language"] = idioma;
    return { ...encabezados, ...this.deEsteDispositivo };
  }

  get encabezados(): Record<string, string> {
    return this.encabezadosPara(this.enUso);
  }

  get conJson(): Record<string, string> {
    return { ...this.encabezados, "Content-Type": "application/json" };
  }

  // ---- Request core

  /**
   * Runs one request: waits for the address choice where needed, lets it through only to the
   * expected NAS, applies the time limit (repeating a timed-out state change once under the same
   * key) and yields the response whatever its status. No answer at all is an `ErrorNas`; the
   * caller's cancellation rejects with an AbortError.
   */
  async enviar(hacer: Hacer, opciones: OpcionesEnvio = {}): Promise<RespuestaHttp> {
    const comprobarYa = opciones.comprobarYa ?? false;
    const unaVez = opciones.unaVez ?? null;
    const senal = opciones.senal;
    let espera = opciones.espera ?? ESPERA_DE_PEDIDO;
    let otraDireccion = opciones.otraDireccion ?? true;
    for (;;) {
      if (senal?.aborted) throw cancelacion();
      const antes = otraDireccion ? this._eleccion?.antesDeUnPedido() : null;
      if (antes) await antes;
      const direccion = this.enUso;
      const es = !comprobarYa && this.puerta.comprobada(direccion) ? true : await this.puerta.esElNas(direccion, { ya: comprobarYa });
      if (senal?.aborted) throw cancelacion();
      // The choice moved while the gate was asked.
      if (!mismaDireccion(this.enUso, direccion)) continue;
      if (es === null) return this._sinConexion(hacer, espera, otraDireccion, unaVez, senal);
      if (es === false) {
        this._eleccion?.descartar(direccion);
        if (otraDireccion && this._eleccion && !mismaDireccion(this.enUso, direccion)) {
          otraDireccion = false;
          continue;
        }
        throw new ErrorNas(this.puerta.codigoDeRechazo, 0);
      }
      const tiempo = limiteDeTiempo(this.reloj, espera, senal);
      try {
        return await hacer({ senal: tiempo.senal, unaVez });
      } catch (e) {
        // Whatever the transport made of it, a request its caller gave up on is cancelled, not failed.
        if (senal?.aborted) throw cancelacion();
        if (tiempo.vencio()) {
          if (unaVez && unaVez.enviada && !unaVez.reintentada) {
            unaVez.reintentada = true;
            espera = Math.max(espera, ESPERA_DE_REPETICION);
            continue;
          }
          return this._sinConexion(hacer, espera, otraDireccion, unaVez, senal);
        }
        if (e instanceof FalloDeRed) return this._sinConexion(hacer, espera, otraDireccion, unaVez, senal);
        throw e;
      } finally {
        tiempo.soltar();
      }
    }
  }

  private async _sinConexion(
    hacer: Hacer,
    espera: number,
    otraDireccion: boolean,
    unaVez: UnaVez | null,
    senal: AbortSignal | undefined,
  ): Promise<RespuestaHttp> {
    this.puerta.olvidar();
    const eleccion = this._eleccion;
    if (eleccion && otraDireccion) {
      const antes = eleccion.elegida;
      await eleccion.elegir();
      if (senal?.aborted) throw cancelacion();
      if (!mismaDireccion(antes, eleccion.elegida)) return this.enviar(hacer, { espera, otraDireccion: false, unaVez, senal });
    }
    throw new ErrorNas("sin_conexion", 0);
  }

  /** A POST of `cuerpo` as JSON to `ruta` at the address in use, with the device headers only. */
  postSinSesion(ruta: string, cuerpo: unknown, donde: () => URL = () => this.enUso): Hacer {
    return (paso) =>
      this.http.enviarUnaVez(
        {
          metodo: "POST",
          url: this.urlEn(donde(), ruta).href,
          encabezados: { ...this.deEsteDispositivo, "Content-Type": "application/json" },
          cuerpo: bytesDeJson(cuerpo),
          senal: paso.senal,
        },
        paso.unaVez,
      );
  }

  /** A GET of `ruta` at the address in use with the session's headers. */
  getConSesion(ruta: string, consulta?: Record<string, string> | null): Hacer {
    return (paso) => {
      const direccion = this.enUso;
      return this.http.enviarUnaVez(
        { metodo: "GET", url: this.urlEn(direccion, ruta, consulta).href, encabezados: this.encabezadosPara(direccion), senal: paso.senal },
        paso.unaVez,
      );
    };
  }

  // ---- Session tokens

  /**
   * Takes a session answer. A malformed answer fails before anything changes. `enviadoA` is where
   * (and in which network pass) the answered request went; the confirmation is recorded for that
   * address, not for whatever is in use once the answer arrives.
   */
  guardarSesion(respuesta: ObjetoJson, enviadoA?: EnviadoA): SesionAbierta {
    const { acceso, renovacion, vence_acceso: venceAcceso, nas, persona } = respuesta;
    if (typeof acceso !== "string" || typeof renovacion !== "string" || typeof venceAcceso !== "number" || !Number.isInteger(venceAcceso)) {
      throw new ErrorNas("respuesta_invalida", 0);
    }
    const quien = esObjetoJson(persona) ? PersonaNas.desdeJson(persona) : PersonaNas.vacia;
    const fichas = new Fichas(acceso, renovacion, this.reloj.ahora() + venceAcceso * 1000);
    if (typeof nas === "string" && nas !== "") {
      this._nasVisto = nas;
      if (this.puerta.esperado === null) this.puerta.esperar(nas);
      if (this.puerta.esperado === nas) this.puerta.anotarComprobada(enviadoA?.direccion ?? this.enUso, enviadoA?.vuelta);
    }
    this._cambiar(fichas);
    return { persona: quien, fichas };
  }

  /** A session-answer request at the address in use that notes where it went. */
  private _pedirSesion(ruta: string, cuerpo: unknown): { hacer: Hacer; enviadoA: () => EnviadoA | undefined } {
    let enviadoA: EnviadoA | undefined;
    const hacer = this.postSinSesion(ruta, cuerpo, () => {
      enviadoA = { direccion: this.enUso, vuelta: this.puerta.vuelta };
      return enviadoA.direccion;
    });
    return { hacer, enviadoA: () => enviadoA };
  }

  private async _abrirSesion(ruta: string, cuerpo: unknown): Promise<SesionAbierta> {
    const { hacer, enviadoA } = this._pedirSesion(ruta, cuerpo);
    const respuesta = objetoDeNas(await this.enviar(hacer));
    return this.guardarSesion(respuesta, enviadoA());
  }

  private _cambiar(fichas: Fichas | null): void {
    this._fichas = fichas;
    this.alCambiarFichas?.(fichas);
  }

  entrar(usuario: string, clave: string): Promise<SesionAbierta> {
    return this._abrirSesion("/api/sesion/entrar", { usuario, clave });
  }

  crearPrimera(nombre: string, usuario: string, clave: string): Promise<SesionAbierta> {
    return this._abrirSesion("/api/sesion/primera", { nombre, usuario, clave });
  }

  /**
   * Runs one operation under the session, a change under its own repeat key (`llave` fixes it):
   * fresh token first, one renewal and one more try on a 401. Yields the response whatever its status.
   */
  conSesion(hacer: Hacer, opciones: OpcionesConSesion = {}): Promise<RespuestaHttp> {
    const unaVez = (opciones.cambia ?? true) ? UnaVez.nueva(this.azar, opciones.llave) : null;
    return this._conSesionYa(hacer, opciones.espera ?? ESPERA_DE_PEDIDO, unaVez, opciones);
  }

  private async _conSesionYa(hacer: Hacer, espera: number, unaVez: UnaVez | null, opciones: OpcionesConSesion): Promise<RespuestaHttp> {
    const senal = opciones.senal;
    // A fresh token and a confirmed address send at once: an await here would let a render run first.
    if (this._necesitaRenovar()) await this.asegurarAcceso();
    if (senal?.aborted) throw cancelacion();
    const primera = await this.enviar(hacer, { espera, otraDireccion: true, unaVez, senal });
    if (primera.estado !== 401) return primera;
    // The renewal must re-check the NAS's identity before the renewal token goes out.
    this.puerta.olvidar();
    try {
      await this._renovar();
    } catch (e) {
      // The NAS answered the renewal with a refusal: its first answer stands. No answer at all is a failure.
      if (opciones.rechazoComoRespuesta && e instanceof ErrorNas && e.estadoHttp !== 0) return primera;
      throw e;
    }
    if (senal?.aborted) throw cancelacion();
    return this.enviar(hacer, { espera, otraDireccion: true, unaVez, senal });
  }

  async asegurarAcceso(): Promise<void> {
    if (!this._fichas) throw new ErrorNas("sesion_vencida", 401);
    if (this._necesitaRenovar()) await this._renovar();
  }

  private _necesitaRenovar(): boolean {
    return !this._fichas || this._fichas.vence - this.reloj.ahora() < MARGEN_DE_RENOVACION;
  }

  /** One renewal at a time: every caller waits for the same one. */
  private _renovar(): Promise<void> {
    if (this._renovando) return this._renovando;
    const renovacion = this._renovarYa();
    this._renovando = renovacion;
    const soltar = () => {
      if (this._renovando === renovacion) this._renovando = null;
    };
    renovacion.then(soltar, soltar);
    return renovacion;
  }

  private _renovarYa(): Promise<void> {
    const compartida = this._compartida;
    if (!compartida) return this._renovarDesde(this.fichas);
    return compartida.enTurno(async (guardada) => {
      const fichas = this.fichas;
      if (!fichas) throw new ErrorNas("sesion_vencida", 401);
      if (guardada === null) {
        // Signed out in another window: that window told the NAS.
        this._cambiar(null);
        throw new ErrorNas("sesion_vencida", 401);
      }
      let desde = fichas;
      if (guardada !== undefined && guardada !== fichas.renovacion) {
        // Another window renewed since: this one's token is rotated out, the stored one is current.
        desde = Fichas.guardada(guardada);
        this._fichas = desde;
      }
      await this._renovarDesde(desde);
      const nuevas = this.fichas;
      if (nuevas && nuevas !== desde) await compartida.guardar(nuevas.renovacion);
    });
  }

  private async _renovarDesde(fichas: Fichas | null): Promise<void> {
    if (!fichas) throw new ErrorNas("sesion_vencida", 401);
    try {
      const { hacer, enviadoA } = this._pedirSesion("/api/sesion/renovar", { renovacion: fichas.renovacion });
      const respuesta = objetoDeNas(await this.enviar(hacer, { comprobarYa: true, unaVez: UnaVez.nueva(this.azar) }));
      if (this.fichas !== fichas) {
        // Signed out while renewing: the new tokens belong to nobody; end them on the NAS that issued them.
        if (typeof respuesta.renovacion === "string") void this._avisarSalida(enviadoA()?.direccion ?? this.enUso, respuesta.renovacion);
        throw new ErrorNas("sesion_vencida", 401);
      }
      this.guardarSesion(respuesta, enviadoA());
    } catch (e) {
      // Drop only the tokens this renewal was for: later refusals of the same lost session must not report it again.
      if (e instanceof ErrorNas && e.estadoHttp === 401 && this.fichas === fichas) this._cambiar(null);
      throw e;
    }
  }

  /** Signs out: the tokens go at once; the server is told only when it proves to be the NAS. Never fails. */
  async salir(): Promise<void> {
    const fichas = this.fichas;
    if (!fichas) return;
    this._cambiar(null);
    try {
      const direccion = this.enUso;
      if ((await this.puerta.esElNas(direccion, { ya: true })) === true) await this._avisarSalida(direccion, fichas.renovacion);
    } catch {
      // The tokens are gone locally whatever the server heard.
    }
  }

  /** Tells the NAS at `direccion` to end the session of `renovacion`. Never fails. */
  private async _avisarSalida(direccion: URL, renovacion: string): Promise<void> {
    // A sign-out that never answers must not hold up whoever waits for it.
    const tiempo = limiteDeTiempo(this.reloj, ESPERA_DE_PEDIDO);
    try {
      await this.http.enviarUnaVez(
        {
          metodo: "POST",
          url: this.urlEn(direccion, "/api/sesion/salir").href,
          encabezados: { "Content-Type": "application/json" },
          cuerpo: bytesDeJson({ renovacion }),
          senal: tiempo.senal,
        },
        null,
      );
    } catch {
      // Nothing more can be done for a session the server did not hear about.
    } finally {
      tiempo.soltar();
    }
  }

  async yo(): Promise<PersonaNas> {
    return PersonaNas.desdeJson(objetoDeNas(await this.conSesion(this.getConSesion("/api/yo"), { cambia: false })));
  }

  private async _bienvenida(): Promise<ObjetoJson> {
    return objetoDeNas(
      await this.enviar((paso) =>
        this.http.enviarUnaVez({ metodo: "GET", url: this.url("/api/bienvenida").href, encabezados: {}, senal: paso.senal }, paso.unaVez),
      ),
    );
  }

  /** No account exists yet on this NAS. */
  async primeraVez(): Promise<boolean> {
    return (await this._bienvenida()).primera_vez === true;
  }

  /** The NAS's HTTPS address for use from outside, or null. */
  async direccionSegura(): Promise<string | null> {
    const { direccion_segura: segura } = await this._bienvenida();
    return typeof segura === "string" && segura !== "" ? segura : null;
  }

  /** The addresses the NAS announces; unparsable entries are dropped. */
  async direcciones(): Promise<URL[]> {
    const { direcciones } = objetoDeNas(await this.conSesion(this.getConSesion("/api/direcciones"), { cambia: false }));
    if (!Array.isArray(direcciones)) return [];
    return direcciones.flatMap((d) => {
      const u = typeof d === "string" ? leerDireccion(d) : null;
      return u ? [u] : [];
    });
  }
}
