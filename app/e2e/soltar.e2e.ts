/**
 * Files dragged from the desktop land where they are dropped: on a folder's row, on a place in
 * the side bar, on a folder's empty part; a folder the person cannot write to refuses them.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { JSHandle, Locator, Page, TestInfo } from "@playwright/test";
import { CARLA, casaDemo, entrarComo, esTelefono, type Casa } from "./acciones_ayudas";
import { expect, test } from "./nas";
import { enPantalla, entrada, titulo } from "./ayudas";

/**
 * Shared by the tests below, which is why each one gives its file and folder a name of its own.
 */
let casa: Casa;
test.beforeAll(async () => {
  casa = await casaDemo();
});
test.afterAll(async () => {
  await casa.cerrar();
});


/** A synthetic drag of one small text file, as the desktop would hand it over. */
function transferencia(page: Page, nombre: string, texto: string): Promise<JSHandle<DataTransfer>> {
  // A DataTransfer exists only inside the browser and cannot be serialised, so the test holds a
  // handle to it. The handle belongs to the current document: make it after signing in, and make a
  // new one after a reload. Name and text travel as one pair because the page function takes a
  // single argument.
  return page.evaluateHandle(
    ([n, t]) => {
      const dt = new DataTransfer();
      dt.items.add(new File([t], n, { type: "text/plain" }));
      return dt;
    },
    [nombre, texto] as const,
  );
}

/**
 * Sends the events in the browser's order and stops short of the drop, so a test can look at the
 * highlight first. The caller then dispatches "drop" itself with the same handle.
 */
async function arrastrarSobre(destino: Locator, dt: JSHandle<DataTransfer>) {
  await destino.dispatchEvent("dragenter", { dataTransfer: dt });
  await destino.dispatchEvent("dragover", { dataTransfer: dt });
}

/**
 * Gives the project name unchanged. As a suffix it keeps the projects' files apart: under a
 * project called telefono the row test makes the folder fila-telefono.
 */
const sinEspacios = (info: TestInfo) => info.project.name;

/**
 * Leaves the page inside Familia. Without usuario, entrarComo falls back on its own choice of
 * person.
 */
async function abrirFamilia(page: Page, info: TestInfo, usuario?: string) {
  await entrarComo(page, casa, usuario);
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  await expect(titulo(page)).toHaveText("Familia");
}

test("a file dropped on a folder's row goes into that folder, which lights up while it is over it", async ({ page }, info) => {
  const sub = `fila-${sinEspacios(info)}`;
  // Made straight on the disk before signing in, so that the first listing already holds it. With
  // recursive, a folder left by an earlier run is accepted.
  mkdirSync(join(casa.datos, "volumen", "Familia", sub), { recursive: true });
  await abrirFamilia(page, info);
  const fila = entrada(page, sub);
  const nombre = `en-la-fila-${sinEspacios(info)}.txt`;
  const dt = await transferencia(page, nombre, "hola");
  await arrastrarSobre(fila, dt);
  await expect(fila).toHaveAttribute("data-soltando", "true");
  // The screen around it does not light up too.
  await expect(page.locator(".lerk-soltar[data-soltando]")).toHaveCount(0);
  // Kept with the test's output, or where LERK_CAPTURAS says.
  await page.screenshot({ path: join(process.env.LERK_CAPTURAS ?? info.outputPath(), `i23b-soltar-en-fila-${info.project.name}.png`) });
  await fila.dispatchEvent("drop", { dataTransfer: dt });
  await expect(fila).not.toHaveAttribute("data-soltando");
  // casa.sha gives null while the file is not there, so the poll ends once the upload has landed.
  // Only then does its absence from Familia, checked next, mean anything.
  await expect.poll(() => casa.sha(`/Familia/${sub}/${nombre}`), { timeout: 20_000 }).not.toBeNull();
  // Not in the folder on screen.
  expect(await casa.sha(`/Familia/${nombre}`)).toBeNull();
  await expect(titulo(page)).toHaveText("Familia");
});

