/**
 * The preview over the demo household: paging a folder's pictures with the arrow keys, the PDF's
 * first page, the audio player, text, office documents and spreadsheets, the no-preview page,
 * the top bar's share, Escape, reduced motion, and no accessibility violations.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { enPantalla, entrarPorApi, sinViolacionesGraves } from "./ayudas";
import { arrancarNas, expect, test as base, type NasDePrueba } from "./nas";

const CLAVE_DEMO = "demo-clave-1234";
const ANA = "ana@familia.test";

// One demo household per worker, with files the demo does not have. The tests only read it, so
// they spread over the workers instead of queueing behind one NAS.
let nas: NasDePrueba;
/**
 * The fixture is there for its side effect: being automatic and worker-scoped, it runs before a
 * worker's first test and fills the module's `nas`, which the helpers and tests read directly. A
 * test built on the plain `base` object would find `nas` undefined.
 */
const test = base.extend<Record<never, never>, { casaDeLaVista: NasDePrueba }>({
  casaDeLaVista: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, usar) => {
      nas = await arrancarNas({ demo: true });
      // Written straight to the disk under the running NAS. The names sort as Espacios, Fotos
      // viejas, Rota, Roto, and the no-preview test walks them in that order with the arrow keys,
      // so another file that falls between them changes what each key press reaches.
      const raros = join(nas.datos, "volumen", "Familia", "Raros");
      mkdirSync(raros, { recursive: true });
      writeFileSync(join(raros, "Espacios.txt"), "   \n\n\t  \n");
      writeFileSync(join(raros, "Fotos viejas.zip"), Buffer.from("504b0506000000000000000000000000000000000000", "hex"));
      // Plain text under a picture's extension, and under a player's on the next line, is how the
      // tests reach the failed-load and cannot-play states.
      writeFileSync(join(raros, "Rota.jpg"), "no soy una foto");
      writeFileSync(join(raros, "Roto.mp3"), "ni una canción");
      // `usar` resolves once the worker's tests are done, so the NAS outlives them and stops only
      // then.
      await usar(nas);
      await nas.detener();
    },
    { scope: "worker", auto: true },
  ],
});
// The config keeps a file's tests in one worker; this line opts the file out. Tests may then run
// in any order and in different workers, so none may lean on what another one did.
test.describe.configure({ mode: "parallel" });

async function entrar(page: Page) {
  await entrarPorApi(page, nas.url, ANA, CLAVE_DEMO);
}

/**
 * Screens marked `data-debajo` are left out: with several screens in the DOM, a plain `h1` could
 * match more than one heading, and Playwright's assertions on a single element reject that.
 */
const titulo = (page: Page) => page.locator(".lerk-pantalla:not([data-debajo]) h1");
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a short folder
 * name could also hit a longer one that contains it.
 */
const fila = (page: Page, nombre: string) => page.getByRole("listitem").getByRole("button", { name: nombre, exact: true });

/** Signs in and opens a folder through Browse, one level at a time. */
async function abrirCarpeta(page: Page, info: TestInfo, camino: string[]) {
  await entrar(page);
  await expect(titulo(page)).toHaveText("Browse");
  // The first name is a place on the Browse screen, pressed as a plain button; the rest are rows
  // of a folder's list. `["Fotos", "Vacaciones 2025"]` presses the place Fotos, then the row
  // Vacaciones 2025.
  const [lugar, ...resto] = camino;
  await enPantalla(page).getByRole("button", { name: lugar, exact: true }).click();
  await expect(titulo(page)).toHaveText(lugar as string);
  for (const c of resto) {
    await fila(page, c).click();
    // Waiting for each title keeps the next click from landing on a row of the folder being left.
    await expect(titulo(page)).toHaveText(c);
  }
}

/**
 * Locators are looked up again on every use, so one kept in a variable, such as
 * `paginaActual(page)`, moves on to the new page when the preview turns.
 */
const vista = (page: Page) => page.getByRole("dialog");
/** The page shown: the preview's title is the current file's full name. */
const nombreActual = (page: Page) => vista(page).getByRole("heading", { level: 1 });
/** The viewer of the page shown (pages out of sight are inert). */
const paginaActual = (page: Page) => vista(page).locator(".lerk-vista-pagina:not([inert])");

/**
 * Returns once the title names the file, which says nothing yet about its content: a picture or a
 * PDF page may still be loading, so tests that need it poll for it.
 */
