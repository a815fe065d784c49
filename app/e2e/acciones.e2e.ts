/**
 * Changing documents in the demo household: new folder, rename, delete with Undo (bytes checked
 * on the NAS's disk), move and copy through the picker, changes the NAS refuses, and sharing.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { abrirMenu, ANA, casaDemo, entrarComo, esTelefono, shaDeArchivo, sinViolacionesGraves, type Casa } from "./acciones_ayudas";
import { expect, test } from "./nas";
import { abrirCarpeta, enPantalla, entrada, titulo } from "./ayudas";

/**
 * Shared by the tests that run in the same worker, and set only once beforeAll has run: preparar
 * and enDisco read it, so they can be called from inside a test but not while the file loads.
 */
let casa: Casa;
test.beforeAll(async () => {
  casa = await casaDemo();
});
test.afterAll(async () => {
  await casa.cerrar();
});

/** A folder of its own for each test and size, under the household's "Familia", with these files. */
function preparar(info: TestInfo, archivos: Record<string, string>, carpetas: string[] = []): string {
  // Each run of characters other than letters and digits becomes one hyphen, and the title part is
  // cut at 40: the guest's test gives "a-guest-s-delete-is-refused-by-the-NAS-t" after the
  // project's name. Two titles alike in their first 40 characters would share a folder within a
  // project.
  const nombre = `${info.project.name}-${info.title.replace(/[^a-z0-9]+/gi, "-").slice(0, 40)}`;
  const base = join(casa.datos, "volumen", "Familia", nombre);
  mkdirSync(base, { recursive: true });
  // Folders that must exist without files in them, such as "Destino", are named here; those that
  // hold files come from the files' own paths below.
  for (const c of carpetas) mkdirSync(join(base, c), { recursive: true });
  for (const [ruta, datos] of Object.entries(archivos)) {
    // A key may be a path such as "Caja/dentro.txt"; its parent has to exist before the write,
    // which creates no folders.
    mkdirSync(dirname(join(base, ruta)), { recursive: true });
    writeFileSync(join(base, ruta), datos);
  }
  return nombre;
}

/**
 * Exact texts are checked on the notice's "p", since the whole notice may also hold the Undo
 * button's label; where the whole notice is checked, it is for containing the text.
 */
const aviso = (page: Page) => page.locator(".lerk-aviso");

/** Signs in and opens the household folder `nombre` of Familia. */
async function entrarEn(page: Page, info: TestInfo, nombre: string, usuario = ANA) {
  await entrarComo(page, casa, usuario);
  await abrirCarpeta(page, [nombre]);
}

/**
 * The exact match matters: by default a role's name also matches as part of a longer label, and a
 * second match would make the click fail.
 */
async function opcion(page: Page, info: TestInfo, nombre: string, cual: string) {
  await abrirMenu(page, entrada(page, nombre), info);
  await page.getByRole("menu").getByRole("menuitem", { name: cual, exact: true }).click();
}

/**
 * The real path of a file that preparar wrote, for touching the disk behind the app's back.
 * casa.sha takes the household's own path instead, starting at "/Familia".
 */
const enDisco = (carpeta: string, nombre: string) => join(casa.datos, "volumen", "Familia", carpeta, nombre);

