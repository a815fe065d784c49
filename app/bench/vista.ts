/**
 * Time to first paint of the preview's page, from the tap on the row until the frame that shows
 * the picture: a 12-megapixel JPEG against a bare <img> of another copy of it, and a PDF's first
 * page rendered by the NAS for the first time, against a bare <img> of the NAS's first rendering
 * of a copy, and from its cache, against a bare <img> of the cached rendering. Chromium at 390×844 against our NAS over loopback; every figure a median.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import sharp from "sharp";
import { pdfDePrueba } from "../../nas/src/muestras";
import { arrancarNas, type NasDePrueba } from "../e2e/nas";
import { appConstruida, llenarEntrada } from "./app_servida";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";

const VECES = 7;
const CLAVE = "demo-clave-1234";

const ms = (x: number) => Math.round(x * 10) / 10;

/** Runs in the page: the time from the next click until a frame after the current page's picture is decoded. */
const esperarPintura = `new Promise((listo) => {
  let t0 = 0;
  document.addEventListener("click", () => { t0 = performance.now(); }, { capture: true, once: true });
  const mirar = () => {
    const img = document.querySelector(".lerk-vista-pagina:not([inert]) img");
    if (t0 && img && img.complete && img.naturalWidth > 0) {
      // Decoded, as the bare <img> is measured; the next frame shows it.
      img.decode().then(() => requestAnimationFrame(() => listo(performance.now() - t0)));
      return;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})`;

/** A bare <img> of `url` in the same page: from inserting it to the frame after it decodes. */
async function imagenSola(pagina: Page, url: string): Promise<number> {
  return pagina.evaluate(async (u) => {
    const img = new Image();
    const t0 = performance.now();
    img.src = u;
    await img.decode();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - t0;
  }, url);
}

/** The folder's row of `nombre`, scrolled to first: the list only draws the rows near the screen. */
async function filaVisible(pagina: Page, nombre: string) {
  const fila = pagina.getByRole("listitem").getByRole("button", { name: nombre, exact: true });
  // Down first, then back up past where it started.
  for (let i = 0; (await fila.count()) === 0; i++) {
    if (i > 120) throw new Error(`no row named ${nombre}`);
    await pagina.mouse.move(195, 500);
    await pagina.mouse.wheel(0, i < 40 ? 300 : -300);
    await pagina.waitForTimeout(30);
  }
  return fila;
}

async function abrirYMedir(pagina: Page, nombre: string): Promise<{ ms: number; src: string }> {
  const fila = await filaVisible(pagina, nombre);
  const medida = pagina.evaluate(esperarPintura) as Promise<number>;
  // A failed click must not leave the measurement's promise to fail unheard.
  medida.catch(() => undefined);
  await fila.click();
  const t = await medida;
  const src = await pagina.locator(".lerk-vista-pagina:not([inert]) img").getAttribute("src");
  await pagina.keyboard.press("Escape");
  await pagina.getByRole("dialog").waitFor({ state: "detached" });
  return { ms: t, src: src ?? "" };
}

