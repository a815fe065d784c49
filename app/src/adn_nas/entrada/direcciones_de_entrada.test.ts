import { describe, expect, it } from "vitest";
import type { RespuestaHttp } from "../../plataforma/http";
import { json } from "../../testing/http_guionado";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { calmar } from "../../testing/reloj_manual";
import { textoDeDireccion } from "../red/direcciones";
import { BuscadorDelNas } from "../red/red_propia_nativa";
import { BuscadorDeEntrada } from "./buscar_nas";
import { DireccionesDeEntrada, type SesionDeEntrada } from "./direcciones_de_entrada";
import { SIN_DIRECCIONES, type DireccionesGuardadas } from "./direccion_sola";

const CASA = new URL("http://192.168.1.10:8091");
const TAILSCALE = new URL("https://nas.tail1234.ts.net");
const SEGURA = new URL("https://nas.example.net");

function escena(opciones: { ultimoServidor?: string | null; guardadas?: Partial<DireccionesGuardadas>; segura?: string | null } = {}) {
  const prueba = plataformaDePrueba();
  const { plataforma, http } = prueba;
  const salud = (llegada: string) => json(200, { estado: "ok", llegada, nas: "nas-1" });
  /** Makes the NAS answer its health probe at `direccion`. */
  const contesta = (direccion: URL, llegada = "casa", respuesta?: () => Promise<RespuestaHttp>) =>
    http.en("GET", (u) => u.origin === direccion.origin && u.pathname === "/api/salud", respuesta ?? salud(llegada));
  const sesion: SesionDeEntrada = {
    buscador: new BuscadorDeEntrada(
      new BuscadorDelNas({ http, reloj: plataforma.reloj, redPropia: plataforma.redPropia }),
      plataforma.redPropia,
      plataforma.origenDeLaPagina,
    ),
    ultimoServidor: opciones.ultimoServidor ?? null,
    direccionesGuardadas: () => Promise.resolve({ ...SIN_DIRECCIONES, ...opciones.guardadas }),
    direccionSegura: () => Promise.resolve(opciones.segura ?? null),
  };
  const direcciones = new DireccionesDeEntrada(sesion);
  let avisos = 0;
  direcciones.escuchar(() => avisos++);
  return { ...prueba, direcciones, contesta, avisos: () => avisos };
}

const textos = (lista: readonly URL[] | null) => (lista ?? []).map(textoDeDireccion);

