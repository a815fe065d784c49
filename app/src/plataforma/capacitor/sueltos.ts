/** The small ports: clipboard, opening an address, accessibility flags. */
import type { AbridorDeUrl } from "../abrir_url";
import type { Accesibilidad } from "../accesibilidad";
import type { Portapapeles } from "../portapapeles";
import type { AsaDeOyente } from "./oyentes";

export interface PortapapelesDelSistema {
  write(o: { string: string }): Promise<void>;
}

export function portapapelesCapacitor(plugin: PortapapelesDelSistema) {
  // The plugin's promise goes back as it is, so a failed write rejects at the caller.
  return { copiar: (texto: string) => plugin.write({ string: texto }) } satisfies Portapapeles;
}

export interface NavegadorParaAbrir {
  open(o: { url: string }): Promise<void>;
}

export function abrirUrlCapacitor(navegador: NavegadorParaAbrir) {
  return { abrir: (url: string) => navegador.open({ url }) } satisfies AbridorDeUrl;
}

export interface LectorDePantalla {
  isEnabled(): Promise<{ value: boolean }>;
  addListener(evento: "stateChange", fn: (e: { value: boolean }) => void): Promise<AsaDeOyente>;
}

/**
 * Motion and brightness as the web view reports the system's settings; "accessible navigation"
 * is a screen reader (TalkBack) being on, which the page cannot see.
 */
export function accesibilidadCapacitor(deLaPagina: Accesibilidad, lector: LectorDePantalla) {
  // Stays false until the plugin first answers, so early reads say no screen reader is on.
  let conLector = false;
  const oyentes = new Set<() => void>();
  const poner = (v: boolean) => {
    // A repeated value wakes nobody: a first answer of false matches the initial state and ends
    // here.
    if (v === conLector) return;
    conLector = v;
    // Iterates over a copy, since a listener may subscribe or unsubscribe while it runs, and a Set
    // would also visit entries added mid-loop.
    for (const fn of [...oyentes]) fn();
  };
  // If the query fails, the last known value stands.
  void lector.isEnabled().then((r) => poner(r.value), () => undefined);
  void lector.addListener("stateChange", (e) => poner(e.value));
  return {
    movimientoReducido: () => deLaPagina.movimientoReducido(),
    navegacionAccesible: () => conLector,
    temaOscuro: () => deLaPagina.temaOscuro(),
    alCambiar(fn: () => void) {
      oyentes.add(fn);
      // The same function also goes to the page, which reports motion and brightness; the returned
      // release must undo both subscriptions.
      const dejar = deLaPagina.alCambiar(fn);
      return () => {
        oyentes.delete(fn);
        dejar();
      };
    },
  } satisfies Accesibilidad;
}
