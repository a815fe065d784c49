/*
 * Drives the sheet's control on its own, without a DOM, against a hand-pumped ticker, a manual
 * clock and a stack standing for the back action. The large table crosses starting states with
 * events: one map brings a fresh control to a state, another applies one event, and a short
 * Spanish phrase tells where the sheet ends and whether the back action is held. The remaining
 * tests cover what that phrase can't show: focus hand-outs, the delayed form layout, keyboard
 * notices and disposal. No frame runs unless a test pumps it, so a slide can be stopped at a
 * chosen point.
 */
import { describe, expect, it } from "vitest";
import { AtrasDePrueba } from "../../testing/atras_de_prueba";
import { FotogramasManuales } from "../../testing/fotogramas_manuales";
import { RelojManual } from "../../testing/reloj_manual";
import { ControlDePuerta, DURACION_IR } from "./puerta_control";

/** The sheet is 500 high: a drag of 100 moves it a fifth. */
const ALTO = 500;
/** Frames of a whole slide at 60 per second, and some to spare. */
const SLIDE = Math.ceil(DURACION_IR * 60) + 2;

function armar(o: { reducido?: boolean; focoEnLaHoja?: boolean } = {}) {
  const reloj = new RelojManual();
  const fotogramas = new FotogramasManuales(reloj);
  const atras = new AtrasDePrueba();
  const pila = atras.pila;
  let focosSoltados = 0;
  const c = new ControlDePuerta({
    fotogramas,
    reloj,
    atras,
    reducido: () => o.reducido ?? false,
    // The comma expression counts the call and then answers whether the focus was in the sheet,
    // false unless the test asks for it.
    soltarFoco: () => (focosSoltados++, o.focoEnLaHoja ?? false),
  });
  /**
   * Where the sheet is, or where its slide ends; and whether it holds the back action (a slide's
   * two frames in: the first only starts it).
   */
  const estado = () => {
    const conAtras = () => (pila.length > 0 ? "con atrás" : "sin atrás");
    // With no frame waiting the sheet is at rest, so its position alone names the state: 0 closed,
    // 1 open, and in between held by a finger.
    if (fotogramas.esperando === 0) return `${c.avance === 0 ? "cerrada" : c.avance === 1 ? "abierta" : "sostenida"} ${conAtras()}`;
    fotogramas.tic(2);
    // Read before the slide is run out, because reaching 0 gives the back action up and "cerrando
    // con atrás" would then read "sin atrás".
    const enCamino = conAtras();
    fotogramas.tic(SLIDE);
    return `${c.avance === 1 ? "abriendo" : c.avance === 0 ? "cerrando" : "a medias"} ${enCamino}`;
  };
  return { c, reloj, fotogramas, atras, pila, estado, focosSoltados: () => focosSoltados };
}

type Armado = ReturnType<typeof armar>;

/**
 * Each entry leaves a fresh control in the state it is named after. Those that stop after 5 frames
 * are still mid-slide, as a whole one needs about 20.
 */
const desdes: Record<string, (a: Armado) => Promise<void> | void> = {
  cerrada: () => {},
  abierta: (a) => {
    a.c.entrar();
    a.fotogramas.tic(SLIDE);
  },
  abriendo: (a) => {
    a.c.entrar();
    a.fotogramas.tic(5);
  },
  cerrando: (a) => {
    desdes.abierta!(a);
    a.c.cerrar();
    a.fotogramas.tic(5);
  },
  /** Open, then dragged down 100 by a finger still on it: 0.8 open. */
  sostenida: (a) => {
    // The slide must have ended first: a drag moves the sheet from where it is, and 0.8 is counted
    // from fully open.
    desdes.abierta!(a);
    a.c.arrastrar(100, ALTO);
  },
};

