/** The name under which a place is shown on every screen. */
import type { Lugar } from "../api/modelos";
import type { TextosCasa } from "../l10n/areas/casa";

/** The name under which a place is shown everywhere. */
export function nombreDeLugar(textos: Pick<TextosCasa, "tuEspacio" | "espacioDe">, lugar: Lugar): string {
  if (lugar.tipo === "casa") return lugar.nombre;
  return lugar.de === "" ? textos.tuEspacio : textos.espacioDe(lugar.de);
}
