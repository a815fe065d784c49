/**
 * Search in the demo household: by a word inside a PDF from Browse's field, the fragment in
 * bold and the count read out; the keyboard alone; recent searches; a search under one folder
 * from its menu; no results; the NAS still indexing; a failure and Try Again.
 */
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { abrirMenu, enPantalla, entrarPorApi, esTelefono, sinViolacionesGraves } from "./ayudas";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

/**
 * Used both by the raw sign-in in the hook below and by entrar, so the demo account must accept
 * this password on either route.
 */
const CLAVE_DEMO = "demo-clave-1234";
const ANA = "ana@familia.test";

/**
 * One NAS serves the tests here: the hook below fills this in before the first of them, and
 * afterAll stops it.
 */
let nas: NasDePrueba;
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
test.beforeAll(async ({}, info) => {
  // The demo's 2,000 notes are read too: slow on a busy machine.
  info.setTimeout(240_000);
  // The hook's limit is 240 s and the index poll's is 200 s, which leaves 40 s for this start and
  // the sign-in. A stuck index then fails as the poll, not as a bare hook timeout.
  nas = await arrancarNas({ demo: true });
  // The demo's files are read once at start: wait until the index has them.
  const r = await fetch(nas.url + "/api/sesion/entrar", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ usuario: ANA, clave: CLAVE_DEMO }) });
  // The token goes into the Authorization header of each poll request below.
  const { acceso } = (await r.json()) as { acceso: string };
  // The word searched for is irrelevant; only the answer's `indexando` is read. Without this wait
  // a search could run before its file is indexed and find nothing.
  await expect
    .poll(async () => ((await (await fetch(nas.url + "/api/lerk/buscar?q=x", { headers: { Authorization: "Bearer " + acceso } })).json()) as { indexando: boolean }).indexando, { timeout: 200_000 })
    .toBe(false);
});
test.afterAll(async () => nas.detener());

/**
 * Waiting for the Household heading keeps a test from typing before the first screen is drawn.
 */
async function entrar(page: Page) {
  await entrarPorApi(page, nas.url, ANA, CLAVE_DEMO);
  await expect(enPantalla(page).getByRole("heading", { name: "Household" })).toBeVisible();
}

/**
 * These three build locators, which are resolved anew at each use, so they stay valid after the
 * screen changes.
 */
const campo = (page: Page) => enPantalla(page).getByRole("searchbox", { name: "Search" });
/**
 * With `exact` the accessible name must be the file name alone, in the same case, even though the
 * row's text also holds its folder and a fragment.
 */
const resultado = (page: Page, nombre: string) => enPantalla(page).getByRole("list", { name: "Search results" }).getByRole("button", { name: nombre, exact: true });
const anuncio = (page: Page) => enPantalla(page).getByRole("status");

test("finds a PDF by a word inside it, the word in bold and the count read out; opens its preview", async ({ page }, info) => {
  await entrar(page);
  await campo(page).click();
  // Nothing presses Enter here: filling the field has to be enough to start the search.
  await campo(page).fill("alfajores");
  const fila = resultado(page, "Recetas.pdf");
  await expect(fila).toBeVisible();
  // An array of one demands exactly one bold element. The query is in lower case and the expected
  // text is not, so the match ignores case while the fragment keeps the document's own spelling.
  await expect(fila.locator("b")).toHaveText(["Alfajores"]);
  await expect(fila).toContainText("Familia");
  await expect(anuncio(page)).toHaveText("1 result");
  await sinViolacionesGraves(page);
  // With `recursive` an existing folder is no error, so the phone and wide runs can both do this;
  // their file names differ, so neither overwrites the other.
  fs.mkdirSync("/work/notes/shots", { recursive: true });
  await page.screenshot({ path: `/work/notes/shots/i26-${esTelefono(info) ? "phone" : "wide"}.png` });
  await page.screenshot({ path: info.outputPath("busqueda.png") });

  await fila.click();
  await expect(page.getByRole("dialog").getByRole("heading", { level: 1 })).toHaveText("Recetas.pdf");
});

