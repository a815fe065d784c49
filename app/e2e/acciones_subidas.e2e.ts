/**
 * Uploads from the folder screen to the demo household, checked against the NAS's own disk:
 * chunking, an empty file, three files in order, the NAS stopped mid-upload and resumed with
 * "Try Again", chunk answers cut off after the NAS applied them, and files dropped on the screen.
 */
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { archivoAlAzar, casaDemo, entrarComo, type Casa } from "./acciones_ayudas";
import { expect, test } from "./nas";
import { abrirCarpeta, enPantalla, entrada, titulo } from "./ayudas";

const MiB = 1024 * 1024;

/**
 * One household serves the tests of this file that run in a worker, so its `vistos` log keeps
 * growing from test to test. Checks on it therefore filter by file name or by position in the log,
 * and file names carry the project name.
 */
let casa: Casa;
test.beforeAll(async () => {
  casa = await casaDemo();
});
test.afterAll(async () => {
  await casa.cerrar();
});
// Both hooks live on the shared household. Clearing them here, after failed tests too, keeps one
// test's delay, stop or cut answers out of the next test's uploads.
test.afterEach(() => {
  casa.cortar = null;
  casa.antesDeTramo = null;
});

/**
 * Makes the test's folder straight on the NAS's disk, so it has to run before `entrarEn` opens it.
 * Each run of characters other than letters and digits becomes one hyphen and the title part stops
 * at 40 characters: "a 20 MiB file goes up as chunks at 0, 8 and…" gives
 * "a-20-MiB-file-goes-up-as-chunks-at-0-8-a". `recursive` also lets a repeated run find the folder
 * already there.
 */
function carpetaPara(info: TestInfo): string {
  const nombre = `${info.project.name}-${info.title.replace(/[^a-z0-9]+/gi, "-").slice(0, 40)}`;
  mkdirSync(join(casa.datos, "volumen", "Familia", nombre), { recursive: true });
  return nombre;
}

const tira = (page: Page) => enPantalla(page).locator(".lerk-subidas");

/** Signs in and opens the household folder `nombre` of Familia. */
async function entrarEn(page: Page, info: TestInfo, nombre: string) {
  await entrarComo(page, casa);
  await abrirCarpeta(page, [nombre]);
}

