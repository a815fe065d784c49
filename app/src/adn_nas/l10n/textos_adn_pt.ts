import type { TextosAdn } from "./textos_adn";
import { textosDePuerta } from "./textos_de_puerta";

const sinConexion = "Não foi possível conectar ao servidor. Confira o endereço e se o NAS está ligado.";
const demasiados = "Tentativas demais. Tente de novo em alguns minutos.";
const claveCorta = "A senha precisa ter pelo menos 8 caracteres.";
const sinHttps = "Você está entrando por http, e as chaves de acesso só funcionam com https.";

export const TextosAdnPt: TextosAdn = {
  ...textosDePuerta.pt,
  copiar: "Copiar",
  listo: "Concluído",
  conectar: "Conectar",
  esperando: "Aguarde…",

  tituloPrimera: "Vamos começar",
  subtituloPrimera: "Crie a conta que administra o NAS nesta casa",
  tituloDeNuevo: "Entre de novo",
  subtituloDeNuevo: (nas) => `A sessão em ${nas} expirou`,
  tituloAgregar: "Adicionar conta",
  subtituloAgregar: "Entre em outro NAS, ou com outra pessoa do mesmo",
  tituloHola: "Olá de novo",

  noEncontreElNas: "Não encontrei o NAS nesta rede. Digite o endereço dele, como 192.168.1.20.",
  buscarDeNuevo: "Procurar de novo",
  nombre: "Nome",
  correo: "E-mail",
  ejemploDeCorreo: "nome@exemplo.com",
  clave: "Senha",
  verClave: "Mostrar senha",
  ocultarClave: "Ocultar senha",
  claveCorta,
  completaEsteCampo: "Preencha este campo.",
  olvidasteLaClave: "Esqueceu sua senha?",
  olvidasteMensaje: "Esqueceu a senha? Peça a quem administra o NAS na sua casa.",
  entrar: "Entrar",
  notaPrimera: "Os demais você adiciona depois, em Ajustes.",
  o: "ou",
  usarLlave: "Usar chave de acesso",
  buscandoElNas: "Procurando o NAS…",
  direccionInvalida: "O endereço não é válido. Exemplo: 192.168.1.20:8090",
  noContestaEnEsaDireccion: "O NAS não responde nesse endereço.",
  erroresDeEntrada: {
    datos_incorrectos: "O e-mail ou a senha não conferem.",
    demasiados_intentos: demasiados,
    clave_corta: claveCorta,
    ya_hay_cuenta: "Este NAS já tem conta: entre com a sua.",
    usuario_invalido: "Esse e-mail não é válido: confira se está escrito certo.",
    solo_desde_la_casa: "A primeira conta é criada a partir da rede de casa: conecte-se ao Wi-Fi onde está o NAS.",
    sin_conexion: sinConexion,
    almacen: "Este dispositivo não conseguiu guardar a sessão. Tente de novo ou apague os dados deste site nas configurações do navegador.",
    otro: "Algo deu errado. Tente de novo.",
  },
  erroresDeLlave: {
    llave_desconocida:
      "Essa chave não abre mais o Lerk: ela foi apagada da sua conta. Entre com seu e-mail e adicione outra em Minha conta.",
    llave_ya_esta: "Este aparelho já tem uma chave para a sua conta.",
    llave_no_anda: "Este aparelho não pode usar chaves de acesso.",
    ventana_bloqueada: "Seu navegador bloqueou a janela da chave. Permita pop-ups para este site e tente de novo.",
    demasiados_intentos: demasiados,
    sin_conexion: sinConexion,
    otro: "Não foi possível usar a chave. Tente de novo.",
  },

  direccionDelNas: "Endereço do NAS",
  ejemploDeDireccion: "192.168.1.20",
  nasDeLaCasa: "NAS de casa",
  contesta: "Responde",
  noContesta: "Não responde",
  cambiar: "Trocar",
  enCasa: "Em casa",
  porTailscale: "Pelo Tailscale",
  porInternet: "Pela internet",
  modoInternet: "Internet",
  modoCasa: "Rede de casa",
  modoTailscale: "Tailscale",
  modoTailscaleSinCandado: "Tailscale, sem cadeado",
  conexionConElNas: "Conexão com o NAS",
  mensajeDeConexion: (app) => `O ${app} usa sozinho o que responde: o de casa no seu Wi-Fi e o de fora em qualquer lugar.`,
  otraDireccion: "Outro endereço…",
  sinHttpTambienVale: "Também vale sem “http://” e sem a porta.",
  llavePideSegura: "A chave precisa do endereço seguro",
  llaveConSegura: (app) => `${sinHttps} Entre no ${app} pelo endereço seguro:`,
  llaveSinSegura: `${sinHttps} Peça a quem administra o NAS o endereço seguro: o que começa com https://.`,
  usarEstaDireccion: "Usar este endereço",


  agregarCuenta: "Adicionar conta…",
  entraDeNuevo: "Entre de novo",
  cambiandoA: (nas) => `Trocando para ${nas}…`,
  errorDeCambio: (codigo, nas) => {
    switch (codigo) {
      case "nas_sin_comprobar":
        return `Nesta rede, ${nas} não diz quem é: para entrar daqui é preciso o endereço seguro (https).`;
      case "nas_cambio":
        return `${nas} mudou de identidade: entre de novo para confirmar.`;
      case "otro":
        return `Não foi possível chegar a ${nas}. Tente de novo daqui a pouco.`;
    }
  },
};
