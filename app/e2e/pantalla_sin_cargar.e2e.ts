/**
 * A screen whose code cannot load after a reload (the NAS gone, the connection dropped) fails in
 * its own area: the dock, the other sections and an upload under way go on, and Try Again shows
 * the screen once its code can be had. While the upload runs, a reload asks first.
 */
import type { Locator, Page } from "@playwright/test";
import { archivoAlAzar, casaDemo, entrarComo, type Casa } from "./acciones_ayudas";
import { enPantalla, esTelefono, titulo } from "./ayudas";
import { expect, test } from "./nas";

let casa: Casa;
test.beforeAll(async () => {
  casa = await casaDemo();
});
test.afterAll(async () => {
  await casa.cerrar();
});
let soltar = () => {};
test.afterEach(() => {
  soltar();
  casa.antesDeTramo = null;
});


/** Settings, or back to the Familia folder (Browse on a phone, the place itself in the side bar). */
function ir(page: Page, a: "Familia" | "Settings", telefono: boolean): Locator {
  const nav = page.getByRole("navigation", { name: "Sections" });
  if (telefono) return nav.getByRole("button", { name: a === "Familia" ? "Browse" : "Settings", exact: true });
  return nav.getByRole("button", { name: a, exact: true });
}

test("Settings that cannot load say so in their own area; the dock and an upload go on (a reload asks first); Try Again shows them", async ({ page }, info) => {
  test.setTimeout(90_000);
  const telefono = esTelefono(info);
  const archivo = archivoAlAzar(`sin-cargar-${info.project.name}.bin`, 300_000);
  await entrarComo(page, casa);
  await expect(titulo(page)).toHaveText("Browse");
  // After the reload Settings' code cannot be had: the app asks for it soon after the places, ahead of the tap.
  const bloqueados: string[] = [];
  await page.route(/\/assets\/ajustes-/, (r) => {
    bloqueados.push(new URL(r.request().url()).pathname);
    return r.abort("internetdisconnected");
  });
  await page.reload();
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  await expect(titulo(page)).toHaveText("Familia");

  // An upload held at its first chunk stays under way for as long as the test wants.
  const retenido = new Promise<void>((r) => (soltar = r));
  casa.antesDeTramo = () => retenido;
  await enPantalla(page).getByRole("button", { name: "Add" }).click();
  const elector = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Upload Files" }).click();
  await (await elector).setFiles([archivo.ruta]);
  const tira = enPantalla(page).locator(".lerk-subidas");
  await expect(tira).toContainText("Uploading 1 file");
  // While a file goes up, a reload asks first; staying keeps the upload.
  const pregunta = page.waitForEvent("dialog");
  void page.evaluate(() => location.reload()).catch(() => undefined);
  const dialogo = await pregunta;
  expect(dialogo.type()).toBe("beforeunload");
  await dialogo.dismiss();
  await expect(tira).toContainText("Uploading 1 file");

  await page.route("**/assets/**", (r) => {
    bloqueados.push(new URL(r.request().url()).pathname);
    return r.abort("internetdisconnected");
  });
  await ir(page, "Settings", telefono).click();
  const fallo = page.getByRole("alert").filter({ hasText: "Couldn't load this screen." });
  await expect(fallo).toBeVisible({ timeout: 15_000 });
  // Three tries before it counts as failed.
  expect(bloqueados.filter((b) => /\/ajustes-[^/]*\.css$/.test(b)).length).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: `/work/notes/shots/i23a-pantalla-sin-cargar-${info.project.name}.png` }).catch(() => undefined);

  // The rest of the app is alive: another section, and the upload in it.
  await ir(page, "Familia", telefono).click();
  await expect(titulo(page)).toHaveText("Familia");
  await expect(tira).toContainText("Uploading 1 file");

  await page.unroute("**/assets/**");
  await page.unroute(/\/assets\/ajustes-/);
  await ir(page, "Settings", telefono).click();
  await fallo.getByRole("button", { name: "Try Again" }).click();
  await expect(titulo(page)).toHaveText("Settings");
  await expect(fallo).toBeHidden();

  soltar();
  casa.antesDeTramo = null;
  await ir(page, "Familia", telefono).click();
  await expect(tira).toBeHidden({ timeout: 30_000 });
  expect(await casa.sha(`Familia/${archivo.ruta.split("/").pop()}`)).toBe(archivo.sha);
  // With nothing left to send, a reload asks nothing.
  const dialogos: string[] = [];
  page.on("dialog", (d) => void dialogos.push(d.type()));
  await page.reload();
  await expect(titulo(page)).toHaveText("Familia");
  expect(dialogos).toEqual([]);
});
