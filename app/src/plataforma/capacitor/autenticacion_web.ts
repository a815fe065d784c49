/**
 * The passkey page in a browser tab of its own (@capacitor/browser); it hands its result back by
 * opening a `lerk:` address, which Android gives to the app (appUrlOpen). Closing the tab cancels.
 */
import { CanceladoPorLaPersona, type AutenticacionWeb } from "../autenticacion_web";
import type { AppDelSistema } from "./ciclo_de_vida";
import { oyente, type AsaDeOyente } from "./oyentes";

export interface NavegadorDelSistema {
  open(o: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(evento: "browserFinished", fn: () => void): Promise<AsaDeOyente>;
}

export function autenticacionWebCapacitor(navegador: NavegadorDelSistema, app: AppDelSistema) {
  return {
    abrir(url: string, esquema: string): Promise<string> {
      return new Promise((resolver, rechazar) => {
        let hecho = false;
        const terminar = () => {
          hecho = true;
          dejarUrl();
          dejarCierre();
        };
        const dejarUrl = oyente(
          app.addListener("appUrlOpen", (e) => {
            // Only an address of our scheme answers; anything else opening the app is not the page's result.
            if (hecho || typeof e.url !== "string" || !e.url.startsWith(esquema + ":")) return;
            terminar();
            void navegador.close().catch(() => undefined);
            resolver(e.url);
          }),
        );
        const dejarCierre = oyente(
          navegador.addListener("browserFinished", () => {
            if (hecho) return;
            terminar();
            rechazar(new CanceladoPorLaPersona());
          }),
        );
        navegador.open({ url }).catch((e: unknown) => {
          if (hecho) return;
          terminar();
          rechazar(e instanceof Error ? e : new Error(String(e)));
        });
      });
    },
  } satisfies AutenticacionWeb;
}
