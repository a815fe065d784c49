/**
 * Settings against the demo household: who sees which groups, the theme, adding a person and
 * giving them a folder, the standard person's NAS space, and household folders from the NAS.
 */
import type { Browser, Locator, Page, TestInfo } from "@playwright/test";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { abrirFormulario, CLAVE, enPantalla, entrarPorApi, esTelefono, hogar, sinViolacionesGraves, titulo } from "./ayudas";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });

/**
 * Opens the demo accounts used below and also Beto's own NAS space, so it is the right password in
 * the connection test too.
 */
const CLAVE_DEMO = "demo-clave-1234";


// The household changes as the tests go, so each test gets its own demo NAS.
let nas: NasDePrueba;
// Tests here delete people and remove folders, so none may start from what another left. A worker
// runs one test at a time, which is why a single module variable can hold its NAS.
test.beforeEach(async () => {
  nas = await arrancarNas({ demo: true });
});
test.afterEach(async () => {
  await nas.detener();
});


/**
 * Waits for the Browse title, so callers can go straight on to look for navigation buttons on a
 * drawn screen.
 */
async function entrar(page: Page, usuario: string, clave = CLAVE_DEMO) {
  await entrarPorApi(page, nas.url, usuario, clave);
  await expect(titulo(page)).toHaveText("Browse");
}

/** Tries to delete something inside `carpeta` as that person, straight on the NAS; the answer's status. */
async function borrarComo(nas: NasDePrueba, usuario: string, clave: string, carpeta: string): Promise<number> {
  // Talks to the NAS without the app, so the status shows what the NAS itself allows rather than
  // which buttons the app hides. The three calls sign in, list the folder and try to delete its
  // first entry.
  const r = await fetch(nas.url + "/api/sesion/entrar", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ usuario, clave }) });
  const { acceso } = (await r.json()) as { acceso: string };
  const lista = await fetch(nas.url + "/api/lerk/carpeta?ruta=" + encodeURIComponent(carpeta), { headers: { Authorization: "Bearer " + acceso } });
  const { entradas } = (await lista.json()) as { entradas: { ruta: string }[] };
  // An empty folder has no first entry, so a path such as "/Fotos/x" is sent instead and the
  // request still names one item inside the folder.
  const borrar = await fetch(nas.url + "/api/lerk/eliminar", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " + acceso },
    body: JSON.stringify({ rutas: [entradas[0]?.ruta ?? carpeta + "/x"] }),
  });
  return borrar.status;
}

/** A section by its name: a dock slot on a phone, a side bar row on wide screens. */
async function aSeccion(page: Page, nombre: string) {
  const dock = page.getByRole("navigation", { name: "Sections" });
  // `count()` answers at once without waiting, so the screen must already be drawn when this runs.
  // Outside the navigation the same label may occur more than once, hence the exact name and
  // `first()`.
  const boton = (await dock.count()) > 0 ? dock.getByRole("button", { name: nombre }) : page.getByRole("button", { name: nombre, exact: true }).first();
  await boton.click();
  await expect(titulo(page)).toHaveText(nombre);
}
const aAjustes = (page: Page) => aSeccion(page, "Settings");

/** Back to the screen Settings showed before a look at Browse (which, on wide screens, never hid it). */
async function deVueltaEnAjustes(page: Page, info: TestInfo) {
  // Doesn't go through `aSeccion`, because that expects the title "Settings" while the screen
  // returned to may be an inner one, such as a folder's page.
  if (esTelefono(info)) await page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Settings" }).click();
}

/** A place as the person can reach it: in Browse on a phone, in the side bar on wide screens (which always shows). */
async function lugar(page: Page, info: TestInfo, nombre: string): Promise<Locator> {
  // On a phone this leaves the current screen for Browse, even when the caller only wants to check
  // that a place is absent. Callers that go on in Settings must return with `aAjustes` or
  // `deVueltaEnAjustes`. The locator is handed back unchecked, so it serves for both presence and
  // absence.
  if (esTelefono(info)) {
    await aSeccion(page, "Browse");
    return enPantalla(page).getByRole("button", { name: nombre, exact: true });
  }
  return page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: nombre, exact: true });
}

