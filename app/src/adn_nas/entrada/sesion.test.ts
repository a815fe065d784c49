import { describe, expect, it } from "vitest";
import { NasDeGuion, type PersonaDeGuion } from "../../testing/nas_en_guion";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { calmar } from "../../testing/reloj_manual";
import { jsonDe } from "../../testing/http_guionado";
import { SesionNas } from "./sesion";
import { ClienteNas } from "../red/cliente_nas";

const ana: PersonaDeGuion = { id: 1, usuario: "ana@casa.example", clave: "clave-de-ana", nombre: "Ana", rol: "administrador" };
const beto: PersonaDeGuion = { id: 2, usuario: "beto@casa.example", clave: "clave-de-beto", nombre: "Beto", rol: "usuario" };
const eva: PersonaDeGuion = { id: 7, usuario: "eva@otra.example", clave: "clave-de-eva", nombre: "Eva", rol: "administrador" };

const A = new URL("http://10.0.0.2:8091");
const B = new URL("http://10.0.1.2:8091");
/** NAS A's own certificate address, outside the home network. */
const A_SEGURA = new URL("https://nas-a.example.net");

function mundo() {
  const prueba = plataformaDePrueba();
  const a = new NasDeGuion(prueba.http, { origenes: [A.origin, A_SEGURA.origin], nas: "nas-a", personas: [ana, beto] });
  const b = new NasDeGuion(prueba.http, { origenes: [B.origin], nas: "nas-b", personas: [eva] });
  const sesiones: SesionNas[] = [];
  /** Notifications at which the session said "signed in" without a client to build the app on. */
  const sinCliente: string[] = [];
  /** A new session object on the same device (same secure store): an app restart. */
  const nueva = () => {
    for (const vieja of sesiones) vieja.dispose();
    const s = new SesionNas(prueba.plataforma, { hacerCliente: (o) => new ClienteNas(o) });
    s.escuchar(() => {
      if (s.estado === "adentro" && !s.cliente) sinCliente.push(s.cuentas.activa?.usuario ?? "(none)");
    });
    sesiones.push(s);
    return s;
  };
  return { ...prueba, a, b, nueva, sinCliente };
}
type Mundo = ReturnType<typeof mundo>;

/** Signs in the given accounts one after the other on a fresh session; the last one is active. */
async function conCuentas(m: Mundo, ...entradas: [URL, PersonaDeGuion][]): Promise<SesionNas> {
  const s = m.nueva();
  await s.arrancar();
  for (const [direccion, p] of entradas) {
    if (s.estado === "adentro") s.agregarCuenta();
    await s.entrar(direccion, p.usuario, p.clave);
  }
  // Let the watchers' first requests end before the test changes the NAS.
  await calmar();
  return s;
}

/** Whatever switch overlays a session showed while `hacer` ran. */
async function overlays(s: SesionNas, hacer: () => Promise<unknown>): Promise<string[]> {
  const vistos: string[] = [];
  const dejar = s.escuchar(() => {
    if (s.cambiandoA && vistos.at(-1) !== s.cambiandoA.usuario) vistos.push(s.cambiandoA.usuario);
  });
  try {
    await hacer();
  } finally {
    dejar();
  }
  return vistos;
}

const SEIS_MINUTOS = 6 * 60_000;

interface Fila {
  desde: string;
  evento: string;
  hacia: "arrancando" | "afuera" | "adentro";
  correr: (m: Mundo) => Promise<SesionNas>;
  ver?: (s: SesionNas, m: Mundo) => void | Promise<void>;
}

