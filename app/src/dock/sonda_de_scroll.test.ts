/*
 * Replays short gesture scripts against the scroll probe, over a tree of plain objects and a clock
 * moved by hand, so neither a browser nor real waiting is needed. Each table row gives a title,
 * the steps and the calls expected at the destination, written as strings. Steps change node
 * positions and call the probe in turn, and a delta is measured from what earlier steps left
 * behind, so their order is part of the case. The last test looks at the clock instead, to see
 * that disposal cancels the pending timers.
 */
import { describe, expect, it } from "vitest";
import { RelojManual } from "../testing/reloj_manual";
import { FIN_SIN_EVENTO_MS, RUEDA_MS, SondaDeScroll, type ArbolDeScroll, type DestinoDeScroll } from "./sonda_de_scroll";

interface Nodo {
  nombre: string;
  padre: Nodo | null;
  desplazable: boolean;
  /**
   * The `pon` and `mueve` steps write this, and the probe reads it back through `arbol.posicion`.
   */
  posicion: number;
}

/**
 * raiz > lista (scrolls) > fila > anidada (scrolls, deeper); fuera sits beside the root.
 * Every scroller can scroll 5000.
 */
function pagina() {
  const nodo = (nombre: string, padre: Nodo | null, desplazable = false): Nodo => ({ nombre, padre, desplazable, posicion: 0 });
  // Scrolls too, but sits above the probe's root: the climb from a touched element stops at
  // `raiz`, so this position is never noted.
  const documento = nodo("documento", null, true);
  const raiz = nodo("raiz", documento);
  const lista = nodo("lista", raiz, true);
  const fila = nodo("fila", lista);
  // The climb from here meets `lista`, a scroller, before it reaches `raiz`, which makes this one
  // too deep to be watched.
  const anidada = nodo("anidada", fila, true);
  // Its parents lead to `documento` and then to null without passing `raiz`, so it counts as
  // outside.
  const fuera = nodo("fuera", documento, true);
  return { raiz, lista, fila, anidada, fuera };
}

const arbol: ArbolDeScroll<Nodo> = {
  padre: (e) => e.padre,
  desplazable: (e) => e.desplazable,
  posicion: (e) => e.posicion,
  maximo: () => 5000,
};

/**
 * Taken from what `pagina` returns, so a step naming a node that isn't there fails the type check.
 */
type NombreDeNodo = keyof ReturnType<typeof pagina>;
type Paso =
  | ["toca", NombreDeNodo]
  | ["suelta"]
  | ["lapiz", NombreDeNodo]
  | ["levanta" | "tomado"]
  | ["rueda"]
  | ["raton", NombreDeNodo]
  /** The program moves a scroller without any event. */
  | ["pon", NombreDeNodo, number]
  /** A scroller moves to the position and tells. */
  | ["mueve", NombreDeNodo, number]
  | ["termina", NombreDeNodo]
  | ["espera", number];

function armar() {
  const reloj = new RelojManual();
  const nodos = pagina();
  // Holds the calls in the order they came. "200 a 300" is a delta of 200 that ended at position
  // 300; "con dedo" is added when a finger or pen was down at that move.
  const llamadas: string[] = [];
  const destino: DestinoDeScroll = {
    inicio: (propio) => void llamadas.push(`inicio ${propio ? "propio" : "ajeno"}`),
    // The range is left out of the string, so no row checks the minimum or maximum.
    actualizar: (delta, posicion, _min, _max, porLaPersona) => void llamadas.push(`${delta} a ${posicion}${porLaPersona ? " con dedo" : ""}`),
    fin: () => void llamadas.push("fin"),
  };
  const sonda = new SondaDeScroll(destino, reloj, nodos.raiz, arbol);
  // Only `espera` has to be awaited, since advancing the clock runs the timers that fall due; the
  // other steps finish at once.
  const dar = async (pasos: Paso[]) => {
    for (const p of pasos) {
      if (p[0] === "toca") sonda.tocar(nodos[p[1]], 1);
      else if (p[0] === "suelta") sonda.soltarDedos(1);
      else if (p[0] === "lapiz") sonda.apoyarLapiz(nodos[p[1]]);
      else if (p[0] === "levanta") sonda.levantarLapiz(false);
      else if (p[0] === "tomado") sonda.levantarLapiz(true);
      else if (p[0] === "rueda") sonda.rodar();
      else if (p[0] === "raton") sonda.anotar(nodos[p[1]]);
      else if (p[0] === "pon") nodos[p[1]].posicion = p[2];
      else if (p[0] === "mueve") {
        // The position changes before the probe is told, as in a browser, where the offset is
        // already new when the scroll event arrives.
        nodos[p[1]].posicion = p[2];
        sonda.scroll(nodos[p[1]]);
      } else if (p[0] === "termina") sonda.finDeScroll(nodos[p[1]]);
      else if (p[0] === "espera") await reloj.avanzar(p[1]);
    }
  };
  return { reloj, sonda, llamadas, dar };
}

