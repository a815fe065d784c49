/**
 * Tabs of one browser profile are one session: with a short access lifetime every request
 * renews, and the tabs take turns so no rotated-out renewal token ever reaches the NAS; a
 * sign-out or an account switch in one tab is followed by the others at once, saying why.
 */
import type { Page } from "@playwright/test";
import { ANA, CARLA, CLAVE_DEMO } from "./acciones_ayudas";
import { abrirFormulario, cuentaEnUso, enPantalla, entrarPorApi, esTelefono, irAAjustes, titulo } from "./ayudas";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

let nas: NasDePrueba;
test.beforeAll(async () => {
  // 60 s, the app's one-minute margin: a token is due for renewal from the moment it arrives, so
  // every request renews with no waiting (the answer carries whole seconds, so 60 is the least).
  nas = await arrancarNas({ demo: true, extra: ["--access-ttl", "60"] });
});
test.afterAll(async () => {
  await nas.detener();
});

async function entrar(page: Page) {
  await entrarPorApi(page, nas.url, ANA, CLAVE_DEMO);
  await expect(titulo(page)).toHaveText("Browse");
}

/** Renewals each page saw answered, by page. */
function contarRenovaciones(pages: Page[]): number[] {
  const cuentas = pages.map(() => 0);
  pages.forEach((p, i) =>
    p.on("response", (r) => {
      if (new URL(r.url()).pathname === "/api/sesion/renovar" && r.status() === 200) cuentas[i]!++;
    }),
  );
  return cuentas;
}

/** A request that needs a fresh token: open the Familia folder and come back. */
async function abrirYVolver(page: Page) {
  // As a person does, in the tab in front: a tab behind gets no animation frames, which a click waits for.
  await page.bringToFront();
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).first().click();
  await expect(titulo(page)).toHaveText("Familia");
  await page.goBack();
  await expect(titulo(page)).toHaveText("Browse");
}

for (const n of [2, 3]) {
  test(`${n} tabs renew five times each and nobody is signed out`, async ({ context }) => {
    test.setTimeout(120_000);
    const primera = await context.newPage();
    await entrar(primera);
    const otras: Page[] = [];
    for (let i = 1; i < n; i++) {
      const p = await context.newPage();
      await p.goto(nas.url);
      await expect(titulo(p)).toHaveText("Browse");
      otras.push(p);
    }
    const pages = [primera, ...otras];
    const renovaciones = contarRenovaciones(pages);
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      for (const [i, p] of pages.entries()) {
        const antes = renovaciones[i]!;
        await abrirYVolver(p);
        await expect.poll(() => renovaciones[i]!).toBeGreaterThan(antes);
      }
    }
    expect(renovaciones.every((r) => r >= 5)).toBe(true);
    // Still signed in everywhere, as a reload shows.
    for (const p of pages) {
      await p.reload();
      await expect(titulo(p)).toHaveText("Browse");
    }
    expect(nas.salida).not.toMatch(/renovar 401/);
  });
}

test("signing out in one tab signs the other out at once and says why", async ({ context }, info) => {
  const primera = await context.newPage();
  await entrar(primera);
  const segunda = await context.newPage();
  await segunda.goto(nas.url);
  await expect(titulo(segunda)).toHaveText("Browse");

  // Each tab is used in front, as a person uses it.
  await primera.bringToFront();
  await irAAjustes(primera);
  await enPantalla(primera).getByRole("button", { name: "Sign Out", exact: true }).click();
  const confirmar = primera.getByRole("dialog").getByRole("button", { name: "Sign Out", exact: true });
  if (await confirmar.isVisible().catch(() => false)) await confirmar.click();
  await expect(segunda.getByRole("status").filter({ hasText: "You signed out in another window." })).toBeVisible();
  await expect(segunda.getByRole("button", { name: esTelefono(info) ? /^Sign in with my email$/ : /^Sign in$/ })).toBeVisible();
  await segunda.screenshot({ path: `/work/notes/shots/i23a-salida-en-otra-ventana-${info.project.name}.png` }).catch(() => undefined);
});

test("switching accounts in one tab switches the other at once and says why", async ({ context }, info) => {
  const primera = await context.newPage();
  await entrar(primera);
  await irAAjustes(primera);
  await enPantalla(primera).getByRole("button", { name: "Add Account…" }).click();
  const formulario = await abrirFormulario(primera, info);
  await formulario.getByRole("textbox", { name: "Email" }).fill(CARLA);
  await formulario.getByLabel("Password", { exact: true }).fill(CLAVE_DEMO);
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
  await expect(titulo(primera)).toHaveText("Browse");
  const segunda = await context.newPage();
  await segunda.goto(nas.url);
  await expect(titulo(segunda)).toHaveText("Browse");
  await irAAjustes(segunda);
  await expect(cuentaEnUso(segunda, "Carla")).toBeVisible();

  await primera.bringToFront();
  await irAAjustes(primera);
  await enPantalla(primera).getByRole("button", { name: /^Ana\b/ }).click();
  await expect(titulo(primera)).toHaveText("Browse");
  await expect(segunda.getByRole("status").filter({ hasText: "You switched accounts in another window." })).toBeVisible();
  // The tab that switched has nothing to explain.
  await expect(primera.getByRole("status").filter({ hasText: "in another window" })).toHaveCount(0);
  await segunda.bringToFront();
  await irAAjustes(segunda);
  await expect(cuentaEnUso(segunda, "Ana")).toBeVisible();

  // Signing out of Ana there moves both to Carla; this tab says so as that one does.
  await primera.bringToFront();
  await irAAjustes(primera);
  await enPantalla(primera).getByRole("button", { name: "Sign Out", exact: true }).click();
  const confirmar = primera.getByRole("dialog").getByRole("button", { name: "Sign Out", exact: true });
  if (await confirmar.isVisible().catch(() => false)) await confirmar.click();
  const dicho = /^Signed out of ana@familia\.test \(.+\)\. Now using carla@familia\.test \(.+\)\.$/;
  await expect(primera.locator(".lerk-aviso p")).toHaveText(dicho);
  await expect(segunda.locator(".lerk-aviso p")).toHaveText(dicho);
  await segunda.bringToFront();
  await irAAjustes(segunda);
  await expect(cuentaEnUso(segunda, "Carla")).toBeVisible();
});
