/** The app's NAS client: the generic request of the documents and household clients. */
import type { CuerpoOpaco, PedidoHttp, RespuestaHttp } from "../plataforma/http";
import { ClienteNas, bytesDeJson, type Hacer } from "../adn_nas/red/cliente_nas";
import { cambiaEstado } from "../adn_nas/red/cliente_una_vez";

export const ESPERA_SIN_CUERPO = 30_000;
export const ESPERA_CON_CUERPO = 180_000;

export interface OpcionesDePedir {
  cuerpo?: Uint8Array | CuerpoOpaco | null;
  json?: unknown;
  /** Aborting it cancels the request; the promise then rejects with an AbortError. */
  senal?: AbortSignal;
}

export class ClienteNasLerk extends ClienteNas {
  /**
   * One request under the session; resolves with the response whatever its status and rejects
   * (with an `ErrorNas`) only when no response was obtained at all.
   */
  pedir(metodo: string, ruta: string, consulta?: Record<string, string> | null, opciones: OpcionesDePedir = {}): Promise<RespuestaHttp> {
    const { cuerpo, json, senal } = opciones;
    const hacer: Hacer = (paso) => {
      const direccion = this.enUso;
      let encabezados = this.encabezadosPara(direccion);
      let enviado: PedidoHttp["cuerpo"];
      if (json !== undefined) {
        encabezados = { ...encabezados, "Content-Type": "application/json" };
        enviado = bytesDeJson(json);
      }
      if (cuerpo) {
        encabezados = { ...encabezados, "Content-Type": "application/octet-stream" };
        enviado = cuerpo;
      }
      return this.http.enviarUnaVez(
        { metodo, url: this.urlEn(direccion, ruta, consulta).href, encabezados, cuerpo: enviado, senal: paso.senal },
        paso.unaVez,
      );
    };
    return this.conSesion(hacer, {
      espera: cuerpo ? ESPERA_CON_CUERPO : ESPERA_SIN_CUERPO,
      cambia: cambiaEstado(metodo),
      rechazoComoRespuesta: true,
      ...(senal ? { senal } : {}),
    });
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
