/** How the household screens word failures, reasons and counts; plain functions the screens and tests share. */
import { ErrorNas } from "../adn_nas/red/modelos";
import { ErrorLerk, type CarpetaDelNas } from "../api/modelos";
import type { Textos } from "../l10n/textos";

/** One message for any failure of the household API, in the person's language. */
export function textoDeErrorDeCasa(t: Textos, error: unknown): string {
  if (error instanceof ErrorNas && error.error === "sin_conexion") return t.errorSinConexion;
  const codigo = error instanceof ErrorLerk ? error.error : "";
  switch (codigo) {
    case "ultimo_administrador":
      return t.errorUltimoAdministrador;
    case "usuario_existe":
      return t.errorUsuarioExiste;
    case "usuario_invalido":
    case "usuario_vacio":
      return t.errorCorreo;
    case "clave_corta":
      return t.errorClaveCorta;
    case "carpeta_encimada":
      return t.errorCarpetaEncimada;
    case "espacio_ajeno":
      return t.errorEspacioAjeno;
    case "clave_nas_incorrecta":
      return t.errorClaveNasIncorrecta;
    case "cuenta_sin_carpeta":
      return t.errorCuentaSinCarpeta;
    case "espacio_encimado":
      return t.errorEspacioEncimado;
    case "cuenta_repetida":
      return t.errorCuentaRepetida;
    case "carpeta_reservada":
      return t.errorCarpetaReservada;
    case "nas_sin_smb":
      return t.errorNasSinSmb;
    case "demasiados_intentos":
      return t.errorDemasiadosIntentos;
    case "no_existe":
      return t.errorNoExiste;
    case "no_permitido":
    case "sin_permiso":
      return t.errorSinPermiso;
    default:
      return t.noSePudo;
  }
}

const patronDeCorreo = /^[^@\s/\\]+@[^@\s/\\]+\.[^@\s/\\]+$/u;

export function pareceCorreo(texto: string): boolean {
  return patronDeCorreo.test(texto.trim());
}

/** Password length as people count it: code points, so an emoji is one. */
export function largoDeClave(clave: string): number {
  return [...clave].length;
}

export interface DatosDePersonaNueva {
  nombre: string;
  correo: string;
  clave: string;
}

export function personaNuevaCompleta(d: DatosDePersonaNueva): boolean {
  return d.nombre.trim() !== "" && pareceCorreo(d.correo) && largoDeClave(d.clave) >= 8;
}

/** Why the add sheet refuses before sending, in the order people fix things. */
export function faltaEnPersonaNueva(t: Textos, d: DatosDePersonaNueva): string | null {
  if (personaNuevaCompleta(d)) return null;
  if (!pareceCorreo(d.correo)) return t.errorCorreo;
  if (largoDeClave(d.clave) < 8) return t.alMenos8;
  return t.noSePudo;
}

/** Why a NAS folder cannot become a household folder; null when it can. */
export function porQueNo(t: Textos, carpeta: Pick<CarpetaDelNas, "estado" | "motivo">): string | null {
  const { estado, motivo } = carpeta;
  if (estado === "mirada") return t.yaEsDeLaCasa;
  if (estado === "adentro") return t.adentroDeUnaDeLaCasa;
  if (motivo === "personal") return t.personal;
  if (motivo === "cuentas") return t.carpetasPersonalesDelNas;
  if (estado === "contiene") return t.contieneUnaDeLaCasa;
  if (motivo === "encimada") return t.encimada;
  if (motivo === "reservada") return t.delSistema;
  if (motivo === "disco") return t.conPersonalesAdentro;
  if (estado === "" && motivo === "") return null;
  return t.noSePuedeAgregar;
}

export function sePuedeElegir(c: Pick<CarpetaDelNas, "estado" | "motivo">): boolean {
  return c.estado === "" && c.motivo === "";
}

export function sePuedeEntrar(c: Pick<CarpetaDelNas, "hijas" | "motivo">): boolean {
  return c.hijas && c.motivo !== "personal";
}

/** "Nobody sees it" / "1 person sees it" / "n people see it": zero has its own form in every language. */
export function quienesLaVen(t: Textos, n: number): string {
  if (n === 0) return t.quienesLaVen.zero;
  return t.plural(n, t.quienesLaVen).replace("{n}", String(n));
}

/** The last "/"-piece of a NAS space's path: its NAS user. */
export function usuarioDelEspacio(espacio: string): string {
  return espacio.split("/").at(-1) ?? "";
}

/** A person's name as the screens show it: the name, or the e-mail when the name is empty. */
export function nombreDePersona(p: { nombre: string; usuario: string }): string {
  return p.nombre !== "" ? p.nombre : p.usuario;
}
