/**
 * The glyphs the first screen draws (the sign-in screens and the cover's showcase). They load
 * with it; the rest of the icon set (`iconos.tsx`, which includes these) loads with the screens
 * that use it.
 */
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
import { EnvelopeSimple } from "@phosphor-icons/react/dist/csr/EnvelopeSimple";
import { Eye } from "@phosphor-icons/react/dist/csr/Eye";
import { EyeSlash } from "@phosphor-icons/react/dist/csr/EyeSlash";
import { FileText } from "@phosphor-icons/react/dist/csr/FileText";
import { Fingerprint } from "@phosphor-icons/react/dist/csr/Fingerprint";
import { HardDrives } from "@phosphor-icons/react/dist/csr/HardDrives";
import { Image } from "@phosphor-icons/react/dist/csr/Image";
import { Lock } from "@phosphor-icons/react/dist/csr/Lock";
import { MusicNote } from "@phosphor-icons/react/dist/csr/MusicNote";
import { Table } from "@phosphor-icons/react/dist/csr/Table";
import { User } from "@phosphor-icons/react/dist/csr/User";
import { X } from "@phosphor-icons/react/dist/csr/X";
import type { Glifo } from "./icono";

const linea = (icono: Glifo["icono"]): Glifo => ({ icono, fuente: "KovraLinea" });

/** The drawings by glyph number, for the icon set's table. */
export const dibujosDeEntrada = {
  "U+E220": Eye,
  "U+E23A": FileText,
  "U+E2A0": HardDrives,
  "U+E2CA": Image,
  "U+E2FA": Lock,
  "U+E33C": MusicNote,
  "U+E476": Table,
  "U+E4F6": X,
} as const;

export const IconosDeEntrada = {
  nas: linea(HardDrives),
  cerrar: linea(X),

  // Kinds the showcase shows.
  claseImagen: linea(Image),
  claseAudio: linea(MusicNote),
  clasePdf: linea(FileText),
  claseDocumento: linea(FileText),
  clasePlanilla: linea(Table),

  // The sign-in form (icons that have no glyph number of their own, and the password's lock).
  persona: linea(User),
  correo: linea(EnvelopeSimple),
  clave: linea(Lock),
  verClave: linea(Eye),
  ocultarClave: linea(EyeSlash),
  llaveDeAcceso: linea(Fingerprint),
  seguir: linea(ArrowRight),
} as const satisfies Record<string, Glifo>;
