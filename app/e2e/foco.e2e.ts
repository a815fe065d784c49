/**
 * The keyboard alone, with document.activeElement checked after every step: one Tab stop per
 * listing with arrows, Home and End; the keyboard's menu and the dialogs its items open give
 * focus back to the row; "Select" and "Done" hand focus to each other; a key held since before
 * a menu opened does not choose in it; the theme's radio group moves with the arrows; after a
 * new folder, a rename, a deletion and its Undo, a move or a copy (and Cancel or Escape of each)
 * focus is back on what opened it, or on its neighbour when that is gone; so after adding or
 * removing a person and connecting a NAS space.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { ANA, CLAVE_DEMO, casaDemo, entrarComo, esTelefono, type Casa } from "./acciones_ayudas";
import { enPantalla, titulo } from "./ayudas";
import { expect, test } from "./nas";

let casa: Casa;
test.beforeAll(async () => {
  casa = await casaDemo();
});
test.afterAll(async () => {
  await casa.cerrar();
});


/** The focused element as a person would name it: its role and accessible name. */
async function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "body";
    const rol = el.getAttribute("role") ?? el.tagName.toLowerCase();
    const nombre = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
    return `${rol} ${nombre}`;
  });
}

async function tecla(page: Page, k: string, esperado: string | RegExp) {
  await page.keyboard.press(k);
  await expect.poll(() => enfocado(page), { message: `after ${k}` }).toMatch(esperado);
}

/** Settings, reached with the keyboard from Browse. */
async function aAjustes(page: Page, info: TestInfo, usuario: string) {
  await entrarComo(page, casa, usuario);
  await expect(titulo(page)).toHaveText("Browse");
  const ajustes = esTelefono(info)
    ? page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Settings", exact: true })
    : page.getByRole("button", { name: "Settings", exact: true }).first();
  await ajustes.focus();
  await page.keyboard.press("Enter");
  await expect(titulo(page)).toHaveText("Settings");
}

async function abrirFamilia(page: Page) {
  await entrarComo(page, casa, ANA);
  await expect(titulo(page)).toHaveText("Browse");
  // The one start point placed by hand; from here on, keys only.
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(titulo(page)).toHaveText("Familia");
  await enPantalla(page).getByRole("button", { name: "Select", exact: true }).focus();
}

