/**
 * Several windows of one browser profile share each stored session, against the real NAS on
 * 127.0.0.1: they renew in turns from the token stored last (a rotated-out token presented
 * again would end the session everywhere), and a sign-out in one is followed by the others.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { arrancarNas, type NasDePrueba } from "../../../../nas/test/cliente";
import { AlmacenSeguroEnMemoria } from "../../testing/almacenes";
import { HttpDeBucle } from "../../testing/http_de_bucle";
import { PerfilDePrueba } from "../../testing/pestanas_de_prueba";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { ClienteNas } from "../red/cliente_nas";
import { SesionNas } from "./sesion";

const ana = { nombre: "Ana", usuario: "ana@casa.example", clave: "clave-de-ana-1" };
const beto = { nombre: "Beto", usuario: "beto@casa.example", clave: "clave-de-beto-1" };
const QUINCE_MINUTOS = 15 * 60_000;

let nas: NasDePrueba;
beforeAll(async () => {
  nas = await arrancarNas();
  const primera = await nas.pedir("POST", "/api/sesion/primera", { json: ana });
  expect(primera.estado).toBe(200);
  const alta = await nas.pedir("POST", "/api/personas", { token: primera.json.acceso as string, unaVez: "b".repeat(32), json: { ...beto, rol: "usuario" } });
  expect(alta.estado).toBe(200);
}, 90_000);
afterAll(async () => {
  await nas?.parar();
});

/** `n` windows of one profile: one store, one set of locks and messages, a clock each. */
function ventanas(n: number, conPestanas = true) {
  const almacenSeguro = new AlmacenSeguroEnMemoria();
  const perfil = new PerfilDePrueba();
  return Array.from({ length: n }, () => {
    // Windows draw their repeat keys apart, as real ones do.
    const azar = { bytes: (cuantos: number) => new Uint8Array(randomBytes(cuantos)) };
    const prueba = plataformaDePrueba({ http: new HttpDeBucle(), almacenSeguro, azar, ...(conPestanas ? { pestanas: perfil.pestana() } : {}) });
    return { prueba, sesion: new SesionNas(prueba.plataforma, { hacerCliente: (o) => new ClienteNas(o) }) };
  });
}

describe("windows of one profile", () => {
  it.each([2, 3])("%i windows renew five times each and stay signed in", async (n) => {
    const [primera, ...otras] = ventanas(n);
    await primera!.sesion.arrancar();
    const direccion = new URL(nas.url);
    await primera!.sesion.entrar(direccion, ana.usuario, ana.clave);
    // Each window opened later renews at its start.
    for (const v of otras) {
      await v.sesion.arrancar();
      expect(v.sesion.estado).toBe("adentro");
    }
    const todas = [primera!, ...otras];
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      for (const v of todas) {
        v.prueba.reloj.fijar(v.prueba.reloj.ahora() + QUINCE_MINUTOS);
        // Two requests at once in each window share its one renewal.
        await Promise.all([v.sesion.cliente!.yo(), v.sesion.cliente!.yo()]);
      }
    }
    expect(todas.map((v) => v.sesion.estado)).toEqual(todas.map(() => "adentro"));
    for (const v of todas) v.sesion.dispose();
  }, 60_000);

  it("without shared turns, a second window's start ends the session for the first (the fault the turns prevent)", async () => {
    const [primera, segunda] = ventanas(2, false);
    await primera!.sesion.arrancar();
    await primera!.sesion.entrar(new URL(nas.url), ana.usuario, ana.clave);
    await segunda!.sesion.arrancar();
    primera!.prueba.reloj.fijar(primera!.prueba.reloj.ahora() + QUINCE_MINUTOS);
    await expect(primera!.sesion.cliente!.yo()).rejects.toMatchObject({ estadoHttp: 401 });
    primera!.sesion.dispose();
    segunda!.sesion.dispose();
  }, 60_000);

  it("a sign-out in one window signs the others out at once, and they say why", async () => {
    const [primera, segunda] = ventanas(2);
    await primera!.sesion.arrancar();
    await primera!.sesion.entrar(new URL(nas.url), ana.usuario, ana.clave);
    await segunda!.sesion.arrancar();
    expect(segunda!.sesion.estado).toBe("adentro");
    const cliente = segunda!.sesion.cliente!;
    await primera!.sesion.salir();
    expect(primera!.sesion.salidaEnOtraVentana).toBe(false);
    await vi.waitFor(() => expect(segunda!.sesion.estado).toBe("afuera"));
    expect(segunda!.sesion.salidaEnOtraVentana).toBe(true);
    // Its client kept no tokens.
    expect(cliente.fichas).toBeNull();
    primera!.sesion.dispose();
    segunda!.sesion.dispose();
  }, 60_000);

  it("a switch in one window is followed by the others, which say why once", async () => {
    const [primera, segunda] = ventanas(2);
    await primera!.sesion.arrancar();
    const direccion = new URL(nas.url);
    await primera!.sesion.entrar(direccion, ana.usuario, ana.clave);
    primera!.sesion.agregarCuenta();
    await primera!.sesion.entrar(direccion, beto.usuario, beto.clave);
    await segunda!.sesion.arrancar();
    expect(segunda!.sesion.persona?.usuario).toBe(beto.usuario);
    // Its own start says nothing.
    expect(segunda!.sesion.tomarCambioEnOtraVentana()).toBe(false);

    const deAna = primera!.sesion.cuentas.lista.find((c) => c.usuario === ana.usuario)!;
    await primera!.sesion.cambiarA(deAna);
    expect(primera!.sesion.tomarCambioEnOtraVentana()).toBe(false);
    await vi.waitFor(() => expect(segunda!.sesion.persona?.usuario).toBe(ana.usuario));
    expect(segunda!.sesion.tomarCambioEnOtraVentana()).toBe(true);
    expect(segunda!.sesion.tomarCambioEnOtraVentana()).toBe(false);

    // Signing out of Ana there moves both to Beto; this one says it as that one does.
    await primera!.sesion.salir();
    expect(primera!.sesion.persona?.usuario).toBe(beto.usuario);
    await vi.waitFor(() => expect(segunda!.sesion.persona?.usuario).toBe(beto.usuario));
    const salida = segunda!.sesion.tomarSalidaHacia();
    expect([salida?.de.usuario, salida?.a.usuario]).toEqual([ana.usuario, beto.usuario]);
    expect(segunda!.sesion.tomarCambioEnOtraVentana()).toBe(false);
    expect(segunda!.sesion.salidaEnOtraVentana).toBe(false);
    primera!.sesion.dispose();
    segunda!.sesion.dispose();
  }, 60_000);
});