describe("DireccionesDeEntrada", () => {
  it("with nothing saved and no last server only searches the network, and chooses the NAS it finds", async () => {
    const e = escena();
    e.banderas.interfaces = [{ nombre: "wlan0", direcciones: ["192.168.1.23"] }];
    let soltar: () => void = () => {};
    const respuesta = new Promise<RespuestaHttp>((r) => (soltar = () => r(json(200, { estado: "ok", llegada: "casa" }))));
    e.contesta(new URL("http://192.168.1.1:8091"), "casa", () => respuesta);
    const arranque = e.direcciones.arrancar();
    await calmar();
    expect(e.direcciones.buscando).toBe(true);
    expect(e.direcciones.elegida).toBeNull();
    soltar();
    await arranque;
    await calmar();
    expect(e.direcciones.buscando).toBe(false);
    expect(textos(e.direcciones.conocidas)).toEqual(["http://192.168.1.1:8091"]);
    expect(e.direcciones.elegida?.href).toBe("http://192.168.1.1:8091/");
    expect(e.direcciones.estadoDe(e.direcciones.elegida!)).toBe("si");
    expect(e.direcciones.llegadaDe(e.direcciones.elegida!)).toBe("casa");
  });

  it("ignores saved addresses of another NAS and offers only the last server", async () => {
    const e = escena({ ultimoServidor: "http://10.0.0.7:8091", guardadas: { servidor: CASA, casa: CASA, afuera: TAILSCALE, ultima: TAILSCALE, preferencia: "afuera" } });
    await e.direcciones.arrancar();
    expect(textos(e.direcciones.conocidas)).toEqual(["http://10.0.0.7:8091"]);
    expect(e.direcciones.elegida?.href).toBe("http://10.0.0.7:8091/");
    expect(e.direcciones.preferencia).toBe("automatica");
    expect(e.direcciones.estadoDe(e.direcciones.elegida!)).toBe("no");
  });

  it("keeps known addresses ranked, equal ranks in order of addition", () => {
    const e = escena();
    for (const d of ["http://nas.example.org", "https://nas.example.org", "http://nas.tail1234.ts.net:8091", "https://nas.tail1234.ts.net", "http://nas.lan:8091", "https://otra.example.org", "http://nas.lan:8091/"])
      e.direcciones.elegirAMano(new URL(d));
    expect(textos(e.direcciones.conocidas)).toEqual([
      "http://nas.lan:8091",
      "https://nas.tail1234.ts.net",
      "https://nas.example.org",
      "https://otra.example.org",
      "http://nas.tail1234.ts.net:8091",
      "http://nas.example.org",
    ]);
    expect(e.direcciones.conCandado?.href).toBe("https://nas.tail1234.ts.net/");
    expect(e.direcciones.conocidas).toBe(e.direcciones.conocidas);
    expect(Object.isFrozen(e.direcciones.conocidas)).toBe(true);
  });

  const guardadas = { servidor: CASA, casa: CASA, afuera: TAILSCALE, ultima: CASA };
  it.each([
    ["home answers from home", "casa", ["192.168.1.50"], CASA],
    ["home answers through Tailscale, device on another network", "tailscale", ["10.20.30.4"], TAILSCALE],
    ["home answers through Tailscale, device on the home /22", "tailscale", ["192.168.2.9"], CASA],
  ])("chooses automatically: %s", async (_caso, llegada, propias, esperada) => {
    const e = escena({ ultimoServidor: textoDeDireccion(CASA), guardadas });
    e.banderas.interfaces = [{ nombre: "wlan0", direcciones: propias }];
    e.contesta(CASA, llegada);
    e.contesta(TAILSCALE, "tailscale");
    await e.direcciones.arrancar();
    expect(e.direcciones.elegida?.href).toBe(esperada.href);
  });

  it.each([
    ["automatica", "the first that answered when home does not", TAILSCALE],
    ["casa", "home even when it does not answer", CASA],
    ["afuera", "the outside address", TAILSCALE],
  ] as const)("with preference %s chooses %s", async (preferencia, _caso, esperada) => {
    const e = escena({ ultimoServidor: textoDeDireccion(CASA), guardadas: { ...guardadas, preferencia } });
    e.contesta(TAILSCALE, "afuera");
    await e.direcciones.arrancar();
    expect(e.direcciones.preferencia).toBe(preferencia);
    expect(e.direcciones.elegida?.href).toBe(esperada.href);
  });

  it("offers the NAS's own HTTPS address once a home address answered", async () => {
    const e = escena({ ultimoServidor: textoDeDireccion(CASA), segura: "https://nas.example.net/" });
    e.contesta(CASA);
    e.contesta(SEGURA, "afuera");
    await e.direcciones.arrancar();
    await calmar();
    expect(textos(e.direcciones.conocidas)).toEqual(["http://192.168.1.10:8091", "https://nas.example.net"]);
    expect(e.direcciones.estadoDe(SEGURA)).toBe("si");
    expect(e.direcciones.conCandado?.href).toBe(SEGURA.href);
    expect(e.direcciones.elegida?.href).toBe(CASA.href);
  });

  it("does not offer an HTTPS address that does not parse", async () => {
    const e = escena({ ultimoServidor: textoDeDireccion(CASA), segura: "no es una dirección" });
    e.contesta(CASA);
    await e.direcciones.arrancar();
    await calmar();
    expect(e.direcciones.conocidas).toHaveLength(1);
  });

  it.each([
    ["not an address", "mi nas", [], "invalida", null],
    ["no candidate answers", "nas.lan", [], "noContesta", null],
    ["the first candidate in order that answered", "nas.lan", ["http://nas.lan", "https://nas.lan"], "lista", "https://nas.lan/"],
  ])("usarEscrita: %s", async (_caso, texto, responden, resultado, elegida) => {
    const e = escena();
    for (const d of responden) e.contesta(new URL(d));
    expect(await e.direcciones.usarEscrita(texto)).toBe(resultado);
    expect(e.direcciones.elegida?.href ?? null).toBe(elegida);
    expect(e.direcciones.aMano).toBe(resultado === "lista");
    if (elegida) expect(e.direcciones.estadoDe(new URL(elegida))).toBe("si");
  });

  it("never overrides a choice by hand, though it probes again", async () => {
    const e = escena({ ultimoServidor: textoDeDireccion(CASA), guardadas });
    await e.direcciones.arrancar();
    e.direcciones.elegirAMano(CASA);
    e.contesta(TAILSCALE, "afuera");
    e.http.olvidar();
    await e.direcciones.buscarDeNuevo();
    expect(e.http.hacia("/api/salud").length).toBeGreaterThanOrEqual(2);
    expect(e.direcciones.estadoDe(TAILSCALE)).toBe("si");
    expect(e.direcciones.elegida?.href).toBe(CASA.href);
  });

  it("usar adds, chooses and probes an address", async () => {
    const e = escena();
    e.contesta(SEGURA, "afuera");
    e.direcciones.usar(SEGURA);
    expect(e.direcciones.elegida).toBe(SEGURA);
    expect(e.direcciones.estadoDe(SEGURA)).toBe("probando");
    await calmar();
    expect(e.direcciones.estadoDe(SEGURA)).toBe("si");
    expect(e.direcciones.llegadaDe(SEGURA)).toBe("afuera");
  });

  it("notifies nobody when a network search ends after disposal", async () => {
    const e = escena();
    e.banderas.interfaces = [{ nombre: "wlan0", direcciones: ["192.168.1.23"] }];
    let soltar: () => void = () => {};
    e.contesta(new URL("http://192.168.1.1:8091"), "casa", () => new Promise((r) => (soltar = () => r(json(200, { estado: "ok" })))));
    const arranque = e.direcciones.arrancar();
    await calmar();
    const antes = e.avisos();
    e.direcciones.dispose();
    soltar();
    await arranque;
    await calmar();
    expect(e.avisos()).toBe(antes);
    expect(e.direcciones.cerrada).toBe(true);
  });
});

