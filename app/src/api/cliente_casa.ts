/**
 * The client of the household API: who is signed in, people and roles, household folders,
 * browsing the NAS's folders, and the person's own NAS space. It shares the documents
 * client's NAS client, so tokens, address choice and error codes are the same.
 */
import { PersonaNas } from "../adn_nas/red/modelos";
import { objetoDeRespuesta, pedirJson, type OpcionesJson, type PideAlNas } from "./cliente_lerk";
import { CarpetaDeLaCasa, CarpetaDelNas } from "./modelos";
import { enteroRequerido, listaRequerida, textoOpcional } from "./lectura_json";

/** What a change of a household folder changes; keys left out stay as they are. */
export interface CambiosDeCarpeta {
  nombre?: string;
  paraTodos?: boolean;
  personas?: readonly number[];
}

function conId(ruta: string, id: number, resto = ""): string {
  return `${ruta}/${Math.trunc(id)}${resto}`;
}

export class ClienteCasa {
  /** Cheap to make: it holds nothing but the account's NAS client. */
  constructor(readonly nas: PideAlNas) {}

  private _json(metodo: string, ruta: string, opciones: OpcionesJson = {}): Promise<unknown> {
    return pedirJson(this.nas, metodo, ruta, opciones);
  }

  /** The signed-in person. */
  async yo(senal?: AbortSignal): Promise<PersonaNas> {
    return PersonaNas.desdeJson(await this._json("GET", "/api/yo", { senal }));
  }

  async personas(senal?: AbortSignal): Promise<PersonaNas[]> {
    return listaRequerida(objetoDeRespuesta(await this._json("GET", "/api/personas", { senal })), "personas", PersonaNas.desdeJson);
  }

  async agregarPersona(nombre: string, usuario: string, clave: string, rol: string): Promise<PersonaNas> {
    return PersonaNas.desdeJson(await this._json("POST", "/api/personas", { json: { nombre, usuario, clave, rol } }));
  }

  async cambiarRol(id: number, rol: string): Promise<PersonaNas> {
    return PersonaNas.desdeJson(await this._json("PATCH", conId("/api/personas", id), { json: { rol } }));
  }

  async eliminarPersona(id: number): Promise<void> {
    await this._json("DELETE", conId("/api/personas", id));
  }

  async desconectarEspacioDe(id: number): Promise<void> {
    await this._json("DELETE", conId("/api/personas", id, "/espacio"));
  }

  /** Replaces the whole set of household folders that person `id` sees. */
  async carpetasDePersona(id: number, carpetas: readonly number[]): Promise<void> {
    await this._json("PUT", conId("/api/personas", id, "/carpetas"), { json: { carpetas: [...carpetas] } });
  }

  async carpetas(senal?: AbortSignal): Promise<CarpetaDeLaCasa[]> {
    return listaRequerida(objetoDeRespuesta(await this._json("GET", "/api/carpetas", { senal })), "carpetas", CarpetaDeLaCasa.desde);
  }

  /** Makes the NAS folder at `ruta` a household folder; its new id. */
  async agregarCarpeta(ruta: string): Promise<number> {
    return enteroRequerido(objetoDeRespuesta(await this._json("POST", "/api/carpetas", { json: { ruta } })), "id");
  }

  /** Sends only the values given, so a change of name leaves who sees the folder alone. */
  async cambiarCarpeta(id: number, cambios: CambiosDeCarpeta): Promise<void> {
    const json: Record<string, unknown> = {};
    if (cambios.nombre !== undefined) json["nombre"] = cambios.nombre;
    if (cambios.paraTodos !== undefined) json["para_todos"] = cambios.paraTodos;
    if (cambios.personas !== undefined) json["personas"] = [...cambios.personas];
    await this._json("PATCH", conId("/api/carpetas", id), { json });
  }

  async quitarCarpeta(id: number): Promise<void> {
    await this._json("DELETE", conId("/api/carpetas", id));
  }

  /** The folders of the NAS inside `ruta`; the empty text for the top level. */
  async explorarNas(ruta: string, senal?: AbortSignal): Promise<CarpetaDelNas[]> {
    const valor = await this._json("GET", "/api/carpetas/explorar", { consulta: { ruta }, senal });
    return listaRequerida(objetoDeRespuesta(valor), "carpetas", CarpetaDelNas.desde);
  }

  /** Connects the person's NAS space with their NAS account; the space's path, or empty when not told. */
  async conectarEspacio(usuario: string, clave: string): Promise<string> {
    const valor = await this._json("POST", "/api/mis-carpetas/conectar", { json: { usuario, clave } });
    return textoOpcional(objetoDeRespuesta(valor), "espacio", "");
  }

  async desconectarEspacio(): Promise<void> {
    await this._json("DELETE", "/api/mis-carpetas/conectar");
  }
}
