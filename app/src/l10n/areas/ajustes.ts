/** Texts of the settings screen, the account switcher and the household's administration, in each language. */
import type { FormasDePlural } from "../textos";

/**
 * The contract for the three language objects below. Each is annotated with it, so a text added
 * here without a translation in one of them fails to compile. Fixed texts are strings; texts that
 * carry a name are functions, so a language can put the name where its grammar needs it. The
 * compiler checks only the shape: a wrong or untranslated sentence still passes.
 */
export interface TextosAjustes {
  /** After signing out of one of several accounts: the one signed out of, and the one now in use. */
  salidaHacia(de: string, a: string): string;
  /** This window followed another one that switched to another account. */
  readonly cambioEnOtraVentana: string;
  // Settings pieces
  readonly noSePudo: string;
  readonly reintentar: string;

  // Settings screen
  readonly ajustes: string;
  readonly cuenta: string;
  readonly administracion: string;
  readonly personas: string;
  readonly carpetasDeLaCasa: string;
  readonly apariencia: string;
  readonly temaAutomatico: string;
  readonly temaClaro: string;
  readonly temaOscuro: string;
  readonly subidas: string;
  /**
   * Shown in place of a list, so it has to read as a complete message and not as a heading.
   */
  readonly nadaSubido: string;
  readonly borrarLista: string;
  readonly lerkDeKovra: string;
  readonly tusArchivosEnCasa: string;

  // NAS space
  readonly tuEspacioDelNas: string;
  /**
   * Takes the NAS username and inserts it as given. It yields the same text as `conectadoDe` in
   * all three languages, but the two are separate keys: rewording one leaves the other as it was.
   */
  conectadoA(usuario: string): string;
  readonly sinConectar: string;
  readonly tuEspacioSubtitulo: string;
  /**
   * Tells the user that disconnecting only hides the space and can be undone by connecting again.
   * `desconectarEspacioDeTexto` makes the same promise about another person's space, so a change
   * in what disconnecting does has to reach both.
   */
  readonly tuEspacioPie: string;
  readonly desconectar: string;
  readonly conectarTuEspacio: string;
  /**
   * Makes a promise about credentials: they are shown to the NAS to prove the folder is the user's
   * and are not kept. Any change in how the password is handled has to be checked against this
   * sentence in each language.
   */
  readonly conectarTuEspacioSubtitulo: string;
  readonly usuarioDelNas: string;
  readonly claveDelNas: string;
  readonly conectar: string;
  /**
   * "Both" refers to the NAS username and the NAS password; a third field in that form would make
   * the text wrong in every language.
   */
  readonly completaLosDos: string;
  readonly espacioConectado: string;
  readonly cancelarPregunta: string;

  // Household errors, by code
  readonly errorSinConexion: string;
  /**
   * Gives the way out as well as the refusal: another person has to be made administrator before
   * the current one can stop being it.
   */
  readonly errorUltimoAdministrador: string;
  readonly errorUsuarioExiste: string;
  readonly errorCorreo: string;
  /**
   * The minimum of 8 is written into the text, here and in `alMenos8`, in three languages.
   * Changing the limit therefore means editing six strings, and nothing in the types would point
   * out a forgotten one.
   */
  readonly errorClaveCorta: string;
  /**
   * Reads the same as `encimada` in every language. This one is among the errors, the other among
   * the notes on folders that can't be added; keep the wording of both in step.
   */
  readonly errorCarpetaEncimada: string;
  /**
   * About adding a folder to the household when it lies in a person's space.
   * `errorEspacioEncimado` covers the other direction, where someone tries to connect as their own
   * a folder that already belongs to another person.
   */
  readonly errorEspacioAjeno: string;
  /**
   * Names the username and the password together, without telling which of them failed.
   */
  readonly errorClaveNasIncorrecta: string;
  /**
   * The login can be right and still end here: the NAS user exists but has no home folder to show
   * as their space. The remedy lies in the NAS settings, which is why the text spells it out.
   */
  readonly errorCuentaSinCarpeta: string;
  readonly errorEspacioEncimado: string;
  /**
   * Two folders match the same NAS user, so the app can't tell which is theirs. The text sends the
   * user to whoever manages the NAS, because retrying would meet the same two folders.
   */
  readonly errorCuentaRepetida: string;
  readonly errorCarpetaReservada: string;
  /**
   * Points at file sharing (SMB) as the thing to check, unlike `errorSinConexion`, which only asks
   * the user to wait and retry.
   */
  readonly errorNasSinSmb: string;
  /**
   * Says "a few minutes" with no figure, so the text holds no exact waiting time that would have
   * to follow a change of the limit.
   */
  readonly errorDemasiadosIntentos: string;
  readonly errorNoExiste: string;
  readonly errorSinPermiso: string;

