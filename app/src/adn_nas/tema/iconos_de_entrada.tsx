/**
 * The glyphs the first screen draws (the phone gate's cover and the showcase). They load with
 * it; the form's are in `iconos_del_formulario.tsx`, loaded with the form, and the rest of the
 * icon set (`iconos.tsx`, which includes both) loads with the screens that use it.
 */
import { FileText } from "@phosphor-icons/react/dist/csr/FileText";
import { Fingerprint } from "@phosphor-icons/react/dist/csr/Fingerprint";
import { Image } from "@phosphor-icons/react/dist/csr/Image";
import { MusicNote } from "@phosphor-icons/react/dist/csr/MusicNote";
import { Table } from "@phosphor-icons/react/dist/csr/Table";
import { X } from "@phosphor-icons/react/dist/csr/X";
import type { Glifo } from "./icono";

const linea = (icono: Glifo["icono"]): Glifo => ({ icono, fuente: "KovraLinea" });

/** The drawings by glyph number, for the icon set's table. */
export const dibujosDeEntrada = {
  "U+E23A": FileText,
  "U+E2CA": Image,
  "U+E33C": MusicNote,
  "U+E476": Table,
  "U+E4F6": X,
} as const;

export const IconosDeEntrada = {
  cerrar: linea(X),
  llaveDeAcceso: linea(Fingerprint),

  // Kinds the showcase shows.
  claseImagen: linea(Image),
  claseAudio: linea(MusicNote),
  clasePdf: linea(FileText),
  claseDocumento: linea(FileText),
  clasePlanilla: linea(Table),
} as const satisfies Record<string, Glifo>;