test("a new folder proposes “untitled folder”, which cannot be kept unchanged", async ({ page }, info) => {
  const carpeta = preparar(info, { "algo.txt": "x" });
  await entrarEn(page, info, carpeta);
  await enPantalla(page).getByRole("button", { name: "Add" }).click();
  await page.getByRole("menuitem", { name: "New Folder" }).click();
  const cuadro = page.getByRole("dialog", { name: "New Folder" });
  const campo = cuadro.getByRole("textbox", { name: "Name" });
  await expect(campo).toHaveValue("untitled folder");
  // The proposed name alone doesn't enable Create; it takes a different one, typed below.
  await expect(cuadro.getByRole("button", { name: "Create" })).toBeDisabled();
  await campo.fill("Viajes");
  await cuadro.getByRole("button", { name: "Create" }).click();
  await expect(aviso(page).locator("p")).toHaveText("Folder “Viajes” created");
  await expect(entrada(page, "Viajes")).toBeVisible();
  // The change can be taken back: its notice offers Undo.
  await expect(aviso(page).getByRole("button", { name: "Undo" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("carpeta-nueva.png") });
});

test("rename starts with the name before its extension selected, and refuses a slash, an over-long name and one of accents alone before sending", async ({ page }, info) => {
  const carpeta = preparar(info, { "report.pdf": "%PDF-1.4 informe" });
  await entrarEn(page, info, carpeta);
  await opcion(page, info, "report.pdf", "Rename");
  const cuadro = page.getByRole("dialog", { name: "Rename" });
  const campo = cuadro.getByRole("textbox", { name: "Name" });
  await expect(campo).toBeFocused();
  // The selected range is cut out of the field's value: for "report.pdf" it must cover the first
  // six characters and leave ".pdf" out, so typing replaces the name and keeps the extension.
  expect(await campo.evaluate((c: HTMLInputElement) => c.value.slice(c.selectionStart ?? 0, c.selectionEnd ?? 0))).toBe("report");
  await campo.fill("a/b.pdf");
  await expect(cuadro.getByText("That name won't work: no slashes, and it can't start with a dot.")).toBeVisible();
  await expect(cuadro.getByRole("button", { name: "Save" })).toBeDisabled();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("renombrar.png") });
  // 128 "ñ" are 256 bytes on the NAS's disk.
  await campo.fill("ñ".repeat(128));
  // Only a count of bytes catches this name: it has 128 characters, but each takes two bytes in
  // UTF-8, one byte over the 255 that common Linux file systems allow.
  await expect(cuadro.getByRole("alert")).toHaveText("That name is too long for the NAS. Try a shorter one.");
  await expect(cuadro.getByRole("button", { name: "Save" })).toBeDisabled();
  await campo.evaluate((c: HTMLInputElement) => {
    c.value = "";
  });
  // Two combining acute accents with no letter under them: the field isn't empty, yet nothing in
  // it can stand as a name.
  await campo.fill("\u0301\u0301");
  await expect(cuadro.getByRole("alert")).toHaveText("A name needs at least one letter, number or symbol, not only accents.");
  // Spaces at both ends don't block Save, and the entry is then looked for without them.
  await campo.fill("  informe.pdf ");
  await cuadro.getByRole("button", { name: "Save" }).click();
  await expect(aviso(page).locator("p")).toHaveText("Renamed");
  await expect(entrada(page, "informe.pdf")).toBeVisible();
  // A notice with Undo stays until it is swiped away.
  const caja = (await aviso(page).boundingBox())!;
  const y = caja.y + caja.height / 2;
  // The swipe is made of three synthetic events sent straight to the notice: down, a move 170
  // pixels to the right at the same height, and up. They share one pointerId so that they read as
  // a single gesture.
  await aviso(page).dispatchEvent("pointerdown", { clientX: caja.x + 30, clientY: y, pointerId: 7, isPrimary: true, button: 0 });
  await aviso(page).dispatchEvent("pointermove", { clientX: caja.x + 200, clientY: y, pointerId: 7, isPrimary: true });
  await aviso(page).dispatchEvent("pointerup", { clientX: caja.x + 200, clientY: y, pointerId: 7, isPrimary: true, button: 0 });
  await expect(aviso(page)).toHaveCount(0);
  // Swiping the notice away isn't Undo: the old name must not come back.
  await expect(entrada(page, "report.pdf")).toHaveCount(0);
});