  // People
  readonly agregarPersona: string;
  /**
   * The leading space is part of the text in each language, so it can be put straight after a
   * name: "Ana" becomes "Ana (you)". Trimmed, it would read "Ana(you)".
   */
  readonly vos: string;
  readonly rolAdministrador: string;
  readonly rolEstandar: string;
  readonly rolInvitado: string;
  /**
   * This and the next two describe what each role may do, in the order of the role names above.
   * They are plain texts and grant nothing, so a change in a role's permissions has to be repeated
   * here by hand.
   */
  readonly explicaAdministrador: string;
  readonly explicaEstandar: string;
  /**
   * The guest differs from the standard role in one point the text must keep: a guest can't
   * connect a NAS space and sees household folders only.
   */
  readonly explicaInvitado: string;
  readonly piePersonas: string;
  readonly rol: string;
  readonly tuRolLoCambiaOtro: string;
  readonly carpetasQueVe: string;
  readonly sinCarpetasDeLaCasa: string;
  readonly todaLaCasa: string;
  /**
   * Explains why some folders are visible without being checked: those shared with the whole
   * household are already seen, and the checkboxes add to them.
   */
  readonly pieCarpetasQueVe: string;
  readonly espacioDelNas: string;
  conectadoDe(usuario: string): string;
  /**
   * A function because the name moves: English and Portuguese start with it, while Spanish places
   * it after the verb, "Lo conecta Ana desde Ajustes…". A fixed suffix joined by the caller
   * couldn't serve all three.
   */
  loConectaEnAjustes(nombre: string): string;
  readonly eliminarPersona: string;
  desconectarEspacioDeTitulo(nombre: string): string;
  readonly desconectarEspacioDeTexto: string;
  eliminarPersonaTitulo(nombre: string): string;
  /**
   * Limits what deleting a person means: they lose their sign-in, while their files on the NAS
   * stay. It goes with `eliminarPersonaTitulo`, which asks the question and names the person.
   */
  readonly eliminarPersonaTexto: string;
  readonly eliminar: string;
  personaEliminada(nombre: string): string;
  readonly agregarPersonaSubtitulo: string;
  readonly nombre: string;
  readonly correo: string;
  readonly claveInicial: string;
  readonly alMenos8: string;
  readonly agregar: string;

  // Household folders
  readonly agregarCarpeta: string;
  /**
   * For a household folder that is still listed in the app while its location on the NAS is gone,
   * whether moved or deleted; the text doesn't claim to know which.
   */
  readonly noEstaEnElNas: string;
  /** "{n}" stands for the count; `zero` wins over the language's own form for 0. */
  readonly quienesLaVen: FormasDePlural & { zero: string };
  readonly pieCarpetasDeLaCasa: string;
  carpetaAgregada(nombre: string): string;
  readonly ubicacionEnElNas: string;
  readonly cambiarNombre: string;
  /**
   * Separates the two names a folder can have: the one shown in the app, which this changes, and
   * the one on the NAS, which stays.
   */
  readonly cambiarNombreSubtitulo: string;
  readonly quienLaVe: string;
  /**
   * Whole-household visibility isn't a snapshot of today's people: anyone added later sees the
   * folder too.
   */
  readonly pieTodaLaCasa: string;
  readonly quitarDeLerk: string;
  quitarCarpetaTitulo(nombre: string): string;
  /**
   * Removing a household folder affects only what the app shows. The text has to keep saying that
   * the files stay, since `quitar` alone could be read as deleting them.
   */
  readonly quitarCarpetaTexto: string;
  readonly quitar: string;
  carpetaQuitada(nombre: string): string;
  readonly guardar: string;
  readonly nombreCambiado: string;
  readonly nas: string;
  readonly sinCarpetasAdentro: string;
  /**
   * The folder is itself a household folder. The next key is for one that lies inside a household
   * folder, and `contieneUnaDeLaCasa` for the reverse, a parent with one inside. With `/fotos` in
   * the household, `/fotos/2020` is the inner case and its parent the outer one.
   */
  readonly yaEsDeLaCasa: string;
  readonly adentroDeUnaDeLaCasa: string;
  readonly personal: string;
  readonly carpetasPersonalesDelNas: string;
  readonly contieneUnaDeLaCasa: string;
  /**
   * States an overlap without its direction, unlike the keys that say "inside" or "has one
   * inside".
   */
  readonly encimada: string;
  readonly delSistema: string;
  /**
   * Concerns a parent of personal folders, while `personal` describes one such folder itself.
   * Sharing the parent would take in the folders below it.
   */
  readonly conPersonalesAdentro: string;
  /**
   * The general wording: it gives no cause, unlike the labels before it.
   */
  readonly noSePuedeAgregar: string;
}