async function abrir(page: Page, info: TestInfo, camino: string[], archivo: string) {
  await abrirCarpeta(page, info, camino);
  await fila(page, archivo).click();
  await expect(nombreActual(page)).toHaveText(archivo);
}

test("a picture opens from its folder and the arrow keys page through the folder in its order, stopping at both ends", async ({ page }, info) => {
  const archivos: string[] = [];
  // Listening starts before the folder opens, so the first file request is not missed.
  // `searchParams` gives the path decoded, which is why the comparison below has plain spaces.
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname === "/api/lerk/archivo") archivos.push(u.searchParams.get("ruta") ?? "");
  });
  await abrir(page, info, ["Fotos", "Vacaciones 2025"], "Lago.jpg");
  const imagen = paginaActual(page).getByRole("img", { name: "Lago.jpg" });
  await expect(imagen).toBeVisible();
  // `complete` is also true for an image that failed, with a `naturalWidth` of 0. The expression
  // gives false while loading and then the width itself, so only the loaded picture yields 1600.
  await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1600);
  // The picture in sight comes first; its neighbours follow once it has loaded.
  await expect.poll(() => archivos.length).toBe(3);
  // The three requests are the opened picture and one neighbour on each side, Camino.jpg and
  // Montaña.jpg. Which neighbour is asked for first is left open, so only the first entry is
  // checked.
  expect(archivos[0]).toBe("/Fotos/Vacaciones 2025/Lago.jpg");
  // The screen has the keyboard from the start.
  await page.keyboard.press("ArrowLeft");
  await expect(nombreActual(page)).toHaveText("Camino.jpg");
  // Camino.jpg is the folder's first file, so a second press must leave the title as it is.
  await page.keyboard.press("ArrowLeft");
  await expect(nombreActual(page)).toHaveText("Camino.jpg");
  // From Camino.jpg, three presses reach the last file and the fourth finds no further page, hence
  // the repeated name.
  for (const siguiente of ["Lago.jpg", "Montaña.jpg", "Playa al atardecer.jpg", "Playa al atardecer.jpg"]) {
    await page.keyboard.press("ArrowRight");
    await expect(nombreActual(page)).toHaveText(siguiente);
  }
  await expect(paginaActual(page).getByRole("img", { name: "Playa al atardecer.jpg" })).toBeVisible();
  // Only the page shown and its neighbours exist.
  await expect(vista(page).locator(".lerk-vista-pagina")).toHaveCount(2);
  await sinViolacionesGraves(page);
  // Screenshots go to the test's output folder for a person to look at; they are compared with
  // nothing.
  await page.screenshot({ path: info.outputPath("imagen.png") });
});

test("the PDF shows its rendered first page with \"First page.\"", async ({ page }, info) => {
  await abrir(page, info, ["Familia"], "Recetas.pdf");
  await expect(paginaActual(page).getByText("First page.")).toBeVisible();
  await expect(paginaActual(page).getByRole("button", { name: "View all" })).toBeVisible();
  const hoja = paginaActual(page).getByRole("img", { name: "Recetas.pdf" });
  // Any width above zero will do here: it tells a rendered page from a failed image, which also
  // counts as `complete`.
  await expect.poll(() => hoja.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("pdf.png") });
});

test("the audio file plays and pauses with the player's state, and the bar seeks", async ({ page }, info) => {
  await abrir(page, info, ["Familia", "Música"], "Canción de cuna.wav");
  const pagina = paginaActual(page);
  const reproducir = pagina.getByRole("button", { name: "Play" });
  await expect(reproducir).toBeVisible();
  const audio = pagina.locator("audio");
  // Opening the page must not start playback.
  expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await reproducir.click();
  await expect(pagina.getByRole("button", { name: "Pause" })).toBeVisible();
  // `paused` turns false as soon as playback is asked for, so one read is enough after the button
  // has changed.
  expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
  await pagina.getByRole("button", { name: "Pause" }).click();
  await expect(reproducir).toBeVisible();
  // The button follows the player, whoever paused or played it.
  await audio.evaluate((a: HTMLAudioElement) => a.play());
  await expect(pagina.getByRole("button", { name: "Pause" })).toBeVisible();
  await audio.evaluate((a: HTMLAudioElement) => a.pause());
  await expect(reproducir).toBeVisible();
  // The slider counts in seconds. `fill` works on form controls only, so this step relies on the
  // bar being a native range input.
  await pagina.getByRole("slider", { name: "Position" }).fill("3");
  // Rounded, because a seek may land slightly beside the second asked for.
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => Math.round(a.currentTime))).toBe(3);
  await expect(pagina.getByRole("slider", { name: "Position" })).toHaveAttribute("aria-valuetext", "0:03 / 0:04");
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("audio.png") });
});