test("delete one file and then a selection, each undone with the same bytes back on the NAS", async ({ page }, info) => {
  const carpeta = preparar(info, { "a.txt": "uno ".repeat(1000), "b.txt": "dos ".repeat(2000), "c.txt": "tres" });
  // The hashes are taken from the disk before anything is deleted; after each Undo the file is
  // read again and must give the same ones.
  const antes = { a: await shaDeArchivo(enDisco(carpeta, "a.txt")), b: await shaDeArchivo(enDisco(carpeta, "b.txt")), c: await shaDeArchivo(enDisco(carpeta, "c.txt")) };
  await entrarEn(page, info, carpeta);

  await opcion(page, info, "a.txt", "Delete");
  const alerta = page.getByRole("alertdialog", { name: "Delete “a.txt”?" });
  await expect(alerta).toContainText("It goes to the NAS recycle bin.");
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("eliminar.png") });
  await alerta.getByRole("button", { name: "Delete" }).click();
  await expect(aviso(page)).toContainText("1 item deleted");
  await expect(entrada(page, "a.txt")).toHaveCount(0);
  // casa.sha is asked once, without retrying, so the notice and the vanished row are waited for
  // first. Null means there is no file at that path any more.
  expect(await casa.sha(`/Familia/${carpeta}/a.txt`)).toBeNull();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("eliminado.png") });
  await aviso(page).getByRole("button", { name: "Undo" }).click();
  // The row's return marks the end of the Undo; reading the hash before it could still find the
  // file missing.
  await expect(entrada(page, "a.txt")).toBeVisible();
  expect(await casa.sha(`/Familia/${carpeta}/a.txt`)).toBe(antes.a);

  // In selection mode a click on an entry picks it, where otherwise it would open it.
  await enPantalla(page).getByRole("button", { name: "Select", exact: true }).click();
  await entrada(page, "b.txt").click();
  await entrada(page, "c.txt").click();
  await enPantalla(page).getByRole("toolbar").getByRole("button", { name: "Delete" }).click();
  // The question names the file when there is one and gives the number when there are several, so
  // this title also proves that both picks were counted.
  await page.getByRole("alertdialog", { name: "Delete 2 items?" }).getByRole("button", { name: "Delete" }).click();
  await expect(aviso(page)).toContainText("2 items deleted");
  await expect(entrada(page, "b.txt")).toHaveCount(0);
  await expect(entrada(page, "c.txt")).toHaveCount(0);
  // Selection mode ends with the change.
  await expect(titulo(page)).toHaveText(carpeta);
  await aviso(page).getByRole("button", { name: "Undo" }).click();
  await expect(entrada(page, "b.txt")).toBeVisible();
  await expect(entrada(page, "c.txt")).toBeVisible();
  // Both files must be back from the single Undo, each with its own bytes.
  expect([await casa.sha(`/Familia/${carpeta}/b.txt`), await casa.sha(`/Familia/${carpeta}/c.txt`)]).toEqual([antes.b, antes.c]);
});

