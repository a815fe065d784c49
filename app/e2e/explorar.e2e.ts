/**
 * Browsing the demo household after sign-in: places, folders two deep and back, icons and the
 * sort, selection, Recents, the side bar, the empty and failure placeholders, the 2,000-file
 * folder kept short in the page, and the page address that reopens the folder.
 */
import type { Page } from "@playwright/test";
import { abrirMenu, enPantalla, entrada, entrarConClave, entrarPorApi, esTelefono, registrarPedidos, sinViolacionesGraves, titulo } from "./ayudas";
import { arrancarNas, expect, test as base, type NasDePrueba } from "./nas";

const CLAVE_DEMO = "demo-clave-1234";
const ANA = "ana@familia.test";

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

async function entrar(page: Page, ruta = "") {
  await entrarPorApi(page, nas.url, ANA, CLAVE_DEMO, ruta);
}

test("sign in lands in Browse with the demo's places; folders two deep and back", async ({ page }, info) => {
  const pedidos = registrarPedidos(page);
  await page.goto(nas.url);
  await entrarConClave(page, info, ANA, CLAVE_DEMO);
  const pantalla = enPantalla(page);
  await expect(titulo(page)).toHaveText("Browse");
  await expect(pantalla.getByRole("heading", { name: "Yours" })).toBeVisible();
  await expect(pantalla.getByRole("heading", { name: "Household" })).toBeVisible();
  for (const lugar of ["Your NAS Space", "Familia", "Fotos"]) await expect(pantalla.getByRole("button", { name: lugar, exact: true })).toBeVisible();
  // The places were asked for once, after the sign-in answered: the shell took that answer rather than asking again.
  const lugares = pedidos.flatMap((p, i) => (p === "GET /api/lerk/lugares" ? [i] : []));
  expect(lugares).toHaveLength(1);
  expect(pedidos.indexOf("POST /api/sesion/entrar")).toBeLessThan(lugares[0]!);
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

const secciones = (page: Page) => page.getByRole("navigation", { name: "Sections" });

/** Names of the listing's entries in the order the page shows them. */
async function nombresEnOrden(page: Page): Promise<string[]> {
  return enPantalla(page).getByRole("listitem").getByRole("button").evaluateAll((botones) => botones.map((b) => b.getAttribute("aria-label") ?? ""));
}

test("icons and the sort by size keep folders first; Select, two picked, Done", async ({ page }, info) => {
  await entrar(page);
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  await expect(entrada(page, "Léeme.md")).toBeVisible();

  await enPantalla(page).getByRole("button", { name: "View and sort" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Icons" }).click();
  await expect(page.getByRole("menu")).toBeHidden();
  await expect(enPantalla(page).locator(".lerk-celda-de-entrada").first()).toBeVisible();
  await enPantalla(page).getByRole("button", { name: "View and sort" }).click();
  await page.getByRole("menuitemcheckbox", { name: /^Size/ }).click();
  await expect(page.getByRole("menu")).toBeHidden();

  // What the NAS lists, sorted as the app must: folders first, then the largest files, ties by name.
  const acceso = await tokenDeAna();
  const listado = (await (await fetch(nas.url + "/api/lerk/carpeta?ruta=%2FFamilia", { headers: { Authorization: "Bearer " + acceso } })).json()) as {
    entradas: { nombre: string; carpeta?: boolean; tamano?: number }[];
  };
  const esperado = [...listado.entradas]
    .sort((a, b) => {
      if (!!a.carpeta !== !!b.carpeta) return a.carpeta ? -1 : 1;
      const c = (b.tamano ?? 0) - (a.tamano ?? 0);
      if (c !== 0 && !a.carpeta) return c;
      return a.nombre.toLowerCase() < b.nombre.toLowerCase() ? -1 : 1;
    })
    .map((e) => e.nombre);
  await expect.poll(() => nombresEnOrden(page)).toEqual(esperado);
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("iconos.png") });

  await enPantalla(page).getByRole("button", { name: "Select", exact: true }).click();
  await expect(titulo(page)).toHaveText("Select items");
  await entrada(page, "Léeme.md").click();
  await expect(titulo(page)).toHaveText("1 selected");
  await entrada(page, "Recetas.pdf").click();
  await expect(titulo(page)).toHaveText("2 selected");
  const barra = enPantalla(page).getByRole("toolbar");
  await expect(barra.getByRole("button", { name: "Share" })).toBeEnabled();
  await entrada(page, "Documentos").click();
  await expect(titulo(page)).toHaveText("3 selected");
  // A folder among the picks: nothing to share.
  await expect(barra.getByRole("button", { name: "Share" })).toBeDisabled();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("eleccion.png") });
  await enPantalla(page).getByRole("button", { name: "Done" }).click();
  await expect(titulo(page)).toHaveText("Familia");
  await expect(barra).toBeHidden();
  await expect(enPantalla(page).getByRole("button", { name: "Select", exact: true })).toBeVisible();
});

let token: string | null = null;
async function tokenDeAna(): Promise<string> {
  if (token) return token;
  const r = await fetch(nas.url + "/api/sesion/entrar", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ usuario: ANA, clave: CLAVE_DEMO }),
  });
  token = ((await r.json()) as { acceso: string }).acceso;
  return token;
}