test("text files, documents, a spreadsheet and a presentation show their text", async ({ page }, info) => {
  await abrir(page, info, ["Familia"], "Lista de compras.txt");
  await expect(paginaActual(page).getByRole("document", { name: "Lista de compras.txt" })).toContainText("Tomates");
  await page.keyboard.press("Escape");
  await fila(page, "Presupuesto 2026.xlsx").click();
  const hoja = paginaActual(page).getByRole("document", { name: "Presupuesto 2026.xlsx" });
  await expect(hoja).toContainText("Servicios");
  // The sheet keeps its columns: a row's cells stand under the header's, none wrapped.
  await expect(hoja.getByRole("row").filter({ hasText: /^enero/ }).first().getByRole("cell")).toHaveText(["enero", "4200", "1800", "900", "3500"]);
  // The left edge of the first cell with this text, in whole pixels so that subpixel layout cannot
  // tell equal columns apart. The amount 4200 must start where the heading luz starts.
  const x = (t: string) => hoja.getByRole("cell", { name: t, exact: true }).first().evaluate((c) => Math.round(c.getBoundingClientRect().left));
  expect(await x("4200")).toBe(await x("luz"));
  // An inline box reports one client rect for each line it covers, so a cell with two would be a
  // wrapped one.
  expect(await hoja.getByRole("cell").evaluateAll((cs) => cs.every((c) => c.getClientRects().length === 1))).toBe(true);
  await expect(hoja).toContainText("Ahorros");
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("planilla.png") });
  // Escape leads back to the folder the preview was opened from, so the next click finds its row
  // in the Familia list.
  await page.keyboard.press("Escape");
  await fila(page, "Documentos").click();
  await expect(titulo(page)).toHaveText("Documentos");
  await fila(page, "Carta a la abuela.docx").click();
  await expect(paginaActual(page).getByRole("document", { name: "Carta a la abuela.docx" })).toContainText("Querida abuela:");
  await page.screenshot({ path: info.outputPath("documento.png") });
  await page.keyboard.press("ArrowRight");
  await expect(paginaActual(page).getByRole("document", { name: "Informe del consorcio.odt" })).toContainText("Se arregló el ascensor");
  await page.keyboard.press("Escape");
  await fila(page, "Escuela").click();
  await expect(titulo(page)).toHaveText("Escuela");
  await fila(page, "Reunión de padres.pptx").click();
  // Playwright folds white space in both texts before comparing, so this checks the words and
  // their order, not the line breaks.
  await expect(paginaActual(page).getByRole("document", { name: "Reunión de padres.pptx" })).toContainText("Reunión de padres\nMarzo 2026\n\nTemas");
});

test("a file of only white space and an archive show \"Can't preview this here.\" with a share button", async ({ page }, info) => {
  await abrir(page, info, ["Familia", "Raros"], "Espacios.txt");
  await expect(paginaActual(page).getByText("Can't preview this here.")).toBeVisible();
  // Espacios.txt is the first file at this point, so the key must change nothing. The copy made
  // further down would sort before it, which is why it is not created until later.
  await page.keyboard.press("ArrowLeft");
  await expect(nombreActual(page)).toHaveText("Espacios.txt");
  await page.keyboard.press("ArrowRight");
  await expect(nombreActual(page)).toHaveText("Fotos viejas.zip");
  await expect(paginaActual(page).getByText("Can't preview this here.")).toBeVisible();
  await expect(paginaActual(page).getByRole("button", { name: "Share" })).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("sin_vista.png") });
  // Sharing a file that is gone by then says so.
  const copia = join(nas.datos, "volumen", "Familia", "Raros", `Copia ${info.project.name}.zip`);
  // The open page listed the folder before this file existed, so its row appears only after the
  // reload.
  writeFileSync(copia, "x");
  await page.keyboard.press("Escape");
  // The reload is expected to come back to the same folder, still signed in: the row is clicked
  // right after, without another `entrar`.
  await page.reload();
  await fila(page, `Copia ${info.project.name}.zip`).click();
  // The order matters: the file must exist for its row to be clicked, and be gone before Share is
  // pressed.
  rmSync(copia);
  await paginaActual(page).getByRole("button", { name: "Share" }).click();
  await expect(page.getByText("It's no longer there: someone moved or deleted it.")).toBeVisible();
  await page.keyboard.press("Escape");
  await fila(page, "Fotos viejas.zip").click();
  await expect(nombreActual(page)).toHaveText("Fotos viejas.zip");
  // A picture that cannot be loaded shows the same page in its place.
  await page.keyboard.press("ArrowRight");
  await expect(nombreActual(page)).toHaveText("Rota.jpg");
  await expect(paginaActual(page).getByText("Can't preview this here.")).toBeVisible();
  // A player that cannot start shows the error glyph and no controls.
  await page.keyboard.press("ArrowRight");
  await expect(nombreActual(page)).toHaveText("Roto.mp3");
  await expect(paginaActual(page).getByRole("img", { name: "Can't play this file." })).toBeVisible();
  // These two absences mean something only after the error glyph has been seen, since controls
  // could also be missing while the page is still loading.
  await expect(paginaActual(page).getByRole("button", { name: "Play" })).toHaveCount(0);
  await expect(paginaActual(page).getByRole("slider")).toHaveCount(0);
});

