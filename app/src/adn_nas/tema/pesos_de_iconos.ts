/**
 * The weights the app's glyphs are drawn in, by Phosphor icon name: every icon in regular
 * (KovraLinea), these few also in fill (KovraRelleno) or bold (KovraGruesa). The build keeps
 * only these drawings of each icon; a glyph in another weight must be listed here.
 */
export const PESO_COMUN = "regular";

export const pesosAdemas: Readonly<Record<string, readonly ("fill" | "bold")[]>> = {
  GearSix: ["fill"],
  CheckCircle: ["fill"],
  WarningCircle: ["fill"],
  Check: ["bold"],
};
