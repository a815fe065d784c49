import { describe, expect, it } from "vitest";
import { CanceladoPorLaPersona } from "../../plataforma/autenticacion_web";
import type { RespuestaHttp } from "../../plataforma/http";
import { colgar, json } from "../../testing/http_guionado";
import { NasDeGuion, type PersonaDeGuion } from "../../testing/nas_en_guion";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { calmar } from "../../testing/reloj_manual";
import { ClienteNas } from "../red/cliente_nas";
import { IntentoDeEntrada, type AvisoDeEntrada } from "./intento_de_entrada";
import { SesionNas } from "./sesion";

const ana: PersonaDeGuion = { id: 1, usuario: "ana@casa.example", clave: "clave-de-ana", nombre: "Ana", rol: "administrador" };
const CASA = "10.0.0.2:8091";
const SEGURA = "https://nas.example.net";

/** A signed-out session on the fake platform, a scripted NAS at home (and at its HTTPS address), and the screen's attempt, on. */
async function escena(o: { personas?: PersonaDeGuion[]; antesDeAbrir?: (prueba: ReturnType<typeof plataformaDePrueba>) => void } = {}) {
  const prueba = plataformaDePrueba();
  const nas = new NasDeGuion(prueba.http, {
    origenes: [`http://${CASA}`, SEGURA],
    nas: "nas-1",
    personas: o.personas ?? [ana],
    segura: SEGURA,
  });
  const sesion = new SesionNas(prueba.plataforma, { hacerCliente: (op) => new ClienteNas(op) });
  await sesion.arrancar();
  // The finder's code loads apart; the app loads it once the screen shows.
  await sesion.precargarRed();
  const sentidos: string[] = [];
  const intento = new IntentoDeEntrada(sesion, { confirmado: () => sentidos.push("confirmado"), error: () => sentidos.push("error") });
  o.antesDeAbrir?.(prueba);
  const cerrar = intento.abrir();
  await calmar();
  /** The page signs Ana in, as the NAS's passkey page would. */
  const paginaQueEntra = () =>
    prueba.alAutenticar((url) => {
      const reto = new URLSearchParams(new URL(url).hash.slice(1)).get("reto")!;
      nas.codigos.set("c-1", { reto, persona: 1 });
      return Promise.resolve("lerk://llave?codigo=c-1");
    });
  const conAna = () => {
    intento.ponerCampoDireccion(CASA);
    intento.ponerUsuario(` ${ana.usuario} `);
    intento.ponerClave(ana.clave);
  };
  return { ...prueba, nas, sesion, intento, cerrar, sentidos, paginaQueEntra, conAna };
}