test("an opened picture shows in Recents with its folder's name; Remove from Recents empties the list", async ({ page }, info) => {
  await entrar(page);
  await enPantalla(page).getByRole("button", { name: "Fotos", exact: true }).click();
  await entrada(page, "Vacaciones 2025").click();
  await expect(titulo(page)).toHaveText("Vacaciones 2025");
  await entrada(page, "Lago.jpg").click();
  // The preview covers the app; closing it comes back here.
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();

  await secciones(page).getByRole("button", { name: "Recents" }).click();
  await expect(titulo(page)).toHaveText("Recents");
  const fila = entrada(page, "Lago.jpg");
  await expect(fila).toBeVisible();
  await expect(fila).toHaveAccessibleDescription(/^Vacaciones 2025 · /);
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("recientes.png") });

  await abrirMenu(page, fila, info);
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem")).toHaveText(["Open", "Share", "Remove from Recents"]);
  await sinViolacionesGraves(page);
  await menu.getByRole("menuitem", { name: "Remove from Recents" }).click();
  await expect(page.getByText("Files you open in Lerk show up here.")).toBeVisible();
  await sinViolacionesGraves(page);
});

test("the side bar marks the place opened from it and clears the mark in Recents", async ({ page }, info) => {
  test.skip(esTelefono(info), "the side bar belongs to the wide layout");
  await entrar(page);
  const barra = secciones(page);
  await barra.getByRole("button", { name: "Familia" }).click();
  await expect(titulo(page)).toHaveText("Familia");
  await expect(barra.getByRole("button", { name: "Familia" })).toHaveAttribute("aria-current", "page");
  await expect(barra.getByRole("button", { name: "Fotos" })).not.toHaveAttribute("aria-current", "page");
  await entrada(page, "Documentos").click();
  // Another place from the bar: Browse, then that place alone.
  await barra.getByRole("button", { name: "Fotos" }).click();
  await expect(titulo(page)).toHaveText("Fotos");
  await expect(enPantalla(page).getByRole("navigation", { name: "Folders" }).getByRole("button")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("barra.png") });

  await barra.getByRole("button", { name: "Recents" }).click();
  await expect(titulo(page)).toHaveText("Recents");
  await expect(barra.getByRole("button", { name: "Recents" })).toHaveAttribute("aria-current", "page");
  await expect(barra.getByRole("button", { name: "Fotos" })).not.toHaveAttribute("aria-current", "page");
  // Browse again keeps its stack: the Fotos folder is still open.
  await barra.getByRole("button", { name: "Settings" }).click();
  await expect(barra.getByRole("button", { name: "Settings" })).toHaveAttribute("aria-current", "page");
});

test("an empty folder says so; a failed listing offers Try Again, which loads it", async ({ page }, info) => {
  await entrar(page);
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  await entrada(page, "Vacía").click();
  await expect(enPantalla(page).getByText("This folder is empty")).toBeVisible();
  await expect(enPantalla(page).getByRole("button", { name: "Select", exact: true })).toHaveCount(0);
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("vacia.png") });
  await enPantalla(page).getByRole("button", { name: "Back" }).click();

  const musica = (u: URL) => u.pathname === "/api/lerk/carpeta" && u.searchParams.get("ruta") === "/Familia/Música";
  await page.route(musica, (r) => r.abort("connectionfailed"));
  await entrada(page, "Música").click();
  await expect(enPantalla(page).getByText("That didn't work. Try again in a moment.")).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("fallo.png") });
  await page.unroute(musica);
  await enPantalla(page).getByRole("button", { name: "Try Again" }).click();
  await expect(entrada(page, "Canción de cuna.wav")).toBeVisible();
});

test("the 2,000-file folder keeps few rows in the page, also scrolled to its end", async ({ page }) => {
  await entrar(page);
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  await entrada(page, "Archivo").click();
  await expect(entrada(page, "nota-0001.txt")).toBeVisible();
  await enPantalla(page).locator("[data-listado]").evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(entrada(page, "nota-2000.txt")).toBeVisible();
  expect(await page.getByRole("listitem").count()).toBeLessThan(150);
  await sinViolacionesGraves(page);
});

test("the page address reopens the open folder after a reload; a folder gone falls back to its place", async ({ page }) => {
  await entrar(page);
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  await entrada(page, "Documentos").click();
  await expect(titulo(page)).toHaveText("Documentos");
  await page.reload();
  await expect(titulo(page)).toHaveText("Documentos");
  await enPantalla(page).getByRole("button", { name: "Back" }).click();
  await expect(titulo(page)).toHaveText("Familia");

  const gone = new URLSearchParams([["s", "explorar"], ["n", "Familia"], ["r", "/Familia"], ["n", "Nada"], ["r", "/Familia/Nada"]]);
  // A link opened afresh, as one copied from the address bar.
  await page.goto("about:blank");
  await page.goto(`${nas.url}/#${gone.toString()}`);
  await expect(titulo(page)).toHaveText("Familia");
  await expect(entrada(page, "Documentos")).toBeVisible();
});

test("pulling Browse down reloads the places and keeps them on screen meanwhile", async ({ page }, info) => {
  test.skip(!esTelefono(info), "a pull is a touch gesture");
  await entrar(page);
  await expect(enPantalla(page).getByRole("button", { name: "Familia", exact: true })).toBeVisible();
  let soltar = () => {};
  const retenida = new Promise<void>((r) => (soltar = r));
  let pedidas = 0;
  await page.route("**/api/lerk/lugares", async (ruta) => {
    pedidas++;
    await retenida;
    await ruta.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: "touchStart" | "touchMove" | "touchEnd", y: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }] });
  await toque("touchStart", 260);
  for (let y = 280; y <= 460; y += 20) await toque("touchMove", y);
  await toque("touchEnd", 460);
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toBeVisible();
  await expect.poll(() => pedidas).toBe(1);
  await expect(enPantalla(page).getByRole("button", { name: "Familia", exact: true })).toBeVisible();
  soltar();
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toBeHidden();
  await expect(enPantalla(page).getByRole("button", { name: "Fotos", exact: true })).toBeVisible();
});
