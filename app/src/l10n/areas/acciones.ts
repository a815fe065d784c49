/** Texts of one area of the app (File actions, dialogs, uploads, sharing), in each language. */
import type { FormasDePlural } from "../textos";

/** The messages of the failures of a change, by error code. */
export interface ErroresDeAcciones {
  /**
   * The keys are the error codes themselves, so a code can index the record directly.
   */
  readonly no_permitido: string;
  readonly no_existe: string;
  readonly ya_existe: string;
  /**
   * Comes up when moving between drives; the message points to copying as the way out.
   */
  readonly otro_disco: string;
  /**
   * One message for two causes: a full NAS and an account at its limit.
   */
  readonly sin_espacio: string;
  /**
   * Worded the same as `nombreNoSirve` in each language, so a change to one belongs in the other
   * too.
   */
  readonly ruta_invalida: string;
}

export interface TextosAcciones {
  readonly confirmarEliminarUno: (nombre: string) => string;
  /**
   * Has only a plural wording. A single item goes through `confirmarEliminarUno`, which names it.
   */
  readonly confirmarEliminarVarios: (n: number) => string;
  readonly confirmarEliminarTexto: string;
  readonly botonEliminar: string;
  readonly botonCancelar: string;
  /**
   * This count and the two after it handle the singular themselves, so callers can pass 1.
   */
  readonly eliminados: (n: number) => string;
  readonly copiados: (n: number) => string;
  readonly movidos: (n: number) => string;
  /** Files a browser saved to the person's downloads, as it cannot share them: the name of one, else how many. */
  readonly descargado: (nombre: string) => string;
  /**
   * Plural only, so a count of 1 belongs to `descargado`, which takes the name.
   */
  readonly descargados: (n: number) => string;
  readonly deshacer: string;
  /** Closes a notice, for those who cannot swipe it. */
  readonly cerrarAviso: string;
  readonly nombreCambiado: string;
  readonly tituloRenombrar: string;
  readonly botonGuardar: string;
  readonly tituloCarpetaNueva: string;
  readonly botonCrear: string;
  /**
   * In lower case in all three languages, unlike the titles and buttons around it.
   */
  readonly carpetaSinNombre: string;
  readonly carpetaCreada: (nombre: string) => string;
  /** Under the name field: the name would not work. */
  readonly nombreNoSirve: string;
  /**
   * The three messages from here on each give one reason of their own: length, control characters,
   * and a name made of nothing but accents.
   */
  readonly nombreLargo: string;
  readonly nombreConControl: string;
  readonly nombreSoloMarcas: string;
  readonly etiquetaNombre: string;
  /**
   * This and `moverA` end in an ellipsis in each language; `copiarAca` and `moverAca` do not.
   */
  readonly copiarA: string;
  readonly moverA: string;
  readonly copiarAca: string;
  readonly moverAca: string;
  /**
   * Speaks of the folder at hand without naming it, whereas `noAceptaArchivos` takes the folder's
   * name.
   */
  readonly noPodesGuardarAca: string;
  readonly sinCarpetasAdentro: string;
  readonly destinoAtras: string;
  readonly opcionAbrir: string;
  readonly opcionCompartir: string;
  /**
   * Reads the same as `tituloRenombrar` in each language.
   */
  readonly opcionRenombrar: string;
  readonly opcionMover: string;
  readonly opcionCopiar: string;
  /**
   * Reads the same as `botonEliminar` in each language, so the option and the button agree.
   */
  readonly opcionEliminar: string;
  /** Files dropped on a folder the person cannot write to. */
  noAceptaArchivos(nombre: string): string;
  /**
   * Covers the six known codes only; a code outside them has no entry here and needs
   * `errorGenerico`.
   */
  readonly errores: ErroresDeAcciones;
  /** Any other failure. */
  readonly errorGenerico: string;
}

/**
 * Builds a counting message from a fixed singular and a plural function. The singular is used for
 * exactly 1, so with the English deletion texts 1 gives "1 item deleted", 3 gives "3 items
 * deleted" and 0 gives "0 items deleted". A language with more than two plural forms would need
 * another helper.
 */
const cuenta = (uno: string, varios: (n: number) => string) => (n: number) => (n === 1 ? uno : varios(n));

/**
 * The declared type makes the compiler demand every message in each language: a key added to the
 * interface must be filled in here, in Spanish and in Portuguese before the code type-checks.
 */