const eventos: Record<string, (a: Armado) => Promise<void> | void> = {
  entrar: (a) => a.c.entrar(),
  cerrar: (a) => a.c.cerrar(),
  "la acción atrás": (a) => a.atras.volver(),
  // The void drops the boolean that escape() returns, as the map's functions return nothing or a
  // promise.
  escape: (a) => void a.c.escape(),
  "un toque en el velo": (a) => a.c.tocarVelo(),
  "un arrastre de 250 y un toque en el velo": (a) => {
    // 250 of 500 leaves the sheet at exactly 0.5, which is not past half way, so the veil does
    // nothing and the sheet stays held.
    a.c.arrastrar(250, ALTO);
    a.c.tocarVelo();
  },
  "un arrastre de 249 y un toque en el velo": (a) => {
    // One pixel less leaves 0.502, just past half way, so the same tap closes it.
    a.c.arrastrar(249, ALTO);
    a.c.tocarVelo();
  },
  "soltar quieto": (a) => a.c.soltar(0, ALTO),
  "soltar lanzándola abajo": (a) => a.c.soltar(1000, ALTO),
  "soltar lanzándola arriba": (a) => a.c.soltar(-1000, ALTO),
  "un arrastre hasta abajo": (a) => a.c.arrastrar(ALTO, ALTO),
  "la llave con un mensaje": (a) => a.c.usarLlave(() => Promise.resolve(true)),
  "la llave sin mensaje": (a) => a.c.usarLlave(() => Promise.resolve(false)),
  desechar: (a) => a.c.dispose(),
};