test("the video plays in its page and never starts by itself", async ({ page }, info) => {
  await abrir(page, info, ["Familia", "Videos"], "Atardecer en la playa.webm");
  const pagina = paginaActual(page);
  const video = pagina.locator("video");
  await expect(pagina.getByRole("button", { name: "Play" })).toBeVisible();
  // `videoWidth` stays 0 until the video's metadata has loaded, so this single read relies on the
  // Play button, awaited above, showing no earlier than that.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.paused])).toEqual([480, true]);
  await pagina.getByRole("button", { name: "Play" }).click();
  await expect(pagina.getByRole("button", { name: "Pause" })).toBeVisible();
  // `paused` is false from the moment play is asked for; a `currentTime` above zero shows that the
  // video really advances.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
  await pagina.getByRole("button", { name: "Pause" }).click();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("video.png") });
  // Closing lets go of the player.
  await page.keyboard.press("Escape");
  // Searched in the whole page, not just the dialog, so a player left behind elsewhere would count
  // too.
  await expect(page.locator("video")).toHaveCount(0);
});

test("in the dark theme the text, PDF and player pages stay readable", async ({ page }, info) => {
  // Set before anything opens, so the app is dark from its first screen.
  await page.emulateMedia({ colorScheme: "dark" });
  await abrir(page, info, ["Familia"], "Presupuesto 2026.xlsx");
  await expect(paginaActual(page).getByRole("document")).toContainText("Servicios");
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("planilla-oscuro.png") });
  // Recetas.pdf follows the spreadsheet among Familia's files, so one press moves from one kind of
  // page to the other.
  await page.keyboard.press("ArrowRight");
  await expect(nombreActual(page)).toHaveText("Recetas.pdf");
  await expect(paginaActual(page).getByText("First page.")).toBeVisible();
  await expect.poll(() => paginaActual(page).getByRole("img", { name: "Recetas.pdf" }).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("pdf-oscuro.png") });
  await page.keyboard.press("Escape");
  await fila(page, "Música").click();
  await fila(page, "Canción de cuna.wav").click();
  await expect(paginaActual(page).getByRole("button", { name: "Play" })).toBeVisible();
  await sinViolacionesGraves(page);
  await page.screenshot({ path: info.outputPath("audio-oscuro.png") });
});

test("the top bar's share shares the page shown, not the one first opened; Escape closes", async ({ page }, info) => {
  await abrir(page, info, ["Fotos", "Vacaciones 2025"], "Camino.jpg");
  await page.keyboard.press("ArrowRight");
  await expect(nombreActual(page)).toHaveText("Lago.jpg");
  // The wait is registered before the click, or a quick request could pass unnoticed, and awaited
  // after it.
  const pedido = page.waitForRequest((r) => r.url().includes("/api/lerk/archivo") && new URL(r.url()).searchParams.get("ruta") === "/Fotos/Vacaciones 2025/Lago.jpg");
  // Looked up inside the banner, because a page that cannot be previewed has a Share button of its
  // own.
  await vista(page).getByRole("banner").getByRole("button", { name: "Share" }).click();
  await pedido;
  await page.keyboard.press("Escape");
  await expect(vista(page)).toHaveCount(0);
  await expect(fila(page, "Camino.jpg")).toBeVisible();
});

