/**
 * The passkey page runs in a window of its own; when it is done it posts the callback
 * address back to its opener, and only to the origin declared here. A window the person
 * closes is a cancellation.
 */
import { CanceladoPorLaPersona, VentanaBloqueada, type AutenticacionWeb } from "../autenticacion_web";

export { VentanaBloqueada };

export const autenticacionWeb = {
  abrir(url: string, esquema: string): Promise<string> {
    const pagina = new URL(url);
    const origen = pagina.origin;
    pagina.hash = (pagina.hash.length > 1 ? pagina.hash.slice(1) + "&" : "") + new URLSearchParams({ origen: window.location.origin }).toString();
    const ventana = window.open(pagina.href, "lerk-llave", "popup,width=480,height=720");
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
