import type { TextosAdn } from "./textos_adn";
import { textosDePuerta } from "./textos_de_puerta";

const sinConexion = "No se pudo conectar con el servidor. Revisá la dirección y que el NAS esté encendido.";
const demasiados = "Demasiados intentos. Probá de nuevo en unos minutos.";
const claveCorta = "La contraseña tiene que tener al menos 8 caracteres.";
const sinHttps = "Estás entrando por http, y las llaves de acceso solo andan con https.";

export const TextosAdnEs: TextosAdn = {
  ...textosDePuerta.es,
  copiar: "Copiar",
  listo: "Listo",
  conectar: "Conectar",
  esperando: "Esperá un momento…",

  tituloPrimera: "Empecemos",
  subtituloPrimera: "Creá la cuenta que administra el NAS en esta casa",
  tituloDeNuevo: "Entrá de nuevo",
  subtituloDeNuevo: (nas) => `La sesión en ${nas} venció`,
  tituloAgregar: "Agregar cuenta",
  subtituloAgregar: "Entrá a otro NAS, o con otra persona del mismo",
  tituloHola: "Hola de nuevo",

  noEncontreElNas: "No encontré el NAS en esta red. Escribí su dirección, como 192.168.1.20.",
  buscarDeNuevo: "Buscar de nuevo",
  nombre: "Nombre",
  correo: "Correo electrónico",
  ejemploDeCorreo: "nombre@ejemplo.com",
  clave: "Contraseña",
  verClave: "Mostrar contraseña",
  ocultarClave: "Ocultar contraseña",
  claveCorta,
  completaEsteCampo: "Completá este campo.",
  olvidasteLaClave: "¿Olvidaste tu contraseña?",
  olvidasteMensaje: "¿Te olvidaste la contraseña? Pedísela a quien administra el NAS en tu casa.",
  entrar: "Entrar",
  notaPrimera: "A los demás los agregás después, desde Ajustes.",
  o: "o",
  usarLlave: "Usar llave de acceso",
  buscandoElNas: "Buscando el NAS…",
  direccionInvalida: "La dirección no es válida. Ejemplo: 192.168.1.20:8090",
  noContestaEnEsaDireccion: "No contesta el NAS en esa dirección.",
  erroresDeEntrada: {
    datos_incorrectos: "El correo o la contraseña no coinciden.",
    demasiados_intentos: demasiados,
    clave_corta: claveCorta,
    ya_hay_cuenta: "Este NAS ya tiene cuenta: entrá con la tuya.",
    usuario_invalido: "Ese correo no sirve: revisá que esté bien escrito.",
    solo_desde_la_casa: "La primera cuenta se crea desde la red de la casa: conectate al Wi-Fi donde está el NAS.",
    sin_conexion: sinConexion,
    almacen: "Este dispositivo no pudo guardar la sesión. Probá de nuevo o borrá los datos de este sitio en los ajustes del navegador.",
    otro: "Algo falló. Probá de nuevo.",
  },
  erroresDeLlave: {
    llave_desconocida: "Esa llave ya no abre Lerk: la eliminaron de tu cuenta. Entrá con tu correo y agregá otra en Mi cuenta.",
    llave_ya_esta: "Este aparato ya tiene una llave para tu cuenta.",
    llave_no_anda: "Este aparato no puede usar llaves de acceso.",
    ventana_bloqueada: "Tu navegador bloqueó la ventana de la llave. Permití las ventanas emergentes de este sitio y probá de nuevo.",
    demasiados_intentos: demasiados,
    sin_conexion: sinConexion,
    otro: "No se pudo usar la llave. Probá de nuevo.",
  },

  direccionDelNas: "Dirección del NAS",
  ejemploDeDireccion: "192.168.1.20",
  nasDeLaCasa: "NAS de la casa",
  contesta: "Contesta",
  noContesta: "No contesta",
  cambiar: "Cambiar",
  enCasa: "En casa",
  porTailscale: "Por Tailscale",
  porInternet: "Por internet",
  modoInternet: "Internet",
  modoCasa: "Red de casa",
  modoTailscale: "Tailscale",
  modoTailscaleSinCandado: "Tailscale, sin candado",
  conexionConElNas: "Conexión con el NAS",
  mensajeDeConexion: (app) => `${app} usa sola la que contesta: la de casa en tu Wi-Fi y la de afuera en cualquier lado.`,
  otraDireccion: "Otra dirección…",
  sinHttpTambienVale: "Sin “http://” y sin el puerto también vale.",
  llavePideSegura: "La llave pide la dirección segura",
  llaveConSegura: (app) => `${sinHttps} Entrá a ${app} por su dirección segura:`,
  llaveSinSegura: `${sinHttps} Pedile a quien administra el NAS la dirección segura: la que empieza con https://.`,
  usarEstaDireccion: "Usar esta dirección",


  agregarCuenta: "Agregar cuenta…",
  entraDeNuevo: "Entrá de nuevo",
  cambiandoA: (nas) => `Cambiando a ${nas}…`,
  errorDeCambio: (codigo, nas) => {
    switch (codigo) {
      case "nas_sin_comprobar":
        return `En esta red, ${nas} no dice quién es: para entrar desde acá hace falta su dirección segura (https).`;
      case "nas_cambio":
        return `${nas} cambió de identidad: entrá de nuevo para confirmarlo.`;
      case "otro":
        return `No se pudo llegar a ${nas}. Probá de nuevo en un rato.`;
    }
  },
};
