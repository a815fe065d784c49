/**
 * The app at a plain home-network name (`http://nas.casa:PORT`, mapped to the loopback address):
 * such a page is not a secure context, so the session lives in the page only and the app says so.
 */
import { existsSync, rmSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { enPantalla, entrarConClave } from "./ayudas";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

/**
 * Has to equal the value that arrancarNas passes after --demo-password, because the NAS creates
 * its demo people with that one; changing only one of them breaks the sign-in below.
 */
const CLAVE_DEMO = "demo-clave-1234";
/**
 * Goes to the NAS as --secure-address and is later compared with the URL the browser requests. The
 * closing slash matters there, since a request for the bare host is reported with the path "/".
 */
const SEGURA = "https://nas.casa:8443/";
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

test.use({
  launchOptions: {
    executablePath: chromium,
    // Only the loopback address is ever reached; the name is what makes the page not secure.
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--host-resolver-rules=MAP nas.casa 127.0.0.1"],
  },
});

let nas: NasDePrueba;
/**
 * Empty until beforeAll has run, so read it inside a test body and not while the tests are being
 * declared.
 */
let url: string;
test.beforeAll(async () => {
  // One NAS serves the tests that a worker runs from this file, so whatever a test adds to its
  // folders stays for the next one unless it is removed.
  nas = await arrancarNas({ demo: true, extra: ["--host-name", "nas.casa", "--secure-address", SEGURA] });
  url = nas.url.replace("127.0.0.1", "nas.casa");
});
test.afterAll(async () => {
  await nas.detener();
});

async function entrar(page: Page, info: TestInfo) {
  await entrarConClave(page, info, "ana@familia.test", CLAVE_DEMO);
}

/** Everything the origin keeps: local storage and every IndexedDB record, as text. */
const loGuardado = (page: Page) =>
  page.evaluate(async () => {
    // This function runs in the browser, so it can use nothing from the test's scope. Each local
    // storage entry becomes "key=value" and each IndexedDB store "database/store=JSON", one per
    // line, which lets a caller search everything as a single text.
    const partes: string[] = [];
    for (let i = 0; i < localStorage.length; i++) partes.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    for (const { name } of await indexedDB.databases()) {
      // Opening without a version takes the database as it stands, so looking at it triggers no
      // upgrade.
      const base = await new Promise<IDBDatabase>((r, f) => {
        const p = indexedDB.open(name!);
        p.onsuccess = () => r(p.result);
        p.onerror = () => f(p.error);
      });
      for (const almacen of Array.from(base.objectStoreNames)) {
        const todo = await new Promise<unknown[]>((r) => {
          const p = base.transaction(almacen).objectStore(almacen).getAll();
          p.onsuccess = () => r(p.result as unknown[]);
        });
        partes.push(`${name}/${almacen}=${JSON.stringify(todo)}`);
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      base.close();
    }
    return { seguro: window.isSecureContext, guardado: partes.join("\n") };
  });

test("at a plain home name the banner says the session stays in this page and offers the secure address", async ({ page, context }) => {
  // Nothing of the secure address is reached: the browser is answered here.
  const pedidas: string[] = [];
  // Set on the context because the button opens a new page, which a route on this page alone would
  // not cover. The comma expression notes the URL first and then returns the promise of fulfill,
  // so Playwright waits for the answer.
  await context.route("https://nas.casa:8443/**", (r) => (pedidas.push(r.request().url()), r.fulfill({ body: "secure" })));
  await page.goto(url);
  const aviso = page.getByRole("status").filter({ hasText: "This address isn't secure, so Lerk won't stay signed in here." });
  await expect(aviso).toBeVisible();
  // Listening starts before the click; the new page could otherwise appear before anyone waits for
  // it.
  const pagina = context.waitForEvent("page");
  await aviso.getByRole("button", { name: "Open secure address" }).click();
  const abierta = await pagina;
  // The page event can come before its request is noted, hence the poll. Comparing the whole list
  // also proves that the address was asked for once and without an added path.
  await expect.poll(() => pedidas).toEqual([SEGURA]);
  await abierta.close();
});

test("a passkey asks for the secure address, whose Copy works without the clipboard API", async ({ page }, info) => {
  // Outside a secure context navigator.clipboard is undefined, so code that used it unguarded
  // would throw. Such uncaught errors gather here from before the first load, and the test ends by
  // requiring that there are none.
  const fallos: string[] = [];
  page.on("pageerror", (e) => fallos.push(e.message));
  await page.goto(url);
  if (info.project.name === "telefono") await page.getByRole("button", { name: "Sign in with a passkey" }).click();
  else await page.getByRole("button", { name: /passkey/i }).first().click();
  const cuadro = page.getByRole("dialog").filter({ hasText: "nas.casa:8443" });
  await expect(cuadro).toBeVisible();
  // What the browser copies: the text of the element the copy came from.
  await page.evaluate(() =>
    document.addEventListener("copy", (e) => {
      // For a copy made from a text field the event's target is that field. An element without a
      // value gives "", which fails the check below instead of passing unnoticed.
      const de = e.target as HTMLTextAreaElement | null;
      (window as unknown as { copiado: string }).copiado = de?.value ?? "";
    }),
  );
  await cuadro.getByRole("button", { name: "Copy" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { copiado?: string }).copiado)).toContain("nas.casa:8443");
  expect(fallos).toEqual([]);
});

test.describe("in Spanish and Portuguese", () => {
  for (const [idioma, texto, boton] of [
    ["es-AR", "Esta dirección no es segura, así que Lerk no va a mantener tu sesión abierta acá.", "Abrir la dirección segura"],
    ["pt-BR", "Este endereço não é seguro, então o Lerk não vai manter você conectado aqui.", "Abrir o endereço seguro"],
  ] as const) {
    test.describe(idioma, () => {
      // The locale applies to the enclosing group only, so each language needs its own describe;
      // side by side in one group the two settings would clash.
      test.use({ locale: idioma });
      test(`the banner reads in ${idioma}`, async ({ page }) => {
        await page.goto(url);
        const aviso = page.getByRole("status").filter({ hasText: texto });
        await expect(aviso).toBeVisible();
        await expect(aviso.getByRole("button", { name: boton })).toBeVisible();
      });
    });
  }
});

test("signs in, opens a folder, previews a file and uploads there; a reload signs out, and nothing of the session was stored", async ({ page }, info) => {
  const carpeta = mkdtempSync(join(tmpdir(), "lerk-sin-candado-"));
  const nombre = `sin-candado-${info.project.name}.txt`;
  const archivo = join(carpeta, nombre);
  writeFileSync(archivo, "subido desde una dirección sin candado\n");
  try {
    await page.goto(url);
    // Checks the premise before anything else: if the page counted as secure, finding no stored
    // session later would say nothing about this case.
    expect((await loGuardado(page)).seguro).toBe(false);
    await entrar(page, info);
    await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
    await expect(enPantalla(page).locator("h1")).toHaveText("Familia");
    await enPantalla(page).getByRole("listitem").getByRole("button", { name: "Lista de compras.txt", exact: true }).click();
    await expect(page.getByRole("dialog").getByRole("document", { name: "Lista de compras.txt" }).first()).toContainText("Tomates");
    await page.keyboard.press("Escape");
    // The preview must be gone before the next click, or it could still cover the Add button.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await enPantalla(page).getByRole("button", { name: "Add" }).click();
    const elector = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "Upload Files" }).click();
    await (await elector).setFiles(archivo);
    await expect(enPantalla(page).getByRole("listitem").getByRole("button", { name: nombre, exact: true })).toBeVisible({ timeout: 20_000 });
    // The row on screen is the app's word for it; this looks for the file in the NAS's own data
    // folder.
    await expect.poll(() => existsSync(join(nas.datos, "volumen", "Familia", nombre))).toBe(true);

    // Read while still signed in, the moment at which a stored session would be found.
    const { guardado } = await loGuardado(page);
    // Covers the person, both forms of the address and the words a token record would carry. A
    // record such as {"acceso":"x"} is caught by its field name even though the token's value is
    // unknown here.
    for (const rastro of ["ana@familia.test", "nas.casa", "127.0.0.1", "renovacion", "acceso", "Bearer"]) expect(guardado).not.toContain(rastro);

    await page.reload();
    await expect(page.getByRole("status").filter({ hasText: "won't stay signed in here" })).toBeVisible();
    // Either the email button or the form itself may be showing, depending on the layout; first()
    // keeps the locator from failing when both match.
    await expect(page.getByRole("button", { name: /^Sign in with my email$/ }).or(page.locator("form.lerk-formulario")).first()).toBeVisible();
    // A count of zero also holds on a page that has not drawn yet, so this comes after the sign-in
    // controls are seen.
    await expect(enPantalla(page).getByRole("button", { name: "Familia", exact: true })).toHaveCount(0);
  } finally {
    // Runs after a failure too. With force, a file that was never uploaded is no error, and the
    // shared NAS gets its Familia folder back as it was.
    rmSync(carpeta, { recursive: true, force: true });
    rmSync(join(nas.datos, "volumen", "Familia", nombre), { force: true });
  }
});