/**
 * The annotation makes the compiler reject a missing key, and also a misspelled one, since this is
 * an object literal. In `quienesLaVen`, `one` has the number written out while `other` keeps a
 * literal "{n}"; nothing here replaces it, so a translation must leave those three characters
 * intact.
 */
export const TextosAjustesEn: TextosAjustes = {
  // The account left comes first and the one now in use second: ("Ana", "Luis") gives "Signed out
  // of Ana. Now using Luis." Both are strings, so swapped arguments compile and simply announce
  // the wrong account.
  salidaHacia: (de, a) => `Signed out of ${de}. Now using ${a}.`,
  cambioEnOtraVentana: "You switched accounts in another window.",
  noSePudo: "That didn't work. Try again in a moment.",
  reintentar: "Try Again",

  ajustes: "Settings",
  cuenta: "Account",
  administracion: "Administration",
  personas: "People",
  carpetasDeLaCasa: "Household Folders",
  apariencia: "Appearance",
  temaAutomatico: "Automatic",
  temaClaro: "Light",
  temaOscuro: "Dark",
  subidas: "Uploads",
  nadaSubido: "Nothing uploaded yet",
  borrarLista: "Clear List",
  lerkDeKovra: "Lerk by Kovra",
  tusArchivosEnCasa: "Your files, at home.",


  tuEspacioDelNas: "Your NAS Space",
  // An empty username would leave "Connected: " with nothing after it; `sinConectar` is the text
  // for that state.
  conectadoA: (usuario) => "Connected: " + usuario,
  sinConectar: "Not connected",
  tuEspacioSubtitulo: "It's your NAS user's folder. It shows at the top of Browse.",
  tuEspacioPie: "It stops showing in Lerk. Nothing is deleted from the NAS; to get it back, connect it again.",
  desconectar: "Disconnect",
  conectarTuEspacio: "Connect Your NAS Space",
  conectarTuEspacioSubtitulo:
    "Enter the username and password you use for the NAS. Lerk shows them to the NAS to know the folder is yours, and doesn't keep them.",
  usuarioDelNas: "NAS username",
  claveDelNas: "NAS password",
  conectar: "Connect",
  completaLosDos: "Fill in both fields",
  espacioConectado: "Your NAS space is connected",
  cancelarPregunta: "Cancel",

  errorSinConexion: "Can't reach the NAS. Try again in a while.",
  errorUltimoAdministrador: "Lerk needs someone to manage it: first make someone else an administrator.",
  errorUsuarioExiste: "Someone already uses that email",
  errorCorreo: "That email isn't valid",
  errorClaveCorta: "At least 8 characters",
  errorCarpetaEncimada: "It overlaps a household folder that's already there.",
  errorEspacioAjeno: "It's part of someone's space: it can't be added to the household.",
  errorClaveNasIncorrecta: "The NAS doesn't recognize that username and password",
  errorCuentaSinCarpeta: "That user has no personal folder on the NAS. Turn on user home folders on the NAS and try again.",
  errorEspacioEncimado: "That folder already belongs to someone else in Lerk",
  errorCuentaRepetida: "The NAS has two folders that could be yours. Ask whoever manages the NAS to keep just one.",
  errorCarpetaReservada: "That folder belongs to the NAS system and can't be added.",
  errorNasSinSmb: "Couldn't connect to the NAS. Check that file sharing (SMB) is turned on.",
  errorDemasiadosIntentos: "Too many attempts. Wait a few minutes and try again.",
  errorNoExiste: "It's no longer there: someone moved or deleted it.",
  errorSinPermiso: "You can't change this: it belongs to someone else or to the household.",

  agregarPersona: "Add Person",
  vos: " (you)",
  rolAdministrador: "Administrator",
  rolEstandar: "Standard",
  rolInvitado: "Guest",
  explicaAdministrador: "Besides their own files, adds people and household folders.",
  explicaEstandar: "Sees their NAS space and the household folders you give them.",
  explicaInvitado: "Only sees the household folders you give them. Can't connect a NAS space.",
  piePersonas: "Each person signs in to Lerk with their email and password. Lerk doesn't create NAS users.",
  rol: "Role",
  tuRolLoCambiaOtro: "Another administrator can change your own role.",
  carpetasQueVe: "Household folders they see",
  sinCarpetasDeLaCasa: "There are no household folders yet.",
  todaLaCasa: "Whole household",
  pieCarpetasQueVe: "They'll see the ones you check. Folders for the whole household are already visible.",
  espacioDelNas: "NAS space",
  conectadoDe: (usuario) => "Connected: " + usuario,
  // The name opens the sentence, and "their" fits any person, so no gender needs to be passed in.
  loConectaEnAjustes: (nombre) => nombre + " connects it in Settings with their NAS user.",
  eliminarPersona: "Delete Person",
  // Adds the possessive to whatever name arrives, so "Luis" becomes "Luis’s". The apostrophe is
  // the typographic one, matching the curly quotes of the folder texts below.
  desconectarEspacioDeTitulo: (nombre) => "Disconnect " + nombre + "’s NAS space?",
  desconectarEspacioDeTexto: "It stops showing in Lerk. Nothing is deleted from the NAS, and it can be connected again.",
  eliminarPersonaTitulo: (nombre) => "Delete " + nombre + "?",
  eliminarPersonaTexto: "They won't be able to sign in to Lerk anymore. Nothing is deleted from the NAS: their files stay where they are.",
  eliminar: "Delete",
  personaEliminada: (nombre) => nombre + " was removed from Lerk",
  agregarPersonaSubtitulo: "To sign in to Lerk. It doesn't create a NAS user.",
  nombre: "Name",
  correo: "Email",
  claveInicial: "Initial password",
  alMenos8: "At least 8 characters",
  agregar: "Add",

  agregarCarpeta: "Add Folder",
  noEstaEnElNas: "Not on the NAS: it was moved or deleted",
  quienesLaVen: { zero: "Nobody sees it", one: "1 person sees it", other: "{n} people see it" },
  pieCarpetasDeLaCasa: "Add NAS folders so the people you choose can see them. Nothing moves on the NAS.",
  // The quotes mark where the folder's name begins and ends, which matters for names with spaces:
  // “Summer photos”. Names of people are inserted without them.
  carpetaAgregada: (nombre) => "Folder “" + nombre + "” added",
  ubicacionEnElNas: "Location on the NAS",
  cambiarNombre: "Rename",
  cambiarNombreSubtitulo: "This is how it shows in Lerk; it doesn't change on the NAS",
  quienLaVe: "Who sees it",
  pieTodaLaCasa: "Everyone in Lerk sees it, including people you add later.",
  quitarDeLerk: "Remove from Lerk",
  quitarCarpetaTitulo: (nombre) => "Remove “" + nombre + "” from Lerk?",
  quitarCarpetaTexto: "Nothing is deleted from the NAS: the folder and its files stay where they are. It just stops showing in Lerk.",
  quitar: "Remove",
  carpetaQuitada: (nombre) => "“" + nombre + "” was removed from Lerk",
  guardar: "Save",
  nombreCambiado: "Renamed",
  nas: "NAS",
  sinCarpetasAdentro: "No folders inside.",
  yaEsDeLaCasa: "Already a household folder",
  adentroDeUnaDeLaCasa: "Inside a household folder",
  personal: "Personal: belongs to someone's NAS user",
  carpetasPersonalesDelNas: "The NAS personal folders",
  contieneUnaDeLaCasa: "Has a household folder inside",
  encimada: "It overlaps a household folder that's already there.",
  delSistema: "NAS system folder",
  conPersonalesAdentro: "Has personal folders inside",
  noSePuedeAgregar: "Can't be added",
};

