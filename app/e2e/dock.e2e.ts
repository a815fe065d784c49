/**
 * The dock on a phone, over a long scrolling list: taps and drags choose sections, scrolling down
 * shrinks it and scrolling up restores it, a short list never shrinks it, and with reduced motion
 * nothing moves in between.
 */
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type CDPSession, type Page } from "@playwright/test";
import { servirPaginaDock, type PaginaDock } from "./dock/servidor";
import type { SondaDePagina } from "./dock/pagina";

const test = base.extend<Record<never, never>, { pagina: PaginaDock }>({
  pagina: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, usar) => {
      const pagina = await servirPaginaDock();
      await usar(pagina);
      await pagina.cerrar();
    },
    { scope: "worker" },
  ],
});
// No test changes the shared page server: they spread over the workers.
test.describe.configure({ mode: "parallel" });


test.skip(({ isMobile }) => !isMobile, "the dock is the phone's navigation");

const sonda = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { sondaDock: SondaDePagina }).sondaDock;
  return { elegidos: [...s.elegidos], vibraciones: [...s.vibraciones] };
});

const ancho = (page: Page) => page.locator("nav.lerk-tira").evaluate((n) => n.getBoundingClientRect().width);

/** The centre of a slot, in page pixels. */
async function centroDe(page: Page, nombre: string) {
  const caja = (await page.getByRole("button", { name: nombre }).boundingBox())!;
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

type Punto = { x: number; y: number };

/** One finger along `camino` (straight moves of `pasos` steps between its points, `ms` each step), then lifted. */
async function deslizar(page: Page, cdp: CDPSession, camino: Punto[], pasos = 8, ms = 20) {
  const tocar = (p: Punto) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: tocar(camino[0]!) });
  for (let k = 1; k < camino.length; k++) {
    const a = camino[k - 1]!;
    const b = camino[k]!;
    for (let i = 1; i <= pasos; i++) {
      await page.waitForTimeout(ms);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: tocar({ x: a.x + ((b.x - a.x) * i) / pasos, y: a.y + ((b.y - a.y) * i) / pasos }) });
    }
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Readings of `leer` at each of the next `cuadros` frames, gathered in the page while the test acts. */
function muestrear(page: Page, cuadros: number, que: "ancho" | "pildora"): Promise<string[]> {
  return page.evaluate(
    ([n, q]) =>
      new Promise<string[]>((listo) => {
        const salida: string[] = [];
        const leer = () =>
          q === "ancho"
            ? String(Math.round(document.querySelector("nav.lerk-tira")!.getBoundingClientRect().width * 10) / 10)
            : (document.querySelector<HTMLElement>(".lerk-tira-pildora")!.style.transform ?? "");
        const paso = () => {
          salida.push(leer());
          if (salida.length >= n) listo(salida);
          else requestAnimationFrame(paso);
        };
        requestAnimationFrame(paso);
      }),
    [cuadros, que] as const,
  );
}

const distintos = (xs: string[]) => new Set(xs).size;

/** The list, scrolled by a finger: negative `dy` moves the content on towards its end. */
async function scrollear(page: Page, cdp: CDPSession, dy: number) {
  const y0 = dy < 0 ? 600 : 250;
  await deslizar(page, cdp, [{ x: 195, y: y0 }, { x: 195, y: y0 + dy }], 10, 16);
}

async function abrir(page: Page, pagina: PaginaDock, consulta = "") {
  await page.goto(pagina.url + consulta);
  await expect(page.getByRole("button", { name: "Recents" })).toHaveAttribute("aria-current", "page");
  return page.context().newCDPSession(page);
}

