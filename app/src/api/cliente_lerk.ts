/** The client of the NAS's documents API (/api/lerk/): one request per operation, answers read into records. */
import { codigoDeError } from "../adn_nas/red/cliente_nas";
import type { CuerpoOpaco, RespuestaHttp } from "../plataforma/http";
import { paginaDeBusqueda, type PaginaDeBusqueda } from "./busqueda";
import { Contenido, ErrorLerk, Hecho, Lugar, type ObjetoJson, type TramoSubido } from "./modelos";
import { enteroOpcional, esObjeto, objeto, textoOpcional } from "./lectura_json";

export type Consulta = Record<string, string>;

/** What the documents and household clients need of the session's NAS client. */
export interface PideAlNas {
  /**
   * One request under the session; resolves with the response whatever its status and
   * rejects (with the request core's `ErrorNas`) only when no response could be had.
   */
  pedir(
    metodo: string,
    ruta: string,
    consulta?: Consulta | null,
    opciones?: { cuerpo?: Uint8Array | CuerpoOpaco | null; json?: unknown; senal?: AbortSignal },
  ): Promise<RespuestaHttp>;
  /** The full URL of `ruta` carrying the session in its query, for viewers that cannot send headers. */
  direccionConSesion(ruta: string, consulta?: Consulta | null): Promise<string>;
}

/** Options of one JSON operation; `senal` cancels it (leaving the screen, a newer request). */
export interface OpcionesJson {
  consulta?: Consulta;
  json?: unknown;
  senal?: AbortSignal | undefined;
}

const utf8 = new TextDecoder("utf-8");

/** The decoded JSON of a body (as UTF-8 whatever the declared charset), or null when it is empty. */
export function jsonDeRespuesta(respuesta: RespuestaHttp): unknown {
  if (respuesta.cuerpo.length === 0) return null;
  try {
    return JSON.parse(utf8.decode(respuesta.cuerpo)) as unknown;
  } catch (e) {
    throw new TypeError("answer is not JSON", { cause: e });
  }
}

/** Returns for a 2xx answer; otherwise throws `ErrorLerk` with the server's "error" text or a code by status. */
export function revisarRespuesta(respuesta: RespuestaHttp): void {
  if (respuesta.estado >= 200 && respuesta.estado <= 299) return;
  throw new ErrorLerk(codigoDeError(respuesta));
}

/** The one request path of the JSON operations of both clients: the decoded answer, null for an empty body. */
export async function pedirJson(nas: PideAlNas, metodo: string, ruta: string, opciones: OpcionesJson = {}): Promise<unknown> {
  const { consulta, json, senal } = opciones;
  const respuesta = await nas.pedir(metodo, ruta, consulta ?? null, senal ? { json, senal } : { json });
  revisarRespuesta(respuesta);
  return jsonDeRespuesta(respuesta);
}

/**
 * An answer that must be an object. The NAS may answer a success with an empty body, which
 * counts as an empty object: a change it applied must not be reported as failed.
 */
export function objetoDeRespuesta(valor: unknown): ObjetoJson {
  return valor === null ? {} : objeto(valor);
}

export class ClienteLerk {
  /** The session's NAS client; the household client is built on it. */
  constructor(readonly nas: PideAlNas) {}

  private _json(metodo: string, ruta: string, opciones: OpcionesJson = {}): Promise<unknown> {
    return pedirJson(this.nas, metodo, ruta, opciones);
  }

  private async _hecho(ruta: string, json: ObjetoJson): Promise<Hecho> {
    return Hecho.desde(objetoDeRespuesta(await this._json("POST", ruta, { json })));
  }

  /** The places the person can see, in the server's order. */
  async lugares(senal?: AbortSignal): Promise<Lugar[]> {
    const valor = await this._json("GET", "/api/lerk/lugares", { senal });
    if (!Array.isArray(valor)) throw new TypeError("places: expected a JSON array");
    return valor.map(Lugar.desde);
  }

  async carpeta(ruta: string, senal?: AbortSignal): Promise<Contenido> {
    return Contenido.desde(await this._json("GET", "/api/lerk/carpeta", { consulta: { ruta }, senal }));
  }

  /** Files and folders whose names or texts hold every word of `q`, under `en` when given; `desde` is a page's `siguiente`. */
  async buscar(q: string, opciones: { en?: string | null; desde?: string | null; limite?: number } = {}, senal?: AbortSignal): Promise<PaginaDeBusqueda> {
    const consulta: Consulta = { q };
    if (opciones.en) consulta["en"] = opciones.en;
    if (opciones.desde) consulta["desde"] = opciones.desde;
    if (opciones.limite !== undefined) consulta["limite"] = String(Math.trunc(opciones.limite));
    return paginaDeBusqueda(await this._json("GET", "/api/lerk/buscar", { consulta, senal }));
  }