const filas: Fila[] = [
  {
    desde: "(new)",
    evento: "created",
    hacia: "arrancando",
    correr: async (m) => m.nueva(),
    ver: (s) => {
      expect(s.cliente).toBeNull();
      expect(s.agregando).toBe(false);
    },
  },
  {
    desde: "arrancando",
    evento: "arrancar succeeds with the active account",
    hacia: "adentro",
    correr: async (m) => {
      await conCuentas(m, [A, ana]);
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (s) => {
      expect(s.persona?.usuario).toBe(ana.usuario);
      expect(s.cliente?.base.href).toBe(A.href);
      expect(s.cuentas.activa?.usuario).toBe(ana.usuario);
      expect(s.ultimoServidor).toBe("http://10.0.0.2:8091");
    },
  },
  {
    desde: "arrancando",
    evento: "no account at all",
    hacia: "afuera",
    correr: async (m) => {
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (s) => {
      expect([s.cuentaVencida, s.agregando, s.ultimoServidor]).toEqual([null, false, null]);
      expect(s.puedeVolver).toBe(false);
    },
  },
  {
    desde: "arrancando",
    evento: "the active account's renewal token is gone",
    hacia: "afuera",
    correr: async (m) => {
      await conCuentas(m, [A, ana]);
      m.almacenSeguro.datos.delete([...m.almacenSeguro.datos.keys()].find((k) => k.startsWith("lerk.renovacion"))!);
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (s) => {
      expect(s.ultimoServidor).toBe("http://10.0.0.2:8091");
      expect(s.cuentaVencida).toBeNull();
    },
  },
  {
    desde: "arrancando",
    evento: "the NAS changed (nas_cambio), one account",
    hacia: "afuera",
    correr: async (m) => {
      await conCuentas(m, [A_SEGURA, ana]);
      m.a.nas = "un-impostor";
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (s) => {
      expect(s.cuentaVencida?.usuario).toBe(ana.usuario);
      expect(s.agregando).toBe(false);
    },
  },
  {
    desde: "arrancando",
    evento: "the session is refused (401) among several accounts",
    hacia: "afuera",
    correr: async (m) => {
      await conCuentas(m, [A, ana], [B, eva]);
      m.b.revocarTodo();
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (s) => {
      expect(s.cuentaVencida?.usuario).toBe(eva.usuario);
      expect(s.agregando).toBe(true);
      expect(s.puedeVolver).toBe(true);
    },
  },
  {
    desde: "arrancando",
    evento: "the session is refused (401), one account",
    hacia: "afuera",
    correr: async (m) => {
      await conCuentas(m, [A, ana]);
      m.a.revocarTodo();
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (s, m) => {
      expect(s.cuentaVencida).toBeNull();
      expect(s.cuentas.tieneSesion(s.cuentas.lista[0]!)).toBe(false);
      expect([...m.almacenSeguro.datos.keys()].some((k) => k.startsWith("lerk.renovacion"))).toBe(false);
    },
  },
  {
    desde: "arrancando",
    evento: "stored data unreadable, app in the background",
    hacia: "arrancando",
    correr: async (m) => {
      m.almacenSeguro.falla = new Error("store locked");
      m.banderas.enPrimerPlano = false;
      const s = m.nueva();
      await s.arrancar();
      await s.arrancar();
      return s;
    },
    ver: async (s, m) => {
      expect(m.vuelta.cuantos).toBe(1);
      m.almacenSeguro.falla = null;
      m.banderas.enPrimerPlano = true;
      m.vuelta.disparar();
      await calmar(10);
      expect(s.estado).toBe("afuera");
      expect(m.vuelta.cuantos).toBe(0);
    },
  },
  {
    desde: "arrancando",
    evento: "stored data unreadable, app in the foreground",
    hacia: "afuera",
    correr: async (m) => {
      m.almacenSeguro.falla = new Error("store locked");
      const s = m.nueva();
      await s.arrancar();
      return s;
    },
    ver: (_s, m) => expect(m.vuelta.cuantos).toBe(0),
  },
  {
    desde: "afuera",
    evento: "entrar succeeds",
    hacia: "adentro",
    correr: (m) => conCuentas(m, [A, ana]),
    ver: async (s, m) => {
      await calmar();
      const cuenta = s.cuentas.activa!;
      expect(cuenta.id).toMatch(/^[0-9a-f]{8}$/);
      expect(cuenta.nas).toBe("nas-a");
      expect(m.almacenSeguro.datos.get(`lerk.renovacion@${cuenta.id}`)).toMatch(/^ren-nas-a-/);
      expect(s.cliente?.dispositivo?.id).toMatch(/^[0-9a-f]{32}$/);
      // The account's address watcher is listening: it asked the NAS for its addresses.
      expect(m.http.hacia("/api/direcciones")).toHaveLength(1);
    },
  },
  {
    desde: "afuera",
    evento: "volver with a client kept",
    hacia: "adentro",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana]);
      const cliente = s.cliente;
      s.agregarCuenta();
      await calmar();
      m.http.olvidar();
      await s.volver();
      expect(s.cliente).toBe(cliente);
      return s;
    },
    ver: (s, m) => {
      expect(m.http.pedidos).toHaveLength(0);
      expect(s.agregando).toBe(false);
    },
  },
  {
    desde: "afuera",
    evento: "volver without a client, another account with a session",
    hacia: "adentro",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana], [B, eva]);
      m.b.revocarTodo();
      await m.reloj.avanzar(15 * 60_000);
      expect(s.estado).toBe("afuera");
      expect(s.cuentaVencida?.usuario).toBe(eva.usuario);
      await s.volver();
      return s;
    },
    ver: (s) => {
      expect(s.cuentas.activa?.usuario).toBe(ana.usuario);
      expect(s.cuentaVencida).toBeNull();
    },
  },
  {
    desde: "adentro",
    evento: "agregarCuenta",
    hacia: "afuera",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana]);
      s.agregarCuenta();
      return s;
    },
    ver: (s) => {
      expect([s.agregando, s.cuentaVencida, s.ultimoServidor]).toEqual([true, null, null]);
      expect(s.cliente).not.toBeNull();
      expect(s.puedeVolver).toBe(true);
    },
  },
  {
    desde: "adentro",
    evento: "cambiarA succeeds",
    hacia: "adentro",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana], [B, eva]);
      const vistos = await overlays(s, () => s.cambiarA(s.cuentas.lista[0]!));
      expect(vistos).toEqual([ana.usuario]);
      return s;
    },
    ver: (s) => {
      expect(s.cambiandoA).toBeNull();
      expect(s.cuentas.activa?.usuario).toBe(ana.usuario);
      expect(s.persona?.usuario).toBe(ana.usuario);
      expect(s.cliente?.base.href).toBe(A.href);
    },
  },
  {
    desde: "adentro",
    evento: "cambiarA finds no stored session",
    hacia: "afuera",
    correr: async (m) => {
      await conCuentas(m, [A, ana], [B, eva]);
      const clave = [...m.almacenSeguro.datos.keys()].find((k) => k.startsWith("lerk.renovacion"))!;
      m.almacenSeguro.datos.delete(clave);
      const s = m.nueva();
      await s.arrancar();
      m.http.olvidar();
      await s.cambiarA(s.cuentas.lista[0]!);
      expect(m.http.pedidos).toHaveLength(0);
      return s;
    },
    ver: (s) => {
      expect(s.cuentaVencida?.usuario).toBe(ana.usuario);
      expect(s.ultimoServidor).toBe("http://10.0.0.2:8091");
    },
  },
  {
    desde: "adentro",
    evento: "cambiarA gets 401",
    hacia: "afuera",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana], [B, eva]);
      m.a.revocarTodo();
      await s.cambiarA(s.cuentas.lista[0]!);
      return s;
    },
    ver: (s) => {
      expect(s.cuentaVencida?.usuario).toBe(ana.usuario);
      expect(s.agregando).toBe(true);
      expect(s.cambiandoA).toBeNull();
      // Eva's session is still stored, so the sign-in screen offers a way back.
      expect(s.puedeVolver).toBe(true);
    },
  },
  {
    desde: "adentro",
    evento: 'cambiarA gets "nas_cambio"',
    hacia: "afuera",
    correr: async (m) => {
      const s = await conCuentas(m, [A_SEGURA, ana], [B, eva]);
      m.a.nas = "un-impostor";
      // Ana's confirmation ages out; the next request to her NAS checks its identity again.
      await m.reloj.avanzar(11 * 60_000);
      await expect(s.cambiarA(s.cuentas.lista[0]!)).rejects.toMatchObject({ error: "nas_cambio" });
      return s;
    },
    ver: (s) => expect(s.cuentaVencida?.usuario).toBe(ana.usuario),
  },
  {
    desde: "adentro",
    evento: "the active account's session is lost, one account stored",
    hacia: "afuera",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana]);
      m.a.revocarTodo();
      await m.reloj.avanzar(15 * 60_000);
      return s;
    },
    ver: (s) => {
      expect([s.cliente, s.persona, s.cuentaVencida]).toEqual([null, null, null]);
      expect(s.agregando).toBe(false);
      expect(s.puedeVolver).toBe(false);
    },
  },
  {
    desde: "adentro",
    evento: "the active account's session is lost, several accounts",
    hacia: "afuera",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana], [B, eva]);
      m.b.revocarTodo();
      await m.reloj.avanzar(15 * 60_000);
      return s;
    },
    ver: (s) => {
      expect(s.cuentaVencida?.usuario).toBe(eva.usuario);
      expect(s.agregando).toBe(true);
      expect(s.cliente).toBeNull();
      expect(s.puedeVolver).toBe(true);
    },
  },
  {
    desde: "adentro",
    evento: "salir, other accounts remain",
    hacia: "adentro",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana], [B, eva], [A, beto]);
      const renovacion = m.almacenSeguro.datos.get(s.cuentas.claveRenovacion(s.cuentas.activa!))!;
      const vistos = await overlays(s, () => s.salir());
      expect(vistos).toEqual([ana.usuario]);
      await calmar();
      const salidas = m.http.hacia("/api/sesion/salir").map((p) => jsonDe(p));
      expect(salidas).toEqual([{ renovacion }]);
      return s;
    },
    ver: (s, m) => {
      expect(s.cuentas.lista.map((c) => c.usuario)).toEqual([ana.usuario, eva.usuario]);
      expect(s.cuentas.activa?.usuario).toBe(ana.usuario);
      expect([...m.almacenSeguro.datos.keys()].filter((k) => k.startsWith("lerk.renovacion"))).toHaveLength(2);
    },
  },
  {
    desde: "adentro",
    evento: "salir, the next account has no stored session",
    hacia: "afuera",
    correr: async (m) => {
      await conCuentas(m, [A, ana], [B, eva]);
      const s = m.nueva();
      await s.arrancar();
      m.almacenSeguro.datos.delete(s.cuentas.claveRenovacion(s.cuentas.lista[0]!));
      const t = m.nueva();
      await t.arrancar();
      expect(t.estado).toBe("adentro");
      await t.salir();
      return t;
    },
    ver: (s) => {
      expect(s.cuentaVencida?.usuario).toBe(ana.usuario);
      expect(s.cuentas.lista).toHaveLength(1);
    },
  },
  {
    desde: "adentro",
    evento: "salir, last account",
    hacia: "afuera",
    correr: async (m) => {
      const s = await conCuentas(m, [A, ana]);
      await s.salir();
      return s;
    },
    ver: async (s, m) => {
      expect(s.cuentas.lista).toHaveLength(0);
      expect(m.almacenSeguro.datos.has("lerk.cuentas")).toBe(false);
      expect(m.almacenSeguro.datos.get("lerk.servidor")).toBe("http://10.0.0.2:8091");
      // The addresses stay for the next sign-in.
      expect((await s.direccionesGuardadas()).servidor?.href).toBe(A.href);
    },
  },
];

