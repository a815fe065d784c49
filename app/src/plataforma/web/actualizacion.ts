/**
 * The web app's service worker: registered on a secure page of a production build, it precaches
 * the app shell; a newer build waits until the person accepts it, then takes over and reloads.
 */
import type { ActualizacionDeApp } from "../actualizacion";

type Workbox = import("workbox-window").Workbox;

export function actualizacionWeb(url = "/sw.js"): ActualizacionDeApp | undefined {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || !window.isSecureContext) return undefined;
  const oyentes = new Set<() => void>();
  let esperando = false;
  // After the page's load, so registering never competes with the first screen.
  const wb = new Promise<Workbox>((listo) => {
    const registrar = () =>
      void import("workbox-window").then(({ Workbox }) => {
        const w = new Workbox(url);
        w.addEventListener("waiting", () => {
          esperando = true;
          for (const fn of oyentes) fn();
        });
        void w.register();
        listo(w);
      });
    if (document.readyState === "complete") registrar();
    else window.addEventListener("load", registrar, { once: true });
  });
  return {
    alHaberNueva(fn) {
      oyentes.add(fn);
      if (esperando) fn();
      return () => oyentes.delete(fn);
    },
    async aplicar() {
      const w = await wb;
      w.addEventListener("controlling", () => window.location.reload());
      w.messageSkipWaiting();
    },
  };
}
