import crypto from "node:crypto";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CEREMONIAS_POR_DIRECCION, Ceremonias } from "../src/llave_ceremonias.js";
import { arrancarNas, CLAVE, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";
import { pedirDesde } from "./desde.js";

let nas: NasDePrueba;
let admin: Cuenta;
let navegador: Browser;
let contexto: BrowserContext;
let app: Page;
let base: string;
let ventanas = 0;

const verificadorNuevo = () => {
  const verificador = crypto.randomBytes(32).toString("base64url");
  return { verificador, reto: crypto.createHash("sha256").update(verificador).digest("base64url") };
};

// The few browser globals these page scripts touch (this folder is compiled without the DOM).
interface Ventana {
  open(url: string, nombre: string, rasgos: string): unknown;
  mensajes: { data: string; origin: string }[];
  addEventListener(tipo: "message", f: (e: { data: unknown; origin: string }) => void): void;
}

interface Autenticador {
  cdp: CDPSession;
  id: string;
}

/** Opens the passkey page as the app does (a window it opened), with a virtual authenticator in it. */
async function abrirLlave(accion: string, reto: string, credenciales: unknown[] = [], desde: Page = app, extra = ""): Promise<{ ventana: Page; aut: Autenticador }> {
  const nueva = contexto.waitForEvent("page");
  await desde.evaluate((n) => void (globalThis as unknown as Ventana).open("about:blank", "lerk-llave-" + n, "popup,width=480,height=720"), ++ventanas);
  const ventana = await nueva;
  const cdp = await contexto.newCDPSession(ventana);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  for (const credential of credenciales) await cdp.send("WebAuthn.addCredential", { authenticatorId, credential: credential as never });
  await ventana.goto(`${base}/llave#accion=${accion}&reto=${reto}&app=lerk${extra}`);
  return { ventana, aut: { cdp, id: authenticatorId } };
}

/** The callback address the page posted to the app's window. */
async function respuesta(): Promise<URL> {
  const h = await app.waitForFunction(() => (globalThis as unknown as Ventana).mensajes.shift(), undefined, { timeout: 20_000 });
  const m = (await h.jsonValue()) as { data: string; origin: string };
  expect(m.origin).toBe(base);
  return new URL(m.data);
}

async function registrar(usuario: string, clave = CLAVE, credenciales: unknown[] = []) {
  const { verificador, reto } = verificadorNuevo();
  const { ventana, aut } = await abrirLlave("registrar", reto, credenciales);
  await ventana.getByLabel("Email").fill(usuario);
  await ventana.getByLabel("Password").fill(clave);
  await ventana.getByRole("button", { name: "Create passkey" }).click();
  return { verificador, ventana, aut };
}

beforeAll(async () => {
  nas = await arrancarNas({ args: ["--allow-origin", "http://permitida.test"] });
  base = `http://localhost:${nas.puerto}`;
  admin = await primera(nas);
  navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  contexto = await navegador.newContext();
  // Pages of other sites, for the browser alone: these names lead nowhere else.
  await contexto.route(/^http:\/\/(ajena|permitida)\.test\//, (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><title>Another site</title>" }));
  app = await contexto.newPage();
  await app.goto(`${base}/api/salud`);
  await app.evaluate(() => {
    const w = globalThis as unknown as Ventana;
    w.mensajes = [];
    w.addEventListener("message", (e) => w.mensajes.push({ data: String(e.data), origin: e.origin }));
  });
}, 60_000);
afterAll(async () => {
  await navegador?.close();
  await nas?.parar();
});

const canjear = (codigo: string, verificador: string) => nas.pedir("POST", "/api/sesion/llave/canjear", { json: { codigo, verificador } });

describe("passkeys in the browser", () => {
  let credenciales: unknown[] = [];

  it("registers a passkey after the password and returns a one-time code bound to the challenge", async () => {
    const { verificador, aut } = await registrar(admin.usuario);
    const url = await respuesta();
    expect(url.protocol).toBe("lerk:");
    expect(url.host).toBe("llave");
    const codigo = url.searchParams.get("codigo") ?? "";
    expect(codigo).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await canjear(codigo, "x".repeat(43))).json.error).toBe("codigo_invalido");
    // a refused attempt spends the code
    expect((await canjear(codigo, verificador)).json.error).toBe("codigo_invalido");
    credenciales = ((await aut.cdp.send("WebAuthn.getCredentials", { authenticatorId: aut.id })) as { credentials: unknown[] }).credentials;
    expect(credenciales).toHaveLength(1);
  });

  it("signs in with the passkey and exchanges the code once for tokens", async () => {
    const { verificador, reto } = verificadorNuevo();
    await abrirLlave("entrar", reto, credenciales);
    const codigo = (await respuesta()).searchParams.get("codigo") ?? "";
    const r = await canjear(codigo, verificador);
    expect(r.estado).toBe(200);
    expect(r.json).toMatchObject({ vence_acceso: 900, nas: expect.any(String), persona: { id: admin.id, rol: "administrador" } });
    expect((await nas.pedir("GET", "/api/yo", { token: r.json.acceso as string })).json.id).toBe(admin.id);
    expect((await canjear(codigo, verificador)).json.error).toBe("codigo_invalido");
  });

  it("tells the app when this device already has a passkey", async () => {
    await registrar(admin.usuario, CLAVE, credenciales);
    expect((await respuesta()).searchParams.get("error")).toBe("llave_ya_esta");
  });

  it("keeps a wrong password on the page", async () => {
    const { ventana } = await registrar(admin.usuario, "no-es-la-clave");
    await expect.poll(() => ventana.getByRole("alert").textContent()).toContain("doesn't match");
    await ventana.close();
  });

  it("tells the app about a passkey whose person was removed", async () => {
    const beto = await persona(nas, admin, "beto@casa.test", "usuario");
    const { aut } = await registrar(beto.usuario);
    expect((await respuesta()).searchParams.get("codigo")).toBeTruthy();
    const suyas = ((await aut.cdp.send("WebAuthn.getCredentials", { authenticatorId: aut.id })) as { credentials: unknown[] }).credentials;
    expect((await nas.pedir("DELETE", `/api/personas/${beto.id}`, { token: admin.acceso })).estado).toBe(200);
    const { reto } = verificadorNuevo();
    await abrirLlave("entrar", reto, suyas);
    expect((await respuesta()).searchParams.get("error")).toBe("llave_desconocida");
  });

  /** A page of another site that listens for whatever is posted to it. */
  async function paginaAjena(origen: string): Promise<Page> {
    const p = await contexto.newPage();
    await p.goto(origen + "/");
    await p.evaluate(() => {
      const w = globalThis as unknown as Ventana;
      w.mensajes = [];
      w.addEventListener("message", (e) => w.mensajes.push({ data: String(e.data), origin: e.origin }));
    });
    return p;
  }
  const mensajesDe = (p: Page) => p.evaluate(() => (globalThis as unknown as Ventana).mensajes);
  // A passkey's counter moves on at every use: each of these tests signs in with a new one.
  let otras = 0;
  async function llaveNueva(): Promise<unknown[]> {
    const p = await persona(nas, admin, `otra${++otras}@casa.test`, "usuario");
    const { aut } = await registrar(p.usuario);
    expect((await respuesta()).searchParams.get("codigo")).toBeTruthy();
    return ((await aut.cdp.send("WebAuthn.getCredentials", { authenticatorId: aut.id })) as { credentials: unknown[] }).credentials;
  }

  it.each([
    ["declaring no origin", ""],
    ["declaring the NAS's own origin", "&origen=" + encodeURIComponent("http://localhost:PUERTO")],
  ])("hands a page of another site nothing when it opens the page %s", async (_n, extra) => {
    const llave = await llaveNueva();
    const ajena = await paginaAjena("http://ajena.test");
    const { reto } = verificadorNuevo();
    const terminada = contexto.waitForEvent("response", (r) => r.url().endsWith("/llave/terminar"));
    const { ventana } = await abrirLlave("entrar", reto, llave, ajena, extra.replace("PUERTO", String(nas.puerto)));
    expect((await terminada).status()).toBe(200);
    // The page closes itself once it has posted its answer.
    await ventana.waitForEvent("close");
    expect(await mensajesDe(ajena)).toEqual([]);
    await ajena.close();
  });

  it("asks the person before handing the result to the page of another site that declared itself", async () => {
    const llave = await llaveNueva();
    const ajena = await paginaAjena("http://ajena.test");
    const { verificador, reto } = verificadorNuevo();
    const pedidos: string[] = [];
    contexto.on("request", (r) => pedidos.push(new URL(r.url()).pathname));
    const { ventana } = await abrirLlave("entrar", reto, llave, ajena, "&origen=" + encodeURIComponent("http://ajena.test"));
    await expect.poll(() => ventana.getByRole("heading", { name: "Check who is asking" }).isVisible()).toBe(true);
    expect(await ventana.getByText("http://ajena.test").isVisible()).toBe(true);
    expect(pedidos).not.toContain("/llave/opciones");
    await ventana.getByRole("button", { name: "Continue" }).click();
    const m = (await (await ajena.waitForFunction(() => (globalThis as unknown as Ventana).mensajes.shift(), undefined, { timeout: 20_000 })).jsonValue()) as { data: string; origin: string };
    expect(m.origin).toBe(base);
    const codigo = new URL(m.data).searchParams.get("codigo") ?? "";
    expect((await canjear(codigo, verificador)).estado).toBe(200);
    await ajena.close();
  });

  it("hands the result unasked to an origin the NAS was told to allow", async () => {
    const llave = await llaveNueva();
    const permitida = await paginaAjena("http://permitida.test");
    const { reto } = verificadorNuevo();
    await abrirLlave("entrar", reto, llave, permitida, "&origen=" + encodeURIComponent("http://permitida.test"));
    const h = await permitida.waitForFunction(() => (globalThis as unknown as Ventana).mensajes.shift(), undefined, { timeout: 20_000 });
    expect(new URL(((await h.jsonValue()) as { data: string }).data).searchParams.get("codigo")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await permitida.close();
  });

  it("hands nothing to a page of another site when a key is pressed the moment the consent opens", async () => {
    const llave = await llaveNueva();
    const ajena = await paginaAjena("http://ajena.test");
    const { reto } = verificadorNuevo();
    const pedidos: string[] = [];
    contexto.on("request", (r) => pedidos.push(new URL(r.url()).pathname));
    const { ventana } = await abrirLlave("entrar", reto, llave, ajena, "&origen=" + encodeURIComponent("http://ajena.test"));
    await ventana.getByRole("heading", { name: "Check who is asking" }).waitFor();
    const abierta = Date.now();
    const continuar = ventana.getByRole("button", { name: "Continue" });
    expect(await ventana.evaluate(() => (globalThis as unknown as { document: { activeElement: { tagName: string } | null } }).document.activeElement?.tagName)).not.toBe("BUTTON");
    // Within the first second the page is in view: keys, and a tap where the button is.
    for (const tecla of ["Enter", " ", "Enter"]) await ventana.keyboard.press(tecla);
    await continuar.click({ force: true, timeout: 500 }).catch(() => undefined);
    const pulsado = Date.now() - abierta;
    await ventana.waitForTimeout(200);
    console.log(`passkey consent: keys and a tap within ${pulsado} ms of opening; ${pedidos.filter((x) => x === "/llave/opciones").length} ceremonies started`);
    if (pulsado < 1000) expect(pedidos).not.toContain("/llave/opciones");
    expect(await ventana.getByRole("heading", { name: "Check who is asking" }).isVisible()).toBe(true);
    // Once it has been in view a moment, the person can go on.
    await continuar.click();
    await expect.poll(() => pedidos.includes("/llave/opciones")).toBe(true);
    await ajena.close();
  });

  it("lets the person cancel", async () => {
    const { reto } = verificadorNuevo();
    const { ventana } = await abrirLlave("registrar", reto);
    await ventana.getByRole("button", { name: "Cancel" }).click();
    expect((await respuesta()).searchParams.get("error")).toBe("cancelada");
  });
});

describe("passkey ceremonies without a session", () => {
  const terminar = (desde: string, ceremonia: string) =>
    pedirDesde(nas, "POST", "/llave/terminar", { desde, encabezados: { Host: `localhost:${nas.puerto}` }, json: { ceremonia, reto: "r".repeat(43), respuesta: { id: "ninguna" } } });
  const empezar = async (desde: string) => {
    const r = await pedirDesde(nas, "POST", "/llave/opciones", { desde, encabezados: { Host: `localhost:${nas.puerto}` }, json: { accion: "entrar" } });
    expect(r.estado).toBe(200);
    return r.json.ceremonia as string;
  };

  it("keeps a few per address: a flood from one drops its own oldest, not another's", async () => {
    const vecina = await empezar("127.0.0.42");
    const suyas: string[] = [];
    for (let i = 0; i <= CEREMONIAS_POR_DIRECCION; i++) suyas.push(await empezar("127.0.0.41"));
    // A kept ceremony gets as far as looking up the passkey; a dropped one is unknown.
    expect((await terminar("127.0.0.41", suyas[0] as string)).json.error).toBe("llave_no_valio");
    expect((await terminar("127.0.0.41", suyas[suyas.length - 1] as string)).json.error).toBe("llave_desconocida");
    expect((await terminar("127.0.0.42", vecina)).json.error).toBe("llave_desconocida");
  });

  it("expires them in the order they began, and caps them in all", () => {
    let ahora = 0;
    const c = new Ceremonias<string>(() => ahora, 1000, 2, 4);
    c.poner("a", "x", "A");
    ahora = 500;
    c.poner("b", "y", "B");
    ahora = 1000;
    expect(c.tomar("a")).toBeUndefined(); // 1000 ms old
    expect(c.tomar("b")).toBe("B");
    expect(c.tomar("b")).toBeUndefined(); // once only
    for (const [id, d] of [["c", "x"], ["d", "x"], ["e", "x"]]) c.poner(id as string, d as string, id as string);
    expect([c.tomar("c"), c.tomar("d"), c.tomar("e")]).toEqual([undefined, "d", "e"]);
    for (const id of ["f", "g", "h", "i", "j"]) c.poner(id, id, id);
    expect(c.tamano).toBe(4);
    expect(c.tomar("f")).toBeUndefined();
    expect(c.tomar("j")).toBe("j");
  });
});

describe("passkeys without a browser", () => {
  it("serves the page with a strict policy", async () => {
    const r = await nas.pedir("GET", "/llave");
    expect(r.estado).toBe(200);
    expect(r.encabezados.get("content-type")).toContain("text/html");
    expect(r.encabezados.get("content-security-policy")).toContain("default-src 'none'");
  });

  it("refuses a ceremony on a bare IP address, which browsers do not allow", async () => {
    const r = await nas.pedir("POST", "/llave/opciones", { json: { accion: "entrar" } });
    expect([r.estado, r.json.error]).toEqual([400, "llave_no_anda"]);
  });

  it.each([
    [{ codigo: "nada", verificador: "x".repeat(43) }, 400, "codigo_invalido"],
    [{ codigo: "nada" }, 400, "datos_invalidos"],
  ])("refuses the exchange %j", async (json, estado, error) => {
    const r = await nas.pedir("POST", "/api/sesion/llave/canjear", { json });
    expect([r.estado, r.json.error]).toEqual([estado, error]);
  });
});