test("move two entries with the picker, where a folder cannot go into itself; then copy", async ({ page }, info) => {
  // "Destino" is made empty, so the picker has no folders to list inside it, and "Caja" holds a
  // file to show that a folder moves with its contents.
  const carpeta = preparar(info, { "x.txt": "equis", "Caja/dentro.txt": "adentro", "y.txt": "ye" }, ["Destino"]);
  await entrarEn(page, info, carpeta);
  await enPantalla(page).getByRole("button", { name: "Select", exact: true }).click();
  await entrada(page, "Caja").click();
  await entrada(page, "x.txt").click();
  await enPantalla(page).getByRole("toolbar").getByRole("button", { name: "Move" }).click();

  const selector = page.getByRole("dialog", { name: "Move to…" });
  // The picker opens above the shared folders, where nothing can be dropped yet.
  await expect(selector.getByRole("button", { name: "Move Here" })).toBeDisabled();
  await selector.getByRole("button", { name: "Familia" }).click();
  await expect(page.getByRole("dialog", { name: "Familia" })).toBeVisible();
  // The dialog's accessible name follows the folder on show, so the locator by "Move to…" stops
  // matching after the first step. The class stays the same through the whole walk.
  const picker = page.locator("dialog.lerk-destino");
  await picker.getByRole("button", { name: carpeta }).click();
  await expect(picker.getByRole("heading", { name: carpeta })).toBeVisible();
  // The folder being moved is not a destination, and the folder they are in is not either.
  await expect(picker.getByRole("button", { name: "Caja" })).toBeDisabled();
  await expect(picker.getByRole("button", { name: "Move Here" })).toBeDisabled();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("elegir-destino.png") });
  await picker.getByRole("button", { name: "Destino" }).click();
  // This text shows that the picker is already inside "Destino"; the button below acts on the
  // folder on show, so it mustn't be pressed earlier.
  await expect(picker.getByText("No folders inside.")).toBeVisible();
  await picker.getByRole("button", { name: "Move Here" }).click();
  await expect(aviso(page)).toContainText("2 items moved");
  await expect(entrada(page, "x.txt")).toHaveCount(0);
  await expect(entrada(page, "Caja")).toHaveCount(0);
  // The disk is checked as well as the listing: the entries must have arrived in "Destino", not
  // merely left the screen.
  expect(await casa.sha(`/Familia/${carpeta}/Destino/Caja/dentro.txt`)).not.toBeNull();
  expect(await casa.sha(`/Familia/${carpeta}/Destino/x.txt`)).not.toBeNull();

  await opcion(page, info, "y.txt", "Copy");
  const copia = page.locator("dialog.lerk-destino");
  await expect(copia.getByRole("heading", { name: "Copy to…" })).toBeVisible();
  // The picker starts from the top again for the copy, so the whole path is walked once more.
  await copia.getByRole("button", { name: "Familia" }).click();
  await copia.getByRole("button", { name: carpeta }).click();
  await copia.getByRole("button", { name: "Destino" }).click();
  await copia.getByRole("button", { name: "Copy Here" }).click();
  await expect(aviso(page).locator("p")).toHaveText("1 item copied");
  await expect(entrada(page, "y.txt")).toBeVisible();
  // Unlike the move, a copy leaves the original in place, and both files are read afterwards to
  // compare their bytes.
  expect(await casa.sha(`/Familia/${carpeta}/Destino/y.txt`)).toBe(await casa.sha(`/Familia/${carpeta}/y.txt`));
});

test("a name the NAS refuses keeps the dialog open with the typed name and the NAS's reason; the listing stays as it was", async ({ page }, info) => {
  const carpeta = preparar(info, { "uno.txt": "1", "dos.txt": "2" });
  await entrarEn(page, info, carpeta);
  // A name that already exists.
  await opcion(page, info, "uno.txt", "Rename");
  const cuadro = page.getByRole("dialog", { name: "Rename" });
  const campo = cuadro.getByRole("textbox", { name: "Name" });
  await campo.fill("dos.txt");
  await cuadro.getByRole("button", { name: "Save" }).click();
  // Unlike a slash or an over-long name, a name already taken is found out only when the NAS
  // answers, so the dialog must survive a failed request.
  await expect(cuadro.getByRole("alert")).toHaveText("Something with that name already exists.");
  await expect(campo).toHaveValue("dos.txt");
  await expect(campo).toBeFocused();
  // Save stays disabled while the refused name is still in the field.
  await expect(cuadro.getByRole("button", { name: "Save" })).toBeDisabled();
  // The reason belongs to the dialog alone; a notice here would announce a change that didn't
  // happen.
  await expect(aviso(page)).toHaveCount(0);
  await cuadro.getByRole("button", { name: "Cancel" }).click();
  await expect(cuadro).toHaveCount(0);
  await expect(entrada(page, "uno.txt")).toBeVisible();
  await expect(entrada(page, "dos.txt")).toBeVisible();
  expect(await casa.sha(`/Familia/${carpeta}/uno.txt`)).not.toBeNull();
});

