/** Android's back action (@capacitor/app): the latest taker gets it; with none left, the app goes to the background. */
import type { Atras } from "../atras";
import type { AppDelSistema } from "./ciclo_de_vida";

export function atrasCapacitor(app: AppDelSistema) {
  const pila: (() => void)[] = [];
  let escuchando = false;
  return {
    tomar(fn: () => void) {
      if (!escuchando) {
        escuchando = true;
        // With a listener of ours, Capacitor leaves the back action to us.
        void app.addListener("backButton", () => {
          const ultimo = pila.pop();
          if (ultimo) ultimo();
          else void app.minimizeApp();
        });
      }
      const tomado = () => fn();
      pila.push(tomado);
      return () => {
        const i = pila.indexOf(tomado);
        if (i >= 0) pila.splice(i, 1);
      };
    },
  } satisfies Atras;
}
