import type { TextosAdn } from "./textos_adn";
import { textosDePuerta } from "./textos_de_puerta";

const sinConexion = "Couldn't connect to the server. Check the address and that the NAS is on.";
const demasiados = "Too many attempts. Try again in a few minutes.";
const claveCorta = "The password needs at least 8 characters.";
const olvidaste = "Forgot your password? Ask whoever runs the NAS at home.";
const sinHttps = "You’re connected over http, and passkeys only work over https.";

export const TextosAdnEn: TextosAdn = {
  ...textosDePuerta.en,
  copiar: "Copy",
  listo: "Done",
  conectar: "Connect",
  esperando: "Please wait…",

  tituloPrimera: "Let's get started",
  subtituloPrimera: "Create the account that manages the NAS in this home",
  tituloDeNuevo: "Sign In Again",
  subtituloDeNuevo: (nas) => `Your session on ${nas} expired`,
  tituloAgregar: "Add Account",
  subtituloAgregar: "Sign in to another NAS, or as another person on the same one",
  tituloHola: "Welcome back",

  noEncontreElNas: "Couldn't find the NAS on this network. Type its address, like 192.168.1.20.",
  buscarDeNuevo: "Search Again",
  nombre: "Name",
  correo: "Email",
  ejemploDeCorreo: "name@example.com",
  clave: "Password",
  verClave: "Show password",
  ocultarClave: "Hide password",
  claveCorta,
  completaEsteCampo: "Fill in this field.",
  olvidasteLaClave: "Forgot your password?",
  olvidasteMensaje: olvidaste,
  entrar: "Sign in",
  notaPrimera: "Add everyone else later, from Settings.",
  o: "or",
  usarLlave: "Use a passkey",
  buscandoElNas: "Looking for the NAS…",
  direccionInvalida: "That address isn't valid. Example: 192.168.1.20:8090",
  noContestaEnEsaDireccion: "The NAS doesn't respond at that address.",
  erroresDeEntrada: {
    datos_incorrectos: "The email or password doesn’t match.",
    demasiados_intentos: demasiados,
    clave_corta: claveCorta,
    ya_hay_cuenta: "This NAS already has an account: sign in with yours.",
    usuario_invalido: "That email isn’t valid: check it’s written correctly.",
    solo_desde_la_casa: "The first account is created from the home network: connect to the Wi-Fi where the NAS is.",
    sin_conexion: sinConexion,
    almacen: "This device couldn't keep the sign-in. Try again, or clear this site's data in the browser's settings.",
    otro: "Something went wrong. Try again.",
  },
  erroresDeLlave: {
    llave_desconocida:
      "That passkey no longer opens Lerk: it was deleted from your account. Sign in with your email and add another one in My account.",
    llave_ya_esta: "This device already has a passkey for your account.",
    llave_no_anda: "This device can’t use passkeys.",
    ventana_bloqueada: "Your browser blocked the passkey window. Allow pop-ups for this site and try again.",
    demasiados_intentos: demasiados,
    sin_conexion: sinConexion,
    otro: "The passkey couldn’t be used. Try again.",
  },

  direccionDelNas: "NAS address",
  ejemploDeDireccion: "192.168.1.20",
  nasDeLaCasa: "Home NAS",
  contesta: "Responding",
  noContesta: "Not responding",
  cambiar: "Change",
  enCasa: "At home",
  porTailscale: "Through Tailscale",
  porInternet: "Over the internet",
  modoInternet: "Internet",
  modoCasa: "Home network",
  modoTailscale: "Tailscale",
  modoTailscaleSinCandado: "Tailscale, without padlock",
  conexionConElNas: "Connection to the NAS",
  mensajeDeConexion: (app) => `${app} picks the one that responds on its own: the home one on your Wi-Fi and the away one anywhere.`,
  otraDireccion: "Other Address…",
  sinHttpTambienVale: "It works without “http://” and without the port.",
  llavePideSegura: "A passkey needs the secure address",
  llaveConSegura: (app) => `${sinHttps} Open ${app} at its secure address:`,
  llaveSinSegura: `${sinHttps} Ask whoever runs the NAS for the secure address: the one that starts with https://.`,
  usarEstaDireccion: "Use this address",


  agregarCuenta: "Add Account…",
  entraDeNuevo: "Sign in again",
  cambiandoA: (nas) => `Switching to ${nas}…`,
  errorDeCambio: (codigo, nas) => {
    switch (codigo) {
      case "nas_sin_comprobar":
        return `On this network, ${nas} doesn't say who it is: to sign in from here you need its secure address (https).`;
      case "nas_cambio":
        return `${nas} changed its identity: sign in again to confirm it.`;
      case "otro":
        return `Couldn't reach ${nas}. Try again in a while.`;
    }
  },
};