test("a file dropped on the empty part of a writable folder goes into it", async ({ page }, info) => {
  const sub = `vacia-${sinEspacios(info)}`;
  mkdirSync(join(casa.datos, "volumen", "Familia", sub), { recursive: true });
  await abrirFamilia(page, info);
  await entrada(page, sub).click();
  await expect(titulo(page)).toHaveText(sub);
  const nombre = `en-lo-vacio-${sinEspacios(info)}.txt`;
  const dt = await transferencia(page, nombre, "hola");
  // The empty folder's placeholder, not the wait before it.
  const vacio = enPantalla(page).locator(".lerk-vacio").filter({ hasText: "This folder is empty" });
  await expect(vacio).toBeVisible();
  await arrastrarSobre(vacio, dt);
  // The reverse of the row test: here the surrounding area is the target, and exactly one such
  // area may light up.
  await expect(page.locator(".lerk-soltar[data-soltando]")).toHaveCount(1);
  await vacio.dispatchEvent("drop", { dataTransfer: dt });
  // The row appears without a reload, and after this wait a single reading of the hash is enough.
  await expect(entrada(page, nombre)).toBeVisible({ timeout: 20_000 });
  expect(await casa.sha(`/Familia/${sub}/${nombre}`)).not.toBeNull();
});

test("a file dropped on a place in the side bar goes to that place's top folder", async ({ page }, info) => {
  test.skip(esTelefono(info), "a phone has no side bar");
  await abrirFamilia(page, info);
  // Looked up within the navigation, since the screen may show a button of the same name.
  const lugar = page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Fotos", exact: true });
  const nombre = `en-el-lugar-${sinEspacios(info)}.txt`;
  const dt = await transferencia(page, nombre, "hola");
  await arrastrarSobre(lugar, dt);
  await expect(lugar).toHaveAttribute("data-soltando", "true");
  await lugar.dispatchEvent("drop", { dataTransfer: dt });
  await expect.poll(() => casa.sha(`/Fotos/${nombre}`), { timeout: 20_000 }).not.toBeNull();
  // The drop sends the file to Fotos without opening it; the person stays in Familia.
  await expect(titulo(page)).toHaveText("Familia");
});

test("a folder the person cannot write to refuses a drop with a notice, and nothing goes up", async ({ page }, info) => {
  // Needs someone who can see Fotos but not add to it, so this test does not go through
  // abrirFamilia.
  await entrarComo(page, casa, CARLA);
  await enPantalla(page).getByRole("button", { name: "Fotos", exact: true }).click();
  await expect(titulo(page)).toHaveText("Fotos");
  const nombre = `rechazado-${sinEspacios(info)}.txt`;
  const dt = await transferencia(page, nombre, "hola");
  // On a row of the read-only place, and on its empty part.
  for (const destino of [entrada(page, "Cumpleaños"), enPantalla(page).locator(".lerk-desplazable")]) {
    // The pattern accepts either folder name because the row answers for Cumpleaños and the empty
    // part for Fotos. On the second pass the first notice may still be showing and would satisfy
    // it, so the check after the loop insists on Fotos.
    await arrastrarSobre(destino, dt);
    await destino.dispatchEvent("drop", { dataTransfer: dt });
    await expect(page.getByRole("status").filter({ hasText: /^You can't add files to “(Cumpleaños|Fotos)”\.$/ })).toBeVisible();
  }
  await expect(page.getByRole("status").filter({ hasText: "You can't add files to “Fotos”." })).toBeVisible();
  // An upload carries the file's name in the request's "nombre" parameter. Looking once both
  // notices have been seen means that both drops were already handled.
  expect(casa.vistos.some((v) => v.consulta.get("nombre") === nombre)).toBe(false);
  await expect(page.locator(".lerk-soltar[data-soltando]")).toHaveCount(0);
});
