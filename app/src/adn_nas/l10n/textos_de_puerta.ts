/**
 * The few texts of the sign-in cover: they travel with the app's first code, in every language,
 * so the first screen needs no catalogue; the rest of `TextosAdn` loads after it.
 */
import type { CodigoDeIdioma } from "./idioma";

export interface TextosDePuerta {
  readonly cancelar: string;
  readonly cerrar: string;
  readonly crearCuenta: string;
  readonly entrarConCorreo: string;
  readonly entrarConLlave: string;
  invitacion(app: string): string;
  readonly conoceMas: string;
  readonly firmaDe: string;
  /** Spoken label of the signature link, followed by the family site's domain. */
  firmaEtiqueta(app: string, dominio: string): string;
  /** The banner of a page that is not a secure context, where the session lives in the page only. */
  sinCandado(app: string): string;
  readonly abrirDireccionSegura: string;
  /** Another window of the app signed out of the account this one showed. */
  readonly salidaEnOtraVentana: string;
}

export const textosDePuerta: Readonly<Record<CodigoDeIdioma, TextosDePuerta>> = {
  en: {
    cancelar: "Cancel",
    cerrar: "Close",
    crearCuenta: "Create account",
    entrarConCorreo: "Sign in with my email",
    entrarConLlave: "Sign in with a passkey",
    invitacion: (app) => `${app} is part of the Kovra family.`,
    conoceMas: "Learn more",
    firmaDe: "from",
    firmaEtiqueta: (app, dominio) => `${app} is by Kovra. Opens ${dominio}`,
    sinCandado: (app) => `This address isn't secure, so ${app} won't stay signed in here.`,
    abrirDireccionSegura: "Open secure address",
    salidaEnOtraVentana: "You signed out in another window.",
  },
  es: {
    cancelar: "Cancelar",
    cerrar: "Cerrar",
    crearCuenta: "Crear cuenta",
    entrarConCorreo: "Entrar con mi correo",
    entrarConLlave: "Entrar con llave de acceso",
    invitacion: (app) => `${app} es de la familia Kovra.`,
    conoceMas: "Conocé más",
    firmaDe: "de",
    firmaEtiqueta: (app, dominio) => `${app} es de Kovra. Abre ${dominio}`,
    sinCandado: (app) => `Esta dirección no es segura, así que ${app} no va a mantener tu sesión abierta acá.`,
    abrirDireccionSegura: "Abrir la dirección segura",
    salidaEnOtraVentana: "Cerraste la sesión en otra ventana.",
  },
  pt: {
    cancelar: "Cancelar",
    cerrar: "Fechar",
    crearCuenta: "Criar conta",
    entrarConCorreo: "Entrar com meu e-mail",
    entrarConLlave: "Entrar com chave de acesso",
    invitacion: (app) => `${app} é da família Kovra.`,
    conoceMas: "Saiba mais",
    firmaDe: "da",
    firmaEtiqueta: (app, dominio) => `${app} é da Kovra. Abre ${dominio}`,
    sinCandado: (app) => `Este endereço não é seguro, então o ${app} não vai manter você conectado aqui.`,
    abrirDireccionSegura: "Abrir o endereço seguro",
    salidaEnOtraVentana: "Você saiu em outra janela.",
  },
};