test("each role sees its own settings: administration for the administrator, the NAS space but not administration for a standard person, neither for a guest", async ({ page, browser }, info) => {
  await entrar(page, "ana@familia.test");
  await aAjustes(page);
  const p = enPantalla(page);
  await expect(p.getByRole("heading", { name: "Administration" })).toBeVisible();
  await expect(p.getByRole("button", { name: /^Your NAS Space/ })).toBeVisible();
  await expect(p.getByRole("button", { name: "Sign Out" })).toBeVisible();
  await expect(p.getByText("Lerk by Kovra")).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("ajustes.png") });

  for (const [usuario, espacio] of [
    ["beto@familia.test", true],
    ["carla@familia.test", false],
  ] as const) {
    // A page made from the browser gets a context of its own, so this person's session doesn't mix
    // with Ana's. The project's options are passed along to keep the same device and screen size.
    const otra = await (browser as Browser).newPage(info.project.use);
    await entrar(otra, usuario);
    await aAjustes(otra);
    // Seen first so that the counts of zero below are read from a drawn Settings screen; on an
    // empty page they would pass at once.
    await expect(enPantalla(otra).getByRole("heading", { name: "Appearance" })).toBeVisible();
    await expect(enPantalla(otra).getByRole("heading", { name: "Administration" })).toHaveCount(0);
    await expect(enPantalla(otra).getByRole("button", { name: /^Your NAS Space/ })).toHaveCount(espacio ? 1 : 0);
    await otra.close();
  }
});

test("the uploads list after two uploads, one failed: Try Again and Clear List; the theme: Dark applies at once and survives a reload, Automatic follows the system", async ({ page }, info) => {
  await entrar(page, "beto@familia.test");
  await aAjustes(page);
  await expect(enPantalla(page).getByRole("listitem").filter({ hasText: "Nothing uploaded yet" })).toBeVisible();

  // The NAS refuses every chunk of one of the two files until told otherwise.
  let refusar = true;
  // The handler reads `refusar` at each request, so flipping the variable later is enough to let
  // the retry through. Only PUTs of "falla.txt" are answered here with 507; the other file and
  // requests with other methods go on to the NAS.
  await page.route(
    (u) => u.pathname === "/api/lerk/subida",
    (r) => (refusar && r.request().method() === "PUT" && new URL(r.request().url()).searchParams.get("nombre") === "falla.txt" ? r.fulfill({ status: 507, json: { error: "sin_espacio" } }) : r.continue()),
  );
  await (await lugar(page, info, "Familia")).click();
  await expect(titulo(page)).toHaveText("Familia");
  await enPantalla(page).getByRole("button", { name: "Add" }).click();
  const elector = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Upload Files" }).click();
  // These files exist only in memory. Their order matters: "bien.txt" is picked first, so the
  // newest-first list below must show it second.
  await (await elector).setFiles([
    { name: "bien.txt", mimeType: "text/plain", buffer: Buffer.from("llegó bien\n") },
    { name: "falla.txt", mimeType: "text/plain", buffer: Buffer.from("esta no llega\n") },
  ]);
  await expect(enPantalla(page).getByRole("button", { name: "Try Again" })).toBeVisible();
  // The strip and the list say why.
  await expect(enPantalla(page).locator(".lerk-subidas")).toContainText("Not enough space on the NAS");
  await aAjustes(page);
  const filas = enPantalla(page).getByRole("list").filter({ hasText: "bien.txt" }).getByRole("listitem");
  // Newest first.
  await expect(filas).toHaveText([/^falla\.txt/, /^bien\.txt/]);
  await expect(filas.first()).toContainText("Not enough space on the NAS");
  await expect(enPantalla(page).getByRole("button", { name: "Try Again" })).toBeVisible();
  await expect(enPantalla(page).getByRole("button", { name: "Clear List" })).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("subidas.png") });
  refusar = false;
  await enPantalla(page).getByRole("button", { name: "Try Again" }).click();
  await expect(enPantalla(page).getByRole("button", { name: "Try Again" })).toHaveCount(0);
  // The button disappears as soon as the retry starts, before the bytes need have arrived, so the
  // NAS's disk is polled until the file is there.
  await expect.poll(() => existsSync(join(nas.datos, "volumen", "Familia", "falla.txt"))).toBe(true);
  // Waits for the retried upload to finish before the list is cleared.
  await expect(enPantalla(page).getByRole("progressbar")).toHaveCount(0);
  await enPantalla(page).getByRole("button", { name: "Clear List" }).click();
  await expect(enPantalla(page).getByRole("listitem").filter({ hasText: "Nothing uploaded yet" })).toBeVisible();
  await expect(enPantalla(page).getByRole("button", { name: "Clear List" })).toHaveCount(0);

  const fondo = () => page.locator(".lerk-tema").first().getAttribute("data-brillo");
  // Taken before any choice is made, as the light reference. Together with `oscuro` it lets the
  // later checks compare values without knowing what the attribute contains.
  const claro = await fondo();
  await enPantalla(page).getByRole("radio", { name: "Dark" }).click();
  await expect(enPantalla(page).getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
  // Polled because the attribute changes only when the app has drawn again; `oscuro` is read after
  // that, so it can't pick up the old value.
  await expect.poll(fondo).not.toBe(claro);
  const oscuro = await fondo();
  // Tapping the chosen segment keeps it chosen.
  await enPantalla(page).getByRole("radio", { name: "Dark" }).click();
  await expect(enPantalla(page).getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("ajustes-oscuro.png") });
  // A reload drops what the page holds in memory, so the theme can only come back dark if the
  // choice was kept elsewhere.
  await page.reload();
  await expect(titulo(page)).toBeVisible();
  await expect.poll(fondo).toBe(oscuro);

  // The system goes dark before Automatic is chosen, so the first check expects no change from
  // Dark. The switch to light afterwards is what tells the two apart: only Automatic follows it
  // back to `claro`.
  await page.emulateMedia({ colorScheme: "dark" });
  // The app may reopen on Settings or on another section after the reload, so it navigates only
  // when the choice isn't on screen.
  if (!(await enPantalla(page).getByRole("radio", { name: "Automatic" }).isVisible())) await aAjustes(page);
  await enPantalla(page).getByRole("radio", { name: "Automatic" }).click();
  await expect.poll(fondo).toBe(oscuro);
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(fondo).toBe(claro);
});

