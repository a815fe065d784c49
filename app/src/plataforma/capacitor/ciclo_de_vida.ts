/** Lifecycle and the device's language, through @capacitor/app and @capacitor/device. */
import type { CicloDeVida, Idioma } from "../ciclo_de_vida";
import { oyente, type AsaDeOyente } from "./oyentes";

/** The part of the App plugin these ports use. */
export interface AppDelSistema {
  addListener(evento: "resume", fn: () => void): Promise<AsaDeOyente>;
  addListener(evento: "appStateChange", fn: (estado: { isActive: boolean }) => void): Promise<AsaDeOyente>;
  addListener(evento: "backButton", fn: (e: { canGoBack: boolean }) => void): Promise<AsaDeOyente>;
  addListener(evento: "appUrlOpen", fn: (e: { url: string }) => void): Promise<AsaDeOyente>;
  minimizeApp(): Promise<void>;
}

export interface AparatoDelSistema {
  getLanguageTag(): Promise<{ value: string }>;
}

export function cicloDeVidaCapacitor(app: AppDelSistema) {
  let activa = true;
  void app.addListener("appStateChange", (e) => (activa = e.isActive));
  return {
    alVolver: (fn: () => void) => oyente(app.addListener("resume", fn)),
    enPrimerPlano: () => activa,
  } satisfies CicloDeVida;
}

/** A tag Intl takes, or null (the system may name a language Intl does not know). */
function etiquetaValida(t: string): string | null {
  try {
    return new Intl.Locale(t).toString();
  } catch {
    return null;
  }
}

/**
 * The device's language: read at start (`cargar`) and again on each return to the foreground,
 * since the person may have changed it in the system's settings meanwhile.
 */
export class IdiomaCapacitor implements Idioma {
  private etiquetas: string[];
  private oyentes = new Set<() => void>();

  constructor(
    private readonly aparato: AparatoDelSistema,
    app: AppDelSistema,
    /** What to name before the device answered. */
    inicial: readonly string[],
  ) {
    this.etiquetas = inicial.length > 0 ? [...inicial] : ["en"];
    void app.addListener("resume", () => void this.cargar());
  }

  async cargar(): Promise<void> {
    let etiqueta: string | null;
    try {
      etiqueta = etiquetaValida((await this.aparato.getLanguageTag()).value);
    } catch {
      return;
    }
    if (!etiqueta || etiqueta === this.etiquetas[0]) return;
    this.etiquetas = [etiqueta, ...this.etiquetas.filter((e) => e !== etiqueta)];
    for (const fn of [...this.oyentes]) fn();
  }

  preferidos(): string[] {
    return [...this.etiquetas];
  }

  alCambiar(fn: () => void): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }
}
