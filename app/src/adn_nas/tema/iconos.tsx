/**
 * The icon set: Phosphor icons standing in for the glyph numbers of the icon fonts, in the
 * weights regular (KovraLinea), fill (KovraRelleno) and bold (KovraGruesa). Each icon is
 * imported on its own: the package's barrel costs seconds in every test run. The first screen's
 * glyphs are in `iconos_de_entrada.ts`, so that screen loads without the rest of the set.
 */
import { ArrowDown } from "@phosphor-icons/react/dist/csr/ArrowDown";
import { ArrowUp } from "@phosphor-icons/react/dist/csr/ArrowUp";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CaretRight } from "@phosphor-icons/react/dist/csr/CaretRight";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { CheckCircle } from "@phosphor-icons/react/dist/csr/CheckCircle";
import { Circle } from "@phosphor-icons/react/dist/csr/Circle";
import { Clock } from "@phosphor-icons/react/dist/csr/Clock";
import { CloudArrowUp } from "@phosphor-icons/react/dist/csr/CloudArrowUp";
import { CloudSlash } from "@phosphor-icons/react/dist/csr/CloudSlash";
import { Copy } from "@phosphor-icons/react/dist/csr/Copy";
import { File } from "@phosphor-icons/react/dist/csr/File";
import { FileArchive } from "@phosphor-icons/react/dist/csr/FileArchive";
import { FilmStrip } from "@phosphor-icons/react/dist/csr/FilmStrip";
import { Folder } from "@phosphor-icons/react/dist/csr/Folder";
import { FolderOpen } from "@phosphor-icons/react/dist/csr/FolderOpen";
import { GearSix } from "@phosphor-icons/react/dist/csr/GearSix";
import { Globe } from "@phosphor-icons/react/dist/csr/Globe";
import { GridFour } from "@phosphor-icons/react/dist/csr/GridFour";
import { House } from "@phosphor-icons/react/dist/csr/House";
import { List } from "@phosphor-icons/react/dist/csr/List";
import { MagnifyingGlass } from "@phosphor-icons/react/dist/csr/MagnifyingGlass";
import { MinusCircle } from "@phosphor-icons/react/dist/csr/MinusCircle";
import { Pause } from "@phosphor-icons/react/dist/csr/Pause";
import { PencilSimple } from "@phosphor-icons/react/dist/csr/PencilSimple";
import { Play } from "@phosphor-icons/react/dist/csr/Play";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Presentation } from "@phosphor-icons/react/dist/csr/Presentation";
import { Share } from "@phosphor-icons/react/dist/csr/Share";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { TextT } from "@phosphor-icons/react/dist/csr/TextT";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { Upload } from "@phosphor-icons/react/dist/csr/Upload";
import { UserMinus } from "@phosphor-icons/react/dist/csr/UserMinus";
import { UserPlus } from "@phosphor-icons/react/dist/csr/UserPlus";
import { Users } from "@phosphor-icons/react/dist/csr/Users";
import { Warning } from "@phosphor-icons/react/dist/csr/Warning";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import type { Icon } from "@phosphor-icons/react/dist/lib/types";
import { type Fuente, type Glifo } from "./icono";
import { dibujosDeEntrada, IconosDeEntrada } from "./iconos_de_entrada";
import { dibujosDelFormulario, IconosDelFormulario } from "./iconos_del_formulario";

export { Icono, type Fuente, type Glifo, type PropsDeIcono } from "./icono";