const fila = (nombre: string) => new RegExp(`^button ${nombre.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

test("a listing is one Tab stop that the arrows, Home and End move through", async ({ page }) => {
  await abrirFamilia(page);
  await tecla(page, "Tab", fila("Archivo"));
  await tecla(page, "ArrowDown", fila("Documentos"));
  await tecla(page, "End", fila("Recetas.pdf"));
  await tecla(page, "Home", fila("Archivo"));
  await tecla(page, "ArrowDown", fila("Documentos"));
  // Out of the listing in one Tab, and back in on the row last reached.
  await page.keyboard.press("Tab");
  await expect.poll(() => enfocado(page)).not.toMatch(/^button (Archivo|Música|Videos|Documentos)$/);
  await tecla(page, "Shift+Tab", fila("Documentos"));
});

test("the keyboard's menu is modal, starts on its first item, and focus comes back to the row after it and its dialogs", async ({ page }, info) => {
  await abrirFamilia(page);
  await tecla(page, "Tab", fila("Archivo"));
  await tecla(page, "ArrowDown", fila("Documentos"));
  await tecla(page, "Shift+F10", /^menuitem Open$/);
  if (!esTelefono(info)) {
    // On wide screens a pop-up at the row, as the pointer's menu is.
    const menu = page.locator(".lerk-menu-emergente");
    await expect(menu).toBeVisible();
    const [m, f] = [await menu.boundingBox(), await enPantalla(page).locator('[data-indice] button[aria-label="Documentos"]').boundingBox()];
    expect(Math.abs((m?.y ?? 0) - ((f?.y ?? 0) + 40))).toBeLessThan(24);
  }
  // Modal: Tab stays among its items.
  await page.keyboard.press("Tab");
  await expect.poll(() => enfocado(page)).toMatch(/^menuitem /);
  await tecla(page, "Escape", fila("Documentos"));

  // An item's dialog: Escape closes it and focus is on the row again.
  await tecla(page, "ContextMenu", /^menuitem Open$/);
  // Down the items one at a time, each press once the one before has landed.
  for (let i = 0; i < 4; i++) {
    const antes = await enfocado(page);
    if (antes === "menuitem Rename") break;
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => enfocado(page)).not.toBe(antes);
  }
  await expect.poll(() => enfocado(page)).toMatch(/^menuitem Rename$/);
  await page.keyboard.press("Enter");
  await expect(page.locator("dialog[open]")).toBeVisible();
  await expect.poll(() => enfocado(page)).toMatch(/^input/);
  await expect(page.locator(".lerk-hoja-menu")).toHaveCount(0);
  await tecla(page, "Escape", fila("Documentos"));
});

test("\"Select\" hands focus to \"Done\" and back; a key held since before a menu opened does not choose in it", async ({ page }) => {
  await abrirFamilia(page);
  await tecla(page, "Enter", /^button Done$/);
  await tecla(page, "Enter", /^button Select$/);

  // The Enter that opens "Add", held and repeating, must not pick its first item.
  const agregar = enPantalla(page).getByRole("button", { name: "Add", exact: true });
  await agregar.focus();
  await page.keyboard.down("Enter");
  await expect.poll(() => enfocado(page)).toMatch(/^(menuitem|button) New Folder$/);
  await page.keyboard.down("Enter");
  await page.keyboard.down("Enter");
  await page.keyboard.up("Enter");
  await expect(page.getByRole("dialog", { name: "New Folder" })).toHaveCount(0);
  // A fresh press does.
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "New Folder" })).toBeVisible();
  await expect.poll(() => enfocado(page)).toMatch(/^input/);
  // The sheet the menu was on has slid away.
  await expect(page.locator(".lerk-hoja-menu")).toHaveCount(0);
  await tecla(page, "Escape", /^button Add$/);
});

test("on wide screens Ctrl+A selects the whole listing", async ({ page }, info) => {
  test.skip(esTelefono(info), "a phone selects by touch");
  await abrirFamilia(page);
  await tecla(page, "Tab", fila("Archivo"));
  await page.keyboard.press("ControlOrMeta+a");
  await expect(titulo(page)).toHaveText(/^\d+ selected$/);
  const n = await enPantalla(page).locator("[data-indice]").count();
  await expect(titulo(page)).toHaveText(`${n} selected`);
});

test("the theme's radio group is one Tab stop that the arrows move and choose through", async ({ page }, info) => {
  await aAjustes(page, info, ANA);
  const grupo = page.getByRole("radiogroup", { name: "Appearance" });
  await grupo.getByRole("radio", { checked: true }).focus();
  await expect.poll(() => enfocado(page)).toBe("radio Automatic");
  await tecla(page, "ArrowRight", "radio Light");
  await expect(grupo.getByRole("radio", { name: "Light" })).toBeChecked();
  await tecla(page, "ArrowRight", "radio Dark");
  await tecla(page, "ArrowRight", "radio Automatic");
  await tecla(page, "ArrowLeft", "radio Dark");
  await expect(grupo.getByRole("radio", { name: "Dark" })).toBeChecked();
  expect(await grupo.locator('[role="radio"][tabindex="0"]').count()).toBe(1);
});

test("sign-in opens on the e-mail field, and a failed check focuses the first field it found wrong", async ({ page }, info) => {
  test.skip(esTelefono(info), "the phone's sheet decides its own focus");
  const campo = () => page.evaluate(() => document.activeElement?.getAttribute("autocomplete") ?? document.activeElement?.tagName ?? "");
  await page.goto(casa.url);
  await expect.poll(campo).toBe("username");
  // Enter goes on to the password, and there sends the form: both fields are empty.
  await page.keyboard.press("Enter");
  await expect.poll(campo).toBe("current-password");
  await page.keyboard.press("Enter");
  await expect.poll(campo).toBe("username");
  await page.keyboard.type(ANA);
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expect.poll(campo).toBe("current-password");
  await expect(page.locator("form.lerk-formulario input[autocomplete='current-password']")).toHaveAttribute("aria-invalid", "true");
});

test("the Add Person sheet gives focus back to the row that opened it", async ({ page }, info) => {
  await aAjustes(page, info, ANA);
  await enPantalla(page).getByRole("button", { name: /^People/ }).focus();
  await page.keyboard.press("Enter");
  await expect(titulo(page)).toHaveText("People");
  await enPantalla(page).getByRole("button", { name: "Add Person", exact: true }).last().focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("dialog[open]")).toBeVisible();
  await expect.poll(() => enfocado(page)).toMatch(/^input/);
  await page.keyboard.press("Escape");
  await expect(page.locator("dialog[open]")).toHaveCount(0);
  await expect.poll(() => enfocado(page)).toMatch(/^button Add Person$/);
});

/** A folder of its own for each test and size under Familia, with these files. */
function preparar(info: TestInfo, archivos: string[], carpetas: string[] = []): string {
  const nombre = `foco-${info.project.name}-${info.repeatEachIndex}-${info.retry}-${info.title.replace(/[^a-z0-9]+/gi, "-").slice(0, 16)}`;
  const base = join(casa.datos, "volumen", "Familia", nombre);
  for (const c of carpetas) mkdirSync(join(base, c), { recursive: true });
  mkdirSync(base, { recursive: true });
  for (const a of archivos) writeFileSync(join(base, a), a);
  return nombre;
}

async function abrirPreparada(page: Page, info: TestInfo, carpeta: string) {
  await abrirFamilia(page);
  await tecla(page, "Tab", fila("Archivo"));
  for (let i = 0; i < 20 && (await enfocado(page)) !== `button ${carpeta}`; i++) await page.keyboard.press("ArrowDown");
  await tecla(page, "Enter", /./);
  await expect(titulo(page)).toHaveText(carpeta);
}

/** Down a menu's items one at a time to `nombre`, each press once the one before has landed. */
async function hastaElItem(page: Page, nombre: string) {
  for (let i = 0; i < 12; i++) {
    const antes = await enfocado(page);
    if (antes === `menuitem ${nombre}`) return;
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => enfocado(page)).not.toBe(antes);
  }
  await expect.poll(() => enfocado(page)).toBe(`menuitem ${nombre}`);
}

/** Presses `k` until the focus matches, as a person tabbing to a control does; never through the page itself. */
async function hasta(page: Page, k: string, esperado: RegExp, veces = 12): Promise<string> {
  let antes = "";
  for (let i = 0; i < veces; i++) {
    const ahora = await enfocado(page);
    if (esperado.test(ahora)) return antes;
    expect(ahora, `before ${k}`).not.toBe("body");
    await page.keyboard.press(k);
    await expect.poll(() => enfocado(page)).not.toBe(ahora);
    antes = ahora;
  }
  await expect.poll(() => enfocado(page)).toMatch(esperado);
  return antes;
}

/** The row's keyboard menu, down to its item `nombre`, chosen. */
async function conMenu(page: Page, nombre: string) {
  await tecla(page, "Shift+F10", /^menuitem Open$/);
  await hastaElItem(page, nombre);
  await page.keyboard.press("Enter");
  await expect(page.locator(".lerk-hoja-menu")).toHaveCount(0);
}

const aviso = (page: Page) => page.locator(".lerk-aviso p");

test("a new folder, a rename, and Cancel or Escape of the name dialog give focus back to the control or row that opened it", async ({ page }, info) => {
  const carpeta = preparar(info, ["a.txt", "b.txt", "c.txt"]);
  await abrirPreparada(page, info, carpeta);
  await enPantalla(page).getByRole("button", { name: "Add", exact: true }).focus();
  await tecla(page, "Enter", /^(menuitem|button) New Folder$/);
  await tecla(page, "Enter", /^input Name$/);
  // The sheet the menu was on has slid away.
  await expect(page.locator(".lerk-hoja-menu")).toHaveCount(0);
  await tecla(page, "Escape", /^button Add$/);
  await tecla(page, "Enter", /^(menuitem|button) New Folder$/);
  await tecla(page, "Enter", /^input Name$/);
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("Viajes");
  await tecla(page, "Enter", /^button Add$/);
  await expect(aviso(page)).toHaveText("Folder “Viajes” created");
  await expect(enPantalla(page).getByRole("button", { name: "Viajes", exact: true })).toBeVisible();

  await hasta(page, "Tab", fila("Viajes"));
  await tecla(page, "ArrowDown", fila("a.txt"));
  await conMenu(page, "Rename");
  await expect.poll(() => enfocado(page)).toBe("input Name");
  await tecla(page, "Tab", /^button Cancel$/);
  await tecla(page, "Enter", fila("a.txt"));
  await conMenu(page, "Rename");
  await expect.poll(() => enfocado(page)).toBe("input Name");
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("z.txt");
  // The row moves to its new place in the order, and focus with it.
  await tecla(page, "Enter", fila("z.txt"));
  await expect(aviso(page)).toHaveText("Renamed");
  await expect.poll(() => enfocado(page)).toBe("button z.txt");
});

test("delete and the notice's Undo, and move and copy through the picker, give focus back to the row or to its neighbour when it is gone", async ({ page }, info) => {
  const carpeta = preparar(info, ["a.txt", "b.txt", "c.txt", "d.txt"], ["Destino"]);
  await abrirPreparada(page, info, carpeta);
  await enPantalla(page).getByRole("button", { name: "Select", exact: true }).focus();
  await tecla(page, "Tab", fila("Destino"));
  await tecla(page, "ArrowDown", fila("a.txt"));

  // Delete: Cancel and Escape come back to the row; a deletion to the row now in its place.
  await conMenu(page, "Delete");
  await expect.poll(() => enfocado(page)).toBe("button Cancel");
  await tecla(page, "Enter", fila("a.txt"));
  await conMenu(page, "Delete");
  await tecla(page, "Escape", fila("a.txt"));
  await conMenu(page, "Delete");
  await tecla(page, "Tab", /^button Delete$/);
  await tecla(page, "Enter", fila("b.txt"));
  await expect(aviso(page)).toHaveText("1 item deleted");
  // Tabbing on to the notice passes the rest of the screen (on a phone, the dock): Undo gives
  // focus back to the last control before it.
  const antesDelAviso = await hasta(page, "Tab", /^button Undo$/);
  await tecla(page, "Enter", antesDelAviso);
  await expect(enPantalla(page).getByRole("button", { name: "a.txt", exact: true })).toBeVisible();
  // Back on the row to go on from there.
  await enPantalla(page).getByRole("button", { name: "b.txt", exact: true }).focus();

  // Move: Escape leaves the picker for the row; a move leaves focus on the row now in its place.
  await conMenu(page, "Move");
  await expect(page.locator("dialog.lerk-destino")).toBeVisible();
  await expect.poll(() => enfocado(page)).not.toBe("body");
  await tecla(page, "Escape", fila("b.txt"));
  for (const [accion, aqui, hecho, despues] of [
    ["Move", "Move Here", "1 item moved", "c.txt"],
    ["Copy", "Copy Here", "1 item copied", "c.txt"],
  ] as const) {
    await conMenu(page, accion);
    const picker = page.locator("dialog.lerk-destino");
    await expect(picker.getByRole("button", { name: "Familia", exact: true })).toBeVisible();
    await hasta(page, "Shift+Tab", /^button Familia$/);
    // Each folder gone into redraws the rows; focus stays in the picker.
    await tecla(page, "Enter", /^button /);
    await expect(picker.getByRole("button", { name: carpeta, exact: true })).toBeVisible();
    await hasta(page, "Tab", fila(carpeta));
    await tecla(page, "Enter", /^button /);
    await expect(picker.getByRole("button", { name: "Destino", exact: true })).toBeVisible();
    await hasta(page, "Tab", fila("Destino"));
    await tecla(page, "Enter", /^button /);
    await expect(picker.getByText("No folders inside.")).toBeVisible();
    await hasta(page, "Tab", new RegExp(`^button ${aqui}$`));
    await tecla(page, "Enter", fila(despues));
    await expect(aviso(page)).toHaveText(hecho);
  }
  await expect(enPantalla(page).getByRole("button", { name: "b.txt", exact: true })).toHaveCount(0);
});

test("the Delete Person question gives focus back to its button, and a removal to the list's first control", async ({ page }, info) => {
  await aAjustes(page, info, ANA);
  await enPantalla(page).getByRole("button", { name: /^People/ }).focus();
  await page.keyboard.press("Enter");
  await expect(titulo(page)).toHaveText("People");
  // A screen pushed from the keyboard takes focus, as the one below turns inert.
  await expect.poll(() => enfocado(page)).toMatch(/^button Back$/);
  await enPantalla(page).getByRole("button", { name: "Add Person", exact: true }).last().focus();
  await tecla(page, "Enter", /^input/);
  await page.keyboard.type("Dora");
  await page.keyboard.press("Tab");
  await page.keyboard.type(`dora-${info.project.name}-${info.repeatEachIndex}-${info.retry}@familia.test`);
  await page.keyboard.press("Tab");
  await page.keyboard.type("clave-de-dora");
  await page.keyboard.press("Enter");
  await expect(titulo(page)).toHaveText("Dora");
  await expect.poll(() => enfocado(page)).toMatch(/^button Back$/);

  await enPantalla(page).getByRole("button", { name: "Delete Person", exact: true }).focus();
  await tecla(page, "Enter", /^button Cancel$/);
  await tecla(page, "Escape", /^button Delete Person$/);
  await tecla(page, "Enter", /^button Cancel$/);
  await tecla(page, "Tab", /^button Delete$/);
  await tecla(page, "Enter", /^button Back$/);
  await expect(titulo(page)).toHaveText("People");
  await expect(enPantalla(page).getByRole("button", { name: /^Dora/ })).toHaveCount(0);
});

test("connecting and disconnecting a NAS space give focus back to its row", async ({ page }, info) => {
  // Beto's space is not connected in the demo; his NAS user is "beto".
  await aAjustes(page, info, "beto@familia.test");
  const espacio = /^button Your NAS Space/;
  await enPantalla(page).getByRole("button", { name: /^Your NAS Space/ }).focus();
  await tecla(page, "Enter", /^input/);
  await tecla(page, "Escape", espacio);
  await tecla(page, "Enter", /^input/);
  await page.keyboard.type("beto");
  await page.keyboard.press("Tab");
  await page.keyboard.type(CLAVE_DEMO);
  await tecla(page, "Enter", espacio);
  await expect(page.getByRole("status").filter({ hasText: "Your NAS space is connected" })).toBeVisible();
  await expect(enPantalla(page).getByRole("button", { name: /^Your NAS Space/ })).toContainText("Connected: beto");

  await tecla(page, "Enter", /^button Cancel$/);
  await tecla(page, "Tab", /^button Disconnect$/);
  await tecla(page, "Enter", espacio);
  await expect(enPantalla(page).getByRole("button", { name: /^Your NAS Space/ })).toContainText("Not connected");
});