test("a standard person connects their NAS space: a wrong password is explained, the right one shows it in Browse; disconnecting drops it", async ({ page }, info) => {
  // Beto's space is not connected in the demo; his NAS user is "beto".
  await entrar(page, "beto@familia.test");
  await expect(await lugar(page, info, "Your NAS Space")).toHaveCount(0);
  await aAjustes(page);
  // Matched by the start of its name because the rest of the row changes between "Not connected"
  // and "Connected: beto". The locator is looked up anew at each use, so it still works after
  // visits to Browse.
  const fila = enPantalla(page).getByRole("button", { name: /^Your NAS Space/ });
  await expect(fila).toContainText("Not connected");
  await fila.click();
  const hoja = page.getByRole("dialog");
  await expect(hoja.getByRole("heading", { name: "Connect Your NAS Space" })).toBeVisible();
  await hoja.getByRole("textbox", { name: "NAS username" }).fill("beto");
  await hoja.getByLabel("NAS password").fill("no-es-esta");
  await hoja.getByRole("button", { name: "Connect" }).click();
  await expect(hoja.getByRole("alert")).toHaveText("The NAS doesn't recognize that username and password");
  // A refused attempt empties the password but keeps the username, which is why only the password
  // is filled in again below.
  await expect(hoja.getByLabel("NAS password")).toHaveValue("");
  await expect(hoja.getByRole("textbox", { name: "NAS username" })).toHaveValue("beto");
  await sinViolacionesGraves(page);
  await hoja.getByLabel("NAS password").fill(CLAVE_DEMO);
  await hoja.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Your NAS space is connected" })).toBeVisible();
  await expect(fila).toContainText("Connected: beto");
  await expect(await lugar(page, info, "Your NAS Space")).toBeVisible();

  // On a phone the look at Browse just above left Settings, and the row has to be on screen again
  // before it can be tapped.
  await aAjustes(page);
  await fila.click();
  await expect(page.getByRole("dialog").getByText("Connected: beto")).toBeVisible();
  await sinViolacionesGraves(page);
  await page.getByRole("dialog").getByRole("button", { name: "Disconnect" }).click();
  await expect(fila).toContainText("Not connected");
  await expect(await lugar(page, info, "Your NAS Space")).toHaveCount(0);
});

