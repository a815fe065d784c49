/** Texts of one area of the app (Home shell, places, folders, rows, recents), in each language. */
import type { FormasDePlural } from "../textos";

export interface TextosCasa {
  readonly seccionRecientes: string;
  readonly seccionExplorar: string;
  readonly seccionAjustes: string;
  /** Name of the navigation between sections, for screen readers. */
  readonly secciones: string;
  readonly grupoTuyos: string;
  readonly grupoDeLaCasa: string;
  readonly tuEspacio: string;
  /** Another person's NAS space, by their display name. */
  espacioDe(de: string): string;

  /** A newer build of the app is ready; offered once no upload is running. */
  readonly nuevaVersion: string;
  readonly actualizar: string;

  readonly falloDeCarga: string;
  readonly reintentar: string;
  /** A screen whose code could not be loaded, or that failed while drawing. */
  readonly pantallaSinCargar: string;
  readonly cargando: string;
  readonly carpetaVacia: string;
  readonly sinLugares: string;
  readonly sinRecientes: string;

  readonly atras: string;
  readonly migas: string;
  readonly elegirArchivos: string;
  readonly elegidos: FormasDePlural;
  readonly listo: string;
  readonly seleccionar: string;
  readonly vistaYOrden: string;
  readonly vistaIconos: string;
  readonly vistaLista: string;
  readonly ordenNombre: string;
  readonly ordenTipo: string;
  readonly ordenFecha: string;
  readonly ordenTamano: string;
  readonly creciente: string;
  readonly decreciente: string;
  readonly agregar: string;
  readonly carpetaNueva: string;
  readonly subirArchivos: string;
  readonly subiendo: FormasDePlural;
  readonly noSubieron: FormasDePlural;
  /** Why an upload failed, where the person can act on it. */
  readonly motivosDeFallo: { readonly sin_red: string; readonly sin_espacio: string; readonly no_acepta: string };
  readonly barraCompartir: string;
  readonly barraMover: string;
  readonly barraCopiar: string;
  readonly barraEliminar: string;
  readonly acciones: string;
  readonly menuAbrir: string;
  readonly menuCompartir: string;
  readonly quitarDeRecientes: string;
  readonly tirarParaRecargar: string;
  /** Loads the place again, for those who cannot pull the list down. */
  readonly recargar: string;
}

export const TextosCasaEn: TextosCasa = {
  nuevaVersion: "A new version of Lerk is ready.",
  actualizar: "Update",
  seccionRecientes: "Recents",
  seccionExplorar: "Browse",
  seccionAjustes: "Settings",
  secciones: "Sections",
  grupoTuyos: "Yours",
  grupoDeLaCasa: "Household",
  tuEspacio: "Your NAS Space",
  espacioDe: (de) => `${de}’s NAS space`,
  falloDeCarga: "That didn't work. Try again in a moment.",
  reintentar: "Try Again",
  pantallaSinCargar: "Couldn't load this screen.",
  cargando: "Loading…",
  carpetaVacia: "This folder is empty",
  sinLugares:
    "You don't have any NAS folders yet. Connect your NAS space in Settings, or ask whoever manages Lerk to give you a household folder.",
  sinRecientes: "Files you open in Lerk show up here.",
  atras: "Back",
  migas: "Folders",
  elegirArchivos: "Select items",
  elegidos: { one: "1 selected", other: "{n} selected" },
  listo: "Done",
  seleccionar: "Select",
  vistaYOrden: "View and sort",
  vistaIconos: "Icons",
  vistaLista: "List",
  ordenNombre: "Name",
  ordenTipo: "Kind",
  ordenFecha: "Date",
  ordenTamano: "Size",
  creciente: "ascending",
  decreciente: "descending",
  agregar: "Add",
  carpetaNueva: "New Folder",
  subirArchivos: "Upload Files",
  subiendo: { one: "Uploading 1 file…", other: "Uploading {n} files…" },
  noSubieron: { one: "1 file didn't upload", other: "{n} files didn't upload" },
  motivosDeFallo: { sin_red: "The NAS can't be reached", sin_espacio: "Not enough space on the NAS", no_acepta: "This folder doesn't accept uploads" },
  barraCompartir: "Share",
  barraMover: "Move",
  barraCopiar: "Copy",
  barraEliminar: "Delete",
  acciones: "Actions",
  menuAbrir: "Open",
  menuCompartir: "Share",
  quitarDeRecientes: "Remove from Recents",
  tirarParaRecargar: "Refreshing",
  recargar: "Refresh",
};

