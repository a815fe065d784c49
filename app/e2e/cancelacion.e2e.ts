/** Leaving a screen cancels its requests: going back from a 100,000-entry folder at once cuts its listing short. */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { abrirFormulario } from "./ayudas";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

const ENTRADAS = 100_000;
let nas: NasDePrueba;

test.beforeAll(async () => {
  nas = await arrancarNas({ demo: true });
  const carpeta = join(nas.datos, "volumen", "Familia", "Cien mil");
  mkdirSync(carpeta, { recursive: true });
  for (let i = 0; i < ENTRADAS; i++) writeFileSync(join(carpeta, `n${i}.txt`), "");
});

test.afterAll(async () => {
  await nas.detener();
});

test("going back from a folder still loading cancels its listing, and no failure is shown", async ({ page }, info) => {
  await page.goto(nas.url);
  const formulario = await abrirFormulario(page, info);
  await formulario.getByRole("textbox", { name: "Email" }).fill("ana@familia.test");
  await formulario.getByLabel("Password", { exact: true }).fill("demo-clave-1234");
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
  const pantalla = page.locator(".lerk-pila:not([data-oculta]) .lerk-pantalla:not([data-debajo])");
  const titulo = pantalla.locator("h1");
  await expect(titulo).toHaveText("Browse");
  await pantalla.getByRole("button", { name: "Familia", exact: true }).click();
  await expect(titulo).toHaveText("Familia");

  const esDeLaCarpeta = (url: string) => new URL(url).pathname === "/api/lerk/carpeta" && new URL(url).searchParams.get("ruta") === "/Familia/Cien mil";
  const respuestas: string[] = [];
  page.on("requestfinished", (r) => {
    if (esDeLaCarpeta(r.url())) respuestas.push(r.url());
  });
  const pedido = page.waitForRequest((r) => esDeLaCarpeta(r.url()));
  const cortado = page.waitForEvent("requestfailed", (r) => esDeLaCarpeta(r.url()));
  await page.getByRole("listitem").getByRole("button", { name: "Cien mil", exact: true }).click();
  await pedido;
  await page.goBack();
  expect((await cortado).failure()?.errorText).toContain("ERR_ABORTED");
  await expect(titulo).toHaveText("Familia");
  expect(respuestas).toEqual([]);
  await expect(page.getByText(/couldn't|try again/i)).toHaveCount(0);
});
