import { describe, expect, it } from "vitest";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";
import { anchoDe, altoDe } from "./geometria";
import { MotorDeTira, QUIETUD_MS } from "./motor_de_tira";
import { MovimientoDock } from "./movimiento";

type Item = "a" | "b" | "c";

function armar(opciones: { lugares?: Item[]; seleccionado?: Item; reducido?: boolean; ancho?: number } = {}) {
  const reloj = new RelojManual();
  const fotogramas = new FotogramasManuales(reloj);
  const banderas = { reducido: opciones.reducido ?? false };
  const tics: number[] = [];
  const tocados: Item[] = [];
  const elegidos: Item[] = [];
  const dedo: string[] = [];
  const motor = new MotorDeTira<Item>({ fotogramas, reloj, movimientoReducido: () => banderas.reducido, tic: () => tics.push(1) });
  let seleccionado: Item = opciones.seleccionado ?? "a";
  const lugares = opciones.lugares ?? ["a", "b", "c"];
  const configurar = (s: Item = seleccionado) => {
    seleccionado = s;
    motor.configurar({
      lugares,
      seleccionado,
      arrastrable: true,
      achique: { apoyarDedo: () => dedo.push("apoyar"), soltarDedo: () => dedo.push("soltar") },
      alTocar: (i) => tocados.push(i),
      alElegir: (i) => elegidos.push(i),
    });
  };
  configurar();
  motor.fijarAncho(opciones.ancho ?? 300);
  fotogramas.hastaReposo();
  // A drag as pointer events would send it: time stamps in ms on the frame clock.
  const arrastrar = (x: number, ms = 1000 / 60) => {
    reloj.fijar(reloj.ahora() + ms);
    motor.arrastrar(reloj.ahora(), x);
  };
  return { reloj, fotogramas, banderas, motor, tics, tocados, elegidos, dedo, configurar, arrastrar };
}

/** Runs one frame's targets so the anchor reflects the finger. */
const fotogramasTras = (m: MotorDeTira<Item>) => m.cuadro(0);

/** Steps frames until rest, recording one reading per frame. */
function registrar<T>(f: FotogramasManuales, leer: () => T, tope = 600): T[] {
  const salida: T[] = [];
  for (let i = 0; i < tope && f.esperando > 0; i++) {
    f.tic();
    salida.push(leer());
  }
  return salida;
}

describe("resting strip", () => {
  it("the first layout shows the pill in place at once, and the ticker stops", () => {
    const { motor, fotogramas } = armar({ seleccionado: "b" });
    expect(fotogramas.esperando).toBe(0);
    expect(motor.corriendo).toBe(false);
    const r = motor.pildoraDibujada();
    expect(r && [r.izquierda, r.derecha, altoDe(r)]).toEqual([97.5, 202.5, 51]);
    expect(motor.opacidad.valor).toBe(1);
  });

  it("with one item there is no drag; the pill sits on it; a tap still reaches alTocar", () => {
    const { motor, tocados } = armar({ lugares: ["a"] });
    expect(motor.puedeArrastrar).toBe(false);
    // The pill is kept inside from the left; the rail then trims its right end.
    expect(motor.pildoraDibujada()).toMatchObject({ izquierda: 0, derecha: 302.5 });
    motor.tocar("a");
    expect(tocados).toEqual(["a"]);
  });

  it("when the current item is not among the slots the pill fades out where it was", () => {
    const { motor, fotogramas, configurar } = armar({ lugares: ["a", "b"], seleccionado: "a" });
    const centro = motor.centro.valor;
    configurar("c");
    fotogramas.hastaReposo();
    expect(motor.opacidad.valor).toBe(0);
    expect(motor.centro.valor).toBe(centro);
    expect(motor.pildoraDibujada()).toBeNull();
  });

  it("a width of 0 draws nothing and asks for no frames", () => {
    const { motor, fotogramas } = armar({ ancho: 0 });
    expect(motor.pildoraDibujada()).toBeNull();
    expect(fotogramas.esperando).toBe(0);
  });
});