/**
 * The Spanish addresses the user as "vos", with forms such as "Probá", "Escribí" and "Fijate". New
 * texts should keep to it, since mixing in "tú" forms would change the voice halfway through a
 * screen.
 */
export const TextosAjustesEs: TextosAjustes = {
  salidaHacia: (de, a) => `Cerraste la sesión de ${de}. Ahora estás usando ${a}.`,
  cambioEnOtraVentana: "Cambiaste de cuenta en otra ventana.",
  noSePudo: "No se pudo. Probá de nuevo en un rato.",
  reintentar: "Reintentar",

  ajustes: "Ajustes",
  cuenta: "Cuenta",
  administracion: "Administración",
  personas: "Personas",
  carpetasDeLaCasa: "Carpetas de la casa",
  apariencia: "Apariencia",
  temaAutomatico: "Automático",
  temaClaro: "Claro",
  temaOscuro: "Oscuro",
  subidas: "Subidas",
  nadaSubido: "Nada subido todavía",
  borrarLista: "Borrar la lista",
  lerkDeKovra: "Lerk by Kovra",
  tusArchivosEnCasa: "Tus archivos, en tu casa.",


  tuEspacioDelNas: "Tu espacio del NAS",
  conectadoA: (usuario) => "Conectado: " + usuario,
  sinConectar: "Sin conectar",
  tuEspacioSubtitulo: "Es la carpeta de tu usuario del NAS. Aparece en Explorar, arriba de todo.",
  tuEspacioPie: "Deja de verse en Lerk. En el NAS no se elimina nada; para volver, lo conectás de nuevo.",
  desconectar: "Desconectar",
  conectarTuEspacio: "Conectar tu espacio del NAS",
  conectarTuEspacioSubtitulo:
    "Escribí el usuario y la contraseña con los que entrás al NAS. Lerk se los muestra al NAS para saber que la carpeta es tuya y no los guarda.",
  usuarioDelNas: "Usuario del NAS",
  claveDelNas: "Contraseña del NAS",
  conectar: "Conectar",
  completaLosDos: "Completá los dos campos",
  espacioConectado: "Tu espacio del NAS quedó conectado",
  cancelarPregunta: "Cancelar",

  errorSinConexion: "No hay conexión con el NAS. Probá de nuevo en un rato.",
  errorUltimoAdministrador: "Lerk necesita a alguien que administre: primero hacé administrador a otra persona.",
  errorUsuarioExiste: "Ya hay una persona con ese correo",
  errorCorreo: "Ese correo no sirve",
  errorClaveCorta: "Al menos 8 letras o números",
  errorCarpetaEncimada: "Se pisa con una carpeta de la casa que ya está.",
  errorEspacioAjeno: "Es parte del espacio de alguien: no se puede agregar a la casa.",
  errorClaveNasIncorrecta: "El NAS no reconoce ese usuario con esa contraseña",
  errorCuentaSinCarpeta:
    "Ese usuario no tiene carpeta personal en el NAS. Activá las carpetas personales de los usuarios en el NAS y probá de nuevo.",
  errorEspacioEncimado: "Esa carpeta ya es de otra persona de Lerk",
  errorCuentaRepetida: "En el NAS hay dos carpetas que podrían ser la tuya. Pedile a quien administra el NAS que deje una sola.",
  errorCarpetaReservada: "Esa carpeta es del sistema del NAS y no se puede sumar.",
  errorNasSinSmb: "No se pudo conectar con el NAS. Fijate que tenga activado el uso compartido de archivos (SMB).",
  errorDemasiadosIntentos: "Demasiados intentos. Esperá unos minutos y probá de nuevo.",
  errorNoExiste: "Ya no está: alguien lo movió o lo eliminó.",
  errorSinPermiso: "No podés cambiar esto: es de otra persona o de la casa.",

  agregarPersona: "Agregar persona",
  vos: " (vos)",
  rolAdministrador: "Administrador",
  rolEstandar: "Estándar",
  rolInvitado: "Invitado",
  explicaAdministrador: "Además de lo suyo, agrega personas y carpetas de la casa.",
  explicaEstandar: "Ve su espacio del NAS y las carpetas de la casa que le des.",
  explicaInvitado: "Solo ve las carpetas de la casa que le des. No conecta un espacio del NAS.",
  piePersonas: "Cada persona entra a Lerk con su correo y su contraseña. Lerk no crea usuarios en el NAS.",
  rol: "Rol",
  tuRolLoCambiaOtro: "Tu propio rol lo cambia otra persona que administre.",
  carpetasQueVe: "Carpetas de la casa que ve",
  sinCarpetasDeLaCasa: "Todavía no hay carpetas de la casa.",
  todaLaCasa: "Toda la casa",
  pieCarpetasQueVe: "Las que marques las va a ver. Las de toda la casa ya las ve.",
  espacioDelNas: "Espacio del NAS",
  conectadoDe: (usuario) => "Conectado: " + usuario,
  // Here the name falls in the middle: "Ana" gives "Lo conecta Ana desde Ajustes, con su usuario
  // del NAS."
  loConectaEnAjustes: (nombre) => "Lo conecta " + nombre + " desde Ajustes, con su usuario del NAS.",
  eliminarPersona: "Eliminar persona",
  // Spanish questions need the opening "¿" as well, so both marks belong to the text and the
  // caller adds none.
  desconectarEspacioDeTitulo: (nombre) => "¿Desconectar el espacio del NAS de " + nombre + "?",
  desconectarEspacioDeTexto: "Deja de verse en Lerk. En el NAS no se elimina nada, y se puede conectar de nuevo.",
  // The "a" before the name is the one Spanish requires when the object is a person;
  // `quitarCarpetaTitulo` leaves it out because it names a folder.
  eliminarPersonaTitulo: (nombre) => "¿Eliminar a " + nombre + "?",
  eliminarPersonaTexto: "Ya no va a poder entrar a Lerk. En el NAS no se elimina nada: sus archivos quedan donde están.",
  eliminar: "Eliminar",
  // Says the person "is no longer" there instead of using a participle such as "eliminado" or
  // "eliminada", which would have to agree with a gender this function isn't given.
  personaEliminada: (nombre) => nombre + " ya no está en Lerk",
  agregarPersonaSubtitulo: "Para entrar a Lerk. No crea un usuario en el NAS.",
  nombre: "Nombre",
  correo: "Correo",
  claveInicial: "Contraseña inicial",
  alMenos8: "Al menos 8 letras o números",
  agregar: "Agregar",

  agregarCarpeta: "Agregar carpeta",
  noEstaEnElNas: "No está en el NAS: la movieron o la eliminaron",
  quienesLaVen: { zero: "No la ve nadie", one: "La ve 1 persona", other: "La ven {n} personas" },
  pieCarpetasDeLaCasa: "Agregá carpetas del NAS para que las vean las personas que elijas. En el NAS no se mueve nada.",
  // "agregada" agrees with "Carpeta", not with the inserted name, so it is right for any folder.
  // Folder names go between « and » in this object.
  carpetaAgregada: (nombre) => "Carpeta «" + nombre + "» agregada",
  ubicacionEnElNas: "Ubicación en el NAS",
  cambiarNombre: "Cambiar nombre",
  cambiarNombreSubtitulo: "Se ve así en Lerk; en el NAS no cambia",
  quienLaVe: "Quién la ve",
  pieTodaLaCasa: "La ven todas las personas de Lerk, también las que agregues después.",
  quitarDeLerk: "Quitar de Lerk",
  quitarCarpetaTitulo: (nombre) => "¿Quitar «" + nombre + "» de Lerk?",
  quitarCarpetaTexto: "En el NAS no se elimina nada: la carpeta y sus archivos quedan donde están. Solo deja de verse en Lerk.",
  quitar: "Quitar",
  carpetaQuitada: (nombre) => "«" + nombre + "» ya no está en Lerk",
  guardar: "Guardar",
  nombreCambiado: "Nombre cambiado",
  nas: "NAS",
  sinCarpetasAdentro: "No hay carpetas adentro.",
  yaEsDeLaCasa: "Ya es de la casa",
  adentroDeUnaDeLaCasa: "Queda adentro de una carpeta de la casa",
  personal: "Personal: es del usuario de alguien en el NAS",
  carpetasPersonalesDelNas: "Las carpetas personales del NAS",
  contieneUnaDeLaCasa: "Tiene adentro una carpeta de la casa",
  encimada: "Se pisa con una carpeta de la casa que ya está.",
  delSistema: "Carpeta del sistema del NAS",
  conPersonalesAdentro: "Tiene adentro carpetas personales",
  noSePuedeAgregar: "No se puede agregar",
};