describe("BuscadorDeEntrada, the browser's form of discovery", () => {
  const ORIGEN = "http://127.0.0.1:8091";
  it.each([
    ["a page whose origin is the NAS", ORIGEN, true, ORIGEN + "/"],
    ["a page whose origin is not a NAS", ORIGEN, false, null],
    ["no page (the Android app)", null, true, null],
  ])("finds %s", async (_caso, origen, contesta, hallada) => {
    const prueba = plataformaDePrueba({ origenDeLaPagina: origen });
    if (contesta) prueba.http.en("GET", "/api/salud", json(200, { estado: "ok", llegada: "casa", nas: "nas-1" }));
    const red = new BuscadorDelNas({ http: prueba.http, reloj: prueba.reloj, redPropia: prueba.plataforma.redPropia });
    const buscador = new BuscadorDeEntrada(red, prueba.plataforma.redPropia, origen);
    expect((await buscador.buscarEnLaRed())?.href ?? null).toBe(hallada);
  });

  it("scans the network and leaves the origin alone where the device's addresses can be listed", async () => {
    const prueba = plataformaDePrueba({ origenDeLaPagina: ORIGEN });
    prueba.banderas.interfaces = [{ nombre: "wlan0", direcciones: ["192.168.1.23"] }];
    prueba.http.en("GET", (u) => u.hostname === "192.168.1.1", json(200, { estado: "ok" }));
    const red = new BuscadorDelNas({ http: prueba.http, reloj: prueba.reloj, redPropia: prueba.plataforma.redPropia });
    const buscador = new BuscadorDeEntrada(red, prueba.plataforma.redPropia, ORIGEN);
    expect((await buscador.buscarEnLaRed())?.href).toBe("http://192.168.1.1:8091/");
    expect(prueba.http.pedidos.some((p) => p.url.startsWith(ORIGEN))).toBe(false);
  });
});
