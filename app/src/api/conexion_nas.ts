/** The app's NAS client: the generic request of the documents and household clients. */
import type { RespuestaHttp } from "../plataforma/http";
import { ClienteNas, bytesDeJson, type Hacer } from "../adn_nas/red/cliente_nas";
import { ErrorNas } from "../adn_nas/red/modelos";

export const ESPERA_SIN_CUERPO = 30_000;
export const ESPERA_CON_CUERPO = 180_000;

const RESPUESTA_VACIA = "{}";

export class ClienteNasLerk extends ClienteNas {
  /**
   * One request under the session; resolves with the response whatever its status and rejects
   * (with an `ErrorNas`) only when no response was obtained at all.
   */
  async pedir(
    metodo: string,
    ruta: string,
    consulta?: Record<string, string> | null,
    opciones: { cuerpo?: Uint8Array | null; json?: unknown } = {},
  ): Promise<RespuestaHttp> {
    const { cuerpo, json } = opciones;
    let ultima: RespuestaHttp | null = null;
    const hacer: Hacer = async (paso) => {
      const direccion = this.enUso;
      let encabezados = this.encabezadosPara(direccion);
      let enviado: Uint8Array | undefined;
      if (json !== undefined) {
        encabezados = { ...encabezados, "Content-Type": "application/json" };
        enviado = bytesDeJson(json);
      }
      if (cuerpo) {
        encabezados = { ...encabezados, "Content-Type": "application/octet-stream" };
        enviado = cuerpo;
      }
      const r = await this.http.enviarUnaVez(
        { metodo, url: this.urlEn(direccion, ruta, consulta).href, encabezados, cuerpo: enviado, senal: paso.senal },
        paso.unaVez,
      );
      ultima = r;
      // The request core sees only what it needs: success, or the error code (401 renews).
      if (r.estado < 400) return { estado: 200, encabezados: {}, cuerpo: new TextEncoder().encode(RESPUESTA_VACIA) };
      if ((r.encabezados["content-type"] ?? "").includes("json")) return r;
      return { estado: r.estado, encabezados: { "content-type": "application/json" }, cuerpo: bytesDeJson({ error: `error_${r.estado}` }) };
    };
    try {
      await this.conSesion(hacer, { espera: cuerpo ? ESPERA_CON_CUERPO : ESPERA_SIN_CUERPO });
    } catch (e) {
      // The NAS answered with an error status (possibly after a renewal and a second try): that
      // answer is the result. A NAS that could not be reached, for the renewal too, is not a
      // refusal: the network failure goes to the caller and the tokens stay.
      if (e instanceof ErrorNas && e.estadoHttp !== 0 && ultima) return ultima;
      throw e;
    }
    if (!ultima) throw new ErrorNas("sin_conexion", 0);
    return ultima;
  }

  /**
   * The URL of `ruta` carrying the session in its query ("t"), for viewers that cannot send headers.
   * "t" is added only when the address in use is confirmed as the expected NAS.
   */
  async direccionConSesion(ruta: string, consulta?: Record<string, string> | null): Promise<string> {
    await this.asegurarAcceso();
    const direccion = this.enUso;
    const es = await this.puerta.esElNas(direccion);
    const conFicha: Record<string, string> = { ...(consulta ?? {}) };
    if (this.fichas && es === true) conFicha["t"] = this.fichas.acceso;
    return this.urlEn(direccion, ruta, conFicha).href;
  }
}