test("a guest's delete is refused by the NAS: the message shows and the file stays", async ({ page }, info) => {
  const carpeta = preparar(info, { "uno.txt": "1" });
  const beto = "beto@familia.test";
  // Beto signs in while he may still change things, so his page is drawn with Delete on offer and
  // the refusal has to come from the NAS.
  await entrarEn(page, info, carpeta, beto);
  // While the listing is on screen, an administrator makes Beto a guest.
  const ana = await fetch(casa.url + "/api/sesion/entrar", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ usuario: ANA, clave: "demo-clave-1234" }) });
  const { acceso } = (await ana.json()) as { acceso: string };
  const personas = (await (await fetch(casa.url + "/api/personas", { headers: { Authorization: "Bearer " + acceso } })).json()) as { personas: { id: number; usuario: string }[] };
  const id = personas.personas.find((p) => p.usuario === beto)!.id;
  // Returns the response without judging it, so the caller decides whether the status matters.
  const rol = (r: string) =>
    fetch(casa.url + `/api/personas/${id}`, { method: "PATCH", headers: { "Content-Type": "application/json", Authorization: "Bearer " + acceso }, body: JSON.stringify({ rol: r }) });
  // The demotion must have taken effect before the delete is tried; otherwise the NAS would accept
  // it and the file would be gone.
  expect((await rol("invitado")).status).toBe(200);
  try {
    await opcion(page, info, "uno.txt", "Delete");
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
    await expect(aviso(page).locator("p")).toHaveText("You can't change this: it belongs to someone else or to the household.");
    await expect(entrada(page, "uno.txt")).toBeVisible();
    expect(await casa.sha(`/Familia/${carpeta}/uno.txt`)).not.toBeNull();
  } finally {
    // The household is shared with other tests, so Beto gets his role back even when a check above
    // fails.
    await rol("usuario");
  }
});

test("sharing two files and a folder downloads exactly the two files under their own names and says so; equal names from two folders each bring their own file", async ({ page }, info) => {
  // The two "report.pdf" files differ in content, so only the hash can tell which of them was
  // downloaded.
  const carpeta = preparar(info, { "a.txt": "primero", "report.pdf": "%PDF uno", "Otra/report.pdf": "%PDF dos" }, ["Sub"]);
  await entrarEn(page, info, carpeta);
  const bajadas: { nombre: string; sha: string }[] = [];
  // Registered before the first Share, since a download that starts with nobody listening would go
  // unrecorded.
  page.on("download", (d) => {
    // path() waits for the download to finish, and hashing takes time too, so an entry joins the
    // list when its bytes are known and not when the download starts. Two downloads may therefore
    // finish in either order.
    void d.path().then(async (p) => bajadas.push({ nombre: d.suggestedFilename(), sha: await shaDeArchivo(p) }));
  });
  await enPantalla(page).getByRole("button", { name: "Select", exact: true }).click();
  await entrada(page, "a.txt").click();
  await entrada(page, "report.pdf").click();
  const barra = enPantalla(page).getByRole("toolbar");
  await expect(barra.getByRole("button", { name: "Share" })).toBeEnabled();
  await barra.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => bajadas.length).toBe(2);
  // Both sides are sorted because the order of arrival isn't fixed.
  expect(bajadas.map((b) => b.sha).sort()).toEqual([await casa.sha(`/Familia/${carpeta}/a.txt`), await casa.sha(`/Familia/${carpeta}/report.pdf`)].sort());
  expect(bajadas.map((b) => b.nombre).sort()).toEqual(["a.txt", "report.pdf"]);
  await expect(aviso(page).locator("p")).toHaveText("Downloaded 2 files");
  // A folder among the picks: the bar offers no share.
  await entrada(page, "Sub").click();
  await expect(barra.getByRole("button", { name: "Share" })).toBeDisabled();
  // Selection mode has to end here, or the next click would pick "Otra" instead of opening it.
  await enPantalla(page).getByRole("button", { name: "Done" }).click();

  await entrada(page, "Otra").click();
  await opcion(page, info, "report.pdf", "Share");
  // The list is never emptied: the two earlier downloads plus this one make three.
  await expect.poll(() => bajadas.length).toBe(3);
  await expect(aviso(page).locator("p")).toHaveText("Downloaded report.pdf");
  const informes = bajadas.filter((b) => b.nombre === "report.pdf");
  expect(informes).toHaveLength(2);
  // The first "report.pdf" was already recorded before this share began, so the second in the list
  // is the one from "Otra".
  expect(informes[1]!.sha).toBe(await casa.sha(`/Familia/${carpeta}/Otra/report.pdf`));
});

