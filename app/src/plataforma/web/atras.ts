/**
 * Browser back through the history: each taker pushes one entry of ours, so a back action
 * pops it and lands here instead of leaving the page. Releasing a taker removes its entry.
 */
import type { Atras } from "../atras";

interface Tomado {
  id: number;
  fn: () => void;
}

const pila: Tomado[] = [];
let siguiente = 1;
// history.back() from a release also fires popstate; those must not reach a taker.
let ignorar = 0;
let escuchando = false;

function alVolver() {
  if (ignorar > 0) {
    ignorar--;
    return;
  }
  pila.pop()?.fn();
}

export const atrasWeb = {
  tomar(fn: () => void) {
    if (!escuchando) {
      window.addEventListener("popstate", alVolver);
      escuchando = true;
    }
    const tomado = { id: siguiente++, fn };
    pila.push(tomado);
    window.history.pushState({ lerkAtras: tomado.id }, "");
    return () => {
      const i = pila.indexOf(tomado);
      if (i < 0) return;
      pila.splice(i, 1);
      ignorar++;
      window.history.back();
    };
  },
} satisfies Atras;