describe("tap and host change", () => {
  it("the jump rises just above 0.92 and falls back; the pill moves with enfasis, stretching up to 10 %, and the strip up to 2.5 % towards the new slot", () => {
    const { motor, fotogramas, configurar } = armar();
    configurar("c");
    expect(motor.saltando).toBe(true);
    const cuadros = registrar(fotogramas, () => ({
      salto: motor.salto.valor,
      saltando: motor.saltando,
      desc: motor.centro.descripcion,
      ancho: motor.pildoraDibujada()!,
    }));
    const picoSalto = Math.max(...cuadros.map((c) => c.salto));
    expect(picoSalto).toBeGreaterThan(0.92);
    expect(picoSalto).toBeLessThan(1.05);
    expect(cuadros.every((c) => c.desc === MovimientoDock.enfasis)).toBe(true);
    const anchoMax = Math.max(...cuadros.map((c) => anchoDe(c.ancho)));
    expect(anchoMax).toBeGreaterThan(105 * 1.05);
    expect(anchoMax).toBeLessThanOrEqual(105 * 1.1 + 1e-9);
    expect(motor.haciaAdelante).toBe(true);
    expect(cuadros.at(-1)!.salto).toBeCloseTo(0, 3);
    // Springs stop within their tolerance (0.05 px for the pill).
    expect(motor.pildoraDibujada()!.izquierda).toBeCloseTo(195, 1);
    expect(motor.pildoraDibujada()!.derecha).toBeCloseTo(300, 1);
    expect(fotogramas.esperando).toBe(0);
    configurar("a");
    expect(motor.haciaAdelante).toBe(false);
  });

  it("pressing the current item grows the pill by 2.5 on every side and shrinks its view to 0.84; release restores both", () => {
    const { motor, fotogramas, dedo } = armar({ seleccionado: "b" });
    motor.apretar("b", true);
    fotogramas.hastaReposo();
    const r = motor.pildoraDibujada()!;
    [r.izquierda, r.arriba, r.derecha, r.abajo].forEach((v, i) => expect(v).toBeCloseTo([95, -2.5, 205, 53.5][i]!, 1));
    expect(motor.par("b").escala.valor).toBeCloseTo(0.84, 3);
    expect(motor.presion.valor).toBeCloseTo(1.02, 3);
    motor.apretar("b", false);
    fotogramas.hastaReposo();
    const suelta = motor.pildoraDibujada()!;
    [suelta.izquierda, suelta.arriba, suelta.derecha, suelta.abajo].forEach((v, i) => expect(v).toBeCloseTo([97.5, 0, 202.5, 51][i]!, 1));
    expect(motor.par("b").escala.valor).toBeCloseTo(1, 3);
    expect(motor.presion.valor).toBeCloseTo(1, 3);
    expect(dedo).toEqual(["apoyar", "soltar"]);
  });

  it("pressing another item shrinks its view but leaves the pill's form", () => {
    const { motor, fotogramas } = armar({ seleccionado: "a" });
    motor.apretar("c", true);
    fotogramas.hastaReposo();
    expect(motor.agarrada).toBe(false);
    expect(motor.par("c").escala.valor).toBeCloseTo(0.84, 3);
    expect(altoDe(motor.pildoraDibujada()!)).toBe(51);
  });
});

