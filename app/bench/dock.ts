/**
 * The dock's cost, in Chromium at 390×844 with touch, on its test page built for production:
 * - one frame step of the strip (targets, springs, pill geometry, style writes to the real
 *   elements) as a mean over 10,000 frames of a drag sweeping the strip, against the same number of
 *   bare style writes of the same elements (goal: at most 0.1 ms);
 * - React commits of the dock during a one-second touch drag across all slots, against the number
 *   of slot changes plus two (the goal).
 */
import { chromium, type Browser } from "@playwright/test";
import type { SondaDePagina } from "../e2e/dock/pagina";
import { servirPaginaDock, type PaginaDock } from "../e2e/dock/servidor";
import type { Figura } from "./run";

const CUADROS = 10_000;

/**
 * Runs in the page. Written as text: a function would be serialised with the helpers the
 * TypeScript loader adds to it, which the page does not have.
 */
const MEDIR_CUADRO = `(() => {
  const n = ${CUADROS};
  const { motor } = window.sondaDock;
  if (!motor) throw new Error("no strip");
  const ancho = motor.ancho;
  const medir = (paso) => {
    // A warm-up so the JIT has settled, then the measured run.
    for (let i = 0; i < 1000; i++) paso(i);
    const t0 = performance.now();
    for (let i = 0; i < n; i++) paso(i);
    return (performance.now() - t0) / n;
  };
  // A finger sweeping the strip back and forth, one move per frame, 60 frames per second.
  let t = performance.now();
  const cuadro = medir((i) => {
    t += 1000 / 60;
    motor.arrastrar(t, (ancho / 2) * (1 + Math.sin(i / 20)));
    motor.cuadro(1 / 60);
  });
  motor.soltar();
  const partes = [
    document.querySelector("nav.lerk-tira"),
    ...document.querySelectorAll(".lerk-tira-capa"),
    document.querySelector(".lerk-tira-pildora"),
    ...document.querySelectorAll(".lerk-tira-vista"),
  ];
  const pildora = partes[3];
  const escritura = medir((i) => {
    const x = (i % 100) / 100;
    for (const p of partes) p.style.transform = \`scale(\${1 + x / 100})\`;
    pildora.style.width = \`\${100 + x}px\`;
    pildora.style.height = \`\${51 - x}px\`;
    pildora.style.borderRadius = \`\${25 - x / 2}px\`;
    pildora.style.opacity = \`\${1 - x / 100}\`;
  });
  return { cuadro, escritura };
})()`;

export async function figurasDelDock(): Promise<Figura[]> {
  let pagina: PaginaDock | undefined;
  let navegador: Browser | undefined;
  try {
    pagina = await servirPaginaDock({ produccion: true });
    navegador = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await contexto.newPage();
    await page.goto(pagina.url);
    await page.getByRole("button", { name: "Recents" }).waitFor();
    await page.waitForFunction(() => (window as unknown as { sondaDock: SondaDePagina }).sondaDock.motor !== null);

    const costo = (await page.evaluate(MEDIR_CUADRO)) as { cuadro: number; escritura: number };
    // Let the strip settle after the synthetic sweep.
    await page.waitForTimeout(500);

    const cdp = await contexto.newCDPSession(page);
    const caja = async (nombre: string) => (await page.getByRole("button", { name: nombre }).boundingBox())!;
    const primero = await caja("Recents");
    const ultimo = await caja("Settings");
    const y = primero.y + primero.height / 2;
    const desde = primero.x + primero.width / 2;
    const hasta = ultimo.x + ultimo.width / 2;
    const antes = await page.evaluate(() => {
      const s = (window as unknown as { sondaDock: SondaDePagina }).sondaDock;
      return { commits: s.commits, tics: s.vibraciones.length };
    });
    const punto = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: punto(desde) });
    const inicio = Date.now();
    for (let i = 1; i <= 60; i++) {
      const objetivo = inicio + (1000 * i) / 60;
      await new Promise((r) => setTimeout(r, Math.max(0, objetivo - Date.now())));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: punto(desde + ((hasta - desde) * i) / 60) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(300);
    const despues = await page.evaluate(() => {
      const s = (window as unknown as { sondaDock: SondaDePagina }).sondaDock;
      return { commits: s.commits, tics: s.vibraciones.length, elegidos: s.elegidos.length };
    });
    // Ticks while dragging are the slot changes; the choice on release adds one more.
    const cambios = despues.tics - antes.tics - despues.elegidos;
    return [
      {
        nombre: "strip frame step (springs + geometry + style write), mean of 10,000",
        valor: round(costo.cuadro, 5),
        unidad: "ms",
        base: { valor: round(costo.escritura, 5), que: "bare style writes of the same elements" },
      },
      {
        nombre: `React commits of the dock during a 1 s drag across all slots (${cambios} slot changes)`,
        valor: despues.commits - antes.commits,
        unidad: "commits",
        base: { valor: cambios + 2, que: "slot changes + 2" },
      },
    ];
  } finally {
    await navegador?.close();
    await pagina?.cerrar();
  }
}

const round = (x: number, cifras: number) => Number(x.toFixed(cifras));
