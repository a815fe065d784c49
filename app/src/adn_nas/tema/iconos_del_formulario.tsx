/** The sign-in form's glyphs, loaded with the form (see `iconos_de_entrada.tsx`). */
import { ArrowRight } from "@phosphor-icons/react/dist/csr/ArrowRight";
import { EnvelopeSimple } from "@phosphor-icons/react/dist/csr/EnvelopeSimple";
import { Eye } from "@phosphor-icons/react/dist/csr/Eye";
import { EyeSlash } from "@phosphor-icons/react/dist/csr/EyeSlash";
import { HardDrives } from "@phosphor-icons/react/dist/csr/HardDrives";
import { Lock } from "@phosphor-icons/react/dist/csr/Lock";
import { User } from "@phosphor-icons/react/dist/csr/User";
import type { Glifo } from "./icono";

const linea = (icono: Glifo["icono"]): Glifo => ({ icono, fuente: "KovraLinea" });

/** The drawings by glyph number, for the icon set's table. */
export const dibujosDelFormulario = {
  "U+E220": Eye,
  "U+E2A0": HardDrives,
  "U+E2FA": Lock,
} as const;

export const IconosDelFormulario = {
  nas: linea(HardDrives),
  // Icons that have no glyph number of their own, and the password's lock.
  persona: linea(User),
  correo: linea(EnvelopeSimple),
  clave: linea(Lock),
  verClave: linea(Eye),
  ocultarClave: linea(EyeSlash),
  seguir: linea(ArrowRight),
} as const satisfies Record<string, Glifo>;