test("a folder is refreshed without touch: Refresh in the view menu, and on wide screens a button", async ({ page }, info) => {
  const carpeta = preparar(info, { "uno.txt": "1" });
  await entrarEn(page, info, carpeta);
  // Written straight to the disk once the listing is on screen, so the page has to ask the NAS
  // again to show it.
  writeFileSync(enDisco(carpeta, "nuevo.txt"), "2");
  await enPantalla(page).getByRole("button", { name: "View and sort" }).click();
  await page.getByRole("menuitem", { name: "Refresh" }).click();
  await expect(entrada(page, "nuevo.txt")).toBeVisible();
  const boton = enPantalla(page).getByRole("button", { name: "Refresh", exact: true });
  // On a phone the menu is the only one of the two ways on offer, so the test ends after checking
  // that the button isn't there.
  if (esTelefono(info)) {
    await expect(boton).toHaveCount(0);
    return;
  }
  // A second new file is needed: "nuevo.txt" is already listed, so it couldn't show that the
  // button did anything.
  writeFileSync(enDisco(carpeta, "otro.txt"), "3");
  await boton.click();
  await expect(entrada(page, "otro.txt")).toBeVisible();
});

test("a long file name wraps inside its notice", async ({ page }, info) => {
  // 28 characters, 90 more without a single place to break, and ".txt": 122 in all, within what a
  // file name may take but far wider than a phone's line.
  const largo = `Informe-anual-del-consorcio-${"x".repeat(90)}.txt`;
  const carpeta = preparar(info, { [largo]: "hola" });
  await entrarEn(page, info, carpeta);
  await opcion(page, info, largo, "Share");
  const texto = aviso(page).locator("p");
  await expect(texto).toHaveText(`Downloaded ${largo}`);
  // A notice without Undo leaves by itself, so its box and text must be measured right after it
  // appears.
  const caja = await aviso(page).boundingBox();
  const vista = page.viewportSize()!;
  expect(caja!.x).toBeGreaterThanOrEqual(0);
  expect(caja!.x + caja!.width).toBeLessThanOrEqual(vista.width);
  // Text that didn't wrap would make the paragraph's scroll width larger than its visible width,
  // even with the notice's own box inside the screen.
  expect(await texto.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
  // A notice without Undo goes by itself.
  await expect(aviso(page)).toHaveCount(0, { timeout: 6000 });
});

test("a share from the preview that fails says so in a notice above the preview", async ({ page }, info) => {
  const carpeta = preparar(info, { "nota.txt": "hola" });
  await entrarEn(page, info, carpeta);
  await entrada(page, "nota.txt").click();
  const vista = page.getByRole("dialog");
  await expect(vista).toBeVisible();
  // Someone else removes the file meanwhile.
  rmSync(enDisco(carpeta, "nota.txt"));
  // The search is limited to the preview's own header, so a Share button elsewhere on the page
  // can't be pressed instead.
  await vista.getByRole("banner").getByRole("button", { name: "Share" }).click();
  await expect(aviso(page).locator("p")).toHaveText("It's no longer there: someone moved or deleted it.");
  await expect(aviso(page)).toBeInViewport();
});
