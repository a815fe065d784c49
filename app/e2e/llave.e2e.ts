/**
 * Passkeys end to end, with Chromium's virtual authenticator: one registered on the NAS's
 * passkey page signs the person in from the app; leaving the page unfinished shows nothing.
 */
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { abrirFormulario, CLAVE, cuentaEnUso, esTelefono, hogar } from "./ayudas";
import { expect, test } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });

// A platform authenticator that finds discoverable credentials and verifies the person without asking.
const AUTENTICADOR = {
  protocol: "ctap2",
  transport: "internal",
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;

async function credenciales(cdp: CDPSession, authenticatorId: string) {
  return (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials;
}
type Credencial = Awaited<ReturnType<typeof credenciales>>[number];

/** Passkeys need a secure context: the NAS's loopback address under the name localhost. */
function conNombre(url: string): string {
  const u = new URL(url);
  u.hostname = "localhost";
  return u.origin;
}

/** Virtual authenticators belong to one page: this one gets its own, optionally holding a credential. */
async function autenticadorEn(context: BrowserContext, pagina: Page, credencial?: Credencial) {
  const cdp = await context.newCDPSession(pagina);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", { options: AUTENTICADOR });
  if (credencial) await cdp.send("WebAuthn.addCredential", { authenticatorId, credential: credencial });
  return { cdp, authenticatorId };
}

/** Registers a passkey for the person on the NAS's page, as they would from My account, and hands it back. */
async function registrarLlave(context: BrowserContext, origen: string, usuario: string): Promise<Credencial> {
  const pagina = await context.newPage();
  const { cdp, authenticatorId } = await autenticadorEn(context, pagina);
  // The page only runs for the app: a well-formed challenge and the app's scheme.
  await pagina.goto(`${origen}/llave#accion=registrar&reto=${"r".repeat(43)}&app=lerk`);
  await expect(pagina.getByRole("heading", { name: "Add a passkey" })).toBeVisible();
  await pagina.getByRole("textbox", { name: "Email" }).fill(usuario);
  await pagina.getByLabel("Password").fill(CLAVE);
  const terminada = pagina.waitForResponse((r) => new URL(r.url()).pathname === "/llave/terminar");
  await pagina.getByRole("button", { name: "Create passkey" }).click();
  expect((await terminada).status()).toBe(200);
  const guardadas = await credenciales(cdp, authenticatorId);
  expect(guardadas).toHaveLength(1);
  await pagina.close();
  return guardadas[0] as Credencial;
}

/**
 * The passkey window the app opens next, with an authenticator of its own (holding `credencial`
 * when given). The page asks the authenticator as soon as it has the NAS's options, so those are
 * held until the authenticator is in place: the page never runs ahead of the test.
 */
async function ventanaConAutenticador(page: Page, context: BrowserContext, credencial?: Credencial) {
  const direcciones: string[] = [];
  const ventana = page.waitForEvent("popup").then(async (p) => {
    direcciones.push(p.url());
    p.on("framenavigated", (f) => direcciones.push(f.url()));
    p.on("request", (r) => direcciones.push(r.url()));
    await autenticadorEn(context, p, credencial);
    return p;
  });
  await context.route("**/llave/opciones", async (route) => {
    await ventana;
    await route.continue();
  });
  return { ventana, direcciones };
}

/** What the app's window receives from other windows, kept for the test to read. */
async function guardarMensajes(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { mensajesDeLlave: unknown[] };
    w.mensajesDeLlave = [];
    window.addEventListener("message", (e) => w.mensajesDeLlave.push(e.data));
  });
}

