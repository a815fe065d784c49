import { describe, expect, it } from "vitest";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";
import { AchiqueDock, EstadoAchiqueDock, FiltroDeScroll } from "./achique";
import { AnimacionDeAchicado } from "./animacion_de_achicado";
import { ColocacionDock } from "./colocacion";
import { MovimientoDock, Resorte } from "./movimiento";

/** Scroll steps as [delta, position]; returns `achicado` after each. */
function recorrer(pasos: [number, number][], estado = new EstadoAchiqueDock()) {
  return pasos.map(([delta, posicion]) => {
    estado.scrollear(0, delta, posicion);
    return estado.achicado;
  });
}

/** Small steps from `desde` by `total` in steps of `paso` (sign gives the direction). */
function tramo(desde: number, total: number, paso = 5): [number, number][] {
  const salida: [number, number][] = [];
  let pos = desde;
  for (let hecho = 0; hecho < Math.abs(total); hecho += Math.abs(paso)) {
    pos += Math.sign(total) * Math.abs(paso);
    salida.push([Math.sign(total) * Math.abs(paso), pos]);
  }
  return salida;
}

describe("the scroll rule", () => {
  it("scrolling down by 30 in small steps shrinks once the sum passes 24; back up by 25 grows again", () => {
    const estado = new EstadoAchiqueDock();
    const abajo = recorrer(tramo(200, 30), estado);
    expect(abajo).toEqual([false, false, false, false, true, true]);
    const arriba = recorrer(tramo(230, -25), estado);
    expect(arriba).toEqual([true, true, true, true, false]);
  });

  it.each([
    // [name, steps, shrunk at the end]
    ["down 20, up 10, down 20: each change of direction restarts the sum", [[20, 220], [-10, 210], [20, 230]], false],
    ["down 25 past 40 shrinks", [[25, 200]], true],
    ["exactly 24 does not", [[24, 200]], false],
    ["down 25 ending at 40 stays full size", [[25, 40]], false],
    ["a zero delta changes nothing", [[25, 200], [0, 200]], true],
    ["within 40 of the start after shrinking grows", [[25, 200], [-1, 40]], false],
    ["an overscroll past the start grows", [[25, 200], [-300, -30]], false],
  ] as [string, [number, number][], boolean][])("%s", (_, pasos, achicado) => {
    expect(recorrer(pasos).at(-1)).toBe(achicado);
  });

  it("a finger on the dock holds its size; lifting it makes it full size", () => {
    const estado = new EstadoAchiqueDock();
    estado.apoyarDedo();
    estado.scrollear(0, 30, 200);
    expect(estado.achicado).toBe(false);
    estado.soltarDedo(1);
    estado.scrollear(1, 30, 230);
    expect(estado.achicado).toBe(true);
    estado.apoyarDedo();
    estado.scrollear(2, -30, 200);
    expect(estado.achicado).toBe(true);
    estado.soltarDedo(3);
    expect(estado.achicado).toBe(false);
    expect(estado.hasta).toBe(3.25);
  });
});

