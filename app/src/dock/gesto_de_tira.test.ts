import { describe, expect, it } from "vitest";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";
import { GestoDeTira } from "./gesto_de_tira";
import { MotorDeTira } from "./motor_de_tira";

type Item = "a" | "b" | "c";

function armar(opciones: { lugares?: Item[]; arrastrable?: boolean } = {}) {
  const reloj = new RelojManual();
  const fotogramas = new FotogramasManuales(reloj);
  const motor = new MotorDeTira<Item>({ fotogramas, reloj, movimientoReducido: () => false, tic: () => {} });
  const tocados: Item[] = [];
  const elegidos: Item[] = [];
  const capturas: string[] = [];
  motor.configurar({
    lugares: opciones.lugares ?? ["a", "b", "c"],
    seleccionado: "a",
    arrastrable: opciones.arrastrable ?? true,
    achique: null,
    alTocar: (i) => tocados.push(i),
    alElegir: (i) => elegidos.push(i),
  });
  motor.fijarAncho(300);
  fotogramas.hastaReposo();
  const gesto = new GestoDeTira(
    motor,
    (p) => capturas.push(`capturar ${p}`),
    (p) => capturas.push(`liberar ${p}`),
  );
  // Page and strip pixels coincide here: the strip starts at the page's left edge.
  const mover = (x: number, y = 25) => {
    reloj.fijar(reloj.ahora() + 16);
    gesto.mover(1, x, y, reloj.ahora(), () => x);
  };
  return { motor, gesto, tocados, elegidos, capturas, mover, fotogramas };
}

describe("tap or drag", () => {
  it.each([
    // [travel dx, dy, drags, tap survives]
    [10, 0, false, true],
    [-10, 10, false, true],
    [11, 0, true, false],
    [-11, 3, true, false],
    [0, 11, false, false],
    [5, -30, false, false],
  ])("a touch travelling (%s, %s) from its slot drags: %s; its tap survives: %s", (dx, dy, arrastra, toque) => {
    const { motor, gesto, tocados, mover } = armar();
    gesto.bajar(1, 50, 25, 0);
    mover(50 + dx, 25 + dy);
    expect(motor.arrastrando).toBe(arrastra);
    gesto.terminar(1);
    gesto.clic("a");
    expect(tocados).toEqual(toque ? ["a"] : []);
  });

  it("a drag captures the pointer, follows it, and on release chooses the slot under it once; its click chooses nothing", () => {
    const { motor, gesto, elegidos, tocados, capturas, mover } = armar();
    gesto.bajar(1, 50, 25, 0);
    expect(motor.apretado).toBe("a");
    for (const x of [70, 120, 180, 250]) mover(x);
    expect(motor.apretado).not.toBe("a");
    expect(motor.dedo).toBe(250);
    gesto.terminar(1);
    gesto.clic("a");
    expect(elegidos).toEqual(["c"]);
    expect(tocados).toEqual([]);
    // A key's click is never taken for the drag's own.
    gesto.terminar(1);
    gesto.mover(1, 20, 25, undefined, () => 20);
    expect(motor.arrastrando).toBe(false);
    expect(capturas).toEqual(["capturar 1", "liberar 1"]);
    expect(motor.arrastrando).toBe(false);
  });

  it("where dragging is off (a shrunk dock, a single slot) a sideways move loses the tap instead", () => {
    for (const opciones of [{ arrastrable: false }, { lugares: ["a"] as Item[] }]) {
      const { motor, gesto, tocados, capturas, mover } = armar(opciones);
      gesto.bajar(1, 50, 25, 0);
      mover(100);
      expect(motor.arrastrando).toBe(false);
      expect(motor.apretado).not.toBe("a");
      gesto.terminar(1);
      gesto.clic("a");
      expect(tocados).toEqual([]);
      // A key's click right after is still a tap.
      gesto.clic("a", true);
      expect(tocados).toEqual(["a"]);
      expect(capturas).toEqual([]);
    }
  });

  it("a second pointer is ignored while the first is down; a click without a pointer (keyboard) taps", () => {
    const { motor, gesto, tocados, mover } = armar();
    gesto.bajar(1, 50, 25, 0);
    gesto.bajar(2, 250, 25, 2);
    expect(motor.apretado).toBe("a");
    gesto.mover(2, 150, 25, undefined, () => 150);
    expect(motor.arrastrando).toBe(false);
    gesto.terminar(2);
    expect(motor.apretado).toBe("a");
    mover(52);
    gesto.terminar(1);
    expect(motor.apretado).not.toBe("a");
    gesto.clic("b");
    expect(tocados).toEqual(["b"]);
  });
});
