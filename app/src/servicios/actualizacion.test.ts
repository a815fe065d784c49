/*
 * Drives the update offer through sequences of events and checks when it shows and how often the
 * update is really applied. `escena` joins an `OfertaDeActualizacion` to a hand-worked update
 * source and upload queue, and each test fires events through `eventos`.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "../adn_nas/observable";
import type { ActualizacionDeApp } from "../plataforma/actualizacion";
import { OfertaDeActualizacion } from "./actualizacion";

/**
 * `poner` notifies even when the value stays the same, which lets a test send a change notice that
 * changes nothing.
 */
class ColaDePrueba extends Observable {
  enMarcha = false;
  poner(v: boolean) {
    this.enMarcha = v;
    this.avisar();
  }
}

function escena(yaEsperaba = false) {
  const oyentes = new Set<() => void>();
  let aplicadas = 0;
  const actualizacion: ActualizacionDeApp = {
    alHaberNueva(fn) {
      oyentes.add(fn);
      // Calls back during subscription, so the offer hears of the build while its constructor is
      // still running.
      if (yaEsperaba) fn();
      return () => oyentes.delete(fn);
    },
    aplicar: () => {
      aplicadas++;
      return Promise.resolve();
    },
  };
  const cola = new ColaDePrueba();
  const oferta = new OfertaDeActualizacion(actualizacion, cola);
  let avisos = 0;
  // Subscribed after construction: a notice sent from the constructor is not counted.
  oferta.escuchar(() => avisos++);
  const eventos = {
    nueva: () => oyentes.forEach((fn) => fn()),
    sube: () => cola.poner(true),
    termina: () => cola.poner(false),
    aplicar: () => oferta.aplicar(),
  };
  return { oferta, eventos, aplicadas: () => aplicadas, avisos: () => avisos, oyentes };
}

type Evento = "nueva" | "sube" | "termina" | "aplicar";

describe("OfertaDeActualizacion", () => {
  // `desde` sets the state and `evento` is the step under test. For "nueva", "aplicar", then
  // "aplicar" again, the first success leaves the offer marked as being applied, so the second
  // returns early and the count stays 1.
  it.each<{ desde: Evento[]; evento: Evento; hacia: { ofrecer: boolean; aplicadas: number } }>([
    { desde: [], evento: "nueva", hacia: { ofrecer: true, aplicadas: 0 } },
    { desde: [], evento: "aplicar", hacia: { ofrecer: false, aplicadas: 0 } },
    { desde: ["nueva"], evento: "sube", hacia: { ofrecer: false, aplicadas: 0 } },
    { desde: ["sube"], evento: "nueva", hacia: { ofrecer: false, aplicadas: 0 } },
    // Waits for the upload, then comes back by itself.
    { desde: ["sube", "nueva"], evento: "termina", hacia: { ofrecer: true, aplicadas: 0 } },
    { desde: ["nueva", "sube"], evento: "aplicar", hacia: { ofrecer: false, aplicadas: 0 } },
    { desde: ["nueva"], evento: "aplicar", hacia: { ofrecer: false, aplicadas: 1 } },
    { desde: ["nueva", "aplicar"], evento: "aplicar", hacia: { ofrecer: false, aplicadas: 1 } },
  ])("after $desde, $evento: offers $hacia.ofrecer", async ({ desde, evento, hacia }) => {
    const e = escena();
    // Awaited one by one because `aplicar` is asynchronous; the other events return at once.
    for (const paso of desde) await e.eventos[paso]();
    await e.eventos[evento]();
    expect({ ofrecer: e.oferta.ofrecer, aplicadas: e.aplicadas() }).toEqual(hacia);
  });

  it("offers a build that was waiting before it started, tells only of changes, and lets go of both sources when disposed", async () => {
    const e = escena(true);
    expect(e.oferta.ofrecer).toBe(true);
    const antes = e.avisos();
    e.eventos.termina(); // the queue says it changed, but it was not uploading
    expect(e.avisos()).toBe(antes);
    e.oferta.dispose();
    expect(e.oyentes.size).toBe(0);
  });
});