export async function figurasDeVista(): Promise<Figura[]> {
  let nas: NasDePrueba | undefined;
  let navegador: Browser | undefined;
  try {
    nas = await arrancarNas({ demo: true, extra: ["--app", await appConstruida()] });
    const vol = join(nas.datos, "volumen", "Fotos");
    for (const c of ["Medidas", "Hojas", "Aparte"]) mkdirSync(join(vol, c), { recursive: true });
    const foto = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 30, g: 110, b: 190 } } })
      .composite([{ input: Buffer.from(`<svg width="4000" height="3000"><circle cx="2000" cy="1500" r="1100" fill="orange"/><rect x="300" y="300" width="900" height="600" fill="white"/></svg>`) }])
      .jpeg({ quality: 88 })
      .toBuffer();
    const pdf = pdfDePrueba("Medidas", ["Una hoja para medir.", "Otra."]);
    // The preview also builds the pages beside the one opened: the measured files stand three apart,
    // so each is new to the browser and to the NAS when it opens.
    const n = 3 * (VECES + 1) + 1;
    const dos = (i: number) => String(i).padStart(2, "0");
    for (let i = 0; i < n; i++) {
      writeFileSync(join(vol, "Medidas", `foto-${dos(i)}.jpg`), foto);
      writeFileSync(join(vol, "Aparte", `foto-${dos(i)}.jpg`), foto);
      writeFileSync(join(vol, "Hojas", `hoja-${dos(i)}.pdf`), pdf);
      writeFileSync(join(vol, "Aparte", `hoja-${dos(i)}.pdf`), pdf);
    }
    copyFileSync(join(vol, "Hojas", "hoja-00.pdf"), join(vol, "Hojas", "zz-cache.pdf"));

    navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu", "--disable-quic", "--no-first-run"] });
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US" });
    const pagina = await contexto.newPage();
    await llenarEntrada(pagina, nas.url, "ana@familia.test", CLAVE);
    await pagina.getByRole("button", { name: /^Sign in$/ }).click();
    await pagina.getByRole("button", { name: "Fotos", exact: true }).first().click();
    const fila = (nombre: string) => pagina.getByRole("listitem").getByRole("button", { name: nombre, exact: true });
    await fila("Medidas").click();

    const fotos: number[] = [];
    const solas: number[] = [];
    const pdfNuevo: number[] = [];
    const pdfCacheado: number[] = [];
    const pdfSolo: number[] = [];
    const pdfSoloNuevo: number[] = [];
    // The first of each is not counted: it warms the browser's processes and the preview's code.
    const { src } = await abrirYMedir(pagina, "foto-01.jpg");
    for (let i = 1; i <= VECES; i++) {
      fotos.push((await abrirYMedir(pagina, `foto-${dos(3 * i + 1)}.jpg`)).ms);
      const otra = new URL(src);
      otra.searchParams.set("ruta", `/Fotos/Aparte/foto-${dos(i)}.jpg`);
      solas.push(await imagenSola(pagina, otra.href));
    }
    await pagina.getByRole("button", { name: "Back" }).click();
    await fila("Hojas").click();
    const { src: srcCache } = await abrirYMedir(pagina, "zz-cache.pdf");
    await abrirYMedir(pagina, "hoja-01.pdf");
    for (let i = 1; i <= VECES; i++) {
      pdfNuevo.push((await abrirYMedir(pagina, `hoja-${dos(3 * i + 1)}.pdf`)).ms);
      pdfCacheado.push((await abrirYMedir(pagina, "zz-cache.pdf")).ms);
      // The same first rendering by the NAS, of a copy never rendered, shown by a bare <img>.
      const nueva = new URL(srcCache);
      nueva.searchParams.set("ruta", `/Fotos/Aparte/hoja-${dos(i)}.pdf`);
      pdfSoloNuevo.push(await imagenSola(pagina, nueva.href));
      // Another query order is another address for the browser's cache; the NAS's cache still has it.
      const cacheada = new URL(srcCache);
      cacheada.searchParams.set("v", String(i));
      pdfSolo.push(await imagenSola(pagina, cacheada.href));
    }
    const que = "bare <img> of another copy, same page";
    const quePdf = "bare <img> of the NAS-cached rendering, same page";
    return [
      { nombre: `12 MP picture's page, first paint, median of ${VECES} ${rango(fotos)}`, valor: ms(mediana(fotos)), unidad: "ms", base: { valor: ms(mediana(solas)), que: `${que} ${rango(solas)}` } },
      {
        nombre: `PDF first page, first rendering, median of ${VECES} ${rango(pdfNuevo)}`,
        valor: ms(mediana(pdfNuevo)),
        unidad: "ms",
        base: { valor: ms(mediana(pdfSoloNuevo)), que: `bare <img> of the NAS's first rendering of a copy, same page ${rango(pdfSoloNuevo)}` },
      },
      { nombre: `PDF first page, NAS-cached, median of ${VECES} ${rango(pdfCacheado)}`, valor: ms(mediana(pdfCacheado)), unidad: "ms", base: { valor: ms(mediana(pdfSolo)), que: `${quePdf} ${rango(pdfSolo)}` } },
    ];
  } finally {
    await navegador?.close();
    await nas?.detener();
  }
}