describe("the phone gate's sheet", () => {
  it.each<{ desde: string; evento: string; hacia: string }>([
    { desde: "cerrada", evento: "entrar", hacia: "abriendo con atrás" },
    { desde: "cerrada", evento: "la llave con un mensaje", hacia: "abriendo con atrás" },
    { desde: "cerrada", evento: "la llave sin mensaje", hacia: "cerrada sin atrás" },
    { desde: "cerrada", evento: "escape", hacia: "cerrada sin atrás" },
    { desde: "cerrada", evento: "soltar lanzándola arriba", hacia: "cerrada sin atrás" },
    { desde: "abriendo", evento: "cerrar", hacia: "cerrando con atrás" },
    { desde: "abriendo", evento: "la acción atrás", hacia: "cerrando sin atrás" },
    { desde: "abierta", evento: "cerrar", hacia: "cerrando con atrás" },
    { desde: "abierta", evento: "escape", hacia: "cerrando con atrás" },
    // The back action's own close is not taken back while it runs.
    { desde: "abierta", evento: "la acción atrás", hacia: "cerrando sin atrás" },
    { desde: "abierta", evento: "un toque en el velo", hacia: "cerrando con atrás" },
    { desde: "abierta", evento: "un arrastre de 250 y un toque en el velo", hacia: "sostenida con atrás" },
    { desde: "abierta", evento: "un arrastre de 249 y un toque en el velo", hacia: "cerrando con atrás" },
    { desde: "abierta", evento: "entrar", hacia: "abierta con atrás" },
    { desde: "abierta", evento: "soltar quieto", hacia: "abierta con atrás" },
    { desde: "abierta", evento: "desechar", hacia: "abierta sin atrás" },
    { desde: "cerrando", evento: "entrar", hacia: "abriendo con atrás" },
    { desde: "sostenida", evento: "soltar quieto", hacia: "abriendo con atrás" },
    { desde: "sostenida", evento: "soltar lanzándola abajo", hacia: "cerrando con atrás" },
    { desde: "sostenida", evento: "soltar lanzándola arriba", hacia: "abriendo con atrás" },
    { desde: "sostenida", evento: "un arrastre hasta abajo", hacia: "cerrada sin atrás" },
    { desde: "sostenida", evento: "la acción atrás", hacia: "cerrando sin atrás" },
  ])("$desde, $evento: $hacia", async ({ desde, evento, hacia }) => {
    const a = armar();
    await desdes[desde]!(a);
    await eventos[evento]!(a);
    // Reading the state pumps the frames to the end of the slide, so it has to come after the
    // event and ends the case.
    expect(a.estado()).toBe(hacia);
  });

  it("jumps with reduced motion, asking for no frames", () => {
    const a = armar({ reducido: true });
    a.c.entrar();
    // The jump sets the position inside entrar() itself, so no frame waits and the state reads as
    // settled, not as "abriendo".
    expect(a.estado()).toBe("abierta con atrás");
    a.c.cerrar();
    expect(a.estado()).toBe("cerrada sin atrás");
  });

  it("a passkey answer after the gate is gone opens nothing", async () => {
    const a = armar();
    let responder = (_: boolean) => {};
    // The attempt is called synchronously, before usarLlave first waits, so responder already
    // holds the promise's resolver when the next lines run.
    const intento = a.c.usarLlave(() => new Promise<boolean>((r) => (responder = r)));
    a.c.dispose();
    responder(true);
    await intento;
    expect(a.estado()).toBe("cerrada sin atrás");
  });

  it.each([
    ["the keyboard opens onto the first field", true, "campo"],
    ["a pointer opens onto the sheet", false, "hoja"],
  ] as const)("%s, once", (_caso, porTeclado, enfoque) => {
    const a = armar();
    // Must come before entrar(), which fixes the focus target from the last value told here.
    a.c.usado(porTeclado);
    a.c.entrar();
    // The slide's first frame is its start; the second opens it a little.
    a.fotogramas.tic(2);
    expect(a.c.tomarEnfoque()).toBe(enfoque);
    expect(a.c.tomarEnfoque()).toBeNull();
  });

  it("a passkey message opens onto the sheet, even after the keyboard", async () => {
    const a = armar();
    a.c.usado(true);
    // The passkey path sets the sheet as target itself and does not look at how the cover was
    // reached.
    await a.c.usarLlave(() => Promise.resolve(true));
    // The slide's first frame is its start; the second opens it a little.
    a.fotogramas.tic(2);
    expect(a.c.tomarEnfoque()).toBe("hoja");
  });

  it.each([
    ["in the sheet goes back to the cover once closed", true, "portada"],
    ["elsewhere stays where it is", false, null],
  ] as const)("closing drops the focus; focus %s", (_caso, focoEnLaHoja, enfoque) => {
    const a = armar({ focoEnLaHoja });
    desdes.abierta!(a);
    // Uses up the target left by the opening. Otherwise the call made during the way down would
    // return "hoja" instead of null.
    a.c.tomarEnfoque();
    a.c.cerrar();
    // Opening doesn't ask to drop the focus, so the count is 1 from the close alone.
    expect(a.focosSoltados()).toBe(1);
    // Not while the sheet is still on its way down.
    expect(a.c.tomarEnfoque()).toBeNull();
    a.fotogramas.tic(SLIDE);
    expect(a.c.tomarEnfoque()).toBe(enfoque);
    expect(a.c.tomarEnfoque()).toBeNull();
  });

  it("lays the closed form out only after the cover's first frame, and never once stopped", async () => {
    const a = armar();
    const parar = a.c.iniciar();
    // Time alone is not enough: the timer is only requested from inside the first frame, so a
    // second on the clock finds nothing to fire.
    await a.reloj.avanzar(1000);
    expect(a.c.formaLista).toBe(false);
    a.fotogramas.tic(1);
    expect(a.c.formaLista).toBe(false);
    // The frame left a timer of 0 ms behind, and it needs the clock to run, even by nothing,
    // before the form is ready.
    await a.reloj.avanzar(0);
    expect(a.c.formaLista).toBe(true);
    parar();

    const b = armar();
    // Started and stopped at once, so neither the frame nor the time pumped below may mark the
    // form as ready.
    b.c.iniciar()();
    b.fotogramas.tic(1);
    await b.reloj.avanzar(1000);
    expect(b.c.formaLista).toBe(false);
  });

  it("tells when the keyboard comes up, once per change", () => {
    const a = armar();
    let avisos = 0;
    a.c.escuchar(() => avisos++);
    a.c.ponerTeclado(true);
    // The repeated value returns early, so the listener runs once.
    a.c.ponerTeclado(true);
    expect([a.c.tecladoAbierto, avisos]).toEqual([true, 1]);
  });

  it("stops its frames when disposed mid-slide", () => {
    const a = armar();
    // Five frames in, the slide still waits for its next frame and the back action is held, so
    // both have something to release.
    desdes.abriendo!(a);
    a.c.dispose();
    expect(a.fotogramas.esperando).toBe(0);
    expect(a.pila).toHaveLength(0);
  });
});
