/**
 * Passkey sign-in: the NAS's passkey page runs in a web-authentication session with a
 * one-time challenge and hands back a code, which is exchanged with its verifier for
 * session tokens (the code exchange of RFC 7636, method S256).
 */
import { CanceladoPorLaPersona, VentanaBloqueada, type AutenticacionWeb } from "../../plataforma/autenticacion_web";
import type { Azar } from "../../plataforma/azar";
import { appLerk, type AppNas } from "../red/app_nas";
import { canjearLlave, paginaDeLlave } from "../red/cliente_llaves";
import type { ClienteNas } from "../red/cliente_nas";
import { ErrorNas, type SesionAbierta } from "../red/modelos";

/** Unpadded URL-safe Base64. */
export function base64Url(bytes: Uint8Array): string {
  let binario = "";
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** 32 random bytes as 43 URL-safe symbols. */
export function verificadorNuevo(azar: Azar): string {
  return base64Url(azar.bytes(32));
}

/** The S256 challenge of a verifier: SHA-256 of its UTF-8 bytes, unpadded URL-safe Base64. */
export async function retoDe(verificador: string): Promise<string> {
  const digesto = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verificador));
  return base64Url(new Uint8Array(digesto));
}

/** What a passkey sign-in needs of the outside world. */
export interface PuertosDeLlave {
  autenticacionWeb: AutenticacionWeb;
  azar: Azar;
}

export class LlaveDelAparato {
  constructor(
    private readonly puertos: PuertosDeLlave,
    private readonly app: AppNas = appLerk,
  ) {}

  /** A passkey needs a secure page: HTTPS, or the host "localhost". */
  static sirve(direccion: URL): boolean {
    return direccion.protocol === "https:" || direccion.hostname === "localhost";
  }

  /** Signs in on a fresh client with a passkey; fails with an `ErrorNas`. */
  async entrar(cliente: ClienteNas): Promise<SesionAbierta> {
    if (!LlaveDelAparato.sirve(cliente.base)) throw new ErrorNas("llave_pide_https", 0);
    const verificador = verificadorNuevo(this.puertos.azar);
    const reto = await retoDe(verificador);
    const vuelta = await this._hoja(cliente, { accion: "entrar", reto });
    const codigo = vuelta.searchParams.get("codigo");
    if (!codigo) throw new ErrorNas("llave_no_valio", 0);
    return canjearLlave(cliente, codigo, verificador);
  }

  private async _hoja(cliente: ClienteNas, datos: { accion: string; reto: string }): Promise<URL> {
    const pagina = paginaDeLlave(cliente, { ...datos, app: this.app.identificador });
    let texto: string;
    try {
      texto = await this.puertos.autenticacionWeb.abrir(pagina.href, this.app.identificador);
    } catch (e) {
      if (e instanceof CanceladoPorLaPersona) throw new ErrorNas("cancelada", 0);
      if (e instanceof VentanaBloqueada) throw new ErrorNas("ventana_bloqueada", 0);
      throw new ErrorNas("llave_no_anda", 0);
    }
    let vuelta: URL;
    try {
      vuelta = new URL(texto);
    } catch {
      throw new ErrorNas("llave_no_valio", 0);
    }
    const error = vuelta.searchParams.get("error");
    if (error !== null) throw new ErrorNas(error || "llave_no_valio", 0);
    return vuelta;
  }
}
