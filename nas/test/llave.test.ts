import crypto from "node:crypto";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, CLAVE, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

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
async function abrirLlave(accion: string, reto: string, credenciales: unknown[] = []): Promise<{ ventana: Page; aut: Autenticador }> {
  const nueva = contexto.waitForEvent("page");
  await app.evaluate((n) => void (globalThis as unknown as Ventana).open("about:blank", "lerk-llave-" + n, "popup,width=480,height=720"), ++ventanas);
  const ventana = await nueva;
  const cdp = await contexto.newCDPSession(ventana);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  for (const credential of credenciales) await cdp.send("WebAuthn.addCredential", { authenticatorId, credential: credential as never });
  await ventana.goto(`${base}/llave#accion=${accion}&reto=${reto}&app=lerk`);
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
  nas = await arrancarNas();
  base = `http://localhost:${nas.puerto}`;
  admin = await primera(nas);
  navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true });
  contexto = await navegador.newContext();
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

  it("lets the person cancel", async () => {
    const { reto } = verificadorNuevo();
    const { ventana } = await abrirLlave("registrar", reto);
    await ventana.getByRole("button", { name: "Cancel" }).click();
    expect((await respuesta()).searchParams.get("error")).toBe("cancelada");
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