export const TextosAccionesEn: TextosAcciones = {
  // The name goes in as given, between curly quotes; nothing here shortens or escapes it.
  confirmarEliminarUno: (nombre) => `Delete “${nombre}”?`,
  confirmarEliminarVarios: (n) => `Delete ${n} items?`,
  confirmarEliminarTexto: "It goes to the NAS recycle bin. You can undo it right away, and the NAS keeps it for a few more days.",
  botonEliminar: "Delete",
  botonCancelar: "Cancel",
  eliminados: cuenta("1 item deleted", (n) => `${n} items deleted`),
  copiados: cuenta("1 item copied", (n) => `${n} items copied`),
  movidos: cuenta("1 item moved", (n) => `${n} items moved`),
  // No quotes around the name here, in any of the three languages, unlike the confirmation and
  // folder messages.
  descargado: (nombre) => `Downloaded ${nombre}`,
  descargados: (n) => `Downloaded ${n} files`,
  deshacer: "Undo",
  cerrarAviso: "Dismiss",
  nombreCambiado: "Renamed",
  tituloRenombrar: "Rename",
  botonGuardar: "Save",
  tituloCarpetaNueva: "New Folder",
  botonCrear: "Create",
  carpetaSinNombre: "untitled folder",
  carpetaCreada: (nombre) => `Folder “${nombre}” created`,
  nombreNoSirve: "That name won't work: no slashes, and it can't start with a dot.",
  nombreLargo: "That name is too long for the NAS. Try a shorter one.",
  nombreConControl: "That name has characters a name can't have, such as line breaks or tabs.",
  nombreSoloMarcas: "A name needs at least one letter, number or symbol, not only accents.",
  etiquetaNombre: "Name",
  copiarA: "Copy to…",
  moverA: "Move to…",
  copiarAca: "Copy Here",
  moverAca: "Move Here",
  noPodesGuardarAca: "You can't save in this folder.",
  sinCarpetasAdentro: "No folders inside.",
  destinoAtras: "Back",
  opcionAbrir: "Open",
  opcionCompartir: "Share",
  opcionRenombrar: "Rename",
  opcionMover: "Move",
  opcionCopiar: "Copy",
  opcionEliminar: "Delete",
  errores: {
    no_permitido: "You can't change this: it belongs to someone else or to the household.",
    no_existe: "It's no longer there: someone moved or deleted it.",
    ya_existe: "Something with that name already exists.",
    otro_disco: "That folder is on another NAS drive and can’t be moved there. Copy it instead.",
    sin_espacio: "It doesn’t fit on the NAS: it’s out of space or your account reached its limit.",
    ruta_invalida: "That name won't work: no slashes, and it can't start with a dot.",
  },
  noAceptaArchivos: (nombre) => `You can't add files to “${nombre}”.`,
  errorGenerico: "That didn't work. Try again in a moment.",
};

/**
 * Addresses the person as "vos" ("Podés", "Probá", "Copiala"), so new texts need the same verb
 * forms to match.
 */
export const TextosAccionesEs: TextosAcciones = {
  // Spanish opens the question with its own mark and quotes names with «».
  confirmarEliminarUno: (nombre) => `¿Eliminar «${nombre}»?`,
  confirmarEliminarVarios: (n) => `¿Eliminar ${n} elementos?`,
  confirmarEliminarTexto: "Va a la papelera del NAS. Podés deshacerlo enseguida, y el NAS lo guarda unos días más.",
  botonEliminar: "Eliminar",
  botonCancelar: "Cancelar",
  eliminados: cuenta("1 elemento eliminado", (n) => `${n} elementos eliminados`),
  copiados: cuenta("1 elemento copiado", (n) => `${n} elementos copiados`),
  movidos: cuenta("1 elemento movido", (n) => `${n} elementos movidos`),
  // The verb agrees with what was downloaded: "Se descargó" for one file here, "Se descargaron"
  // for several below.
  descargado: (nombre) => `Se descargó ${nombre}`,
  descargados: (n) => `Se descargaron ${n} archivos`,
  deshacer: "Deshacer",
  cerrarAviso: "Cerrar",
  nombreCambiado: "Nombre cambiado",
  tituloRenombrar: "Cambiar nombre",
  botonGuardar: "Guardar",
  tituloCarpetaNueva: "Carpeta nueva",
  botonCrear: "Crear",
  carpetaSinNombre: "carpeta sin nombre",
  // "creada" agrees with "Carpeta", not with the name, so it holds whatever the folder is called.
  carpetaCreada: (nombre) => `Carpeta «${nombre}» creada`,
  nombreNoSirve: "Ese nombre no sirve: sin barras y sin empezar con un punto.",
  nombreLargo: "Ese nombre es demasiado largo para el NAS. Probá con uno más corto.",
  nombreConControl: "Ese nombre tiene caracteres que un nombre no puede tener, como saltos de línea o tabulaciones.",
  nombreSoloMarcas: "Un nombre necesita al menos una letra, un número o un símbolo, no solo tildes.",
  etiquetaNombre: "Nombre",
  copiarA: "Copiar a…",
  moverA: "Mover a…",
  copiarAca: "Copiar acá",
  moverAca: "Mover acá",
  noPodesGuardarAca: "En esta carpeta no podés guardar.",
  sinCarpetasAdentro: "No hay carpetas adentro.",
  destinoAtras: "Atrás",
  opcionAbrir: "Abrir",
  opcionCompartir: "Compartir",
  opcionRenombrar: "Cambiar nombre",
  opcionMover: "Mover",
  opcionCopiar: "Copiar",
  opcionEliminar: "Eliminar",
  errores: {
    no_permitido: "No podés cambiar esto: es de otra persona o de la casa.",
    no_existe: "Ya no está: alguien lo movió o lo eliminó.",
    ya_existe: "Ya hay algo con ese nombre.",
    otro_disco: "Esa carpeta está en otro disco del NAS: no se puede mover ahí. Copiala.",
    sin_espacio: "No entra en el NAS: no queda lugar o tu cuenta llegó a su límite.",
    ruta_invalida: "Ese nombre no sirve: sin barras y sin empezar con un punto.",
  },
  // Uses the same «» quotes as the other Spanish messages that quote a name.
  noAceptaArchivos: (nombre) => `No podés agregar archivos a «${nombre}».`,
  errorGenerico: "No se pudo. Probá de nuevo en un rato.",
};