/** The strip's positions while the page changes once, from a key press until the title shows the new file. */
async function movimientoDeLaTira(page: Page): Promise<string[]> {
  // The observer lives in the page and must be in place before the key press. Only serialisable
  // values cross `evaluate`, so `__vistos` on `window` links this call with the read at the end.
  await page.evaluate(() => {
    const tira = document.querySelector(".lerk-vista-tira") as HTMLElement;
    const vistos: string[] = [];
    (window as unknown as { __vistos: string[] }).__vistos = vistos;
    // Each entry is one batch of changes to the inline style. A move made by a CSS transition
    // would not add an entry per step.
    new MutationObserver(() => vistos.push(tira.style.transform)).observe(tira, { attributes: true, attributeFilter: ["style"] });
  });
  await page.keyboard.press("ArrowRight");
  // The strip rests at -100% on the second page only, so callers must start from the folder's
  // first file.
  await expect(page.locator(".lerk-vista-tira")).toHaveAttribute("style", /translate3d\(-100%/);
  return page.evaluate(() => (window as unknown as { __vistos: string[] }).__vistos);
}

test("the page moves in steps, or jumps at once when the person asked for reduced motion", async ({ page }, info) => {
  await abrir(page, info, ["Fotos", "Vacaciones 2025"], "Camino.jpg");
  // How many steps get recorded depends on timing, so only a low minimum is asked for.
  expect((await movimientoDeLaTira(page)).length).toBeGreaterThan(3);
  // Closing and reopening puts the second measurement back at Camino.jpg, the start
  // `movimientoDeLaTira` needs.
  await page.keyboard.press("Escape");
  await page.emulateMedia({ reducedMotion: "reduce" });
  await fila(page, "Camino.jpg").click();
  await expect(nombreActual(page)).toHaveText("Camino.jpg");
  // Exactly one write, straight to the end position.
  expect(await movimientoDeLaTira(page)).toEqual(["translate3d(-100%, 0px, 0px)"]);
});

test("on a touch screen a swipe either way turns the page", async ({ page }, info) => {
  test.skip(info.project.name !== "telefono", "touch only");
  await abrir(page, info, ["Fotos", "Vacaciones 2025"], "Camino.jpg");
  // Playwright's own touchscreen offers taps but no drag, so the swipe is sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const caja = (await vista(page).getByRole("region").boundingBox())!;
  const y = caja.y + caja.height / 2;
  // Sends eight evenly spaced moves at one height: from 100 to 300 they land on 125, 150 and so on
  // up to 300. The end event lists no points because the finger has lifted.
  const deslizar = async (desde: number, hasta: number) => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: desde, y }] });
    for (let k = 1; k <= 8; k++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: desde + ((hasta - desde) * k) / 8, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  await deslizar(caja.x + caja.width * 0.85, caja.x + caja.width * 0.15);
  await expect(nombreActual(page)).toHaveText("Lago.jpg");
  // The title can change before the strip comes to rest; waiting for the end position keeps the
  // second swipe from starting in mid-move.
  await expect(page.locator(".lerk-vista-tira")).toHaveAttribute("style", /translate3d\(-100%/);
  await deslizar(caja.x + caja.width * 0.2, caja.x + caja.width * 0.8);
  await expect(nombreActual(page)).toHaveText("Camino.jpg");
});

test("a picture zooms with a double click and the wheel, up to six times", async ({ page }, info) => {
  test.skip(info.project.name !== "tableta", "mouse and wheel");
  await abrir(page, info, ["Fotos", "Vacaciones 2025"], "Lago.jpg");
  const imagen = paginaActual(page).getByRole("img", { name: "Lago.jpg" });
  await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1600);
  // `a` is the horizontal scale of the computed matrix. With no transform the style reads `none`,
  // which `DOMMatrix` takes as the identity, so the scale at rest is 1.
  const escala = () => paginaActual(page).locator(".lerk-vista-zoom-contenido").evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
  expect(await escala()).toBe(1);
  const caja = (await imagen.boundingBox())!;
  await page.mouse.dblclick(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await expect.poll(escala).toBeGreaterThan(1.5);
  // The pointer still rests on the picture from the double click, so the wheel turns reach it.
  // Forty turns are meant to run into the limit, and ending at exactly 6 shows that the scale is
  // held there.
  for (let k = 0; k < 40; k++) await page.mouse.wheel(0, -400);
  await expect.poll(escala).toBe(6);
  await page.screenshot({ path: info.outputPath("ampliada.png") });
});
