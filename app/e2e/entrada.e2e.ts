import type { Page } from "@playwright/test";
import { abrirFormulario, CLAVE, cuentaEnUso, esTelefono, hogar, irAAjustes, registrarPedidos, revocarSesiones, sinViolacionesGraves } from "./ayudas";
import { expect, test } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });



async function entrarCon(page: Page, formulario: ReturnType<Page["locator"]>, usuario: string, clave = CLAVE) {
  await formulario.getByRole("textbox", { name: "Email" }).fill(usuario);
  await formulario.getByLabel("Password", { exact: true }).fill(clave);
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
}

test("a fresh NAS is found at the page's own address and its first account is created", async ({ page, nas }, info) => {
  const pedidos = registrarPedidos(page);
  // Straight to Settings, where the signed-in account's rows are.
  await page.goto(new URL("#s=ajustes", nas.url).href);
  const formulario = await abrirFormulario(page, info);
  await expect(formulario.getByRole("heading", { name: "Let's get started" })).toBeVisible();
  await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
  await sinViolacionesGraves(page);

  await formulario.getByRole("textbox", { name: "Name" }).fill("Ana");
  await formulario.getByRole("textbox", { name: "Email" }).fill("ana@casa.test");
  await formulario.getByLabel("Password", { exact: true }).fill("1234567");
  await formulario.getByRole("button", { name: "Create account" }).click();
  await expect(formulario.getByText("The password needs at least 8 characters.")).toBeVisible();
  expect(pedidos).not.toContain("POST /api/sesion/primera");

  const consola: string[] = [];
  page.on("console", (m) => consola.push(m.text()));
  const sesion = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/sesion/primera");
  await formulario.getByLabel("Password", { exact: true }).fill(CLAVE);
  await formulario.getByRole("button", { name: "Create account" }).click();
  await expect(cuentaEnUso(page, "Ana")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  await sinViolacionesGraves(page);

  // Neither the password nor a token lies anywhere in the clear: preferences, secure store, logs.
  const { acceso, renovacion } = (await (await sesion).json()) as { acceso: string; renovacion: string };
  const guardado = await page.evaluate(async () => {
    const preferencias = JSON.stringify(Object.entries(localStorage));
    const base = await new Promise<IDBDatabase>((r) => {
      const p = indexedDB.open("lerk-seguro");
      p.onsuccess = () => r(p.result);
    });
    const valores = await new Promise<unknown[]>((r) => {
      const p = base.transaction("valores").objectStore("valores").getAll();
      p.onsuccess = () => r(p.result);
    });
    const crudo = valores.map((v) => new TextDecoder("latin1").decode(new Uint8Array((v as { datos: ArrayBuffer }).datos))).join("\n");
    return { preferencias, crudo, cuantos: valores.length };
  });
  expect(guardado.cuantos).toBeGreaterThan(0);
  for (const secreto of [CLAVE, acceso, renovacion]) {
    for (const lugar of [guardado.preferencias, guardado.crudo, consola.join("\n"), nas.salida]) expect(lugar).not.toContain(secreto);
  }

  // A reload comes back signed in, from what the secure store kept.
  await page.reload();
  await expect(cuentaEnUso(page, "Ana")).toBeVisible();
});

test("a wrong password gets the table's message and one shake, and stores nothing", async ({ page, nas }, info) => {
  const admin = await hogar(nas.url);
  await page.goto(nas.url);
  const formulario = await abrirFormulario(page, info);
  await expect(formulario.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
  await entrarCon(page, formulario, admin.usuario, "no-es-la-clave");
  await expect(formulario.getByText("The email or password doesn’t match.")).toBeVisible();
  await sinViolacionesGraves(page);
  const guardado = await page.evaluate(async () => {
    const base = await new Promise<IDBDatabase>((r) => {
      const p = indexedDB.open("lerk-seguro");
      p.onsuccess = () => r(p.result);
    });
    const claves = await new Promise<IDBValidKey[]>((r) => {
      const p = base.transaction("valores").objectStore("valores").getAllKeys();
      p.onsuccess = () => r(p.result);
    });
    return claves.map(String).filter((c) => c.startsWith("lerk.cuentas") || c.startsWith("lerk.renovacion"));
  });
  expect(guardado).toEqual([]);
});

test("an account made meanwhile on the NAS takes the form out of first-account mode", async ({ page, nas }, info) => {
  await page.goto(nas.url);
  const formulario = await abrirFormulario(page, info);
  await expect(formulario.getByRole("heading", { name: "Let's get started" })).toBeVisible();
  await hogar(nas.url);
  await formulario.getByRole("textbox", { name: "Name" }).fill("Beto");
  await formulario.getByRole("textbox", { name: "Email" }).fill("beto@casa.test");
  await formulario.getByLabel("Password", { exact: true }).fill(CLAVE);
  await formulario.getByRole("button", { name: "Create account" }).click();
  await expect(formulario.getByText("This NAS already has an account: sign in with yours.")).toBeVisible();
  await expect(formulario.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(formulario.getByRole("textbox", { name: "Name" })).toHaveCount(0);
});

test("a typed address that isn't valid, and one where no NAS answers, get their messages", async ({ page, nas }, info) => {
  await hogar(nas.url);
  await page.goto(nas.url);
  const formulario = await abrirFormulario(page, info);
  await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
  await formulario.getByRole("button", { name: "Change" }).click();
  const hoja = page.getByRole("dialog", { name: "Connection to the NAS" });
  await expect(hoja).toBeVisible();
  await sinViolacionesGraves(page);
  await hoja.getByRole("button", { name: "Other Address…" }).click();
  const campo = hoja.getByRole("textbox", { name: "NAS address" });
  await expect(campo).toBeFocused();
  await campo.fill("http://");
  await hoja.getByRole("button", { name: "Connect" }).click();
  await expect(hoja.getByText("That address isn't valid. Example: 192.168.1.20:8090")).toBeVisible();
  await campo.fill("127.0.0.1:9");
  await hoja.getByRole("button", { name: "Connect" }).click();
  await expect(hoja.getByText("The NAS doesn't respond at that address.")).toBeVisible();
  await hoja.getByRole("button", { name: "Cancel" }).click();
  await expect(hoja).toHaveCount(0);
});

test("a session ended on the NAS asks to sign in again; Add Account and Cancel go back without asking the NAS", async ({ page, nas }, info) => {
  const admin = await hogar(nas.url, [{ nombre: "Beto", usuario: "beto@casa.test" }]);
  // Straight to Settings, where the signed-in account's rows are.
  await page.goto(new URL("#s=ajustes", nas.url).href);
  let formulario = await abrirFormulario(page, info);
  await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
  await entrarCon(page, formulario, admin.usuario);
  await expect(cuentaEnUso(page, "Ana Admin")).toBeVisible();

  // A second account on the same NAS.
  await page.getByRole("button", { name: "Add Account…" }).click();
  formulario = await abrirFormulario(page, info);
  await expect(formulario.getByRole("heading", { name: "Add Account" })).toBeVisible();
  await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
  await entrarCon(page, formulario, "beto@casa.test");
  await irAAjustes(page);
  await expect(cuentaEnUso(page, "Beto")).toBeVisible();

  // Add Account, then Cancel: back to Beto, and going back asks the NAS nothing.
  await page.getByRole("button", { name: "Add Account…" }).click();
  await expect(page.locator("form.lerk-formulario").getByText("Home NAS · At home")).toBeAttached();
  await page.waitForLoadState("networkidle");
  const pedidos = registrarPedidos(page);
  if (esTelefono(info)) await page.getByRole("button", { name: "Cancel" }).click();
  else await page.locator("form.lerk-formulario").getByRole("button", { name: "Cancel" }).click();
  await expect(cuentaEnUso(page, "Beto")).toBeVisible();
  // The new home shell's screens load what they show; nothing of the sign-in is asked again.
  expect(pedidos.filter((p) => / \/api\/(sesion|bienvenida|salud)/.test(p))).toEqual([]);

  revocarSesiones(nas.datos, "beto@casa.test");
  await page.reload();
  formulario = await abrirFormulario(page, info);
  await expect(formulario.getByRole("heading", { name: "Sign In Again" })).toBeVisible();
  await expect(formulario.getByText(/^Your session on .+ expired$/)).toBeVisible();
  await expect(formulario.getByRole("textbox", { name: "Email" })).toHaveValue("beto@casa.test");
  await sinViolacionesGraves(page);

  // Ana's account still has its session: Cancel switches to it.
  if (esTelefono(info)) await page.getByRole("button", { name: "Cancel" }).first().click();
  else await formulario.getByRole("button", { name: "Cancel" }).click();
  await expect(cuentaEnUso(page, "Ana Admin")).toBeVisible();
  // Beto's ended session is not kept: his row asks to sign in again.
  await expect(page.locator(".lerk-fila").filter({ hasText: "Beto" })).toContainText("Sign in again");
});

test.describe("in Spanish", () => {
  test.use({ locale: "es-AR" });
  test("a Spanish device sees the sign-in screen in Spanish", async ({ page, nas }, info) => {
    await hogar(nas.url);
    await page.goto(nas.url);
    const formulario = await abrirFormulario(page, info);
    await expect(formulario.getByRole("heading", { name: "Hola de nuevo" })).toBeVisible();
    await expect(formulario.getByText("NAS de la casa · En casa")).toBeVisible();
    await expect(formulario.getByRole("textbox", { name: "Correo electrónico" })).toBeVisible();
  });

  test("from the very first frame the screen is in Spanish, and only Spanish texts are fetched", async ({ page, nas }, info) => {
    test.skip(!esTelefono(info), "one size is enough");
    const pedidos: string[] = [];
    page.on("request", (r) => pedidos.push(new URL(r.url()).pathname));
    // Every text the page ever holds, from its first node on.
    await page.addInitScript(() => {
      const vistos = new Set<string>();
      (window as unknown as { __textos: Set<string> }).__textos = vistos;
      new MutationObserver(() => {
        const texto = document.body?.textContent;
        if (texto) vistos.add(texto);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(nas.url);
    await expect(page.getByRole("button", { name: "Crear cuenta" })).toBeVisible();
    await expect(page.getByText("Tus archivos,")).toBeVisible();
    const textos = await page.evaluate(() => [...(window as unknown as { __textos: Set<string> }).__textos].join("\n"));
    for (const ingles of ["Create account", "Your files,", "Sign in with a passkey", "Let's get started", "Email"]) expect(textos).not.toContain(ingles);
    await abrirFormulario(page, info);
    expect(pedidos.filter((p) => /textos(_adn)?_(en|pt)-/.test(p))).toEqual([]);
    expect(pedidos.some((p) => /textos_adn_es-/.test(p))).toBe(true);
  });
});

test.describe("in Portuguese of Portugal", () => {
  test.use({ locale: "pt-PT" });
  test("sees the Brazilian Portuguese texts", async ({ page, nas }, info) => {
    await page.goto(nas.url);
    const formulario = await abrirFormulario(page, info);
    await expect(formulario.getByRole("heading", { name: "Vamos começar" })).toBeVisible();
    await expect(formulario.getByRole("button", { name: "Criar conta" })).toBeVisible();
  });
});

test.describe("in French", () => {
  test.use({ locale: "fr-FR" });
  test("a French device sees English", async ({ page, nas }, info) => {
    await page.goto(nas.url);
    const formulario = await abrirFormulario(page, info);
    await expect(formulario.getByRole("heading", { name: "Let's get started" })).toBeVisible();
  });
});

test.describe("dark", () => {
  test.use({ colorScheme: "dark" });
  test("the sign-in screen follows the system's dark theme", async ({ page, nas }, info) => {
    await page.goto(nas.url);
    await abrirFormulario(page, info);
    await expect(page.locator(".lerk-marco")).toHaveCSS("background-color", "rgb(12, 10, 16)");
    await sinViolacionesGraves(page);
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });
  test("items appear at once and a failure does not shake", async ({ page, nas }, info) => {
    const admin = await hogar(nas.url);
    await page.goto(nas.url);
    const formulario = await abrirFormulario(page, info);
    await expect(formulario).not.toHaveAttribute("data-aparecer");
    await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
    await entrarCon(page, formulario, admin.usuario, "no-es-la-clave");
    await expect(formulario.getByText("The email or password doesn’t match.")).toBeVisible();
    const movido = await formulario.evaluate((f) => getComputedStyle(f.parentElement as Element).transform);
    expect(["none", "matrix(1, 0, 0, 1, 0, 0)"]).toContain(movido);
  });
});

test("a passkey window the browser blocks says so, so the person can allow it", async ({ page, nas }, info) => {
  await hogar(nas.url);
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const enLocalhost = new URL(nas.url);
  enLocalhost.hostname = "localhost";
  await page.goto(enLocalhost.href);
  const formulario = await abrirFormulario(page, info);
  await expect(formulario.getByText("Home NAS · At home")).toBeVisible();
  await formulario.getByRole("button", { name: esTelefono(info) ? "Use a passkey" : "Sign in with a passkey" }).click();
  await expect(formulario.getByText("Your browser blocked the passkey window. Allow pop-ups for this site and try again.")).toBeVisible();
});