test("the administrator adds a person, gives them one folder, makes them a guest and removes them; the person's own app follows", async ({ page, browser }, info) => {
  await entrar(page, "ana@familia.test");
  await aAjustes(page);
  await enPantalla(page).getByRole("button", { name: "People" }).click();
  await expect(titulo(page)).toHaveText("People");
  await expect(enPantalla(page).getByRole("button", { name: /^Ana \(you\)/ })).toBeVisible();
  await sinViolacionesGraves(page);
  // `last()` picks one button when several carry this name; without it the click would fail on
  // more than one match.
  await enPantalla(page).getByRole("button", { name: "Add Person" }).last().click();
  const hoja = page.getByRole("dialog");
  await hoja.getByRole("textbox", { name: "Name" }).fill("Dora");
  // Each of the first two attempts has a single bad field: here an address without a dot in its
  // domain, next the five-character password "corta". The alert can then only be about that field.
  await hoja.getByRole("textbox", { name: "Email" }).fill("dora@familia");
  await hoja.getByLabel("Initial password").fill("clave-de-dora");
  await hoja.getByRole("button", { name: "Add", exact: true }).click();
  await expect(hoja.getByRole("alert")).toHaveText("That email isn't valid");
  await hoja.getByRole("textbox", { name: "Email" }).fill(" Dora@Familia.test ");
  await hoja.getByLabel("Initial password").fill("corta");
  await hoja.getByRole("button", { name: "Add", exact: true }).click();
  await expect(hoja.getByRole("alert")).toHaveText("At least 8 characters");
  await hoja.getByLabel("Initial password").fill("clave-de-dora");
  await sinViolacionesGraves(page);
  await hoja.getByRole("button", { name: "Add", exact: true }).click();
  // The new person's page opens at once.
  await expect(titulo(page)).toHaveText("Dora");
  await expect(enPantalla(page).getByText("dora@familia.test")).toBeVisible();
  // Familia is for the whole household: its box is checked and can't be changed.
  await expect(enPantalla(page).getByRole("checkbox", { name: /^Familia/ })).toBeDisabled();
  await expect(enPantalla(page).getByRole("checkbox", { name: /^Familia/ })).toBeChecked();
  await enPantalla(page).getByRole("checkbox", { name: /^Fotos/ }).check();
  await expect(enPantalla(page).getByRole("checkbox", { name: /^Fotos/ })).toBeChecked();
  await sinViolacionesGraves(page);

  // Dora's app runs in a context of its own beside Ana's and stays open through the changes that
  // follow, up to her removal. Signing in also shows that the initial password was stored as
  // typed.
  const dora = await (browser as Browser).newPage(info.project.use);
  await entrar(dora, "dora@familia.test", "clave-de-dora");
  // Fotos comes from the box just checked and Familia from being shared with the whole household,
  // so both ways of reaching a folder are covered.
  await expect(await lugar(dora, info, "Fotos")).toBeVisible();
  await expect(await lugar(dora, info, "Familia")).toBeVisible();

  await enPantalla(page).getByRole("radio", { name: /^Guest/ }).click();
  await expect(enPantalla(page).getByRole("radio", { name: /^Guest/ })).toHaveAttribute("aria-checked", "true");
  // Guests have no NAS space, so that part of the person's page must go as soon as the role
  // changes.
  await expect(enPantalla(page).getByRole("heading", { name: "NAS space" })).toHaveCount(0);
  // As a guest her next change is refused by the NAS.
  expect(await borrarComo(nas, "dora@familia.test", "clave-de-dora", "/Fotos")).toBe(403);

  await enPantalla(page).getByRole("button", { name: "Delete Person" }).click();
  // The exact name keeps "Delete Person" from matching, and looking inside the dialog makes this
  // the confirmation.
  await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Dora was removed from Lerk" })).toBeVisible();
  await expect(titulo(page)).toHaveText("People");
  await expect(enPantalla(page).getByRole("button", { name: /^Dora/ })).toHaveCount(0);
  // Her open app, with its one account, goes back to the sign-in screen at its next request.
  await (await lugar(dora, info, "Fotos")).click();
  const formulario = await abrirFormulario(dora, info);
  await expect(formulario.getByRole("button", { name: /^Sign in$/ })).toBeVisible();
  await dora.close();
});

