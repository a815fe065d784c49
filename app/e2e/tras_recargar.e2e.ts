/**
 * What only the eye catches: the folder screen, as a list and as icons, reached by a reload of
 * a signed-in page (the code and styles of other screens not loaded), against committed
 * pictures. Fixed demo dates, one time zone and locale, fonts loaded, no motion. A change
 * meant to show is taken in with `npx playwright test e2e/tras_recargar.e2e.ts --update-snapshots`
 * (after `npm run build -w app`), its pictures looked at before they are committed.
 */
import type { Page } from "@playwright/test";
import { casaDemo, entrarComo, type Casa } from "./acciones_ayudas";
import { expect, test } from "./nas";
import { enPantalla, titulo } from "./ayudas";

test.use({ locale: "en-US", timezoneId: "UTC", colorScheme: "light", reducedMotion: "reduce" });

let casa: Casa;
test.beforeAll(async () => {
  casa = await casaDemo();
});
test.afterAll(async () => {
  await casa.cerrar();
});


/** Reloads and waits for the folder to rest: rows drawn, fonts and thumbnails in. */
async function recargarYEsperar(page: Page) {
  await page.reload();
  await expect(titulo(page)).toHaveText("Familia");
  await expect(enPantalla(page).getByRole("button", { name: /^Léeme\.md/ }).first()).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    if (![...document.fonts].some((f) => f.family.includes("Inter") && f.status === "loaded")) throw new Error("Inter is not loaded");
  });
  // Thumbnails (the PDF's first page) come after the rows: wait until none is on its way.
  await page.waitForLoadState("networkidle");
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { timeout: 15_000 })
    .toBe(true);
  await page.waitForLoadState("networkidle");
}

for (const vista of ["List", "Icons"] as const) {
  test(`the Familia folder as ${vista.toLowerCase()} after a reload looks as it should`, async ({ page }, info) => {
    await entrarComo(page, casa);
    await enPantalla(page).getByRole("button", { name: "Familia", exact: true }).first().click();
    await expect(titulo(page)).toHaveText("Familia");
    if (vista === "Icons") {
      await enPantalla(page).getByRole("button", { name: "View and sort" }).click();
      await page.getByRole("menuitemcheckbox", { name: "Icons" }).click();
      await expect(page.getByRole("menu")).toHaveCount(0);
    }
    await recargarYEsperar(page);
    await page.screenshot({ path: `/work/notes/shots/i23a-carpeta-tras-recargar-${vista.toLowerCase()}-${info.project.name}.png` }).catch(() => undefined);
    await expect(page).toHaveScreenshot(`familia-${vista.toLowerCase()}.png`, { animations: "disabled", caret: "hide" });
  });
}
