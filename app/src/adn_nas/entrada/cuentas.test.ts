import { describe, expect, it, vi } from "vitest";
import { ClienteNasLerk } from "../../api/conexion_nas";
import { NasDeGuion, type PersonaDeGuion } from "../../testing/nas_en_guion";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { calmar } from "../../testing/reloj_manual";
import { appLerk } from "../red/app_nas";
import { PersonaNas } from "../red/modelos";
import { CuentaNas, CuentasNas } from "./cuentas";

const ana: PersonaDeGuion = { id: 1, usuario: "Ana@Casa.example", clave: "clave-de-ana", nombre: "Ana", rol: "administrador" };
const beto: PersonaDeGuion = { id: 2, usuario: "beto@casa.example", clave: "clave-de-beto", nombre: "Beto", rol: "usuario" };
const eva: PersonaDeGuion = { id: 7, usuario: "eva@otra.example", clave: "clave-de-eva", nombre: "Eva", rol: "administrador" };
const A = new URL("http://10.0.0.2:8091");
const B = new URL("http://10.0.1.2:8091");

function tienda() {
  const prueba = plataformaDePrueba();
  const { plataforma } = prueba;
  const a = new NasDeGuion(prueba.http, { origenes: [A.origin], nas: "nas-a", personas: [ana, beto] });
  const b = new NasDeGuion(prueba.http, { origenes: [B.origin], nas: "nas-b", personas: [eva] });
  const perdidas: CuentaNas[] = [];
  const vigias: { escuchar: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = [];
  const hacer = () =>
    new CuentasNas<ClienteNasLerk>({
      almacen: plataforma.almacenSeguro,
      app: appLerk,
      azar: plataforma.azar,
      dispositivoDe: () => ({ id: "d".repeat(32), tipo: "android" }),
      alPerderSesion: (c) => perdidas.push(c),
      hacerCliente: (o) => new ClienteNasLerk({ ...o, http: plataforma.http, azar: plataforma.azar, reloj: plataforma.reloj }),
      prepararDirecciones: () => {
        const v = { escuchar: vi.fn(() => Promise.resolve()), dispose: vi.fn() };
        vigias.push(v);
        return Promise.resolve(v);
      },
    });
  /** Signs in on a new client of the store and adopts it. */
  const adoptarCon = async (cuentas: CuentasNas<ClienteNasLerk>, direccion: URL, p: PersonaDeGuion, usuario = p.usuario) => {
    const cliente = cuentas.clienteNuevo(direccion);
    const { persona } = await cliente.entrar(usuario, p.clave);
    return { cuenta: await cuentas.adoptar(cliente, persona), cliente };
  };
  return { ...prueba, a, b, perdidas, vigias, hacer, adoptarCon, datos: prueba.almacenSeguro.datos };
}

describe("CuentaNas JSON form", () => {
  it("writes and reads back every field, the optional ones only when set", () => {
    const cuenta = new CuentaNas("0a1b2c3d", "http://10.0.0.2:8091", 4, "Ana", "ana@casa.example", "administrador", "Casa", "nas-a");
    expect(cuenta.aJson()).toEqual({
      id: "0a1b2c3d",
      servidor: "http://10.0.0.2:8091",
      persona: 4,
      nombre: "Ana",
      usuario: "ana@casa.example",
      rol: "administrador",
      nombre_nas: "Casa",
      nas: "nas-a",
    });
    expect(CuentaNas.desdeJson(JSON.parse(JSON.stringify(cuenta.aJson())))).toEqual(cuenta);
    expect(Object.keys(new CuentaNas("x1", "http://n").aJson())).toEqual(["id", "servidor", "persona", "nombre", "usuario", "rol"]);
  });

  it.each([
    ["not an object", [1], null],
    ["no id", { servidor: "http://n" }, null],
    ["empty servidor", { id: "x", servidor: "" }, null],
    ["a mistyped name", { id: "x", servidor: "http://n", nombre: 3 }, null],
    ["nulls and a fractional person", { id: "x", servidor: "http://n", persona: 1.5, nombre: null, usuario: null, rol: null }, new CuentaNas("x", "http://n")],
    ["a blank NAS name and identity", { id: "x", servidor: "http://n", nombre_nas: "  ", nas: "" }, new CuentaNas("x", "http://n")],
  ])("reads %s", (_caso, json, cuenta) => {
    expect(CuentaNas.desdeJson(json)).toEqual(cuenta);
  });

  it("derives keys and names", () => {
    expect(new CuentaNas("principal", "http://n").clave("lerk.renovacion")).toBe("lerk.renovacion");
    expect(new CuentaNas("0a1b2c3d", "http://n").clave("lerk.renovacion")).toBe("lerk.renovacion@0a1b2c3d");
    expect(new CuentaNas("x", "https://nas.example.net:8443/lerk").nombreDelNas).toBe("nas.example.net");
    expect(new CuentaNas("x", "no es una dirección").nombreDelNas).toBe("no es una dirección");
    expect(new CuentaNas("x", "http://n", 0, "", "", "", "Casa").nombreDelNas).toBe("Casa");
  });

  const persona = (id: number, usuario: string) => new PersonaNas(id, usuario, "", "", "");
  it.each([
    ["same NAS identity, other address", "http://10.0.0.2:8091", "nas-a", 1, "ana@x", "http://10.0.0.9:8091", "nas-a", true],
    ["other person number", "http://10.0.0.2:8091", "nas-a", 2, "ana@x", "http://10.0.0.2:8091", "nas-a", false],
    ["other identity at a home address", "http://10.0.0.2:8091", "nas-a", 1, "ana@x", "http://10.0.0.2:8091", "nas-b", false],
    ["other identity at the same outside HTTPS address", "https://nas.example.net", "nas-a", 1, "ANA@x", "https://nas.example.net", "nas-b", true],
    ["identity unknown, same address, user in other case", "http://10.0.0.2:8091/", null, 1, "ANA@X", "http://10.0.0.2:8091", "nas-a", true],
    ["identity unknown, same authority, other scheme", "http://10.0.0.2:8091", null, 1, "ana@x", "https://10.0.0.2:8091", null, true],
    ["identity unknown, other user", "http://10.0.0.2:8091", null, 1, "beto@x", "http://10.0.0.2:8091", null, false],
  ])("esLaMisma: %s", (_caso, servidor, nas, id, usuario, direccion, nasNuevo, igual) => {
    const cuenta = new CuentaNas("x", servidor, 1, "", "ana@x", "", null, nas);
    expect(cuenta.esLaMisma(new URL(direccion), persona(id, usuario), nasNuevo)).toBe(igual);
  });
});

describe("CuentasNas", () => {
  it("loads the list, skipping unreadable entries without losing the others, and falls back to the first account when the active one is unknown", async () => {
    const t = tienda();
    t.datos.set(
      "lerk.cuentas",
      JSON.stringify({
        activa: 42,
        lista: [
          { id: "0a1b2c3d", servidor: "http://10.0.0.2:8091", persona: 1, usuario: "ana" },
          { id: "" },
          { id: "2a1b2c3d", servidor: "http://10.0.0.3:8091", nombre: 3 },
          { id: "1a1b2c3d", servidor: "http://10.0.1.2:8091" },
        ],
      }),
    );
    t.datos.set("lerk.renovacion@1a1b2c3d", "ren");
    const cuentas = t.hacer();
    await cuentas.cargar();
    expect(cuentas.lista.map((c) => c.id)).toEqual(["0a1b2c3d", "1a1b2c3d"]);
    expect(cuentas.activa?.id).toBe("0a1b2c3d");
    expect(cuentas.lista.map((c) => cuentas.tieneSesion(c))).toEqual([false, true]);
  });

  it.each([["not JSON", "{lista"], ["not an object", "[]"]])("reads a list that is %s as empty", async (_caso, texto) => {
    const t = tienda();
    t.datos.set("lerk.cuentas", texto);
    const cuentas = t.hacer();
    await cuentas.cargar();
    expect(cuentas.lista).toEqual([]);
    expect(cuentas.activa).toBeNull();
  });

  it("moves an old single-account installation into the list form at once", async () => {
    const t = tienda();
    t.datos.set("lerk.servidor", "http://10.0.0.2:8091");
    t.datos.set("lerk.renovacion", "ren-viejo");
    const cuentas = t.hacer();
    await cuentas.cargar();
    const [principal] = cuentas.lista;
    expect(principal).toEqual(new CuentaNas("principal", "http://10.0.0.2:8091"));
    expect(cuentas.activa).toBe(principal);
    expect(cuentas.tieneSesion(principal!)).toBe(true);
    expect(JSON.parse(t.datos.get("lerk.cuentas")!)).toEqual({ activa: "principal", lista: [principal!.aJson()] });
    expect([cuentas.claveRenovacion(principal!), cuentas.claveDirecciones(principal!)]).toEqual(["lerk.renovacion", "lerk.direcciones"]);
    expect(await cuentas.renovacionDe(principal!)).toBe("ren-viejo");
  });

  it("moves nothing when the old installation has no renewal token", async () => {
    const t = tienda();
    t.datos.set("lerk.servidor", "http://10.0.0.2:8091");
    const cuentas = t.hacer();
    await cuentas.cargar();
    expect(cuentas.lista).toEqual([]);
    expect(t.datos.has("lerk.cuentas")).toBe(false);
  });

  it("adopts a sign-in as a new active account with its renewal token, and survives a reload", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta, cliente } = await t.adoptarCon(cuentas, A, ana);
    expect(cuenta).toMatchObject({ servidor: "http://10.0.0.2:8091", persona: 1, nombre: "Ana", usuario: ana.usuario, nas: "nas-a", nombreNas: null });
    expect(t.datos.get(`lerk.renovacion@${cuenta.id}`)).toBe(cliente.fichas?.renovacion);
    const otra = t.hacer();
    await otra.cargar();
    expect(otra.lista).toEqual([cuenta]);
    expect(otra.activa?.id).toBe(cuenta.id);
    expect(otra.tieneSesion(cuenta)).toBe(true);
  });

  it("keeps id and position when the same person signs in again, in any letter case", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    await t.adoptarCon(cuentas, A, ana);
    const { cuenta: suya } = await t.adoptarCon(cuentas, B, eva);
    await t.adoptarCon(cuentas, A, beto);
    t.b.personas[0]!.nombre = "Eva María";
    const { cuenta: otraVez } = await t.adoptarCon(cuentas, B, eva, eva.usuario.toUpperCase());
    expect(otraVez.id).toBe(suya.id);
    expect(cuentas.lista.map((c) => c.usuario)).toEqual([ana.usuario, eva.usuario, beto.usuario]);
    expect(cuentas.lista[1]?.nombre).toBe("Eva María");
    expect(cuentas.activa?.id).toBe(suya.id);
  });

  it("gives the last removed account back, with its saved addresses, to the same person", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta } = await t.adoptarCon(cuentas, A, ana);
    t.datos.set(cuentas.claveDirecciones(cuenta), '{"servidor":"http://10.0.0.2:8091"}');
    await cuentas.quitar(cuenta, true);
    expect(cuentas.lista).toEqual([]);
    expect(t.datos.has("lerk.cuentas")).toBe(false);
    expect(t.datos.has(cuentas.claveRenovacion(cuenta))).toBe(false);
    expect(t.datos.get("lerk.servidor")).toBe("http://10.0.0.2:8091");
    expect((await cuentas.leerAnterior())?.id).toBe(cuenta.id);

    const { cuenta: vuelta } = await t.adoptarCon(cuentas, A, ana);
    expect(vuelta.id).toBe(cuenta.id);
    expect(t.datos.get(cuentas.claveDirecciones(vuelta))).toBe('{"servidor":"http://10.0.0.2:8091"}');
    expect(t.datos.has("lerk.cuenta_anterior")).toBe(false);
  });

  it("deletes the last removed account's remains when someone else signs in", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta } = await t.adoptarCon(cuentas, A, ana);
    t.datos.set(cuentas.claveDirecciones(cuenta), "{}");
    await cuentas.quitar(cuenta, true);
    const { cuenta: otra } = await t.adoptarCon(cuentas, A, beto);
    expect(otra.id).not.toBe(cuenta.id);
    expect(t.datos.has(cuentas.claveDirecciones(cuenta))).toBe(false);
    expect(t.datos.has("lerk.cuenta_anterior")).toBe(false);
  });

  it("quitar of one of several removes its token and addresses and returns its open client", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta, cliente } = await t.adoptarCon(cuentas, A, ana);
    await t.adoptarCon(cuentas, B, eva);
    t.datos.set(cuentas.claveDirecciones(cuenta), "{}");
    expect(await cuentas.quitar(cuenta, false)).toBe(cliente);
    expect(cuentas.lista.map((c) => c.usuario)).toEqual([eva.usuario]);
    expect(t.datos.has(cuentas.claveRenovacion(cuenta))).toBe(false);
    expect(t.datos.has(cuentas.claveDirecciones(cuenta))).toBe(false);
    expect(JSON.parse(t.datos.get("lerk.cuentas")!).lista).toHaveLength(1);
    expect(t.datos.has("lerk.cuenta_anterior")).toBe(false);
    expect(cuentas.clienteAbierto(cuenta)).toBeNull();
  });

  it("reports a lost session once, drops its token, and leaves the other accounts alone", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta, cliente } = await t.adoptarCon(cuentas, A, ana);
    await t.adoptarCon(cuentas, B, eva);
    t.a.revocarTodo();
    await expect(cliente.yo()).rejects.toMatchObject({ estadoHttp: 401 });
    await calmar();
    expect(t.perdidas.map((c) => c.id)).toEqual([cuenta.id]);
    expect(cuentas.tieneSesion(cuenta)).toBe(false);
    expect(t.datos.has(cuentas.claveRenovacion(cuenta))).toBe(false);
    expect(cuentas.lista).toHaveLength(2);
    await expect(cuentas.clienteDe(cuentas.porId(cuenta.id)!)).rejects.toMatchObject({ error: "sesion_vencida", estadoHttp: 401 });
  });

  it("builds one client with one renewal for concurrent callers, and records a new NAS identity", async () => {
    const t = tienda();
    const primera = t.hacer();
    await primera.cargar();
    const { cuenta } = await t.adoptarCon(primera, A, ana);
    const cuentas = t.hacer();
    await cuentas.cargar();
    t.a.nas = "nas-a-nueva";
    // Without an expected identity the gate lets the renewal through and it reports the new one.
    t.datos.set("lerk.cuentas", t.datos.get("lerk.cuentas")!.replace(',"nas":"nas-a"', ""));
    await cuentas.cargar();
    t.http.olvidar();
    const [uno, dos] = await Promise.all([cuentas.clienteDe(cuentas.lista[0]!), cuentas.clienteDe(cuentas.lista[0]!)]);
    expect(uno).toBe(dos);
    expect(t.http.hacia("/api/sesion/renovar")).toHaveLength(1);
    expect(cuentas.clienteAbierto(cuenta)).toBe(uno);
    await calmar();
    expect(cuentas.porId(cuenta.id)?.nas).toBe("nas-a-nueva");
    expect(JSON.parse(t.datos.get("lerk.cuentas")!).lista[0].nas).toBe("nas-a-nueva");
    expect(t.datos.get(cuentas.claveRenovacion(cuenta))).toBe(uno.fichas?.renovacion);
    expect(t.vigias.at(-1)?.escuchar).toHaveBeenCalledTimes(1);
  });

  it("leaves no client behind when a build fails", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta } = await t.adoptarCon(cuentas, A, ana);
    const otra = t.hacer();
    await otra.cargar();
    t.a.encendido = false;
    await expect(otra.clienteDe(otra.porId(cuenta.id)!)).rejects.toMatchObject({ error: "sin_conexion" });
    expect(otra.clienteAbierto(cuenta)).toBeNull();
    expect(t.vigias.at(-1)?.dispose).toHaveBeenCalled();
    expect(otra.tieneSesion(cuenta)).toBe(true);
  });

  it("activar records the person and makes the account active", async () => {
    const t = tienda();
    const cuentas = t.hacer();
    await cuentas.cargar();
    const { cuenta } = await t.adoptarCon(cuentas, A, ana);
    await t.adoptarCon(cuentas, B, eva);
    await cuentas.activar(cuenta, new PersonaNas(1, ana.usuario, "Ana B.", "administrador", ""));
    expect(cuentas.activa?.nombre).toBe("Ana B.");
    expect(JSON.parse(t.datos.get("lerk.cuentas")!).activa).toBe(cuenta.id);
  });
});
