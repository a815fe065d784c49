import { describe, expect, it } from "vitest";
import { Entrada } from "../api/modelos";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";
import { ControlDeVistaPrevia, DURACION_DEL_PASO_MS, indiceInicial, suavizar } from "./vista_previa_control";

const archivo = (nombre: string) => new Entrada({ nombre, ruta: "/Casa/" + nombre, tipo: "image/jpeg" });
const cinco = ["a.jpg", "b.jpg", "c.jpg", "d.jpg", "e.jpg"].map(archivo);

function armar(entradas: readonly Entrada[], abierta: Entrada, reducido = false) {
  const fotogramas = new FotogramasManuales(new RelojManual());
  const bandera = { reducido };
  const c = new ControlDeVistaPrevia(entradas, abierta, { fotogramas, movimientoReducido: () => bandera.reducido });
  return { c, fotogramas, bandera };
}

describe("start", () => {
  it.each([
    ["the opened file's place", cinco, cinco[2], 2],
    ["the first page when the opened file is not in the list", cinco, archivo("otro.jpg"), 0],
    ["the first of equal paths", [archivo("a.jpg"), archivo("a.jpg")], archivo("a.jpg"), 0],
  ])("opens at %s", (_n, lista, abierta, i) => {
    expect(indiceInicial(lista as Entrada[], abierta as Entrada)).toBe(i);
    expect(armar(lista as Entrada[], abierta as Entrada).c.i).toBe(i);
  });

  it("an empty list shows the opened file alone", () => {
    const { c } = armar([], archivo("solo.jpg"));
    expect(c.entradas.map((e) => e.nombre)).toEqual(["solo.jpg"]);
    expect(c.ir(1)).toBe(false);
    expect(c.ir(-1)).toBe(false);
  });
});

describe("moving", () => {
  it("animates 220 ms with an ease-out curve, making the target current at once", () => {
    const { c, fotogramas } = armar(cinco, cinco[1] as Entrada);
    expect(c.ir(1)).toBe(true);
    expect(c.i).toBe(2);
    expect(c.actual.nombre).toBe("c.jpg");
    fotogramas.tic(); // takes the start time
    expect(c.posicion).toBe(1);
    const cuadros = fotogramas.hastaReposo();
    expect(cuadros).toBe(Math.ceil(DURACION_DEL_PASO_MS / fotogramas.msPorCuadro));
    expect(c.posicion).toBe(2);
    expect(c.moviendose).toBe(false);
    // Ease-out covers more than half the way in the first half of the time.
    expect(suavizar(0.5)).toBeGreaterThan(0.8);
  });

  it("jumps when the person asked for reduced motion, asked at each move", () => {
    const { c, fotogramas, bandera } = armar(cinco, cinco[0] as Entrada, true);
    c.ir(1);
    expect(c.posicion).toBe(1);
    expect(fotogramas.esperando).toBe(0);
    bandera.reducido = false;
    c.ir(1);
    expect(fotogramas.esperando).toBe(1);
  });

  it("counts repeats: two quick presses move two pages, from where the strip stands", () => {
    const { c, fotogramas } = armar(cinco, cinco[0] as Entrada);
    c.ir(1);
    fotogramas.tic(4);
    const a = c.posicion;
    expect(a).toBeGreaterThan(0);
    c.ir(1);
    expect(c.i).toBe(2);
    fotogramas.tic();
    expect(c.posicion).toBeCloseTo(a, 5);
    fotogramas.hastaReposo();
    expect(c.posicion).toBe(2);
  });

  it.each([
    ["Left on the first page", 0, -1],
    ["Right on the last page", 4, 1],
  ])("%s does nothing", (_n, desde, paso) => {
    const { c, fotogramas } = armar(cinco, cinco[desde] as Entrada);
    expect(c.ir(paso)).toBe(false);
    expect(c.i).toBe(desde);
    expect(fotogramas.esperando).toBe(0);
  });
});

describe("pages that exist", () => {
  it("are the current page and its neighbours, plus the two the strip stands between", () => {
    const { c, fotogramas } = armar(cinco, cinco[0] as Entrada);
    expect(c.paginasVivas).toEqual([0, 1]);
    c.ir(1);
    c.ir(1);
    c.ir(1);
    expect(c.paginasVivas).toEqual([0, 2, 3, 4]);
    fotogramas.tic(6);
    expect(c.paginasVivas).toContain(Math.floor(c.posicion));
    fotogramas.hastaReposo();
    expect(c.paginasVivas).toEqual([2, 3, 4]);
  });
});

describe("swipe", () => {
  it.each([
    ["past half a page", 0.6, 0, 3],
    ["a short, fast flick", 0.1, 2, 3],
    ["a short, slow drag springs back", 0.2, 0.1, 2],
    ["backwards past half", -0.7, 0, 1],
  ])("%s", (_n, paginas, velocidad, destino) => {
    const { c, fotogramas } = armar(cinco, cinco[2] as Entrada);
    c.empezarArrastre();
    c.arrastrar(paginas);
    expect(c.posicion).toBeCloseTo(2 + paginas);
    c.soltar(velocidad);
    expect(c.i).toBe(destino);
    fotogramas.hastaReposo();
    expect(c.posicion).toBe(destino);
  });

  it("resists past the ends and comes back", () => {
    const { c, fotogramas } = armar(cinco, cinco[0] as Entrada);
    c.empezarArrastre();
    c.arrastrar(-0.9);
    expect(c.posicion).toBeCloseTo(-0.3);
    c.soltar(-5);
    expect(c.i).toBe(0);
    fotogramas.hastaReposo();
    expect(c.posicion).toBe(0);
  });

  it("a touch stops a move under way; letting go finishes it at the nearer page", () => {
    const { c, fotogramas } = armar(cinco, cinco[0] as Entrada);
    c.ir(1);
    fotogramas.tic(3);
    c.empezarArrastre();
    expect(fotogramas.esperando).toBe(0);
    c.soltar(0);
    fotogramas.hastaReposo();
    expect([0, 1]).toContain(c.i);
    expect(c.posicion).toBe(c.i);
  });

  it("releasing frees the frame request", () => {
    const { c, fotogramas } = armar(cinco, cinco[0] as Entrada);
    c.ir(1);
    c.dispose();
    expect(fotogramas.esperando).toBe(0);
  });
});
