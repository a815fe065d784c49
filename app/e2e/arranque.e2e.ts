import { expect, test } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });

test("the NAS serves the app, which starts and shows what follows the wait screen", async ({ page, nas }) => {
  await page.goto(nas.url);
  await expect(page).toHaveTitle("Lerk");
  await expect(page.getByRole("heading", { name: "Lerk" })).toBeVisible();
  const salud = await page.request.get(nas.url + "/api/salud");
  expect(salud.status()).toBe(200);
  expect(await salud.json()).toMatchObject({ estado: "ok", llegada: "casa" });
});