test("works with the keyboard alone: Enter searches at once, Escape leaves, recent searches come back and clear", async ({ page }, info) => {
  test.skip(esTelefono(info), "a phone has no hardware keyboard");
  await entrar(page);
  await campo(page).focus();
  // Keys go to whatever has the focus, so the field must be focused first.
  await page.keyboard.type("zzqx");
  await page.keyboard.press("Enter");
  // The same sentence also stands in the status region, checked next. Asking for the paragraph
  // keeps the locator to one element, as Playwright rejects a visibility check that matches two.
  await expect(enPantalla(page).getByRole("paragraph").getByText("No results for “zzqx”")).toBeVisible();
  await expect(anuncio(page)).toHaveText("No results for “zzqx”");
  // Escape has to do two things: empty the field and bring the Household screen back.
  await page.keyboard.press("Escape");
  await expect(campo(page)).toHaveValue("");
  await expect(enPantalla(page).getByRole("heading", { name: "Household" })).toBeVisible();

  // The search just left with Escape must already be stored, since it is offered as soon as the
  // empty field has the focus.
  await campo(page).focus();
  const recientes = enPantalla(page).getByRole("region", { name: "Recent searches" });
  await expect(recientes.getByRole("button", { name: "zzqx" })).toBeVisible();
  // Down the page from the field: the recent search, chosen with Enter.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  // The third Tab must land on the recent search, so two other stops lie between it and the field.
  // Adding or removing a focusable control there changes the count.
  await page.keyboard.press("Tab");
  await expect(recientes.getByRole("button", { name: "zzqx" })).toBeFocused();
  // Choosing a recent search both refills the field and runs the search again.
  await page.keyboard.press("Enter");
  await expect(campo(page)).toHaveValue("zzqx");
  await expect(enPantalla(page).getByRole("paragraph").getByText("No results for “zzqx”")).toBeVisible();

  await campo(page).fill("");
  await recientes.getByRole("button", { name: "Clear" }).click();
  // The whole region must go once cleared, not stay behind with an empty list.
  await expect(recientes).toHaveCount(0);
});

test("searches under one folder from its menu, nothing from outside it", async ({ page }, info) => {
  await entrar(page);
  await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).click();
  const documentos = enPantalla(page).getByRole("listitem").getByRole("button", { name: "Documentos", exact: true });
  await abrirMenu(page, documentos, info);
  await page.getByRole("menuitem", { name: "Search in this folder" }).click();
  // The menu command itself must move the focus into the field; the typing below relies on it, as
  // nothing clicks there.
  await expect(campo(page)).toBeFocused();
  await expect(campo(page)).toHaveAttribute("placeholder", "Search in “Documentos”");
  await page.keyboard.type("abuela");
  // Waiting for a hit first gives the absence check below its meaning: before the results arrive,
  // a count of zero would pass at once.
  await expect(resultado(page, "Carta a la abuela.docx")).toBeVisible();
  // The PDF of recipes says "abuela" too, but lies outside the folder.
  await expect(resultado(page, "Recetas.pdf")).toHaveCount(0);
  // Cancel must return to the folder the search began from, where Documentos is listed, and not to
  // the top.
  await enPantalla(page).getByRole("button", { name: "Cancel" }).click();
  await expect(enPantalla(page).getByRole("listitem").getByRole("button", { name: "Documentos", exact: true })).toBeVisible();
});

test("a folder result opens the folder, from a tap or from its menu", async ({ page }, info) => {
  await entrar(page);
  await campo(page).fill("escuela");
  await resultado(page, "Escuela").click();
  await expect(enPantalla(page).getByRole("listitem").getByRole("button", { name: "Calendario.md", exact: true })).toBeVisible();
  // Going back has to bring the results with it, because the second half opens the same row from
  // its menu without searching again.
  await page.goBack();
  await expect(resultado(page, "Escuela")).toBeVisible();
  await abrirMenu(page, resultado(page, "Escuela"), info);
  await page.getByRole("menuitem", { name: "Open" }).click();
  await expect(enPantalla(page).getByRole("listitem").getByRole("button", { name: "Calendario.md", exact: true })).toBeVisible();
});

test("says when the NAS is still indexing, and offers Try Again after a failure", async ({ page }) => {
  await entrar(page);
  // Counts search requests so that only the first one fails. `fill` sets the word in one go, so
  // that first request is the search and the second comes from Try Again.
  let veces = 0;
  await page.route("**/api/lerk/buscar?**", async (ruta) => {
    veces++;
    if (veces === 1) return ruta.abort("connectionrefused");
    // From the second request on, the real NAS answers and only the body is altered on the way
    // back.
    const r = await ruta.fetch();
    const json = (await r.json()) as Record<string, unknown>;
    // `indexando` comes after the spread, so it overrides the real value, which beforeAll waited
    // to become false. Passing `response` keeps the real status and headers.
    return ruta.fulfill({ response: r, json: { ...json, indexando: true } });
  });
  await campo(page).fill("patio");
  await expect(enPantalla(page).getByRole("button", { name: "Try Again" })).toBeVisible();
  await enPantalla(page).getByRole("button", { name: "Try Again" }).click();
  // The notice must not replace the results: both have to be on screen together.
  await expect(resultado(page, "Carta a la abuela.docx")).toBeVisible();
  await expect(enPantalla(page).getByText("Still indexing the NAS — some files may be missing.")).toBeVisible();
});
