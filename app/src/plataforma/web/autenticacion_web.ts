/**
 * The passkey page runs in a window of its own; when it is done it posts the callback
 * address back to its opener. A window the person closes is a cancellation.
 */
import { CanceladoPorLaPersona, VentanaBloqueada, type AutenticacionWeb } from "../autenticacion_web";

export { VentanaBloqueada };

export const autenticacionWeb = {
  abrir(url: string, esquema: string): Promise<string> {
    const origen = new URL(url).origin;
    const ventana = window.open(url, "lerk-llave", "popup,width=480,height=720");
    if (!ventana) return Promise.reject(new VentanaBloqueada());
    return new Promise((resolver, rechazar) => {
      const alMensaje = (evento: MessageEvent) => {
        // Only the page we opened, from the NAS's origin, may answer.
        if (evento.origin !== origen || evento.source !== ventana) return;
        if (typeof evento.data !== "string" || !evento.data.startsWith(esquema + ":")) return;
        terminar();
        ventana.close();
        resolver(evento.data);
      };
      const vigia = setInterval(() => {
        if (ventana.closed) {
          terminar();
          rechazar(new CanceladoPorLaPersona());
        }
      }, 400);
      const terminar = () => {
        clearInterval(vigia);
        window.removeEventListener("message", alMensaje);
      };
      window.addEventListener("message", alMensaje);
    });
  },
} satisfies AutenticacionWeb;