describe("IntentoDeEntrada", () => {
  it("signs in at a typed address that answers, trimming the e-mail", async () => {
    const e = await escena();
    expect(e.intento.direcciones?.buscando).toBe(false);
    e.conAna();
    const intento = e.intento.entrar();
    expect(e.intento.entrando).toBe(false);
    await intento;
    expect([e.sesion.estado, e.sesion.persona?.usuario, e.sentidos]).toEqual(["adentro", ana.usuario, ["confirmado"]]);
    expect([e.intento.entrando, e.intento.aviso, e.intento.fallos]).toEqual([false, null, 0]);
  });

  it("says it is looking for the NAS at a tap during the search, and drops that once the search found it", async () => {
    let soltar = () => {};
    const e = await escena({
      antesDeAbrir: (p) => {
        p.banderas.interfaces = [{ nombre: "wlan0", direcciones: ["192.168.1.23"] }];
        const respuesta = new Promise<RespuestaHttp>((r) => (soltar = () => r(json(200, { estado: "ok", llegada: "casa", nas: "nas-1" }))));
        p.http.en("GET", (u) => u.origin === "http://192.168.1.1:8091" && u.pathname === "/api/salud", () => respuesta);
      },
    });
    expect(e.intento.direcciones?.buscando).toBe(true);
    e.conAna();
    await e.intento.entrar();
    expect([e.intento.aviso, e.intento.entrando, e.sentidos]).toEqual([{ tipo: "buscando" }, false, []]);
    soltar();
    await calmar();
    expect([e.intento.direcciones?.buscando, e.intento.direcciones?.elegida?.href, e.intento.aviso]).toEqual([false, "http://192.168.1.1:8091/", null]);
  });

  it("holds back an incomplete form: no request, the errors show and the form shakes", async () => {
    const e = await escena();
    e.http.olvidar();
    expect(e.intento.mostrarErrores).toBe(false);
    await e.intento.entrar();
    expect(e.intento.errores).toEqual({ nombre: null, usuario: "requerido", clave: "requerido" });
    expect([e.intento.mostrarErrores, e.intento.fallos, e.sentidos]).toEqual([true, 1, ["error"]]);
    expect(e.http.pedidos).toHaveLength(0);
  });

  it.each<{ caso: string; campo: string; apagado?: boolean; aviso: AvisoDeEntrada }>([
    { caso: "an address that cannot be one", campo: "http://", aviso: { tipo: "direccionInvalida" } },
    { caso: "an address where nothing answers", campo: "10.0.9.9:8091", aviso: { tipo: "sinRespuesta" } },
  ])("says so for $caso, and sends no sign-in", async ({ campo, aviso }) => {
    const e = await escena();
    e.conAna();
    e.intento.ponerCampoDireccion(campo);
    await e.intento.entrar();
    expect([e.intento.aviso, e.intento.fallos, e.intento.entrando]).toEqual([aviso, 0, false]);
    expect(e.http.hacia("/api/sesion/entrar")).toHaveLength(0);
  });

  it.each<{ caso: string; preparar: (e: Awaited<ReturnType<typeof escena>>) => void; codigo: string }>([
    { caso: "a wrong password", preparar: (e) => e.intento.ponerClave("otra-clave"), codigo: "datos_incorrectos" },
    {
      caso: "a NAS that stops answering",
      preparar: (e) => e.http.en("POST", "/api/sesion/entrar", () => Promise.reject(new Error("cable cut"))),
      codigo: "sin_conexion",
    },
    {
      caso: "a device store that cannot seal the tokens",
      preparar: (e) => (e.almacenSeguro.falla = new TypeError("crypto.subtle is undefined")),
      codigo: "almacen",
    },
  ])("words the failure of $caso, shakes once and stays signed out", async ({ preparar, codigo }) => {
    const e = await escena();
    e.conAna();
    preparar(e);
    await e.intento.entrar();
    expect(e.intento.aviso).toEqual({ tipo: "entrada", codigo });
    expect([e.intento.fallos, e.intento.entrando, e.sesion.estado, e.sentidos]).toEqual([1, false, "afuera", ["error"]]);
  });

  it("turns into the first account's form on a NAS without accounts, and creates it", async () => {
    const e = await escena({ personas: [] });
    e.intento.ponerCampoDireccion(CASA);
    e.intento.ponerUsuario("eva@casa.example");
    e.intento.ponerClave("corta");
    // The first press finds the NAS empty: the form asks for a name before anything is created.
    await e.intento.entrar();
    expect(e.intento.primera).toBe(true);
    // The question comes first: a NAS without accounts never receives the password, nor counts it as a failed attempt.
    expect([e.http.hacia("/api/sesion/primera").length, e.http.hacia("/api/sesion/entrar").length]).toEqual([0, 0]);
    await e.intento.entrar();
    expect(e.intento.errores).toEqual({ nombre: "requerido", usuario: null, clave: "corta" });
    e.intento.ponerNombre("Eva");
    e.intento.ponerClave("una-clave-larga");
    await e.intento.entrar();
    expect([e.sesion.estado, e.sesion.persona?.nombre, e.nas.personas[0]?.rol]).toEqual(["adentro", "Eva", "administrador"]);
  });

  it.each([
    { clave: "🔑🔑🔑🔑🔑🔑🔑", error: "corta" },
    { clave: "🔑🔑🔑🔑🔑🔑🔑🔑", error: null },
    { clave: "ñandú-12", error: null },
  ])("counts the first account's password $clave in characters, as the NAS does", async ({ clave, error }) => {
    const e = await escena({ personas: [] });
    e.intento.ponerCampoDireccion(CASA);
    e.intento.ponerUsuario("eva@casa.example");
    await e.intento.entrar();
    e.intento.ponerNombre("Eva");
    e.intento.ponerClave(clave);
    await e.intento.entrar();
    expect(e.intento.errores.clave).toBe(error);
  });

  it("goes back to signing in when someone created the first account meanwhile", async () => {
    const e = await escena({ personas: [] });
    e.intento.ponerCampoDireccion(CASA);
    e.intento.ponerUsuario("eva@casa.example");
    e.intento.ponerClave("una-clave-larga");
    await e.intento.entrar();
    expect(e.intento.primera).toBe(true);
    e.nas.personas.push(ana);
    e.intento.ponerNombre("Eva");
    await e.intento.entrar();
    expect([e.intento.primera, e.intento.aviso]).toEqual([false, { tipo: "entrada", codigo: "ya_hay_cuenta" }]);
  });

  it("asks for the NAS's HTTPS address before a passkey on a plain address, then signs in there", async () => {
    const otra = await escena();
    otra.intento.ponerCampoDireccion(CASA);
    otra.paginaQueEntra();
    const preguntas: (string | null)[] = [];
    const conAviso = await otra.intento.conLlave((anunciada) => {
      preguntas.push(anunciada);
      return Promise.resolve(new URL(anunciada!));
    });
    expect([conAviso, preguntas]).toEqual([false, [SEGURA]]);
    expect([otra.sesion.estado, otra.autenticaciones.map((a) => new URL(a.url).origin)]).toEqual(["adentro", [SEGURA]]);
    expect(otra.sentidos).toEqual(["confirmado"]);
  });

  it("does nothing more when the person declines the HTTPS address", async () => {
    const e = await escena();
    e.intento.ponerCampoDireccion(CASA);
    expect(await e.intento.conLlave(() => Promise.resolve(undefined))).toBe(false);
    expect([e.autenticaciones, e.intento.aviso, e.intento.entrando]).toEqual([[], null, false]);
  });

  it.each<{ caso: string; pagina: () => Promise<string>; conAviso: boolean; aviso: AvisoDeEntrada | null; fallos: number }>([
    { caso: "cancelled by the person", pagina: () => Promise.reject(new CanceladoPorLaPersona()), conAviso: false, aviso: null, fallos: 0 },
    {
      caso: "refused by the NAS",
      pagina: () => Promise.resolve("lerk://llave?codigo=desconocido"),
      conAviso: true,
      aviso: { tipo: "llave", codigo: "llave_no_valio" },
      fallos: 1,
    },
  ])("a passkey $caso", async ({ pagina, conAviso, aviso, fallos }) => {
    const e = await escena();
    e.intento.ponerCampoDireccion(SEGURA);
    e.alAutenticar(pagina);
    expect(await e.intento.conLlave(() => Promise.reject(new Error("no question expected")))).toBe(conAviso);
    expect([e.intento.aviso, e.intento.fallos, e.intento.entrando, e.sesion.estado]).toEqual([aviso, fallos, false, "afuera"]);
  });

  it("changes nothing after the screen closed while an attempt was under way", async () => {
    const e = await escena();
    e.conAna();
    e.http.en("POST", "/api/sesion/entrar", colgar);
    const intento = e.intento.entrar();
    await calmar();
    expect(e.intento.entrando).toBe(true);
    let avisos = 0;
    e.intento.escuchar(() => avisos++);
    e.cerrar();
    e.intento.dispose();
    await e.reloj.avanzar(60_000);
    await intento;
    expect([avisos, e.intento.fallos, e.intento.aviso]).toEqual([0, 0, null]);
    expect(e.intento.direcciones).toBeNull();
  });
});