  /** The text of a file as the server extracts it for the preview. */
  async vista(ruta: string, senal?: AbortSignal): Promise<string> {
    const valor = await this._json("GET", "/api/lerk/vista", { consulta: { ruta }, senal });
    if (esObjeto(valor)) {
      const texto = textoOpcional(valor, "texto", null);
      return texto ?? textoOpcional(valor, "contenido", "");
    }
    if (valor === null) return "";
    return typeof valor === "string" ? valor : JSON.stringify(valor);
  }

  /** Address of a rendered image of the file, `lado` pixels on its side. */
  direccionDeMiniatura(ruta: string, lado: number): Promise<string> {
    return this.nas.direccionConSesion("/api/lerk/miniatura", { ruta, lado: String(Math.trunc(lado)) });
  }

  /** Address of the whole file, for streaming. */
  direccionDelArchivo(ruta: string): Promise<string> {
    return this.nas.direccionConSesion("/api/lerk/archivo", { ruta });
  }

  /** The whole file's bytes. */
  async bajar(ruta: string): Promise<Uint8Array> {
    const respuesta = await this.nas.pedir("GET", "/api/lerk/archivo", { ruta });
    revisarRespuesta(respuesta);
    return respuesta.cuerpo;
  }

  eliminar(rutas: readonly string[]): Promise<Hecho> {
    return this._hecho("/api/lerk/eliminar", { rutas: [...rutas] });
  }

  async deshacer(movimiento: number): Promise<void> {
    // The answer's body is not read: an undo that succeeded is done, whatever it says.
    revisarRespuesta(await this.nas.pedir("POST", "/api/lerk/deshacer", null, { json: { movimiento: Math.trunc(movimiento) } }));
  }

  mover(rutas: readonly string[], destino: string, copiar: boolean): Promise<Hecho> {
    return this._hecho("/api/lerk/mover", { rutas: [...rutas], destino, copiar });
  }

  renombrar(ruta: string, nombre: string): Promise<Hecho> {
    return this._hecho("/api/lerk/renombrar", { ruta, nombre });
  }

  /** Makes the folder `nombre` inside `ruta`. */
  carpetaNueva(ruta: string, nombre: string): Promise<Hecho> {
    return this._hecho("/api/lerk/carpeta-nueva", { ruta, nombre });
  }

  /** Bytes of upload `subida` the server already holds. */
  async recibido(carpeta: string, nombre: string, total: number, subida: string, senal?: AbortSignal): Promise<number> {
    const consulta = { carpeta, nombre, total: String(total), subida };
    const o = objetoDeRespuesta(await this._json("GET", "/api/lerk/subida", { consulta, senal }));
    return enteroOpcional(o, "recibido", 0);
  }

  /**
   * Sends one chunk starting at `desde`. An out-of-step answer (409 "desfasado") is not an
   * error: it tells how much the server holds, and the upload queue decides.
   */
  async subirTramo(
    carpeta: string,
    nombre: string,
    desde: number,
    total: number,
    subida: string,
    bytes: Uint8Array | CuerpoOpaco,
    senal?: AbortSignal,
  ): Promise<TramoSubido> {
    const consulta = { carpeta, nombre, desde: String(desde), total: String(total), subida };
    const respuesta = await this.nas.pedir("PUT", "/api/lerk/subida", consulta, senal ? { cuerpo: bytes, senal } : { cuerpo: bytes });
    if (respuesta.estado === 409) {
      let valor: unknown = null;
      try {
        valor = jsonDeRespuesta(respuesta);
      } catch {
        // Not JSON: an ordinary conflict, below.
      }
      if (esObjeto(valor) && valor["error"] === "desfasado") {
        return { recibido: enteroOpcional(valor, "recibido", 0), ruta: null };
      }
    }
    revisarRespuesta(respuesta);
    const o = objetoDeRespuesta(jsonDeRespuesta(respuesta));
    const recibido = enteroOpcional(o, "recibido", desde + largoDe(bytes));
    const ruta = o["listo"] === true ? textoOpcional(o, "ruta", null) : null;
    return { recibido, ruta };
  }
}

function largoDe(cuerpo: Uint8Array | CuerpoOpaco): number {
  if (cuerpo instanceof Uint8Array) return cuerpo.length;
  return cuerpo instanceof Blob ? cuerpo.size : cuerpo.hasta - cuerpo.desde;
}
