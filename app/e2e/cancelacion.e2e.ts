/** Leaving a screen cancels its requests: going back from a 100,000-entry folder at once cuts its listing short. */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { abrirCarpeta, entrada, entrarPorApi, titulo } from "./ayudas";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

/**
 * Large enough that the listing is still under way when the test goes back; with a short folder
 * the request could finish first and nothing would be left to cancel.
 */
const ENTRADAS = 100_000;
let nas: NasDePrueba;

test.beforeAll(async () => {
  nas = await arrancarNas({ demo: true });
  const carpeta = join(nas.datos, "volumen", "Familia", "Cien mil");
  mkdirSync(carpeta, { recursive: true });
  // The files are empty because only the number of entries matters.
  for (let i = 0; i < ENTRADAS; i++) writeFileSync(join(carpeta, `n${i}.txt`), "");
});

test.afterAll(async () => {
  await nas.detener();
});

test("going back from a folder still loading cancels its listing, and no failure is shown", async ({ page }) => {
  await entrarPorApi(page, nas.url, "ana@familia.test", "demo-clave-1234");
  await expect(titulo(page)).toHaveText("Browse");
  await abrirCarpeta(page, []);

  // The folder is compared as well as the path, so the listing of /Familia, which uses the same
  // address, is not counted.
  const esDeLaCarpeta = (url: string) => new URL(url).pathname === "/api/lerk/carpeta" && new URL(url).searchParams.get("ruta") === "/Familia/Cien mil";
  const respuestas: string[] = [];
  page.on("requestfinished", (r) => {
    if (esDeLaCarpeta(r.url())) respuestas.push(r.url());
  });
  // Both waits are set up before the click, or a quick request could come and go unseen.
  const pedido = page.waitForRequest((r) => esDeLaCarpeta(r.url()));
  const cortado = page.waitForEvent("requestfailed", (r) => esDeLaCarpeta(r.url()));
  await entrada(page, "Cien mil").click();
  await pedido;
  await page.goBack();
  expect((await cortado).failure()?.errorText).toContain("ERR_ABORTED");
  await expect(titulo(page)).toHaveText("Familia");
  // An entry here would mean the listing was received whole.
  expect(respuestas).toEqual([]);
  await expect(page.getByText(/couldn't|try again/i)).toHaveCount(0);
});