/** The drawing of every glyph number in use. */
export const porCodigo = {
  "U+E138": CaretLeft, // back
  "U+E13A": CaretRight, // chevron of rows, crumb separator
  "U+E140": ArrowUp, // sort arrow, ascending
  "U+E444": ArrowDown, // sort arrow, descending
  "U+E182": Check, // check mark of the selected item (bold weight in the address sheet and account switcher)
  "U+E184": CheckCircle, // selected entry (fill weight); upload done (regular)
  "U+E18A": Circle, // entry not selected in selection mode
  "U+E19A": Clock, // Recents section
  "U+E1AE": CloudArrowUp, // upload waiting or uploading; nothing uploaded yet
  "U+E1B6": CloudSlash, // load failed placeholder
  "U+E1CA": Copy, // Copy
  "U+E220": dibujosDelFormulario["U+E220"], // Open (a file)
  "U+E230": File, // kind otro
  "U+E23A": dibujosDeEntrada["U+E23A"], // kinds pdf and documento
  "U+E288": Globe, // internet address
  "U+E296": GridFour, // view button while the view is icons
  "U+E2A0": dibujosDelFormulario["U+E2A0"], // the NAS; household place
  "U+E2C2": House, // home-network address; personal space place; NAS space rows
  "U+E2CA": dibujosDeEntrada["U+E2CA"], // kind imagen
  "U+E2F0": List, // view button while the view is list
  "U+E2FA": dibujosDelFormulario["U+E2FA"], // Tailscale address; NAS folder that cannot be chosen
  "U+E30C": MagnifyingGlass, // search field; Search in this folder
  "U+E32C": MinusCircle, // Remove from Recents; Remove from Lerk
  "U+E33C": dibujosDeEntrada["U+E33C"], // kind audio
  "U+E38C": GearSix, // Settings section (fill weight when selected)
  "U+E39E": Pause, // pause
  "U+E3B4": PencilSimple, // Rename
  "U+E3D0": Play, // play
  "U+E3D4": Plus, // add (Add, Other Address…, Add Folder, Add Person)
  "U+E406": Share, // Share
  "U+E42A": SignOut, // Sign Out
  "U+E476": dibujosDeEntrada["U+E476"], // kind planilla
  "U+E48A": TextT, // kind texto
  "U+E4A6": Trash, // Delete
  "U+E4BE": Upload, // Upload Files
  "U+E4CE": UserMinus, // Delete Person
  "U+E4D0": UserPlus, // Add Account…
  "U+E4D6": Users, // People
  "U+E4E0": Warning, // household folder missing on the NAS
  "U+E4E2": WarningCircle, // failed upload; player failed (fill weight)
  "U+E4F6": dibujosDeEntrada["U+E4F6"], // close
  "U+E654": Presentation, // kind presentacion
  "U+E792": FilmStrip, // kind video
  "U+EB2A": FileArchive, // kind comprimido
  "U+F505": Folder, // folder; Browse section idle; Move; New Folder
  "U+F506": FolderOpen, // Browse section selected; Open (a folder); empty-folder placeholder
} as const satisfies Record<string, Icon>;

export type CodigoDeGlifo = keyof typeof porCodigo;

export function glifo(codigo: CodigoDeGlifo, fuente: Fuente = "KovraLinea"): Glifo {
  return { icono: porCodigo[codigo], fuente };
}

const linea = (codigo: CodigoDeGlifo) => glifo(codigo);

/** Glyphs by role. */
export const Iconos = {
  ...IconosDeEntrada,
  ...IconosDelFormulario,

  // Sections of the home shell.
  recientes: linea("U+E19A"),
  explorar: linea("U+F505"),
  explorarElegido: linea("U+F506"),
  ajustes: linea("U+E38C"),
  ajustesElegido: glifo("U+E38C", "KovraRelleno"),

  // Entries and their actions.
  carpeta: linea("U+F505"),
  mover: linea("U+F505"),
  carpetaNueva: linea("U+F505"),
  abrirArchivo: linea("U+E220"),
  abrirCarpeta: linea("U+F506"),
  carpetaVacia: linea("U+F506"),
  compartir: linea("U+E406"),
  renombrar: linea("U+E3B4"),
  copiar: linea("U+E1CA"),
  eliminar: linea("U+E4A6"),
  quitar: linea("U+E32C"),
  subirArchivos: linea("U+E4BE"),
  chevron: linea("U+E13A"),
  ordenCreciente: linea("U+E140"),
  ordenDecreciente: linea("U+E444"),
  vistaIconos: linea("U+E296"),
  vistaLista: linea("U+E2F0"),
  sinElegir: linea("U+E18A"),
  elegida: glifo("U+E184", "KovraRelleno"),

  // Kinds of entries.
  claseVideo: linea("U+E792"),
  claseTexto: linea("U+E48A"),
  clasePresentacion: linea("U+E654"),
  claseComprimido: linea("U+EB2A"),
  claseOtro: linea("U+E230"),

  // Uploads, preview and status.
  subidaLista: linea("U+E184"),
  subiendo: linea("U+E1AE"),
  subidaFallida: glifo("U+E4E2", "KovraRelleno"),
  falloDeCarga: linea("U+E1B6"),
  pausa: linea("U+E39E"),
  reproducir: linea("U+E3D0"),
  carpetaFaltante: linea("U+E4E0"),

  // Navigation and common controls.
  atras: linea("U+E138"),
  agregar: linea("U+E3D4"),
  buscar: linea("U+E30C"),
  marcaDeElegido: glifo("U+E182", "KovraGruesa"),

  // The NAS and its addresses.
  direccionCasa: linea("U+E2C2"),
  direccionTailscale: linea("U+E2FA"),
  direccionInternet: linea("U+E288"),
  espacioDelNas: linea("U+E2C2"),
  carpetaNoElegible: linea("U+E2FA"),

  // Accounts and people.
  agregarCuenta: linea("U+E4D0"),
  personas: linea("U+E4D6"),
  borrarPersona: linea("U+E4CE"),
  salir: linea("U+E42A"),
} as const satisfies Record<string, Glifo>;