/**
 * Brazilian Portuguese, with "você" for the person and "arquivo" for a file. Deleting is "apagar"
 * throughout, in the button, the option, the counts and the error texts.
 */
export const TextosAccionesPt: TextosAcciones = {
  // Quotes names with curly marks as English does, and has only the closing question mark.
  confirmarEliminarUno: (nombre) => `Apagar “${nombre}”?`,
  confirmarEliminarVarios: (n) => `Apagar ${n} itens?`,
  confirmarEliminarTexto: "Vai para a lixeira do NAS. Você pode desfazer na hora, e o NAS guarda por mais alguns dias.",
  botonEliminar: "Apagar",
  botonCancelar: "Cancelar",
  eliminados: cuenta("1 item apagado", (n) => `${n} itens apagados`),
  copiados: cuenta("1 item copiado", (n) => `${n} itens copiados`),
  movidos: cuenta("1 item movido", (n) => `${n} itens movidos`),
  // The name comes first here, while English and Spanish start with the verb. Because each message
  // is a whole function, a language can set its own word order: "foto.jpg" gives "foto.jpg
  // baixado".
  descargado: (nombre) => `${nombre} baixado`,
  descargados: (n) => `${n} arquivos baixados`,
  deshacer: "Desfazer",
  cerrarAviso: "Fechar",
  nombreCambiado: "Nome alterado",
  tituloRenombrar: "Renomear",
  botonGuardar: "Salvar",
  tituloCarpetaNueva: "Nova pasta",
  botonCrear: "Criar",
  carpetaSinNombre: "pasta sem título",
  // As in Spanish, the participle agrees with "Pasta" and not with the name.
  carpetaCreada: (nombre) => `Pasta “${nombre}” criada`,
  nombreNoSirve: "Esse nome não serve: sem barras e sem começar com ponto.",
  nombreLargo: "Esse nome é longo demais para o NAS. Tente um mais curto.",
  nombreConControl: "Esse nome tem caracteres que um nome não pode ter, como quebras de linha ou tabulações.",
  nombreSoloMarcas: "Um nome precisa de pelo menos uma letra, um número ou um símbolo, não só acentos.",
  etiquetaNombre: "Nome",
  copiarA: "Copiar para…",
  moverA: "Mover para…",
  copiarAca: "Copiar aqui",
  moverAca: "Mover aqui",
  noPodesGuardarAca: "Você não pode salvar nesta pasta.",
  sinCarpetasAdentro: "Não há pastas dentro.",
  destinoAtras: "Voltar",
  opcionAbrir: "Abrir",
  opcionCompartir: "Compartilhar",
  opcionRenombrar: "Renomear",
  opcionMover: "Mover",
  opcionCopiar: "Copiar",
  opcionEliminar: "Apagar",
  errores: {
    no_permitido: "Você não pode mudar isto: é de outra pessoa ou da casa.",
    no_existe: "Não está mais lá: alguém moveu ou apagou.",
    ya_existe: "Já existe algo com esse nome.",
    otro_disco: "Essa pasta está em outro disco do NAS e não pode ser movida para lá. Copie-a.",
    sin_espacio: "Não cabe no NAS: falta espaço ou sua conta chegou ao limite.",
    ruta_invalida: "Esse nome não serve: sem barras e sem começar com ponto.",
  },
  noAceptaArchivos: (nombre) => `Você não pode adicionar arquivos a “${nombre}”.`,
  errorGenerico: "Não deu certo. Tente de novo em instantes.",
};

/**
 * Passes the type on, so it can be imported from this module as well; a type export leaves nothing
 * at run time.
 */
export type { FormasDePlural };
