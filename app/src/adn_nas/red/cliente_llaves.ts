/** The passkey calls of a NAS client: the address of the NAS's passkey page, and the code exchange. */
import { objetoDeNas, type ClienteNas } from "./cliente_nas";
import { unirRuta } from "./direcciones";
import type { SesionAbierta } from "./modelos";

/**
 * The passkey page at the client's base address. Its parameters travel in the fragment,
 * query-encoded, so that the challenge never appears in a request line or a server log.
 */
export function paginaDeLlave(cliente: ClienteNas, datos: Record<string, string>): URL {
  const pagina = unirRuta(cliente.base, "/llave");
  pagina.search = "";
  pagina.hash = new URLSearchParams(datos).toString();
  return pagina;
}

/** Exchanges the page's code and its verifier for session tokens, always at the base address. */
export async function canjearLlave(cliente: ClienteNas, codigo: string, verificador: string): Promise<SesionAbierta> {
  const respuesta = await cliente.enviar(
    cliente.postSinSesion("/api/sesion/llave/canjear", { codigo, verificador }, () => cliente.base),
    { otraDireccion: false },
  );
  return cliente.guardarSesion(objetoDeNas(respuesta));
}
