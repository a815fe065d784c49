/**
 * The session end to end over real HTTP against two household NAS servers (two identities)
 * on 127.0.0.1, with three accounts on one device.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, type NasDePrueba } from "../../../../nas/test/cliente";
import { HttpDeBucle } from "../../testing/http_de_bucle";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { SesionNas } from "./sesion";
import { ClienteNas } from "../red/cliente_nas";

const ana = { nombre: "Ana", usuario: "ana@casa.example", clave: "clave-de-ana-1" };
const beto = { nombre: "Beto", usuario: "beto@casa.example", clave: "clave-de-beto-1" };
const eva = { nombre: "Eva", usuario: "eva@otra.example", clave: "clave-de-eva-1" };

let nasA: NasDePrueba;
let nasB: NasDePrueba;

beforeAll(async () => {
  [nasA, nasB] = await Promise.all([arrancarNas(), arrancarNas()]);
}, 90_000);

afterAll(async () => {
  await Promise.all([nasA?.parar(), nasB?.parar()]);
});

describe("SesionNas against two NAS servers", () => {
  it("signs three accounts in, comes back after a restart, switches, asks again after a revocation, signs out of the active one", async () => {
    const prueba = plataformaDePrueba({ http: new HttpDeBucle() });
    const A = new URL(nasA.url);
    const B = new URL(nasB.url);

    // Three accounts: Ana and Beto on NAS A, Eva on NAS B.
    const primera = new SesionNas(prueba.plataforma, { hacerCliente: (o) => new ClienteNas(o) });
    await primera.arrancar();
    expect(primera.estado).toBe("afuera");
    await primera.crearPrimera(A, ana.nombre, ana.usuario, ana.clave);
    const acceso = primera.cliente?.fichas?.acceso;
    const alta = await nasA.pedir("POST", "/api/personas", { token: acceso!, unaVez: "a".repeat(32), json: { ...beto, rol: "usuario" } });
    expect(alta.estado).toBe(200);
    primera.agregarCuenta();
    await primera.crearPrimera(B, eva.nombre, eva.usuario, eva.clave);
    primera.agregarCuenta();
    await primera.entrar(A, beto.usuario.toUpperCase(), beto.clave);
    const cuentas = primera.cuentas.lista;
    expect(cuentas.map((c) => c.usuario)).toEqual([ana.usuario, eva.usuario, beto.usuario]);
    expect(cuentas[0]?.nas).toBeTruthy();
    expect(cuentas[0]?.nas).toBe(cuentas[2]?.nas);
    expect(cuentas[1]?.nas).not.toBe(cuentas[0]?.nas);
    expect(primera.cuentas.activa?.usuario).toBe(beto.usuario);
    primera.dispose();

    // A restart from the same secure store comes back signed in as Beto.
    const sesion = new SesionNas(prueba.plataforma, { hacerCliente: (o) => new ClienteNas(o) });
    await sesion.arrancar();
    expect(sesion.estado).toBe("adentro");
    expect(sesion.persona?.usuario).toBe(beto.usuario);
    expect(sesion.cliente?.base.href).toBe(A.href);

    // Switch to Eva on the other NAS.
    await sesion.cambiarA(sesion.cuentas.lista[1]!);
    expect([sesion.estado, sesion.persona?.usuario, sesion.cliente?.base.href]).toEqual(["adentro", eva.usuario, B.href]);

    // Ana's renewal token is revoked on the server: switching to her asks her to sign in again.
    const deAna = sesion.cuentas.lista[0]!;
    const renovacion = prueba.almacenSeguro.datos.get(sesion.cuentas.claveRenovacion(deAna));
    expect((await nasA.pedir("POST", "/api/sesion/salir", { json: { renovacion } })).estado).toBeLessThan(300);
    await sesion.cambiarA(deAna);
    expect(sesion.estado).toBe("afuera");
    expect(sesion.cuentaVencida?.id).toBe(deAna.id);
    expect(sesion.cuentas.tieneSesion(deAna)).toBe(false);
    expect(sesion.puedeVolver).toBe(true);
    await sesion.entrar(A, ana.usuario, ana.clave);
    expect(sesion.cuentas.activa?.id).toBe(deAna.id);
    expect(sesion.cuentas.lista).toHaveLength(3);

    // Signing out of the active one of three moves to the first other account with a session.
    const suRenovacion = prueba.almacenSeguro.datos.get(sesion.cuentas.claveRenovacion(deAna));
    await sesion.salir();
    expect([sesion.estado, sesion.persona?.usuario]).toEqual(["adentro", eva.usuario]);
    // The next root says which account was left and which is in use, once.
    const salida = sesion.tomarSalidaHacia();
    expect([salida?.de.usuario, salida?.a.usuario]).toEqual([ana.usuario, eva.usuario]);
    expect(sesion.tomarSalidaHacia()).toBeNull();
    expect(sesion.cuentas.lista.map((c) => c.usuario)).toEqual([eva.usuario, beto.usuario]);
    await expect.poll(async () => (await nasA.pedir("POST", "/api/sesion/renovar", { json: { renovacion: suRenovacion } })).estado).toBe(401);

    // Nothing secret ever reached the preferences store.
    expect(prueba.preferencias.claves()).toEqual([]);
    sesion.dispose();
  }, 60_000);
});
