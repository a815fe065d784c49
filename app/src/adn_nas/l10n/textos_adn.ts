/** The NAS layer's texts: sign-in screen, address sheet, cover, account switcher. */

import type { TextosDePuerta } from "./textos_de_puerta";

/** Sign-in failure codes that have their own sentence; any other code gets `otro`. */
export type CodigoDeEntrada =
  | "datos_incorrectos"
  | "demasiados_intentos"
  | "clave_corta"
  | "ya_hay_cuenta"
  | "usuario_invalido"
  | "solo_desde_la_casa"
  | "sin_conexion"
  | "almacen"
  | "otro";

/** Passkey failure codes; "cancelada" has no sentence at all. */
/** "ventana_bloqueada": the browser blocked the window in which the passkey page opens. */
export type CodigoDeLlave =
  | "llave_desconocida"
  | "llave_ya_esta"
  | "llave_no_anda"
  | "ventana_bloqueada"
  | "demasiados_intentos"
  | "sin_conexion"
  | "otro";

/** Account-switch failures; `otro` also covers failures that carry no code. */
export type CodigoDeCambio = "nas_sin_comprobar" | "nas_cambio" | "otro";

export interface TextosAdn extends TextosDePuerta {
  // Shared buttons and labels.
  readonly copiar: string;
  readonly listo: string;
  readonly conectar: string;
  readonly esperando: string;

  // Titles of the sign-in form.
  readonly tituloPrimera: string;
  readonly subtituloPrimera: string;
  readonly tituloDeNuevo: string;
  subtituloDeNuevo(nas: string): string;
  readonly tituloAgregar: string;
  readonly subtituloAgregar: string;
  readonly tituloHola: string;

  // The sign-in form.
  readonly noEncontreElNas: string;
  readonly buscarDeNuevo: string;
  readonly nombre: string;
  readonly correo: string;
  readonly ejemploDeCorreo: string;
  readonly clave: string;
  readonly verClave: string;
  readonly ocultarClave: string;
  readonly claveCorta: string;
  readonly completaEsteCampo: string;
  readonly olvidasteLaClave: string;
  readonly olvidasteMensaje: string;
  readonly entrar: string;
  readonly notaPrimera: string;
  readonly o: string;
  readonly usarLlave: string;
  readonly buscandoElNas: string;
  readonly direccionInvalida: string;
  readonly noContestaEnEsaDireccion: string;
  /** The sentence for a failed sign-in or account creation, by error code. */
  readonly erroresDeEntrada: Readonly<Record<CodigoDeEntrada, string>>;
  /** The sentence for a failed passkey sign-in; a cancelled one has none. */
  readonly erroresDeLlave: Readonly<Record<CodigoDeLlave, string>>;

  // Address pieces and sheet.
  readonly direccionDelNas: string;
  readonly ejemploDeDireccion: string;
  readonly nasDeLaCasa: string;
  readonly contesta: string;
  readonly noContesta: string;
  readonly cambiar: string;
  readonly enCasa: string;
  readonly porTailscale: string;
  readonly porInternet: string;
  readonly modoInternet: string;
  readonly modoCasa: string;
  readonly modoTailscale: string;
  readonly modoTailscaleSinCandado: string;
  readonly conexionConElNas: string;
  mensajeDeConexion(app: string): string;
  readonly otraDireccion: string;
  readonly sinHttpTambienVale: string;
  readonly llavePideSegura: string;
  llaveConSegura(app: string): string;
  readonly llaveSinSegura: string;
  readonly usarEstaDireccion: string;

  // Account switcher.
  readonly agregarCuenta: string;
  readonly entraDeNuevo: string;
  cambiandoA(nas: string): string;
  errorDeCambio(codigo: CodigoDeCambio, nas: string): string;
}

/** The sentence of a sign-in failure code; unknown codes (also "nas_cambio") get the generic one. */
export function textoDeErrorDeEntrada(t: TextosAdn, codigo: string): string {
  const tabla: Readonly<Record<string, string>> = t.erroresDeEntrada;
  return codigo !== "otro" && Object.hasOwn(tabla, codigo) ? (tabla[codigo] as string) : t.erroresDeEntrada.otro;
}

/** The person closed the passkey page themselves: a failure with nothing to say. */
export function llaveCancelada(codigo: string): boolean {
  return codigo === "cancelada";
}

/** The sentence of a passkey failure code, or null when the person cancelled. */
export function textoDeCodigoDeLlave(t: TextosAdn, codigo: string): string | null {
  if (llaveCancelada(codigo)) return null;
  const tabla: Readonly<Record<string, string>> = t.erroresDeLlave;
  return codigo !== "otro" && Object.hasOwn(tabla, codigo) ? (tabla[codigo] as string) : t.erroresDeLlave.otro;
}

/** The account-switch sentence for a failure code, or for a failure without one (null). */
export function textoDeErrorDeCambio(t: TextosAdn, codigo: string | null, nas: string): string {
  return t.errorDeCambio(codigo === "nas_sin_comprobar" || codigo === "nas_cambio" ? codigo : "otro", nas);
}
