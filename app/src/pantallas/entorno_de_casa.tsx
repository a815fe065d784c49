/** What the administration screens need from around them, taken from the signed-in scope and the shell. */
import { useMemo } from "react";
import { useTextos } from "../l10n/use_textos";
import { useAvisoDeAjustes } from "../piezas/ajustes_piezas";
import { useAlcance } from "../piezas/alcance";
import { useAvisarLugares } from "../piezas/contextos_de_pantalla";
import type { EntornoDeCasa } from "./administracion";
import { textoDeErrorDeCasa } from "./casa_textos";

export function useEntornoDeCasa(): EntornoDeCasa {
  const alcance = useAlcance();
  const t = useTextos();
  const avisar = useAvisoDeAjustes();
  const lugaresCambiaron = useAvisarLugares();
  return useMemo<EntornoDeCasa>(
    () => ({ casa: alcance.casa, avisarFallo: (error) => avisar(textoDeErrorDeCasa(t, error)), lugaresCambiaron }),
    [alcance, t, avisar, lugaresCambiaron],
  );
}
