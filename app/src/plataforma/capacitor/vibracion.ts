/** Haptics by the system's constant through the app's plugin "VarnoVibracion", else @capacitor/haptics. */
import type { TipoDeVibracion, Vibrador } from "../vibracion";

export interface VibracionNativa {
  sentir(o: { constante: string }): Promise<void>;
}

/** The part of the Haptics plugin the fallback uses. */
export interface HapticosDelSistema {
  impact(o: { style: "LIGHT" | "MEDIUM" | "HEAVY" }): Promise<void>;
  notification(o: { type: "SUCCESS" | "WARNING" | "ERROR" }): Promise<void>;
  selectionChanged(): Promise<void>;
}

/** Each kind's system constant, and the generic haptic played when the system refuses it. */
export const HAPTICOS: Record<TipoDeVibracion, { constante: string; generico: (h: HapticosDelSistema) => Promise<void> }> = {
  toque: { constante: "virtual_key", generico: (h) => h.impact({ style: "LIGHT" }) },
  exito: { constante: "confirm", generico: (h) => h.notification({ type: "SUCCESS" }) },
  error: { constante: "reject", generico: (h) => h.notification({ type: "ERROR" }) },
  seleccion: { constante: "clock_tick", generico: (h) => h.selectionChanged() },
  aviso: { constante: "long_press", generico: (h) => h.notification({ type: "WARNING" }) },
};

export function vibradorCapacitor(nativa: VibracionNativa, hapticos: HapticosDelSistema) {
  return {
    sentir(tipo: TipoDeVibracion) {
      const { constante, generico } = HAPTICOS[tipo];
      // Not awaited; a failing fallback stays silent too.
      void nativa.sentir({ constante }).catch(() => generico(hapticos).catch(() => undefined));
    },
  } satisfies Vibrador;
}