/**
 * The Portuguese addresses the user as "você" and puts an article before the app's name,
 * contracted to "no" and "do" after a preposition. New texts have to follow both habits to match
 * the rest.
 */
export const TextosAjustesPt: TextosAjustes = {
  salidaHacia: (de, a) => `Você saiu de ${de}. Agora está usando ${a}.`,
  cambioEnOtraVentana: "Você trocou de conta em outra janela.",
  noSePudo: "Não deu certo. Tente de novo em instantes.",
  reintentar: "Tentar de novo",

  ajustes: "Ajustes",
  cuenta: "Conta",
  administracion: "Administração",
  personas: "Pessoas",
  carpetasDeLaCasa: "Pastas da casa",
  apariencia: "Aparência",
  temaAutomatico: "Automático",
  temaClaro: "Claro",
  temaOscuro: "Escuro",
  subidas: "Envios",
  nadaSubido: "Nada enviado ainda",
  borrarLista: "Limpar lista",
  lerkDeKovra: "Lerk by Kovra",
  tusArchivosEnCasa: "Seus arquivos, em casa.",


  tuEspacioDelNas: "Seu espaço do NAS",
  conectadoA: (usuario) => "Conectado: " + usuario,
  sinConectar: "Não conectado",
  tuEspacioSubtitulo: "É a pasta do seu usuário do NAS. Aparece em Explorar, no topo.",
  tuEspacioPie: "Deixa de aparecer no Lerk. Nada é apagado do NAS; para voltar, conecte de novo.",
  desconectar: "Desconectar",
  conectarTuEspacio: "Conectar seu espaço do NAS",
  conectarTuEspacioSubtitulo:
    "Escreva o usuário e a senha com que você entra no NAS. O Lerk os mostra ao NAS para saber que a pasta é sua e não os guarda.",
  usuarioDelNas: "Usuário do NAS",
  claveDelNas: "Senha do NAS",
  conectar: "Conectar",
  completaLosDos: "Preencha os dois campos",
  espacioConectado: "Seu espaço do NAS foi conectado",
  cancelarPregunta: "Cancelar",

  errorSinConexion: "Sem conexão com o NAS. Tente de novo daqui a pouco.",
  errorUltimoAdministrador: "O Lerk precisa de alguém que administre: primeiro torne outra pessoa administradora.",
  errorUsuarioExiste: "Já existe uma pessoa com esse e-mail",
  errorCorreo: "Esse e-mail não é válido",
  errorClaveCorta: "Pelo menos 8 caracteres",
  errorCarpetaEncimada: "Sobrepõe uma pasta da casa que já existe.",
  errorEspacioAjeno: "Faz parte do espaço de alguém: não dá para adicionar à casa.",
  errorClaveNasIncorrecta: "O NAS não reconhece esse usuário com essa senha",
  errorCuentaSinCarpeta: "Esse usuário não tem pasta pessoal no NAS. Ative as pastas pessoais dos usuários no NAS e tente de novo.",
  errorEspacioEncimado: "Essa pasta já é de outra pessoa do Lerk",
  errorCuentaRepetida: "O NAS tem duas pastas que podem ser a sua. Peça a quem administra o NAS que deixe só uma.",
  errorCarpetaReservada: "Essa pasta é do sistema do NAS e não pode ser adicionada.",
  errorNasSinSmb: "Não foi possível conectar ao NAS. Verifique se o compartilhamento de arquivos (SMB) está ativado.",
  errorDemasiadosIntentos: "Tentativas demais. Espere alguns minutos e tente de novo.",
  errorNoExiste: "Não está mais lá: alguém moveu ou apagou.",
  errorSinPermiso: "Você não pode mudar isto: é de outra pessoa ou da casa.",

  agregarPersona: "Adicionar pessoa",
  vos: " (você)",
  rolAdministrador: "Administrador",
  rolEstandar: "Padrão",
  rolInvitado: "Convidado",
  explicaAdministrador: "Além do que é seu, adiciona pessoas e pastas da casa.",
  explicaEstandar: "Vê seu espaço do NAS e as pastas da casa que você der.",
  explicaInvitado: "Só vê as pastas da casa que você der. Não conecta um espaço do NAS.",
  piePersonas: "Cada pessoa entra no Lerk com seu e-mail e sua senha. O Lerk não cria usuários no NAS.",
  rol: "Função",
  tuRolLoCambiaOtro: "Sua própria função é alterada por outra pessoa que administre.",
  carpetasQueVe: "Pastas da casa que vê",
  sinCarpetasDeLaCasa: "Ainda não há pastas da casa.",
  todaLaCasa: "Casa toda",
  pieCarpetasQueVe: "Vai ver as que você marcar. As da casa toda já vê.",
  espacioDelNas: "Espaço do NAS",
  conectadoDe: (usuario) => "Conectado: " + usuario,
  // The name leads, as in English: "Ana" gives "Ana conecta em Ajustes, com seu usuário do NAS."
  loConectaEnAjustes: (nombre) => nombre + " conecta em Ajustes, com seu usuário do NAS.",
  eliminarPersona: "Apagar pessoa",
  desconectarEspacioDeTitulo: (nombre) => "Desconectar o espaço do NAS de " + nombre + "?",
  desconectarEspacioDeTexto: "Deixa de aparecer no Lerk. Nada é apagado do NAS, e dá para conectar de novo.",
  // Uses the bare name, with no article, since "o" or "a" would require knowing the person's
  // gender.
  eliminarPersonaTitulo: (nombre) => "Apagar " + nombre + "?",
  eliminarPersonaTexto: "Não vai mais conseguir entrar no Lerk. Nada é apagado do NAS: os arquivos ficam onde estão.",
  eliminar: "Apagar",
  // Avoids a participle that would need a gender, as the Spanish text does.
  personaEliminada: (nombre) => nombre + " não está mais no Lerk",
  agregarPersonaSubtitulo: "Para entrar no Lerk. Não cria um usuário no NAS.",
  nombre: "Nome",
  correo: "E-mail",
  claveInicial: "Senha inicial",
  alMenos8: "Pelo menos 8 caracteres",
  agregar: "Adicionar",

  agregarCarpeta: "Adicionar pasta",
  noEstaEnElNas: "Não está no NAS: foi movida ou apagada",
  quienesLaVen: { zero: "Ninguém vê", one: "1 pessoa vê", other: "{n} pessoas veem" },
  pieCarpetasDeLaCasa: "Adicione pastas do NAS para que as pessoas que você escolher as vejam. Nada muda de lugar no NAS.",
  carpetaAgregada: (nombre) => "Pasta “" + nombre + "” adicionada",
  ubicacionEnElNas: "Local no NAS",
  cambiarNombre: "Renomear",
  cambiarNombreSubtitulo: "Aparece assim no Lerk; no NAS não muda",
  quienLaVe: "Quem vê",
  pieTodaLaCasa: "Todas as pessoas do Lerk veem, inclusive as que você adicionar depois.",
  quitarDeLerk: "Remover do Lerk",
  quitarCarpetaTitulo: (nombre) => "Remover “" + nombre + "” do Lerk?",
  quitarCarpetaTexto: "Nada é apagado do NAS: a pasta e os arquivos ficam onde estão. Só deixa de aparecer no Lerk.",
  quitar: "Remover",
  // The name comes first inside its own quotes, so the sentence starts with whatever
  // capitalization the folder has: "fotos" stays in lower case.
  carpetaQuitada: (nombre) => "“" + nombre + "” não está mais no Lerk",
  guardar: "Salvar",
  nombreCambiado: "Nome alterado",
  nas: "NAS",
  sinCarpetasAdentro: "Não há pastas dentro.",
  yaEsDeLaCasa: "Já é da casa",
  adentroDeUnaDeLaCasa: "Fica dentro de uma pasta da casa",
  personal: "Pessoal: é do usuário de alguém no NAS",
  carpetasPersonalesDelNas: "As pastas pessoais do NAS",
  contieneUnaDeLaCasa: "Tem uma pasta da casa dentro",
  encimada: "Sobrepõe uma pasta da casa que já existe.",
  delSistema: "Pasta do sistema do NAS",
  conPersonalesAdentro: "Tem pastas pessoais dentro",
  noSePuedeAgregar: "Não dá para adicionar",
};