test("household folders: created from a NAS folder two levels down (a used one is explained), renamed, limited to one person, removed; Browse follows", async ({ page }, info) => {
  // A NAS folder that is no household folder yet, one level inside another.
  mkdirSync(join(nas.datos, "volumen", "Trabajo", "Planos", "Casa"), { recursive: true });
  await entrar(page, "ana@familia.test");
  await aAjustes(page);
  await enPantalla(page).getByRole("button", { name: "Household Folders" }).click();
  await expect(titulo(page)).toHaveText("Household Folders");
  // A folder that already exists is read first, which also shows that the list has loaded.
  await expect(enPantalla(page).getByRole("button", { name: /^Fotos/ })).toContainText("2 people see it");
  await sinViolacionesGraves(page);
  await enPantalla(page).getByRole("button", { name: "Add Folder" }).last().click();
  await expect(titulo(page)).toHaveText("Add Folder");
  await expect(enPantalla(page).getByRole("heading", { name: "NAS" })).toBeVisible();
  // These two rows cover the entries that can't simply be added: a folder already in use and the
  // one holding the personal folders. Each must give its reason.
  await expect(enPantalla(page).locator(".lerk-fila", { hasText: "Familia" })).toContainText("Already a household folder");
  await expect(enPantalla(page).locator(".lerk-fila", { hasText: "homes" })).toContainText("The NAS personal folders");
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("elegir-carpeta.png") });
  // Trabajo has folders inside: a tap on its row enters it.
  await enPantalla(page).locator(".lerk-fila", { hasText: "Trabajo" }).click();
  await expect(titulo(page)).toHaveText("Trabajo");
  await expect(enPantalla(page).getByRole("heading", { name: "/Trabajo" })).toBeVisible();
  // Choosing a folder a level down closes every picker and opens the new folder's page.
  await enPantalla(page).getByRole("button", { name: "Add: Planos" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Folder “Planos” added" })).toBeVisible();
  // The title is the new folder's and no longer the picker's, so one tap has closed both levels,
  // the NAS root and "/Trabajo".
  await expect(titulo(page)).toHaveText("Planos");
  await expect(enPantalla(page).getByText("/Trabajo/Planos")).toBeVisible();
  // Adding a folder doesn't give it to Ana, although she is the administrator, so it is missing
  // from her places until the switch below is turned on.
  await expect(await lugar(page, info, "Planos")).toHaveCount(0);
  await deVueltaEnAjustes(page, info);
  await sinViolacionesGraves(page);

  // For the whole household: Ana sees it in Browse at once.
  await enPantalla(page).getByRole("switch", { name: "Whole household" }).check();
  // While the whole household sees the folder there is nobody to pick, so the boxes for single
  // people must be gone.
  await expect(enPantalla(page).getByRole("checkbox")).toHaveCount(0);
  await expect(await lugar(page, info, "Planos")).toBeVisible();
  await deVueltaEnAjustes(page, info);

  await enPantalla(page).getByRole("button", { name: /^Rename/ }).click();
  const dialogo = page.getByRole("dialog");
  await expect(dialogo.getByRole("heading", { name: "Rename" })).toBeVisible();
  await sinViolacionesGraves(page);
  // Only the name shown in Lerk changes. The directory on the NAS is still "Planos", as the last
  // check of this test relies on.
  await dialogo.getByRole("textbox").fill("Planos de la casa");
  await dialogo.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Renamed" })).toBeVisible();
  await expect(titulo(page)).toHaveText("Planos de la casa");
  await expect(await lugar(page, info, "Planos de la casa")).toBeVisible();
  await deVueltaEnAjustes(page, info);

  // Only Beto: it leaves Ana's Browse.
  await enPantalla(page).getByRole("switch", { name: "Whole household" }).uncheck();
  // Turning the switch off brings the boxes back. Ana's must be unchecked: access through the
  // household doesn't turn into access of her own.
  await enPantalla(page).getByRole("checkbox", { name: /^Beto/ }).check();
  await expect(enPantalla(page).getByRole("checkbox", { name: /^Beto/ })).toBeChecked();
  await expect(enPantalla(page).getByRole("checkbox", { name: /^Ana \(you\)/ })).not.toBeChecked();
  await sinViolacionesGraves(page);
  await expect(await lugar(page, info, "Planos de la casa")).toHaveCount(0);
  await deVueltaEnAjustes(page, info);

  await enPantalla(page).getByRole("button", { name: "Remove from Lerk" }).click();
  const pregunta = page.getByRole("dialog");
  await expect(pregunta.getByRole("heading", { name: "Remove “Planos de la casa” from Lerk?" })).toBeVisible();
  await sinViolacionesGraves(page);
  await pregunta.getByRole("button", { name: "Remove", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "“Planos de la casa” was removed from Lerk" })).toBeVisible();
  // Back on the list, which reloaded without it; nothing moved on the NAS.
  await expect(titulo(page)).toHaveText("Household Folders");
  // Waits for a folder that stays, so that the zero count for "Planos" comes from a loaded list
  // and not from one still empty.
  await expect(enPantalla(page).getByRole("button", { name: /^Fotos/ })).toBeVisible();
  await expect(enPantalla(page).getByRole("button", { name: /^Planos/ })).toHaveCount(0);
  // The innermost directory is checked, so this would notice the loss of the folder itself or of
  // anything above it.
  expect(existsSync(join(nas.datos, "volumen", "Trabajo", "Planos", "Casa"))).toBe(true);
});

