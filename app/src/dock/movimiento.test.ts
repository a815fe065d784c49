import { describe, expect, it } from "vitest";
import { limitarPaso } from "../adn_nas/latido";
import { FisicaDock, MovimientoDock, Resorte } from "./movimiento";

/** Steps a spring at 60 fps until it rests; returns the peak value and the frames taken. */
function hastaReposo(r: Resorte, tope = 600) {
  let pico = r.valor;
  let cuadros = 0;
  while (!r.quieto && cuadros < tope) {
    r.avanzar(1 / 60);
    pico = Math.max(pico, r.valor);
    cuadros++;
  }
  return { pico, cuadros };
}

describe("spring presets", () => {
  it.each([
    ["enfasis", 385.53, 28.274],
    ["acomodar", 341.51, 33.264],
    ["respuesta", 685.39, 45.029],
    ["asentar", 203.92, 22.277],
  ] as const)("%s has stiffness %s and damping %s with mass 1", (nombre, rigidez, amortiguacion) => {
    const d = MovimientoDock[nombre];
    expect(d.masa).toBe(1);
    expect(d.rigidez).toBeCloseTo(rigidez, 2);
    expect(d.amortiguacion).toBeCloseTo(amortiguacion, 3);
    expect(MovimientoDock[nombre]).toBe(d);
  });

  it("a period and damping ratio give stiffness (2π/T)² and damping ζ·4π/T", () => {
    const d = MovimientoDock.resorte(0.5, 1);
    expect(d.rigidez).toBeCloseTo((2 * Math.PI * 2) ** 2, 9);
    expect(d.amortiguacion).toBeCloseTo(8 * Math.PI, 9);
  });
});

describe("Resorte", () => {
  it("at 0.9995 towards 1 with velocity 0.005 and tolerance 0.001 it rests, and the next step snaps it", () => {
    const r = new Resorte(MovimientoDock.respuesta, 0, 0.001);
    r.ir(MovimientoDock.respuesta, 1);
    r.valor = 0.9995;
    r.velocidad = 0.005;
    expect(r.quieto).toBe(true);
    r.avanzar(1 / 60);
    expect(r.valor).toBe(1);
    expect(r.velocidad).toBe(0);
  });

  it.each([
    // value, velocity, at rest (tolerance 0.001, target 1)
    [0.9991, 0, true],
    [0.9985, 0, false],
    [1, 0.01, true],
    [1, 0.011, false],
  ])("at %s with velocity %s it is at rest: %s", (valor, velocidad, quieto) => {
    const r = new Resorte(MovimientoDock.respuesta, 1, 0.001);
    r.valor = valor;
    r.velocidad = velocidad;
    expect(r.quieto).toBe(quieto);
  });

  it("a 0.2 s frame advances it by 0.05 s only, in sub-steps of at most 1/240 s", () => {
    const largo = new Resorte(MovimientoDock.enfasis, 0, 0.001);
    largo.ir(MovimientoDock.enfasis, 1);
    largo.avanzar(0.2);
    const corto = new Resorte(MovimientoDock.enfasis, 0, 0.001);
    corto.ir(MovimientoDock.enfasis, 1);
    for (let i = 0; i < 12; i++) corto.avanzar(1 / 240);
    expect(largo.valor).toBeCloseTo(corto.valor, 12);
    expect(largo.velocidad).toBeCloseTo(corto.velocidad, 12);
  });

  it.each([
    [0.2, 0.05],
    [0.01, 0.01],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0.05],
  ])("a frame of %s s counts as %s", (dt, esperado) => expect(limitarPaso(dt)).toBe(esperado));

  it("respuesta from 0 to 1 overshoots slightly and rests; acomodar overshoots less", () => {
    const respuesta = new Resorte(MovimientoDock.respuesta, 0, 0.001);
    respuesta.ir(MovimientoDock.respuesta, 1);
    const a = hastaReposo(respuesta);
    expect(a.pico).toBeGreaterThan(1.001);
    expect(a.pico).toBeLessThan(1.02);
    expect(a.cuadros).toBeLessThan(60);
    const acomodar = new Resorte(MovimientoDock.acomodar, 0, 0.001);
    acomodar.ir(MovimientoDock.acomodar, 1);
    const b = hastaReposo(acomodar);
    expect(b.pico).toBeLessThan(a.pico);
    expect(b.cuadros).toBeLessThan(60);
  });

  it("ir keeps value and velocity, so a course change bends the motion", () => {
    const r = new Resorte(MovimientoDock.respuesta, 0, 0.001);
    r.ir(MovimientoDock.respuesta, 100);
    r.avanzar(1 / 60);
    const { valor, velocidad } = r;
    r.ir(MovimientoDock.enfasis, -50);
    expect([r.valor, r.velocidad, r.objetivo, r.descripcion]).toEqual([valor, velocidad, -50, MovimientoDock.enfasis]);
    r.saltar(7);
    expect([r.valor, r.objetivo, r.velocidad]).toEqual([7, 7, 0]);
  });
});

describe("FisicaDock", () => {
  it.each([
    [0, 1],
    [45, 1.0442],
    [-45, 1.0442],
    [10_000, 1.07],
  ])("gomaBorde(%s) ≈ %s", (d, esperado) => expect(FisicaDock.gomaBorde(d)).toBeCloseTo(esperado, 4));

  it.each([
    [0, 1, 1],
    [1100, 0.9469, 1.1517],
    [-1100, 0.9469, 1.1517],
    [1e9, 0.916, 1.24],
  ])("estiramiento(%s) ≈ (%s, %s)", (v, alto, ancho) => {
    const e = FisicaDock.estiramiento(v);
    expect(e.alto).toBeCloseTo(alto, 4);
    expect(e.ancho).toBeCloseTo(ancho, 4);
  });
});