async function subir(page: Page, rutas: string[]) {
  await enPantalla(page).getByRole("button", { name: "Add" }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const elector = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Upload Files" }).click();
  await (await elector).setFiles(rutas);
}

/** The chunks the NAS was sent for one file, as offsets in MiB, in order. */
const tramos = (nombre: string) =>
  casa.vistos.filter((v) => v.metodo === "PUT" && v.consulta.get("nombre") === nombre).map((v) => Number(v.consulta.get("desde")) / MiB);

// With 8 MiB chunks, 20 MiB splits into 8 + 8 + 4, hence the three offsets. The empty file still
// needs one PUT at 0, or the NAS would never hear of it.
test("a 20 MiB file goes up as chunks at 0, 8 and 16 MiB; an empty file as one empty chunk", async ({ page }, info) => {
  const carpeta = carpetaPara(info);
  const grande = archivoAlAzar(`grande-${info.project.name}.bin`, 20 * MiB);
  const vacio = archivoAlAzar(`vacio-${info.project.name}.txt`, 0);
  try {
    await entrarEn(page, info, carpeta);
    await subir(page, [grande.ruta, vacio.ruta]);
    await expect(entrada(page, `grande-${info.project.name}.bin`)).toBeVisible({ timeout: 30_000 });
    await expect(entrada(page, `vacio-${info.project.name}.txt`)).toBeVisible();
    await expect(tira(page)).toBeHidden();
    expect(tramos(`grande-${info.project.name}.bin`)).toEqual([0, 8, 16]);
    expect(tramos(`vacio-${info.project.name}.txt`)).toEqual([0]);
    expect(await casa.sha(`/Familia/${carpeta}/grande-${info.project.name}.bin`)).toBe(grande.sha);
    expect(await casa.sha(`/Familia/${carpeta}/vacio-${info.project.name}.txt`)).toBe(vacio.sha);
  } finally {
    rmSync(grande.carpeta, { recursive: true, force: true });
    rmSync(vacio.carpeta, { recursive: true, force: true });
  }
});

test("three files of one pick go up one at a time in order, with the strip and its bar moving", async ({ page }, info) => {
  const carpeta = carpetaPara(info);
  // 9 MiB is one full chunk and one of 1 MiB, so every file sends exactly two and a mix of two
  // uploads would show in the order. Six chunks at 700 ms each keep the strip up for at least 4.2
  // seconds.
  const archivos = ["uno", "dos", "tres"].map((n) => archivoAlAzar(`${n}-${info.project.name}.bin`, 9 * MiB));
  // Each chunk waits a little at the door, so the strip can be seen moving.
  casa.antesDeTramo = () => new Promise((r) => setTimeout(r, 700));
  try {
    await entrarEn(page, info, carpeta);
    await subir(page, archivos.map((a) => a.ruta));
    await expect(tira(page)).toContainText("Uploading 3 files…");
    const barra = tira(page).getByRole("progressbar");
    const valores = new Set<string>();
    await expect
      .poll(async () => {
        // A bar that is missing or has no value counts as the empty string. More than two distinct
        // readings thus means at least two real values, which is enough to show that it moved.
        valores.add((await barra.getAttribute("aria-valuenow").catch(() => null)) ?? "");
        return valores.size;
      }, { intervals: [50] })
      .toBeGreaterThan(2);
    await page.screenshot({ path: info.outputPath("subiendo.png") });
    await expect(tira(page)).toBeHidden({ timeout: 40_000 });
    // Cuts the temporary folder and the separator after it off the path, leaving the bare name
    // that the upload sends as `nombre`.
    const nombres = new Set(archivos.map((a) => a.ruta.slice(a.carpeta.length + 1)));
    const orden = casa.vistos.filter((v) => v.metodo === "PUT" && nombres.has(v.consulta.get("nombre") ?? "")).map((v) => v.consulta.get("nombre"));
    // Each file's chunks together, in the order picked: never two uploads at once.
    expect(orden).toEqual(["uno", "uno", "dos", "dos", "tres", "tres"].map((n) => `${n}-${info.project.name}.bin`));
    for (const a of archivos) expect(await casa.sha(`/Familia/${carpeta}/${a.ruta.slice(a.carpeta.length + 1)}`)).toBe(a.sha);
  } finally {
    for (const a of archivos) rmSync(a.carpeta, { recursive: true, force: true });
  }
});

test("the NAS stopped mid-upload: the strip says the NAS can't be reached; “Try Again” after it is back continues from what it holds", async ({ page }, info) => {
  const carpeta = carpetaPara(info);
  const nombre = `cortado-${info.project.name}.bin`;
  const a = archivoAlAzar(nombre, 20 * MiB);
  let detenido = false;
  // The proxy awaits this before forwarding a chunk, so the NAS holds exactly the first 8 MiB when
  // it goes down. `detenido` limits the stop to once, even if the same offset is sent again.
  casa.antesDeTramo = async ({ desde }) => {
    if (desde === 8 * MiB && !detenido) {
      detenido = true;
      await casa.detenerNas();
    }
  };
  try {
    await entrarEn(page, info, carpeta);
    await subir(page, [a.ruta]);
    await expect(tira(page)).toContainText("1 file didn't upload", { timeout: 40_000 });
    // It says why.
    await expect(tira(page)).toContainText("The NAS can't be reached");
    await page.screenshot({ path: info.outputPath("no-subio.png") });
    casa.antesDeTramo = null;
    await casa.arrancarNas();
    // Marks where the log stands after the restart, so that the chunk sent before the stop isn't
    // counted among the resumed requests.
    const antes = casa.vistos.length;
    await tira(page).getByRole("button", { name: "Try Again" }).click();
    await expect(entrada(page, nombre)).toBeVisible({ timeout: 40_000 });
    const despues = casa.vistos.slice(antes).filter((v) => v.ruta === "/api/lerk/subida");
    // It asks the NAS what it holds, then goes on from there: 8 MiB, not 0.
    expect(despues.map((v) => `${v.metodo} ${v.consulta.get("desde") ?? ""}`)).toEqual(["GET ", `PUT ${8 * MiB}`, `PUT ${16 * MiB}`]);
    expect(await casa.sha(`/Familia/${carpeta}/${nombre}`)).toBe(a.sha);
  } finally {
    rmSync(a.carpeta, { recursive: true, force: true });
  }
});

test("chunk answers cut off after the NAS applied them still end with equal bytes", async ({ page }, info) => {
  const carpeta = carpetaPara(info);
  const nombre = `entrecortado-${info.project.name}.bin`;
  // 36 MiB makes five chunks, at 0, 8, 16, 24 and 32 MiB, which gives several answers a chance to
  // be cut.
  const a = archivoAlAzar(nombre, 36 * MiB);
  // A fixed pseudo-random sequence: about half the answers never reach the browser.
  let semilla = 12345;
  // Each call advances the seed and scales it to a number from 0 up to 1. From 12345 the first
  // step gives 1406932606, about 0.655, so the first answer gets through; the second is near 0.305
  // and is cut.
  const azar = () => ((semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  // The name is compared first, so only this file's chunks use up numbers from the sequence.
  casa.cortar = (v) => v.consulta.get("nombre") === nombre && azar() < 0.5;
  try {
    await entrarEn(page, info, carpeta);
    await subir(page, [a.ruta]);
    const fila = entrada(page, nombre);
    // A cut may or may not end in a visible failure, so each round waits for whichever comes
    // first, the finished file or the button, and clicks only the button. Thirty rounds bound the
    // loop; the check after it fails if the file never appeared.
    for (let i = 0; i < 30 && !(await fila.isVisible()); i++) {
      const otraVez = tira(page).getByRole("button", { name: "Try Again" });
      await expect(fila.or(otraVez)).toBeVisible({ timeout: 30_000 });
      if (await otraVez.isVisible()) await otraVez.click();
    }
    await expect(fila).toBeVisible();
    // Without at least one cut answer, equal bytes would prove nothing about recovery.
    expect(casa.vistos.some((v) => v.cortado)).toBe(true);
    expect(await casa.sha(`/Familia/${carpeta}/${nombre}`)).toBe(a.sha);
  } finally {
    rmSync(a.carpeta, { recursive: true, force: true });
  }
});

test("files dropped on a writable folder screen are queued the same way", async ({ page }, info) => {
  const carpeta = carpetaPara(info);
  const a = archivoAlAzar(`soltado-${info.project.name}.txt`, 3000);
  try {
    await entrarEn(page, info, carpeta);
    // Arguments for the page are serialized, so the bytes travel as plain numbers and become a
    // `File` again in the browser. The handle keeps the `DataTransfer` there for the three events
    // to share.
    const datos = [...readFileSync(a.ruta)];
    const transferencia = await page.evaluateHandle(
      ([nombre, bytes]) => {
        const dt = new DataTransfer();
        dt.items.add(new File([new Uint8Array(bytes as number[])], nombre as string, { type: "text/plain" }));
        return dt;
      },
      [`soltado-${info.project.name}.txt`, datos] as const,
    );
    // Onto the screen's own content; the event rises to the screen.
    const destino = titulo(page);
    await destino.dispatchEvent("dragenter", { dataTransfer: transferencia });
    await destino.dispatchEvent("dragover", { dataTransfer: transferencia });
    await destino.dispatchEvent("drop", { dataTransfer: transferencia });
    await expect(entrada(page, `soltado-${info.project.name}.txt`)).toBeVisible({ timeout: 20_000 });
    expect(await casa.sha(`/Familia/${carpeta}/soltado-${info.project.name}.txt`)).toBe(a.sha);
  } finally {
    rmSync(a.carpeta, { recursive: true, force: true });
  }
});

test("a file dropped where no folder takes it stays in the app, and nothing is queued", async ({ page }) => {
  await entrarComo(page, casa);
  await expect(titulo(page)).toHaveText("Browse");
  // `dispatchEvent` runs the handlers before it returns, so `defaultPrevented` can be read right
  // away. Both events must be cancelable, or it would stay false whatever the app did, and must
  // bubble to reach handlers above the title.
  const tomado = await titulo(page).evaluate((h) => {
    const dt = new DataTransfer();
    dt.items.add(new File(["x"], "suelto.txt", { type: "text/plain" }));
    const sobre = new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt });
    h.dispatchEvent(sobre);
    const suelta = new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt });
    h.dispatchEvent(suelta);
    // A drop whose default is not prevented is the browser opening the file in place of the app.
    return [sobre.defaultPrevented, suelta.defaultPrevented];
  });
  expect(tomado).toEqual([true, true]);
  await expect(tira(page)).toHaveCount(0);
  expect(casa.vistos.some((v) => v.consulta.get("nombre") === "suelto.txt")).toBe(false);
});
