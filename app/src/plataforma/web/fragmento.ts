/**
 * The address fragment through the history: replaced in place, never pushed. A history step
 * (ours or the person's) brings back that entry's older address, so the latest fragment is
 * put back after each one.
 */
import type { FragmentoDePagina } from "../fragmento";

let deseado: string | null = null;
let escuchando = false;

function aplicar(fragmento: string) {
  const url = new URL(window.location.href);
  url.hash = fragmento;
  if (url.href !== window.location.href) window.history.replaceState(window.history.state, "", url.href);
}

export const fragmentoWeb = {
  leer() {
    return window.location.hash.replace(/^#/, "");
  },
  poner(fragmento: string) {
    if (!escuchando) {
      window.addEventListener("popstate", () => {
        if (deseado !== null) aplicar(deseado);
      });
      escuchando = true;
    }
    deseado = fragmento;
    aplicar(fragmento);
  },
} satisfies FragmentoDePagina;