describe("the scroll probe", () => {
  // In the first row the touch on `fila` notes `lista` at 0, so the move to 100 gives 100. After
  // the lift, 300 gives 200 without a finger. Waiting 199 ms leaves the end timer 1 ms short, the
  // move to 320 starts it again, and 200 ms later comes "fin".
  it.each<[string, Paso[], string[]]>([
    [
      "a finger drag is the person's, its fling counts on, and it ends 200 ms after the last move",
      [["toca", "fila"], ["mueve", "lista", 100], ["suelta"], ["mueve", "lista", 300], ["espera", FIN_SIN_EVENTO_MS - 1], ["mueve", "lista", 320], ["espera", FIN_SIN_EVENTO_MS]],
      ["inicio propio", "100 a 100 con dedo", "200 a 300", "20 a 320", "fin"],
    ],
    [
      "a scroll moved by the program is handed on as nobody's",
      [["mueve", "lista", 100], ["espera", FIN_SIN_EVENTO_MS]],
      ["inicio ajeno", "100 a 100", "fin"],
    ],
    [
      "while a finger stays down, a pause does not end the scroll; scrollend does",
      [["toca", "lista"], ["mueve", "lista", 50], ["espera", 5000], ["termina", "lista"]],
      ["inicio propio", "50 a 50 con dedo", "fin"],
    ],
    [
      "a wheel turn makes the next scroll the person's, not the one after it ends",
      [["rueda"], ["mueve", "lista", 80], ["termina", "lista"], ["mueve", "lista", 90]],
      ["inicio propio", "80 a 80", "fin", "inicio ajeno", "10 a 90"],
    ],
    [
      "a wheel turn counts for 300 ms when nothing scrolls",
      [["rueda"], ["espera", RUEDA_MS - 1], ["mueve", "lista", 10], ["termina", "lista"], ["rueda"], ["espera", RUEDA_MS], ["mueve", "lista", 20]],
      ["inicio propio", "10 a 10", "fin", "inicio ajeno", "10 a 20"],
    ],
    [
      "a pen the scroll takes over stays the person's; a pen lifted is not",
      [["lapiz", "fila"], ["tomado"], ["mueve", "lista", 40], ["termina", "lista"], ["lapiz", "fila"], ["levanta"], ["mueve", "lista", 60]],
      ["inicio propio", "40 a 40", "fin", "inicio ajeno", "20 a 60"],
    ],
    [
      "a pen on the content counts like a finger",
      [["lapiz", "fila"], ["mueve", "lista", 40]],
      ["inicio propio", "40 a 40 con dedo"],
    ],
    [
      "a touch notes where the list stood, so the first scroll moves by the difference only",
      [["pon", "lista", 500], ["toca", "fila"], ["mueve", "lista", 520]],
      ["inicio propio", "20 a 520 con dedo"],
    ],
    [
      "a list never seen before any gesture starts at its start",
      [["pon", "lista", 500], ["mueve", "lista", 520]],
      ["inicio ajeno", "520 a 520"],
    ],
    [
      "a mouse over the content notes positions too; known ones stay as the last scroll left them",
      [["pon", "lista", 500], ["raton", "fila"], ["pon", "lista", 900], ["raton", "fila"], ["rueda"], ["mueve", "lista", 530]],
      ["inicio propio", "30 a 530"],
    ],
    [
      "a scroller nested inside another, or outside the probe, is not watched",
      [["toca", "anidada"], ["mueve", "anidada", 100], ["termina", "anidada"], ["mueve", "fuera", 100], ["termina", "fuera"], ["espera", FIN_SIN_EVENTO_MS]],
      [],
    ],
    [
      "a nested scroller's end does not end the list's scroll",
      [["toca", "lista"], ["mueve", "lista", 50], ["termina", "anidada"], ["suelta"], ["termina", "lista"]],
      ["inicio propio", "50 a 50 con dedo", "fin"],
    ],
    [
      "a sideways scroll of the list moves nothing",
      [["toca", "lista"], ["mueve", "lista", 0], ["espera", FIN_SIN_EVENTO_MS], ["mueve", "lista", 30]],
      ["inicio propio", "30 a 30 con dedo"],
    ],
    [
      "more fingers lift than went down: the count stays at none",
      [["toca", "lista"], ["suelta"], ["suelta"], ["toca", "lista"], ["suelta"], ["mueve", "lista", 10]],
      ["inicio ajeno", "10 a 10"],
    ],
  ])("%s", async (_, pasos, llamadas) => {
    // A new probe and new nodes for each row: remembered positions and finger counts would
    // otherwise carry over.
    const s = armar();
    await s.dar(pasos);
    // Compares the whole list, so one call too many fails as surely as a missing one.
    expect(s.llamadas).toEqual(llamadas);
  });

  it("leaves no timer behind once disposed", async () => {
    const s = armar();
    await s.dar([["rueda"], ["mueve", "lista", 10]]);
    // One timer is the wheel turn's, the other waits for the scroll's end. The clock hasn't
    // advanced, so neither has fired.
    expect(s.reloj.pendientes).toBe(2);
    s.sonda.dispose();
    expect(s.reloj.pendientes).toBe(0);
  });
});