describe("AchiqueDock", () => {
  function armar() {
    const reloj = new RelojManual();
    const achique = new AchiqueDock(reloj);
    let segundos = 100;
    achique._relojMonotono = () => segundos;
    const avisos: [boolean, boolean][] = [];
    achique.escuchar(() => avisos.push([achique.achicado, achique.recienCambiado]));
    return { reloj, achique, avisos, pasar: (s: number) => (segundos += s) };
  }

  it("each change notifies and shields the dock for 250 ms, then notifies again", async () => {
    const { reloj, achique, avisos } = armar();
    achique.scrollear(30, 200);
    expect(avisos).toEqual([[true, true]]);
    expect(achique.estado.hasta).toBe(100.25);
    await reloj.avanzar(249);
    expect(achique.recienCambiado).toBe(true);
    await reloj.avanzar(1);
    expect(avisos).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  it("a change within the shield restarts its 250 ms", async () => {
    const { reloj, achique, avisos } = armar();
    achique.scrollear(30, 200);
    await reloj.avanzar(200);
    achique.scrollear(-30, 170);
    await reloj.avanzar(200);
    expect(achique.recienCambiado).toBe(true);
    await reloj.avanzar(50);
    expect(avisos).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  it("scrolls that change nothing notify nothing; apoyarDedo never notifies", () => {
    const { achique, avisos } = armar();
    achique.scrollear(10, 200);
    achique.scrollear(-5, 195);
    achique.apoyarDedo();
    achique.scrollear(50, 250);
    achique.soltarDedo();
    expect(avisos).toEqual([]);
  });

  it("when disabled (accessible navigation) scrolling never shrinks it", () => {
    const { achique, avisos } = armar();
    achique.habilitado = false;
    achique.scrollear(100, 500);
    expect(achique.achicado).toBe(false);
    expect(avisos).toEqual([]);
  });

  it("the monotonic clock never runs backwards when the wall clock does", () => {
    const reloj = new RelojManual();
    const achique = new AchiqueDock(reloj);
    reloj.fijar(reloj.ahora() + 5000);
    const antes = achique._relojMonotono();
    reloj.fijar(reloj.ahora() - 60_000);
    expect(achique._relojMonotono()).toBe(antes);
    expect(antes).toBeGreaterThanOrEqual(5);
  });

  it("dispose cancels the pending shield", async () => {
    const { reloj, achique } = armar();
    achique.scrollear(30, 200);
    achique.dispose();
    expect(reloj.pendientes).toBe(0);
  });
});

describe("the scroll probe's filter", () => {
  function armar() {
    const achique = new AchiqueDock(new RelojManual());
    return { achique, filtro: new FiltroDeScroll(achique) };
  }

  it("only scrolls the person started count, until they end", () => {
    const { achique, filtro } = armar();
    filtro.inicio(false);
    filtro.actualizar(30, 200, 0, 5000);
    expect(achique.achicado).toBe(false);
    filtro.fin();
    filtro.inicio(true);
    filtro.actualizar(30, 230, 0, 5000);
    expect(achique.achicado).toBe(true);
    filtro.fin();
    filtro.actualizar(-30, 200, 0, 5000);
    expect(achique.achicado).toBe(true);
    // An update that itself comes from a finger counts even in a scroll the program started.
    filtro.inicio(false);
    filtro.actualizar(-30, 170, 0, 5000, true);
    expect(achique.achicado).toBe(false);
  });

  it.each([
    ["a list that can scroll only 40 never shrinks it", 200, 0, 40, false],
    ["44 of range is still too short", 200, 0, 44, false],
    ["45 of range is enough", 44, 0, 45, true],
    ["an overscroll past the end changes nothing", 5010, 0, 5000, false],
    ["the offset counts from the minimum extent", 50, 20, 5000, false],
  ] as const)("%s", (_, posicion, minimo, maximo, achicado) => {
    const { achique, filtro } = armar();
    filtro.inicio(true);
    filtro.actualizar(30, posicion, minimo, maximo);
    expect(achique.achicado).toBe(achicado);
  });
});

describe("ColocacionDock", () => {
  it.each([
    [34, 21, 80],
    [0, 8, 67],
    [10, 0, 59],
    [13, 0, 59],
    [Number.NaN, 8, 67],
  ])("with a bottom inset of %s the dock sits %s above the edge and takes %s", (inset, abajo, arriba) => {
    const c = ColocacionDock.de(inset);
    expect([c.abajo, c.arriba]).toEqual([abajo, arriba]);
  });
});

describe("AnimacionDeAchicado", () => {
  function armar(reducido = false, achicado = false) {
    const reloj = new RelojManual();
    const fotogramas = new FotogramasManuales(reloj);
    const achique = new AchiqueDock(reloj);
    if (achicado) achique.scrollear(30, 200);
    const animacion = new AnimacionDeAchicado(achique, fotogramas, () => reducido);
    const pintados: number[] = [];
    animacion.pintar = (t) => pintados.push(t);
    return { reloj, fotogramas, achique, animacion, pintados };
  }

  it("starts where the controller is, without a frame", () => {
    expect(armar(false, true).animacion.t.valor).toBe(1);
    const { animacion, fotogramas } = armar();
    expect(animacion.t.valor).toBe(0);
    expect(fotogramas.esperando).toBe(0);
  });

  it("shrinks with acomodar, grows back with enfasis, and stops its frames at rest", () => {
    const { achique, animacion, fotogramas, pintados } = armar();
    achique.scrollear(30, 200);
    expect(animacion.t.descripcion).toBe(MovimientoDock.acomodar);
    const cuadros = fotogramas.hastaReposo();
    expect(cuadros).toBeGreaterThan(5);
    expect(cuadros).toBeLessThan(60);
    expect(pintados.at(-1)).toBe(1);
    // The same frames as a bare spring with that preset.
    const solo = new Resorte(MovimientoDock.acomodar, 0, 0.001);
    solo.ir(MovimientoDock.acomodar, 1);
    solo.avanzar(1 / 60);
    expect(pintados[1]).toBeCloseTo(solo.valor, 12);
    achique.scrollear(-30, 170);
    expect(animacion.t.descripcion).toBe(MovimientoDock.enfasis);
    fotogramas.hastaReposo();
    expect(pintados.at(-1)).toBe(0);
    expect(fotogramas.esperando).toBe(0);
  });

  it("with reduced motion it jumps and asks for no frame", () => {
    const { achique, fotogramas, pintados } = armar(true);
    achique.scrollear(30, 200);
    expect(pintados).toEqual([1]);
    expect(fotogramas.esperando).toBe(0);
  });

  it("follows another controller without a jump", () => {
    const { animacion, fotogramas, reloj } = armar(false, true);
    const otro = new AchiqueDock(reloj);
    animacion.observar(otro);
    expect(animacion.t.valor).toBe(1);
    expect(animacion.t.objetivo).toBe(0);
    fotogramas.hastaReposo();
    expect(animacion.t.valor).toBe(0);
  });
});