describe("drag", () => {
  it("released over another item chooses it once and causes no jump", () => {
    const { motor, fotogramas, arrastrar, elegidos, configurar, tics } = armar();
    for (const x of [50, 100, 150, 200, 250]) arrastrar(x);
    expect(tics).toHaveLength(2);
    motor.soltar();
    expect(elegidos).toEqual(["c"]);
    configurar("c");
    expect(motor.saltando).toBe(false);
    const saltos = registrar(fotogramas, () => motor.salto.valor);
    expect(Math.max(...saltos)).toBe(0);
  });

  it("released over the current item chooses nothing", () => {
    const { motor, arrastrar, elegidos } = armar({ seleccionado: "b" });
    arrastrar(150);
    arrastrar(180);
    motor.soltar();
    expect(elegidos).toEqual([]);
  });

  it("the first slot under the finger gives no tick; each later crossing gives one", () => {
    const { arrastrar, tics } = armar();
    arrastrar(20);
    arrastrar(60);
    expect(tics).toHaveLength(0);
    arrastrar(120);
    arrastrar(80);
    expect(tics).toHaveLength(2);
  });

  it("slowly the pill is 5 wider and 2.5 taller on each side than a slot; at 1,100 px/s about 15 % wider and 5 % flatter", () => {
    const { motor, fotogramas, arrastrar, reloj } = armar();
    arrastrar(150);
    reloj.fijar(reloj.ahora() + 200);
    arrastrar(150);
    fotogramas.hastaReposo();
    expect(anchoDe(motor.pildoraDibujada()!)).toBeCloseTo(110, 1);
    expect(altoDe(motor.pildoraDibujada()!)).toBeCloseTo(56, 1);
    // Steady at 1,100 px/s: the estimate converges on it.
    let x = 50;
    for (let i = 0; i < 12; i++) arrastrar((x += 11), 10);
    expect(motor.velocidad).toBeGreaterThan(1099);
    expect(motor.velocidad).toBeLessThanOrEqual(1100);
    fotogramas.tic(40);
    const objetivo = motor.anchoPildora.objetivo;
    expect(objetivo / 110).toBeCloseTo(1.15, 2);
    expect(motor.altoPildora.objetivo / 56).toBeCloseTo(0.947, 2);
  });

  it("the speed falls to 0 after 70 ms without a move", async () => {
    const { motor, arrastrar, reloj } = armar();
    arrastrar(100, 10);
    arrastrar(120, 10);
    expect(motor.velocidad).toBeGreaterThan(0);
    await reloj.avanzar(QUIETUD_MS - 1);
    expect(motor.velocidad).toBeGreaterThan(0);
    await reloj.avanzar(1);
    expect(motor.velocidad).toBe(0);
  });

  it("moves every 10 ms for 300 ms keep the speed; it falls to 0 exactly 70 ms after the last, with one timer waiting", async () => {
    const { motor, reloj } = armar();
    let x = 20;
    for (let i = 0; i < 30; i++) {
      await reloj.avanzar(10);
      motor.arrastrar(reloj.ahora(), (x += 6));
      if (i > 0) expect(motor.velocidad, `move ${i}`).toBeGreaterThan(0);
    }
    expect(reloj.pendientes).toBe(1);
    await reloj.avanzar(QUIETUD_MS - 1);
    expect(motor.velocidad).toBeGreaterThan(0);
    await reloj.avanzar(1);
    expect(motor.velocidad).toBe(0);
    expect(reloj.pendientes).toBe(0);
  });

  it("a sample with no newer time stamp leaves the speed as it was", () => {
    const { motor, reloj } = armar();
    motor.arrastrar(reloj.ahora(), 100);
    motor.arrastrar(reloj.ahora(), 150);
    expect(motor.velocidad).toBe(0);
  });

  it("45 past the right end stretches the strip about 4.4 % from its left edge, then settles with asentar", () => {
    const { motor, fotogramas, arrastrar } = armar();
    arrastrar(240);
    // pasadoDeLaPunta: c = 52.5, so 45 past is x = 292.5.
    arrastrar(292.5, 200);
    fotogramas.tic(60);
    expect(motor.borde.valor).toBeCloseTo(1.0442, 3);
    expect(motor.anclaIzquierda).toBe(true);
    motor.soltar();
    fotogramas.tic();
    expect(motor.borde.descripcion).toBe(MovimientoDock.asentar);
    fotogramas.hastaReposo();
    expect(motor.borde.valor).toBe(1);
  });

  it("past the left end the strip stretches from its right edge; the finger is held within 24 of the ends", () => {
    const { motor, arrastrar } = armar();
    arrastrar(60);
    arrastrar(-100);
    expect(motor.dedo).toBe(-24);
    arrastrar(1000);
    expect(motor.dedo).toBe(324);
    arrastrar(-10);
    fotogramasTras(motor);
    expect(motor.anclaIzquierda).toBe(false);
  });

  it("the finger down and up reach the shrink controller", () => {
    const { motor, arrastrar, dedo } = armar();
    arrastrar(60);
    arrastrar(160);
    motor.soltar();
    expect(dedo).toEqual(["apoyar", "apoyar", "soltar"]);
  });
});

describe("reduced motion", () => {
  it("no speed stretch, no edge stretch, no lift, no grabbed form, and every change at once", () => {
    const { motor, fotogramas, arrastrar, configurar, banderas } = armar({ reducido: true });
    motor.apretar("a", true);
    fotogramas.tic();
    expect(altoDe(motor.pildoraDibujada()!)).toBe(51);
    motor.apretar("a", false);
    let x = 50;
    for (let i = 0; i < 10; i++) arrastrar((x += 30), 10);
    arrastrar(330, 10);
    fotogramas.tic();
    expect(motor.borde.valor).toBe(1);
    expect(anchoDe(motor.pildoraDibujada()!)).toBeCloseTo(110, 9);
    expect(motor.par("c").realce.valor).toBe(0);
    motor.soltar();
    configurar("c");
    expect(motor.saltando).toBe(false);
    fotogramas.tic();
    expect(motor.pildoraDibujada()).toMatchObject({ izquierda: 195, derecha: 300 });
    expect(fotogramas.hastaReposo()).toBeLessThanOrEqual(1);
    banderas.reducido = false;
  });
});

describe("ticker", () => {
  it("runs only while something moves and stops by itself; dispose cancels it and the speed timer", () => {
    const { motor, fotogramas, reloj, arrastrar } = armar();
    expect(fotogramas.esperando).toBe(0);
    arrastrar(50);
    arrastrar(80);
    expect(fotogramas.esperando).toBe(1);
    motor.dispose();
    expect(fotogramas.esperando).toBe(0);
    expect(reloj.pendientes).toBe(0);
  });
});