test("two accounts on two NAS: the switch shows its cover, lands in the other account's Browse and keeps both sessions; a stopped NAS is explained", async ({ page }, info) => {
  // Started without the demo household and set up by `hogar`, so its people and folders differ
  // from the first one's. That difference is what later shows which NAS a screen belongs to.
  const otro = await arrancarNas();
  try {
    await hogar(otro.url);
    await entrar(page, "ana@familia.test");
    await aAjustes(page);
    // The second NAS goes by its other name, so the two accounts read apart.
    const direccion = otro.url.replace("http://127.0.0.1", "localhost");
    await enPantalla(page).getByRole("button", { name: "Add Account…" }).click();
    const formulario = await abrirFormulario(page, info);
    await formulario.getByRole("button", { name: "Change" }).click();
    const hoja = page.getByRole("dialog", { name: "Connection to the NAS" });
    await hoja.getByRole("button", { name: "Other Address…" }).click();
    await hoja.getByRole("textbox", { name: "NAS address" }).fill(direccion);
    await hoja.getByRole("button", { name: "Connect" }).click();
    // The address sheet has to be gone before the form behind it is filled in; from then on the
    // sign-in goes to the second NAS.
    await expect(hoja).toHaveCount(0);
    await formulario.getByRole("textbox", { name: "Email" }).fill("ana@casa.test");
    await formulario.getByLabel("Password", { exact: true }).fill(CLAVE);
    await formulario.getByRole("button", { name: /^Sign in$/ }).click();
    // A new account starts in its own Browse, not in the folder the other one had open.
    await expect(titulo(page)).toHaveText("Browse");
    // The second NAS has no Familia folder, so its absence here and its presence after switching
    // back tell the two accounts' Browse screens apart.
    await expect(await lugar(page, info, "Familia")).toHaveCount(0);
    await aAjustes(page);

    const cuenta = (nombre: RegExp) => enPantalla(page).getByRole("button", { name: nombre });
    await expect(cuenta(/^Ana Admin/)).toContainText("localhost");
    await expect(cuenta(/^Ana Admin/)).toHaveAttribute("aria-current", "true");
    // The names "Ana" and "Ana Admin" start alike. The lookahead refuses a following " Admin", so
    // this matches only the first account's row, while `/^Ana Admin/` matches only the second's.
    const primera = cuenta(/^Ana\b(?! Admin)/);
    await expect(primera).toContainText("127.0.0.1");
    // Its session is kept: no "Sign in again" beside it.
    await expect(primera).not.toContainText("Sign in again");
    await sinViolacionesGraves(page);
    await page.screenshot({ path: info.outputPath("dos-cuentas.png") });

    // The first NAS answers only once the cover has been seen.
    let soltar!: () => void;
    // The promise's function runs at once, so `soltar` is already set when the route is installed.
    // Requests to the first NAS wait on the promise, and once it is resolved later ones pass
    // without delay.
    const suelto = new Promise<void>((r) => (soltar = r));
    await page.route(nas.url + "/api/**", async (r) => {
      await suelto;
      await r.continue();
    });
    await primera.click();
    // The cover must be checked before `soltar()` is called. With the answers let through earlier,
    // the switch could be over before anyone saw it.
    await expect(page.getByRole("status").filter({ hasText: "Switching to 127.0.0.1…" })).toBeVisible();
    soltar();
    await expect(titulo(page)).toHaveText("Browse");
    await expect(await lugar(page, info, "Familia")).toBeVisible();

    // Both sessions outlive a reload: back and forth without signing in.
    await page.reload();
    // Waits for the app to come back after the reload before going to Settings, where the first
    // account must still be the one in use.
    await expect(titulo(page)).toHaveText("Browse");
    await aAjustes(page);
    await expect(cuenta(/^Ana\b(?! Admin)/)).toHaveAttribute("aria-current", "true");
    // Neither this switch nor the one back goes through the sign-in form, so reaching Browse both
    // times shows that both sessions were kept.
    await cuenta(/^Ana Admin/).click();
    await expect(titulo(page)).toHaveText("Browse");
    await expect(await lugar(page, info, "Familia")).toHaveCount(0);
    await aAjustes(page);
    await cuenta(/^Ana\b(?! Admin)/).click();
    await expect(titulo(page)).toHaveText("Browse");
    await expect(await lugar(page, info, "Familia")).toBeVisible();

    // The second NAS stops: switching to it says so, and this account stays in place.
    await otro.detener();
    await aAjustes(page);
    await cuenta(/^Ana Admin/).click();
    await expect(page.getByRole("status").filter({ hasText: "Couldn't reach localhost. Try again in a while." })).toBeVisible();
    // A switch that works ends in Browse, as above, so still being on Settings with the first
    // account marked as current shows that nothing was half changed.
    await expect(titulo(page)).toHaveText("Settings");
    await expect(cuenta(/^Ana\b(?! Admin)/)).toHaveAttribute("aria-current", "true");
  } finally {
    // Covers a failure before the stop above, which would otherwise leave the second NAS running;
    // `afterEach` stops only the first.
    await otro.detener();
  }
});

test("signing out of one of two accounts says which account is now in use", async ({ page }, info) => {
  await entrar(page, "ana@familia.test");
  await aAjustes(page);
  await enPantalla(page).getByRole("button", { name: "Add Account…" }).click();
  const formulario = await abrirFormulario(page, info);
  // Carla belongs to the same demo household, so this time the two accounts share one NAS and
  // differ only by person.
  await formulario.getByRole("textbox", { name: "Email" }).fill("carla@familia.test");
  await formulario.getByLabel("Password", { exact: true }).fill(CLAVE_DEMO);
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
  await expect(titulo(page)).toHaveText("Browse");
  await aAjustes(page);
  // The account added last is the one in use, so this signs Carla out and the app has to fall back
  // to Ana.
  await enPantalla(page).getByRole("button", { name: "Sign Out", exact: true }).click();
  // The whole sentence is matched from start to end, naming both the account left and the one now
  // in use. What stands in the parentheses is left open, as long as it isn't empty.
  await expect(page.locator(".lerk-aviso p")).toHaveText(/^Signed out of carla@familia\.test \(.+\)\. Now using ana@familia\.test \(.+\)\.$/);
});
