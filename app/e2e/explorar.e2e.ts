/**
 * Browsing the demo household after sign-in: places, folders two deep and back, icons and the
 * sort, selection, Recents, the side bar, the empty and failure placeholders, the 2,000-file
 * folder kept short in the page, and the page address that reopens the folder.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { abrirFormulario, esTelefono } from "./ayudas";
import { arrancarNas, expect, test as base, type NasDePrueba } from "./nas";

const CLAVE_DEMO = "demo-clave-1234";
const ANA = "ana@familia.test";

// The design's faint text colours (hints, captions, footnotes) sit below 4.5:1 on purpose; every other
// contrast failure still counts.
const TENUES = new Set(["#8a8c99", "#8a8494", "#8c8697"]);

async function sinViolacionesGraves(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        if (v.id !== "color-contrast") return true;
        const datos = n.any[0]?.data as { fgColor?: string } | undefined;
        return !TENUES.has(datos?.fgColor ?? "");
      }),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

// One demo household for the whole file; each test signs in on a fresh page.
let nas: NasDePrueba;
const test = base.extend<{ nasDemo: NasDePrueba }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  nasDemo: async ({}, usar) => {
    await usar(nas);
  },
});

base.beforeAll(async () => {
  nas = await arrancarNas({ demo: true });
  // An empty folder, made the way the app makes one.
  const r = await fetch(nas.url + "/api/sesion/entrar", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ usuario: ANA, clave: CLAVE_DEMO }),
  });
  const { acceso } = (await r.json()) as { acceso: string };
  const hecho = await fetch(nas.url + "/api/lerk/carpeta-nueva", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " + acceso },
    body: JSON.stringify({ ruta: "/Familia", nombre: "Vacía" }),
  });
  expect(hecho.status).toBe(200);
});

base.afterAll(async () => {
  await nas.detener();
});

async function entrar(page: Page, info: TestInfo, ruta = "") {
  await page.goto(nas.url + ruta);
  const formulario = await abrirFormulario(page, info);
  await formulario.getByRole("textbox", { name: "Email" }).fill(ANA);
  await formulario.getByLabel("Password", { exact: true }).fill(CLAVE_DEMO);
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
}

/** A row or cell of the listing by the entry's full name. */
const entrada = (page: Page, nombre: string) => page.getByRole("listitem").getByRole("button", { name: nombre, exact: true });

/** The title of the screen on top: the large title on a phone, the current crumb on wide screens. */
const titulo = (page: Page) => page.locator(".lerk-pantalla:not([data-debajo]) h1");

function enPantalla(page: Page): Locator {
  return page.locator(".lerk-pila:not([data-oculta]) .lerk-pantalla:not([data-debajo])");
}

test("sign in lands in Browse with the demo's places; folders two deep and back", async ({ page }, info) => {
  await entrar(page, info);
  const pantalla = enPantalla(page);
  await expect(titulo(page)).toHaveText("Browse");
  await expect(pantalla.getByRole("heading", { name: "Yours" })).toBeVisible();
  await expect(pantalla.getByRole("heading", { name: "Household" })).toBeVisible();
  for (const lugar of ["Your NAS Space", "Familia", "Fotos"]) await expect(pantalla.getByRole("button", { name: lugar, exact: true })).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("explorar.png") });

  await pantalla.getByRole("button", { name: "Familia", exact: true }).click();
  await expect(titulo(page)).toHaveText("Familia");
  await entrada(page, "Documentos").click();
  await expect(titulo(page)).toHaveText("Documentos");
  await entrada(page, "Escuela").click();
  await expect(titulo(page)).toHaveText("Escuela");
  await expect(entrada(page, "Calendario.md")).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("carpeta.png") });

  if (esTelefono(info)) {
    await enPantalla(page).getByRole("button", { name: "Back" }).click();
    await expect(titulo(page)).toHaveText("Documentos");
    await enPantalla(page).getByRole("button", { name: "Back" }).click();
    await expect(titulo(page)).toHaveText("Familia");
  } else {
    // The first crumb closes both folder screens above it.
    await enPantalla(page).getByRole("navigation", { name: "Folders" }).getByRole("button", { name: "Familia" }).click();
    await expect(titulo(page)).toHaveText("Familia");
  }
  // The system back action pops the section's stack.
  await page.goBack();
  await expect(titulo(page)).toHaveText("Browse");
});