export const TextosCasaEs: TextosCasa = {
  nuevaVersion: "Hay una versión nueva de Lerk lista.",
  actualizar: "Actualizar",
  seccionRecientes: "Recientes",
  seccionExplorar: "Explorar",
  seccionAjustes: "Ajustes",
  secciones: "Secciones",
  grupoTuyos: "Tuyos",
  grupoDeLaCasa: "De la casa",
  tuEspacio: "Tu espacio del NAS",
  espacioDe: (de) => `Espacio del NAS de ${de}`,
  falloDeCarga: "No se pudo. Probá de nuevo en un rato.",
  reintentar: "Reintentar",
  pantallaSinCargar: "No se pudo cargar esta pantalla.",
  cargando: "Cargando…",
  carpetaVacia: "Esta carpeta está vacía",
  sinLugares:
    "Todavía no tenés carpetas del NAS. Conectá tu espacio del NAS desde Ajustes, o pedile a quien administra Lerk que te dé una carpeta de la casa.",
  sinRecientes: "Lo que abras en Lerk aparece acá.",
  atras: "Atrás",
  migas: "Carpetas",
  elegirArchivos: "Elegí archivos",
  elegidos: { one: "1 elegido", other: "{n} elegidos" },
  listo: "Listo",
  seleccionar: "Seleccionar",
  vistaYOrden: "Vista y orden",
  vistaIconos: "Íconos",
  vistaLista: "Lista",
  ordenNombre: "Nombre",
  ordenTipo: "Tipo",
  ordenFecha: "Fecha",
  ordenTamano: "Tamaño",
  creciente: "ascendente",
  decreciente: "descendente",
  agregar: "Agregar",
  carpetaNueva: "Carpeta nueva",
  subirArchivos: "Subir archivos",
  subiendo: { one: "Subiendo 1 archivo…", other: "Subiendo {n} archivos…" },
  noSubieron: { one: "1 archivo no subió", other: "{n} archivos no subieron" },
  motivosDeFallo: { sin_red: "No se puede llegar al NAS", sin_espacio: "No hay espacio suficiente en el NAS", no_acepta: "Esta carpeta no acepta subidas" },
  barraCompartir: "Compartir",
  barraMover: "Mover",
  barraCopiar: "Copiar",
  barraEliminar: "Eliminar",
  acciones: "Acciones",
  menuAbrir: "Abrir",
  menuCompartir: "Compartir",
  quitarDeRecientes: "Quitar de Recientes",
  tirarParaRecargar: "Actualizando",
  recargar: "Actualizar",
};

export const TextosCasaPt: TextosCasa = {
  nuevaVersion: "Uma nova versão do Lerk está pronta.",
  actualizar: "Atualizar",
  seccionRecientes: "Recentes",
  seccionExplorar: "Explorar",
  seccionAjustes: "Ajustes",
  secciones: "Seções",
  grupoTuyos: "Seus",
  grupoDeLaCasa: "Da casa",
  tuEspacio: "Seu espaço do NAS",
  espacioDe: (de) => `Espaço do NAS de ${de}`,
  falloDeCarga: "Não deu certo. Tente de novo em instantes.",
  reintentar: "Tentar de novo",
  pantallaSinCargar: "Não foi possível carregar esta tela.",
  cargando: "Carregando…",
  carpetaVacia: "Esta pasta está vazia",
  sinLugares: "Você ainda não tem pastas do NAS. Conecte seu espaço do NAS em Ajustes ou peça a quem administra o Lerk uma pasta da casa.",
  sinRecientes: "O que você abrir no Lerk aparece aqui.",
  atras: "Voltar",
  migas: "Pastas",
  elegirArchivos: "Escolha arquivos",
  elegidos: { one: "1 selecionado", other: "{n} selecionados" },
  listo: "OK",
  seleccionar: "Selecionar",
  vistaYOrden: "Visualização e ordem",
  vistaIconos: "Ícones",
  vistaLista: "Lista",
  ordenNombre: "Nome",
  ordenTipo: "Tipo",
  ordenFecha: "Data",
  ordenTamano: "Tamanho",
  creciente: "crescente",
  decreciente: "decrescente",
  agregar: "Adicionar",
  carpetaNueva: "Nova pasta",
  subirArchivos: "Enviar arquivos",
  subiendo: { one: "Enviando 1 arquivo…", other: "Enviando {n} arquivos…" },
  noSubieron: { one: "1 arquivo não foi enviado", other: "{n} arquivos não foram enviados" },
  motivosDeFallo: { sin_red: "Não é possível acessar o NAS", sin_espacio: "Não há espaço suficiente no NAS", no_acepta: "Esta pasta não aceita envios" },
  barraCompartir: "Compartilhar",
  barraMover: "Mover",
  barraCopiar: "Copiar",
  barraEliminar: "Apagar",
  acciones: "Ações",
  menuAbrir: "Abrir",
  menuCompartir: "Compartilhar",
  quitarDeRecientes: "Remover dos Recentes",
  tirarParaRecargar: "Atualizando",
  recargar: "Atualizar",
};

export type { FormasDePlural };