describe("SesionNas state table", () => {
  for (const fila of filas) {
    it(`${fila.desde} → ${fila.hacia}: ${fila.evento}`, async () => {
      const m = mundo();
      const s = await fila.correr(m);
      expect(s.estado).toBe(fila.hacia);
      await fila.ver?.(s, m);
      // Signed in always means a client to build the signed-in app on, at every notification.
      expect(m.sinCliente).toEqual([]);
    });
  }
});

describe("SesionNas", () => {
  it("removing the account in use passes on no half-way state: the app stays covered until the next account is in", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana], [B, eva]);
    const vistos: string[] = [];
    s.escuchar(() => {
      const tapado = s.cambiandoA ? "cubierta" : "visible";
      vistos.push(`${s.estado}:${s.cuentas.activa?.usuario ?? "-"}:${s.cliente ? "cliente" : "-"}:${tapado}`);
    });
    await s.salir();
    expect(s.persona?.usuario).toBe(ana.usuario);
    // Signed in and uncovered always means an active account and its client.
    expect(vistos.filter((v) => v.startsWith("adentro") && v.endsWith("visible"))).toEqual([`adentro:${ana.usuario}:cliente:visible`]);
    expect(vistos.at(-1)).toBe(`adentro:${ana.usuario}:cliente:visible`);
  });

  it("renews the tokens on its heartbeat and writes the new renewal token through", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana]);
    const clave = s.cuentas.claveRenovacion(s.cuentas.activa!);
    const antes = m.almacenSeguro.datos.get(clave);
    await m.reloj.avanzar(14 * 60_000);
    expect(m.http.hacia("/api/sesion/renovar")).toHaveLength(0);
    await m.reloj.avanzar(60_000);
    expect(m.http.hacia("/api/sesion/renovar")).toHaveLength(1);
    expect(m.almacenSeguro.datos.get(clave)).not.toBe(antes);
    expect(m.a.renovaciones.has(m.almacenSeguro.datos.get(clave)!)).toBe(true);
    expect(s.estado).toBe("adentro");
  });

  it("re-confirms the NAS's identity on the heartbeat once the confirmation is older than 5 minutes", async () => {
    const m = mundo();
    await conCuentas(m, [A, ana]);
    m.http.olvidar();
    await m.reloj.avanzar(SEIS_MINUTOS);
    expect(m.http.hacia("/api/salud").length).toBeGreaterThan(0);
  });

  it("stops the heartbeat when signed out", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana]);
    await s.salir();
    await calmar();
    const pendientes = m.reloj.pendientes;
    m.http.olvidar();
    await m.reloj.avanzar(30 * 60_000);
    expect(m.http.pedidos).toHaveLength(0);
    expect(m.reloj.pendientes).toBeLessThanOrEqual(pendientes);
  });

  it("ignores cambiarA to the account in use, without a notification", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana]);
    let avisos = 0;
    s.escuchar(() => avisos++);
    await s.cambiarA(s.cuentas.activa!);
    expect(avisos).toBe(0);
  });

  it("ignores a second cambiarA while a switch runs", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana], [B, eva], [A, beto]);
    const [primera, segunda] = s.cuentas.lista;
    const uno = s.cambiarA(primera!);
    await s.cambiarA(segunda!);
    await uno;
    expect(s.cuentas.activa?.usuario).toBe(ana.usuario);
  });

  it("keeps the session untouched when a sign-in fails", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana]);
    s.agregarCuenta();
    await expect(s.entrar(B, eva.usuario, "otra")).rejects.toMatchObject({ error: "datos_incorrectos", estadoHttp: 401 });
    expect(s.estado).toBe("afuera");
    expect(s.agregando).toBe(true);
    expect(s.cuentas.lista).toHaveLength(1);
    await s.volver();
    expect(s.estado).toBe("adentro");
  });

  it.each([
    { caso: "a sign-in that succeeds", usuario: ana.usuario, clave: ana.clave, lanza: false, llamadas: 1, hacia: "adentro" },
    { caso: "a refused sign-in", usuario: ana.usuario, clave: "otra", lanza: false, llamadas: 0, hacia: "afuera" },
    { caso: "a head start that throws", usuario: ana.usuario, clave: ana.clave, lanza: true, llamadas: 1, hacia: "adentro" },
  ])("tells the app of $caso as the NAS answers, before the account is stored", async ({ usuario, clave, lanza, llamadas, hacia }) => {
    const m = mundo();
    const vistos: { cliente: ClienteNas; estado: string; guardada: boolean; fichas: boolean }[] = [];
    const s = new SesionNas(m.plataforma, {
      hacerCliente: (o) => new ClienteNas(o),
      alAbrir: (cliente) => {
        vistos.push({ cliente, estado: s.estado, guardada: m.almacenSeguro.datos.has("lerk.cuentas"), fichas: cliente.fichas !== null });
        if (lanza) throw new Error("no head start");
      },
    });
    await s.arrancar();
    await s.entrar(A, usuario, clave).catch(() => undefined);
    expect(vistos).toHaveLength(llamadas);
    expect(s.estado).toBe(hacia);
    if (llamadas === 0) return;
    expect(vistos[0]).toMatchObject({ estado: "afuera", guardada: false, fichas: true });
    expect(vistos[0]!.cliente).toBe(s.cliente);
    expect(s.cuentas.lista).toHaveLength(1);
  });

  it.each(["lerk.cuentas", "lerk.renovacion"])("a sign-in whose %s cannot be written fails, and the account in use stays the active one", async (clave) => {
    const m = mundo();
    await conCuentas(m, [A, ana]);
    const s = m.nueva();
    await s.arrancar();
    s.agregarCuenta();
    const escribir = m.almacenSeguro.escribir.bind(m.almacenSeguro);
    m.almacenSeguro.escribir = (k, v) => (k.startsWith(clave) ? Promise.reject(new Error("store full")) : escribir(k, v));
    await expect(s.entrar(B, eva.usuario, eva.clave)).rejects.toThrow("store full");
    expect(s.estado).toBe("afuera");
    expect(s.cuentas.activa?.usuario).toBe(ana.usuario);
    m.almacenSeguro.escribir = escribir;
    const otra = m.nueva();
    await otra.arrancar();
    expect([otra.estado, otra.persona?.usuario]).toEqual(["adentro", ana.usuario]);
  });

  it("answers primeraVez and direccionSegura from the NAS, and falsy on any failure", async () => {
    const m = mundo();
    m.a.segura = "https://nas-a.example.net";
    const s = m.nueva();
    expect(await s.primeraVez(A)).toBe(false);
    expect(await s.direccionSegura(A)).toBe("https://nas-a.example.net");
    const nadie = new URL("http://10.9.9.9:8091");
    expect(await s.primeraVez(nadie)).toBe(false);
    expect(await s.direccionSegura(nadie)).toBeNull();
    m.a.personas.length = 0;
    expect(await s.primeraVez(A)).toBe(true);
  });

  it("sends the device headers when the device id is known, and none when it cannot be stored", async () => {
    const m = mundo();
    await conCuentas(m, [A, ana]);
    const [entrada] = m.http.hacia("/api/sesion/entrar");
    expect(entrada?.encabezados["X-Varno-Dispositivo"]).toBe(m.almacenSeguro.datos.get("lerk.aparato"));
    expect(entrada?.encabezados["X-Varno-Tipo"]).toBe("android");

    const sin = mundo();
    const escribir = sin.almacenSeguro.escribir.bind(sin.almacenSeguro);
    sin.almacenSeguro.escribir = (clave, valor) => (clave === "lerk.aparato" ? Promise.reject(new Error("full")) : escribir(clave, valor));
    const s = await conCuentas(sin, [A, ana]);
    expect(s.estado).toBe("adentro");
    expect(s.dispositivo).toBeNull();
    expect(Object.keys(sin.http.hacia("/api/sesion/entrar")[0]!.encabezados)).not.toContain("X-Varno-Dispositivo");
  });

  it("shows the sign-in screen without waiting for this device's record; a sign-in at once waits for it, and one record is made", async () => {
    const m = mundo();
    let soltar = () => {};
    const retenida = new Promise<void>((r) => (soltar = r));
    const escribir = m.almacenSeguro.escribir.bind(m.almacenSeguro);
    let escrituras = 0;
    m.almacenSeguro.escribir = async (clave, valor) => {
      if (clave === "lerk.aparato") {
        escrituras++;
        await retenida;
      }
      return escribir(clave, valor);
    };
    const s = m.nueva();
    await s.arrancar();
    expect(s.estado).toBe("afuera");
    expect(s.dispositivo).toBeNull();

    const primera = s.primeraVez(A);
    const entrando = s.entrar(A, ana.usuario, ana.clave);
    await calmar();
    expect(m.http.hacia("/api/sesion/entrar")).toHaveLength(0);
    soltar();
    expect(await primera).toBe(false);
    await entrando;
    expect(s.estado).toBe("adentro");
    expect(escrituras).toBe(1);
    const [entrada] = m.http.hacia("/api/sesion/entrar");
    expect(entrada?.encabezados["X-Varno-Dispositivo"]).toBe(m.almacenSeguro.datos.get("lerk.aparato"));
  });

  it("with the client's code loaded apart: a signed-out start loads none, a sign-in waits for it, and a failed load is tried again", async () => {
    const m = mundo();
    let cargas = 0;
    let fallar = true;
    let soltar = () => {};
    const cargarCliente = async () => {
      cargas++;
      if (fallar) throw new Error("chunk");
      await new Promise<void>((r) => (soltar = r));
      return (o: ConstructorParameters<typeof ClienteNas>[0]) => new ClienteNas(o);
    };
    const s = new SesionNas(m.plataforma, { cargarCliente });
    await s.arrancar();
    expect(s.estado).toBe("afuera");
    expect(cargas).toBe(0);

    await expect(s.entrar(A, ana.usuario, ana.clave)).rejects.toThrow("chunk");
    expect(s.estado).toBe("afuera");
    expect(await s.primeraVez(A)).toBe(false);
    expect(cargas).toBe(2);

    fallar = false;
    const entrando = s.entrar(A, ana.usuario, ana.clave);
    const primera = s.primeraVez(A);
    await calmar();
    expect(m.http.hacia("/api/sesion/entrar")).toHaveLength(0);
    soltar();
    await entrando;
    expect(await primera).toBe(false);
    expect(s.estado).toBe("adentro");
    // Both waited for the one load.
    expect(cargas).toBe(3);

    // A start with a stored session loads the code before it decides.
    s.dispose();
    let otras = 0;
    const otra = new SesionNas(m.plataforma, {
      cargarCliente: () => {
        otras++;
        return Promise.resolve((o: ConstructorParameters<typeof ClienteNas>[0]) => new ClienteNas(o));
      },
    });
    await otra.arrancar();
    expect(otra.estado).toBe("adentro");
    expect(otras).toBe(1);
    otra.dispose();
  });

  it("settles leida once the store is read: signed out with the state decided, signed in before the NAS answers, and on a store failure", async () => {
    const fuera = mundo().nueva();
    void fuera.arrancar();
    await fuera.leida;
    expect(fuera.estado).toBe("afuera");

    const m = mundo();
    await conCuentas(m, [A, ana]);
    let soltar = () => {};
    const codigo = new Promise<void>((r) => (soltar = r));
    const dentro = new SesionNas(m.plataforma, {
      cargarCliente: () => codigo.then(() => (o: ConstructorParameters<typeof ClienteNas>[0]) => new ClienteNas(o)),
    });
    const arranque = dentro.arrancar();
    await dentro.leida;
    expect(dentro.estado).toBe("arrancando");
    soltar();
    await arranque;
    expect(dentro.estado).toBe("adentro");
    dentro.dispose();

    m.almacenSeguro.falla = new Error("locked for a moment");
    const fallida = m.nueva();
    void fallida.arrancar();
    await fallida.leida;
    expect(fallida.estado).toBe("afuera");
  });

  it("keeps the stored accounts when a sign-in follows a start whose store could not be read", async () => {
    const m = mundo();
    await conCuentas(m, [A, ana]);
    m.almacenSeguro.falla = new Error("locked for a moment");
    const s = m.nueva();
    await s.arrancar();
    expect(s.estado).toBe("afuera");
    m.almacenSeguro.falla = null;
    await s.entrar(B, eva.usuario, eva.clave);
    expect(s.cuentas.lista.map((c) => c.usuario)).toEqual([ana.usuario, eva.usuario]);
  });

  it("creates the first account of a new NAS", async () => {
    const m = mundo();
    m.b.personas.length = 0;
    const s = m.nueva();
    await s.arrancar();
    await s.crearPrimera(B, "Eva", "eva@otra.example", "una clave larga");
    expect(s.estado).toBe("adentro");
    expect(s.persona?.esAdministrador).toBe(true);
  });

  it("offers no saved addresses while a new account is added", async () => {
    const m = mundo();
    const s = await conCuentas(m, [A, ana]);
    expect((await s.direccionesGuardadas()).servidor?.href).toBe(A.href);
    s.agregarCuenta();
    expect(await s.direccionesGuardadas()).toMatchObject({ servidor: null, ultima: null, preferencia: "automatica" });
  });
});
