/**
 * The icon set: Phosphor icons standing in for the glyph numbers of the icon fonts, in the
 * weights regular (KovraLinea), fill (KovraRelleno) and bold (KovraGruesa). Each icon is
 * imported on its own: the package's barrel costs seconds in every test run.
 */
import { ArrowDown } from "@phosphor-icons/react/dist/csr/ArrowDown";
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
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
import { EnvelopeSimple } from "@phosphor-icons/react/dist/csr/EnvelopeSimple";
import { Eye } from "@phosphor-icons/react/dist/csr/Eye";
import { EyeSlash } from "@phosphor-icons/react/dist/csr/EyeSlash";
import { File } from "@phosphor-icons/react/dist/csr/File";
import { FileArchive } from "@phosphor-icons/react/dist/csr/FileArchive";
import { FileText } from "@phosphor-icons/react/dist/csr/FileText";
import { FilmStrip } from "@phosphor-icons/react/dist/csr/FilmStrip";
import { Fingerprint } from "@phosphor-icons/react/dist/csr/Fingerprint";
import { Folder } from "@phosphor-icons/react/dist/csr/Folder";
import { FolderOpen } from "@phosphor-icons/react/dist/csr/FolderOpen";
import { GearSix } from "@phosphor-icons/react/dist/csr/GearSix";
import { Globe } from "@phosphor-icons/react/dist/csr/Globe";
import { GridFour } from "@phosphor-icons/react/dist/csr/GridFour";
import { HardDrives } from "@phosphor-icons/react/dist/csr/HardDrives";
import { House } from "@phosphor-icons/react/dist/csr/House";
import { Image } from "@phosphor-icons/react/dist/csr/Image";
import { List } from "@phosphor-icons/react/dist/csr/List";
import { Lock } from "@phosphor-icons/react/dist/csr/Lock";
import { MinusCircle } from "@phosphor-icons/react/dist/csr/MinusCircle";
import { MusicNote } from "@phosphor-icons/react/dist/csr/MusicNote";
import { Pause } from "@phosphor-icons/react/dist/csr/Pause";
import { PencilSimple } from "@phosphor-icons/react/dist/csr/PencilSimple";
import { Play } from "@phosphor-icons/react/dist/csr/Play";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Presentation } from "@phosphor-icons/react/dist/csr/Presentation";
import { Share } from "@phosphor-icons/react/dist/csr/Share";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { Table } from "@phosphor-icons/react/dist/csr/Table";
import { TextT } from "@phosphor-icons/react/dist/csr/TextT";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { Upload } from "@phosphor-icons/react/dist/csr/Upload";
import { User } from "@phosphor-icons/react/dist/csr/User";
import { UserMinus } from "@phosphor-icons/react/dist/csr/UserMinus";
import { UserPlus } from "@phosphor-icons/react/dist/csr/UserPlus";
import { Users } from "@phosphor-icons/react/dist/csr/Users";
import { Warning } from "@phosphor-icons/react/dist/csr/Warning";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import { X } from "@phosphor-icons/react/dist/csr/X";
import type { Icon, IconWeight } from "@phosphor-icons/react/dist/lib/types";
import type { CSSProperties } from "react";

export type Fuente = "KovraLinea" | "KovraRelleno" | "KovraGruesa";

const pesos: Record<Fuente, IconWeight> = { KovraLinea: "regular", KovraRelleno: "fill", KovraGruesa: "bold" };

/** One glyph: its drawing and the icon font (weight) it is taken from. */
export interface Glifo {
  readonly icono: Icon;
  readonly fuente: Fuente;
}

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
  "U+E220": Eye, // Open (a file)
  "U+E230": File, // kind otro
  "U+E23A": FileText, // kinds pdf and documento
  "U+E288": Globe, // internet address
  "U+E296": GridFour, // view button while the view is icons
  "U+E2A0": HardDrives, // the NAS; household place
  "U+E2C2": House, // home-network address; personal space place; NAS space rows
  "U+E2CA": Image, // kind imagen
  "U+E2F0": List, // view button while the view is list
  "U+E2FA": Lock, // Tailscale address; NAS folder that cannot be chosen
  "U+E32C": MinusCircle, // Remove from Recents; Remove from Lerk
  "U+E33C": MusicNote, // kind audio
  "U+E38C": GearSix, // Settings section (fill weight when selected)
  "U+E39E": Pause, // pause
  "U+E3B4": PencilSimple, // Rename
  "U+E3D0": Play, // play
  "U+E3D4": Plus, // add (Add, Other Address…, Add Folder, Add Person)
  "U+E406": Share, // Share
  "U+E42A": SignOut, // Sign Out
  "U+E476": Table, // kind planilla
  "U+E48A": TextT, // kind texto
  "U+E4A6": Trash, // Delete
  "U+E4BE": Upload, // Upload Files
  "U+E4CE": UserMinus, // Delete Person
  "U+E4D0": UserPlus, // Add Account…
  "U+E4D6": Users, // People
  "U+E4E0": Warning, // household folder missing on the NAS
  "U+E4E2": WarningCircle, // failed upload; player failed (fill weight)
  "U+E4F6": X, // close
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
  claseImagen: linea("U+E2CA"),
  claseVideo: linea("U+E792"),
  claseAudio: linea("U+E33C"),
  clasePdf: linea("U+E23A"),
  claseTexto: linea("U+E48A"),
  claseDocumento: linea("U+E23A"),
  clasePlanilla: linea("U+E476"),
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
  cerrar: linea("U+E4F6"),
  agregar: linea("U+E3D4"),
  marcaDeElegido: glifo("U+E182", "KovraGruesa"),

  // The NAS and its addresses.
  nas: linea("U+E2A0"),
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

  // The sign-in form (icons that have no glyph number of their own).
  persona: { icono: User, fuente: "KovraLinea" },
  correo: { icono: EnvelopeSimple, fuente: "KovraLinea" },
  clave: linea("U+E2FA"),
  verClave: { icono: Eye, fuente: "KovraLinea" },
  ocultarClave: { icono: EyeSlash, fuente: "KovraLinea" },
  llaveDeAcceso: { icono: Fingerprint, fuente: "KovraLinea" },
  seguir: { icono: ArrowRight, fuente: "KovraLinea" },
} as const satisfies Record<string, Glifo>;

export interface PropsDeIcono {
  de: Glifo;
  /** Side in logical pixels. */
  tamano: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Spoken name; without one the icon is hidden from screen readers. */
  etiqueta?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icono({ de, tamano, color, etiqueta, className, style }: PropsDeIcono) {
  const Dibujo = de.icono;
  return (
    <Dibujo
      size={tamano}
      color={color ?? "currentColor"}
      weight={pesos[de.fuente]}
      className={className}
      style={{ flex: "none", display: "block", ...style }}
      focusable="false"
      {...(etiqueta ? { role: "img", "aria-label": etiqueta } : { "aria-hidden": true })}
    />
  );
}
