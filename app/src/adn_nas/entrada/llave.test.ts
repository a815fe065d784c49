import { describe, expect, it } from "vitest";
import { ClienteNasLerk } from "../../api/conexion_nas";
import { CanceladoPorLaPersona, VentanaBloqueada } from "../../plataforma/autenticacion_web";
import { jsonDe } from "../../testing/http_guionado";
import { NasDeGuion } from "../../testing/nas_en_guion";
import { AzarContado, plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { appLerk } from "../red/app_nas";
import { base64Url, LlaveDelAparato, retoDe, verificadorNuevo } from "./llave";
import { SesionNas } from "./sesion";
import { ClienteNas } from "../red/cliente_nas";

describe("PKCE S256", () => {
  it("gives the challenge of RFC 7636's test vector", async () => {
    expect(await retoDe("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe("E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM");
  });

  it("makes 43-symbol URL-safe verifiers and challenges", async () => {
    const verificador = verificadorNuevo(new AzarContado());
    expect(verificador).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await retoDe(verificador)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("encodes the bytes Base64 would pad or write with + and /", () => {
    expect(base64Url(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
  });
});

describe("LlaveDelAparato", () => {
  const ana = { id: 1, usuario: "ana@casa.example", clave: "x", nombre: "Ana", rol: "administrador" };

  function escena(origen = "https://nas.example.net") {
    const prueba = plataformaDePrueba();
    const nas = new NasDeGuion(prueba.http, { origenes: [origen], nas: "nas-1", personas: [ana] });
    const llave = new LlaveDelAparato(prueba.plataforma);
    const cliente = (base: string) =>
      new ClienteNasLerk({ base: new URL(base), app: appLerk, http: prueba.http, azar: prueba.plataforma.azar, reloj: prueba.reloj });
    /** The page signs Ana in and hands back a code bound to the challenge it was given. */
    const paginaQueEntra = (extra = "") =>
      prueba.alAutenticar((url) => {
        const reto = new URLSearchParams(new URL(url).hash.slice(1)).get("reto")!;
        nas.codigos.set("c-1", { reto, persona: 1 });
        return Promise.resolve(`lerk://llave?codigo=c-1${extra}`);
      });
    return { ...prueba, nas, llave, cliente, paginaQueEntra };
  }

  it("signs in: the page gets the S256 challenge of the verifier that the exchange then sends", async () => {
    const e = escena();
    e.paginaQueEntra();
    const { persona, fichas } = await e.llave.entrar(e.cliente("https://nas.example.net"));
    expect(persona.usuario).toBe(ana.usuario);
    expect(fichas.renovacion).toMatch(/^ren-/);
    const [{ url, esquema }] = e.autenticaciones as [{ url: string; esquema: string }];
    const pagina = new URL(url);
    expect([pagina.origin + pagina.pathname, pagina.search, esquema]).toEqual(["https://nas.example.net/llave", "", "lerk"]);
    const datos = new URLSearchParams(pagina.hash.slice(1));
    expect([...datos.keys()]).toEqual(["accion", "reto", "app"]);
    expect([datos.get("accion"), datos.get("app")]).toEqual(["entrar", "lerk"]);
    const [canje] = e.http.hacia("/api/sesion/llave/canjear");
    const { verificador, codigo } = jsonDe(canje!) as { verificador: string; codigo: string };
    expect(codigo).toBe("c-1");
    expect(verificador).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await retoDe(verificador)).toBe(datos.get("reto"));
  });

  it("opens the page under a path prefix with a single slash", async () => {
    const e = escena("http://localhost:8091");
    e.paginaQueEntra();
    await e.llave.entrar(e.cliente("http://localhost:8091/nas/"));
    expect(e.autenticaciones[0]?.url).toMatch(/^http:\/\/localhost:8091\/nas\/llave#accion=entrar&reto=/);
  });

  it("refuses a plain-HTTP address without opening anything", async () => {
    const e = escena();
    await expect(e.llave.entrar(e.cliente("http://192.168.1.10:8091"))).rejects.toMatchObject({ error: "llave_pide_https", estadoHttp: 0 });
    expect(e.autenticaciones).toHaveLength(0);
  });

  it.each([
    ["the person closes the page", () => Promise.reject(new CanceladoPorLaPersona()), "cancelada"],
    ["the browser blocks the window", () => Promise.reject(new VentanaBloqueada()), "ventana_bloqueada"],
    ["the session fails otherwise", () => Promise.reject(new Error("no browser")), "llave_no_anda"],
    ["the callback carries neither code nor error", () => Promise.resolve("lerk://llave"), "llave_no_valio"],
    ["the callback carries an error and a code", () => Promise.resolve("lerk://llave?codigo=c-1&error=llave_desconocida"), "llave_desconocida"],
  ])("fails when %s", async (_caso, vuelta, codigo) => {
    const e = escena();
    e.alAutenticar(vuelta);
    await expect(e.llave.entrar(e.cliente("https://nas.example.net"))).rejects.toMatchObject({ error: codigo, estadoHttp: 0 });
    expect(e.http.hacia("/api/sesion/llave/canjear")).toHaveLength(0);
  });

  it("passes on the server's refusal of the exchange", async () => {
    const e = escena();
    e.alAutenticar(() => Promise.resolve("lerk://llave?codigo=caducado"));
    await expect(e.llave.entrar(e.cliente("https://nas.example.net"))).rejects.toMatchObject({ error: "llave_no_valio", estadoHttp: 401 });
  });

  it("signs the session in, and a failed attempt leaves it as it was", async () => {
    const e = escena();
    const sesion = new SesionNas(e.plataforma, { hacerCliente: (o) => new ClienteNas(o) });
    await sesion.arrancar();
    e.alAutenticar(() => Promise.reject(new CanceladoPorLaPersona()));
    await expect(sesion.entrarConLlave(new URL("https://nas.example.net"))).rejects.toMatchObject({ error: "cancelada" });
    expect([sesion.estado, sesion.cuentas.lista.length]).toEqual(["afuera", 0]);
    e.paginaQueEntra();
    await sesion.entrarConLlave(new URL("https://nas.example.net"));
    expect(sesion.estado).toBe("adentro");
    expect(sesion.cuentas.activa?.usuario).toBe(ana.usuario);
    sesion.dispose();
  });
});
