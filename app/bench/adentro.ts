/**
 * From the tap on "Sign in" until the places are painted, in Chromium at 390×844 against our NAS
 * over loopback, each run in a fresh browser context. Baseline: the time the page spent waiting on
 * the NAS in that same run (the union of its requests' spans after the tap) plus one frame, which
 * is what no app could do better than.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { build } from "vite";
import { arrancarNas, type NasDePrueba } from "../e2e/nas";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";

const VECES = 9;
const CLAVE = "demo-clave-1234";
const FOTOGRAMA = 1000 / 60;
const ms = (x: number) => Math.round(x * 10) / 10;

/** Runs in the page: from the next click until the frame that shows a visible element named `texto`, and the NAS's share of it. */
const medirHasta = (texto: string) => `new Promise((listo) => {
  let t0 = 0;
  document.addEventListener("click", () => { t0 = performance.now(); }, { capture: true, once: true });
  const seVe = () => [...document.querySelectorAll("button, a, [role=button]")].some((el) => {
    if (el.textContent.trim() !== ${JSON.stringify(texto)}) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  });
  const mirar = () => {
    if (t0 && seVe()) {
      // The frame after the one that laid it out is the one on screen.
      requestAnimationFrame(() => {
        const fin = performance.now();
        const tramos = performance.getEntriesByType("resource")
          .filter((e) => e.startTime >= t0 && new URL(e.name).pathname.startsWith("/api/"))
          .map((e) => [e.startTime, e.responseEnd]).sort((a, b) => a[0] - b[0]);
        let espera = 0, hasta = 0;
        for (const [a, b] of tramos) { const desde = Math.max(a, hasta); if (b > desde) espera += b - desde; hasta = Math.max(hasta, b); }
        listo({ total: fin - t0, espera, pedidos: tramos.length });
      });
      return;
    }
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})`;

export async function figurasDeAdentro(): Promise<Figura[]> {
  let nas: NasDePrueba | undefined;
  let navegador: Browser | undefined;
  const carpetaApp = join(import.meta.dirname, "..");
  const dist = mkdtempSync(join(carpetaApp, "bench", ".tmp-adentro-"));
  try {
    await build({ root: carpetaApp, logLevel: "silent", build: { outDir: dist, emptyOutDir: true } });
    nas = await arrancarNas({ demo: true, extra: ["--app", dist] });
    navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu", "--disable-quic", "--no-first-run"] });
    const totales: number[] = [];
    const esperas: number[] = [];
    // The first run is not counted: it warms the browser's processes.
    for (let i = 0; i <= VECES; i++) {
      const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "en-US", serviceWorkers: "block" });
      try {
        const pagina = await contexto.newPage();
        await pagina.goto(nas.url);
        await pagina.getByRole("button", { name: "Sign in with my email" }).click();
        await pagina.getByRole("textbox", { name: "Email" }).fill("ana@familia.test");
        await pagina.getByLabel("Password", { exact: true }).fill(CLAVE);
        // What the form loads on its own has arrived: the tap measures the sign-in alone.
        await pagina.waitForLoadState("networkidle");
        const medida = pagina.evaluate(medirHasta("Fotos")) as Promise<{ total: number; espera: number }>;
        await pagina.getByRole("button", { name: /^Sign in$/ }).click();
        const r = await medida;
        if (i === 0) continue;
        totales.push(r.total);
        esperas.push(r.espera + FOTOGRAMA);
      } finally {
        await contexto.close();
      }
    }
    return [
      {
        nombre: `tap "Sign in" to places painted, median of ${VECES} ${rango(totales)}`,
        valor: ms(mediana(totales)),
        unidad: "ms",
        base: { valor: ms(mediana(esperas)), que: `the NAS's answers in the same runs plus one frame ${rango(esperas)}` },
      },
    ];
  } finally {
    await navegador?.close();
    await nas?.detener();
    rmSync(dist, { recursive: true, force: true });
  }
}