test("a passkey registered on the NAS's page signs the person in", async ({ page, context, nas }, info) => {
  const origen = conNombre(nas.url);
  const admin = await hogar(nas.url);
  const credencial = await registrarLlave(context, origen, admin.usuario);
  const { ventana, direcciones } = await ventanaConAutenticador(page, context, credencial);
  await guardarMensajes(page);

  const bienvenida = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/bienvenida");
  // Straight to Settings, where the signed-in account's rows are.
  await page.goto(new URL("#s=ajustes", origen).href);
  await bienvenida;
  if (!esTelefono(info)) await expect(page.locator("form.lerk-formulario").getByText("Home NAS · At home")).toBeVisible();

  const canje = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/sesion/llave/canjear");
  // On a phone the cover's button, on the wide layout the form's.
  await page.getByRole("button", { name: "Sign in with a passkey" }).click();
  const respuesta = await canje;
  expect(respuesta.status()).toBe(200);
  const sesion = (await respuesta.json()) as { acceso: string; renovacion: string };

  await expect(cuentaEnUso(page, "Ana Admin")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  const cerrada = await ventana;
  await expect.poll(() => cerrada.isClosed()).toBe(true);

  // Back to the app came only the one-time code; the tokens come from the exchange alone.
  const mensajes = await page.evaluate(() => (window as unknown as { mensajesDeLlave: unknown[] }).mensajesDeLlave);
  const vueltas = mensajes.filter((m): m is string => typeof m === "string" && m.startsWith("lerk:"));
  expect(vueltas).toHaveLength(1);
  expect([...new URL(vueltas[0] as string).searchParams.keys()]).toEqual(["codigo"]);
  for (const u of [...direcciones, ...vueltas]) {
    expect(u).not.toContain(sesion.acceso);
    expect(u).not.toContain(sesion.renovacion);
    expect(new URL(u).search).not.toMatch(/acceso|renovacion/);
  }
});

// The browser's own passkey sheet is modal while it waits: the page's Cancel is reachable once
// the sheet is dismissed, which an authenticator without the person's passkey stands in for.
const CANCELACIONES: { como: string; autenticador: boolean; cancelar: (ventana: Page) => Promise<void> }[] = [
  { como: "closing the passkey page while the browser waits for a passkey", autenticador: false, cancelar: (v) => v.close() },
  {
    como: "pressing Cancel on the passkey page after the passkey was not used",
    autenticador: true,
    cancelar: async (v) => {
      await expect(v.getByText("The passkey was not used. You can try again.")).toBeVisible();
      await v.getByRole("button", { name: "Cancel" }).click();
    },
  },
];

for (const { como, autenticador, cancelar } of CANCELACIONES) {
  test(`${como} shows nothing and leaves the form as it was`, async ({ page, context, nas }, info) => {
    const origen = conNombre(nas.url);
    await hogar(nas.url);
    const abierta = autenticador ? (await ventanaConAutenticador(page, context)).ventana : page.waitForEvent("popup");
    await page.goto(origen);
    const formulario = await abrirFormulario(page, info);
    await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
    await formulario.getByRole("textbox", { name: "Email" }).fill("ana@casa.test");
    // Any shake writes a transform on the form's wrapper.
    await formulario.evaluate((f) => {
      const w = window as unknown as { sacudidas: number };
      w.sacudidas = 0;
      new MutationObserver(() => w.sacudidas++).observe(f.parentElement as Element, { attributes: true, attributeFilter: ["style"] });
    });

    const boton = formulario.getByRole("button", { name: esTelefono(info) ? "Use a passkey" : "Sign in with a passkey" });
    await boton.click();
    const ventana = await abierta;
    await expect(ventana.getByRole("heading", { name: "Sign in with a passkey" })).toBeVisible();
    await expect(boton).toBeDisabled();
    await cancelar(ventana);

    await expect(boton).toBeEnabled();
    await expect.poll(() => ventana.isClosed()).toBe(true);
    await expect(formulario.getByRole("alert")).toHaveText("");
    await expect(formulario.getByRole("textbox", { name: "Email" })).toHaveValue("ana@casa.test");
    await expect(formulario.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sacudidas: number }).sacudidas)).toBe(0);
  });
}