test("each slot is a named button; a tap chooses its section and marks it current", async ({ page, pagina }) => {
  await abrir(page, pagina);
  const botones = page.getByRole("navigation", { name: "Sections" }).getByRole("button");
  await expect(botones).toHaveCount(3);
  const { violations } = await new AxeBuilder({ page }).include("nav.lerk-tira").analyze();
  expect(violations).toEqual([]);
  await page.getByRole("button", { name: "Browse" }).tap();
  await expect(page.getByRole("heading", { name: "Section: Browse" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Browse" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "Recents" })).not.toHaveAttribute("aria-current", "page");
  expect(await sonda(page)).toEqual({ elegidos: ["explorar"], vibraciones: ["seleccion"] });
});

test("a drag from the first slot to the third, released there, chooses the third once", async ({ page, pagina }) => {
  const cdp = await abrir(page, pagina);
  await deslizar(page, cdp, [await centroDe(page, "Recents"), await centroDe(page, "Settings")]);
  await expect(page.getByRole("heading", { name: "Section: Settings" })).toBeVisible();
  const { elegidos, vibraciones } = await sonda(page);
  expect(elegidos).toEqual(["ajustes"]);
  // A tick entering Browse, one entering Settings, one for the choice.
  expect(vibraciones).toEqual(["seleccion", "seleccion", "seleccion"]);
});

test("a drag released back over the current slot chooses nothing", async ({ page, pagina }) => {
  const cdp = await abrir(page, pagina);
  const recientes = await centroDe(page, "Recents");
  await deslizar(page, cdp, [recientes, await centroDe(page, "Settings"), recientes]);
  // Let any late frame or click arrive before judging.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect((await sonda(page)).elegidos).toEqual([]);
  await expect(page.getByRole("heading", { name: "Section: Recents" })).toBeVisible();
});

test("scrolling the list down shrinks the dock to about 82 %; scrolling back up restores it", async ({ page, pagina }) => {
  const cdp = await abrir(page, pagina);
  const lleno = await ancho(page);
  expect(lleno).toBeCloseTo(390 - 42, 0);
  const muestras = muestrear(page, 40, "ancho");
  await scrollear(page, cdp, -300);
  await expect.poll(() => ancho(page)).toBeCloseTo(lleno * 0.82, 0);
  // It got there by a spring, through sizes in between.
  expect(distintos(await muestras)).toBeGreaterThan(4);
  await scrollear(page, cdp, 120);
  await expect.poll(() => ancho(page)).toBeCloseTo(lleno, 0);
  expect(await page.locator("[data-lista]").evaluate((l) => l.scrollTop)).toBeGreaterThan(40);
});

test("a list that can scroll only 44 never shrinks the dock", async ({ page, pagina }) => {
  const cdp = await abrir(page, pagina, "?alto=888");
  const lleno = await ancho(page);
  expect(await page.locator("[data-lista]").evaluate((l) => l.scrollHeight - l.clientHeight)).toBe(44);
  const muestras = muestrear(page, 30, "ancho");
  await scrollear(page, cdp, -200);
  expect(await page.locator("[data-lista]").evaluate((l) => l.scrollTop)).toBeGreaterThan(40);
  expect(new Set(await muestras)).toEqual(new Set([String(Math.round(lleno * 10) / 10)]));
});

for (const cuando of ["before the page opens", "once the dock has moved"] as const) {
  test(`with reduced motion, asked for ${cuando}, the pill and the dock's size change without anything in between`, async ({ page, pagina }) => {
    if (cuando === "before the page opens") await page.emulateMedia({ reducedMotion: "reduce" });
    const cdp = await abrir(page, pagina);
    if (cuando === "once the dock has moved") {
      // The dock has read the setting in its frames before it changes.
      await deslizar(page, cdp, [await centroDe(page, "Recents"), await centroDe(page, "Browse"), await centroDe(page, "Recents")]);
      await page.waitForTimeout(600);
      await page.emulateMedia({ reducedMotion: "reduce" });
      // The change's own frame puts a spring at rest exactly in place.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    const pildora = muestrear(page, 20, "pildora");
    await page.getByRole("button", { name: "Settings" }).tap();
    await expect(page.getByRole("heading", { name: "Section: Settings" })).toBeVisible();
    expect(distintos(await pildora)).toBeLessThanOrEqual(2);
    const lleno = await ancho(page);
    const tamanos = muestrear(page, 30, "ancho");
    await scrollear(page, cdp, -300);
    await expect.poll(() => ancho(page)).toBeCloseTo(lleno * 0.82, 0);
    expect(distintos(await tamanos)).toBeLessThanOrEqual(2);
  });
}

test("a scroll moved by the program alone leaves the dock's size", async ({ page, pagina }) => {
  await abrir(page, pagina);
  const lleno = await ancho(page);
  const muestras = muestrear(page, 20, "ancho");
  await page.locator("[data-lista]").evaluate((l) => l.scrollBy(0, 1500));
  expect(await page.locator("[data-lista]").evaluate((l) => l.scrollTop)).toBeGreaterThan(1000);
  expect(new Set(await muestras)).toEqual(new Set([String(Math.round(lleno * 10) / 10)]));
});

test("the keyboard reaches the current slot, arrows move a visible focus, Enter chooses", async ({ page, pagina }) => {
  await abrir(page, pagina);
  await page.locator("body").focus();
  const recientes = page.getByRole("button", { name: "Recents" });
  // The list is not focusable, so the current slot is the first stop.
  for (let i = 0; i < 5 && !(await recientes.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press("Tab");
  await expect(recientes).toBeFocused();
  await page.keyboard.press("ArrowRight");
  const explorar = page.getByRole("button", { name: "Browse" });
  await expect(explorar).toBeFocused();
  expect(await explorar.evaluate((b) => getComputedStyle(b).boxShadow)).not.toBe("none");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Section: Browse" })).toBeVisible();
  expect((await sonda(page)).elegidos).toEqual(["explorar"]);
});

test("a mouse wheel counts as the person's own scroll", async ({ page, pagina }) => {
  await abrir(page, pagina);
  const lleno = await ancho(page);
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 400);
  await expect.poll(() => ancho(page)).toBeCloseTo(lleno * 0.82, 0);
  await page.mouse.wheel(0, -100);
  await expect.poll(() => ancho(page)).toBeCloseTo(lleno, 0);
});

test("at rest, and once a drag has settled, the dock asks for no frames", async ({ page, pagina }) => {
  await page.addInitScript(() => {
    const pedir = window.requestAnimationFrame.bind(window);
    const w = window as unknown as { cuadrosPedidos: number };
    w.cuadrosPedidos = 0;
    window.requestAnimationFrame = (fn) => {
      w.cuadrosPedidos++;
      return pedir(fn);
    };
  });
  const cdp = await abrir(page, pagina);
  const pedidos = () => page.evaluate(() => (window as unknown as { cuadrosPedidos: number }).cuadrosPedidos);
  const enReposo = async () => {
    // Settled when a quarter second passes without a request.
    await expect
      .poll(async () => {
        const antes = await pedidos();
        await page.waitForTimeout(250);
        return (await pedidos()) - antes;
      })
      .toBe(0);
  };
  await enReposo();
  const antes = await pedidos();
  await deslizar(page, cdp, [await centroDe(page, "Recents"), await centroDe(page, "Settings")]);
  await expect(page.getByRole("heading", { name: "Section: Settings" })).toBeVisible();
  // The drag itself ran on frames.
  expect((await pedidos()) - antes).toBeGreaterThan(5);
  await enReposo();
});
