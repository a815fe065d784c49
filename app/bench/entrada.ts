/**
 * What it costs to reach the sign-in screen: the JavaScript and CSS (gzip -9) loaded before it
 * shows, and the time from navigation start until it shows in Chromium, against a bare React page
 * built by the same Vite config in the same run. Both pages are served by the NAS over loopback only.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import { build } from "vite";
import { arrancarNas, type NasDePrueba } from "../e2e/nas";
import type { Figura } from "./run";

const carpetaApp = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// Load times on this machine swing with its neighbours' work: a median of 15 holds still where one of 7 did not.
const VECES = 15;
const TELEFONO = { width: 390, height: 844 };

/** What marks a page as shown: any visible element matching `selector`, or a visible text node equal to one of `textos`. */
interface Listo {
  selector: string;
  textos: string[];
}

// Every state the sign-in screen can open in: phone gate, "Welcome back", first-account mode.
const LISTO_ENTRADA: Listo = {
  selector: 'input[autocomplete~="email"]',
  textos: ["Sign in with my email", "Create account", "Welcome back", "Let's get started"],
};
const LISTO_BASE: Listo = { selector: "h1", textos: [] };

const HTML_BASE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare React</title>
  </head>
  <body>
    <div id="raiz"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const MAIN_BASE = `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Pagina() {
  return <h1>Lerk</h1>;
}

const raiz = document.getElementById("raiz");
if (raiz) createRoot(raiz).render(<StrictMode><Pagina /></StrictMode>);
`;

/**
 * Runs in the page before any of its scripts. Written as text: a function would be serialised
 * from tsx's output, which may call helpers the page does not have.
 */
function guionDeListo(listo: Listo): string {
  return `(() => {
  const selector = ${JSON.stringify(listo.selector)};
  const textos = new Set(${JSON.stringify(listo.textos)});
  const seVe = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return getComputedStyle(el).visibility !== "hidden";
  };
  const algunoSeVe = () => {
    for (const el of document.querySelectorAll(selector)) if (seVe(el)) return true;
    if (textos.size === 0 || !document.body) return false;
    const paseo = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = paseo.nextNode(); n; n = paseo.nextNode()) {
      if (n.parentElement && textos.has(n.data.trim()) && seVe(n.parentElement)) return true;
    }
    return false;
  };
  let hecho = false;
  const mirar = () => {
    if (hecho) return;
    const ms = performance.now();
    if (!algunoSeVe()) return;
    hecho = true;
    observador.disconnect();
    const recursos = performance.getEntriesByType("resource").map((e) => e.name);
    // Bytes on the wire so far: the page itself and everything it fetched (headers included).
    let bytes = 0;
    for (const e of performance.getEntriesByType("navigation")) bytes += e.transferSize;
    for (const e of performance.getEntriesByType("resource")) bytes += e.transferSize;
    window.__lerkListo = { ms, recursos, bytes };
  };
  const observador = new MutationObserver(mirar);
  observador.observe(document, { childList: true, subtree: true, characterData: true });
  // Styles and layout can reveal an element without a DOM change.
  const cuadro = () => { mirar(); if (!hecho) requestAnimationFrame(cuadro); };
  requestAnimationFrame(cuadro);
})();`;
}

interface Medida {
  ms: number;
  /** Bytes on the wire up to then. */
  bytes: number;
  /** Same-origin JS and CSS paths the page had asked for by then. */
  rutas: string[];
}

async function unaCarga(navegador: Browser, url: string, listo: Listo): Promise<Medida> {
  // A fresh context has an empty HTTP and code cache.
  const contexto = await navegador.newContext({
    viewport: TELEFONO,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    colorScheme: "light",
    serviceWorkers: "block",
  });
  try {
    await contexto.addInitScript({ content: guionDeListo(listo) });
    const pagina = await contexto.newPage();
    await pagina.goto(url, { waitUntil: "commit" });
    await pagina.waitForFunction("window.__lerkListo !== undefined", undefined, { timeout: 30_000 });
    const r = (await pagina.evaluate("window.__lerkListo")) as { ms: number; recursos: string[]; bytes: number };
    const origen = new URL(url).origin;
    const rutas = r.recursos
      .map((n) => new URL(n))
      .filter((u) => u.origin === origen && /\.(m?js|css)$/.test(u.pathname))
      .map((u) => u.pathname);
    return { ms: r.ms, bytes: r.bytes, rutas };
  } finally {
    await contexto.close();
  }
}

interface Envio {
  js: number;
  css: number;
}

const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;

/** gzip bytes of the JS and CSS that index.html loads up front (entry, modulepreloads, stylesheets, inline), plus `extra` paths. */
function envioAntesDeMostrar(dist: string, extra: string[]): Envio {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const rutas = new Set<string>(extra);
  const envio: Envio = { js: 0, css: 0 };
  for (const m of html.matchAll(/<(script|link|style)\b([^>]*)>/gi)) {
    const etiqueta = (m[1] ?? "").toLowerCase();
    const attrs = m[2] ?? "";
    const attr = (n: string) => new RegExp(`\\b${n}\\s*=\\s*["']([^"']*)["']`, "i").exec(attrs)?.[1];
    if (etiqueta === "script") {
      const src = attr("src");
      if (src !== undefined) rutas.add(src);
      else envio.js += gz(cuerpoDe(html, m.index + m[0].length, "script"));
    } else if (etiqueta === "style") {
      envio.css += gz(cuerpoDe(html, m.index + m[0].length, "style"));
    } else {
      const rel = (attr("rel") ?? "").toLowerCase().split(/\s+/);
      const href = attr("href");
      if (href !== undefined && (rel.includes("modulepreload") || rel.includes("stylesheet"))) rutas.add(href);
    }
  }
  for (const ruta of rutas) {
    const camino = new URL(ruta, "http://x/").pathname;
    const bytes = gz(readFileSync(join(dist, camino)));
    if (camino.endsWith(".css")) envio.css += bytes;
    else envio.js += bytes;
  }
  return envio;
}

function cuerpoDe(html: string, desde: number, etiqueta: string): string {
  const fin = html.toLowerCase().indexOf(`</${etiqueta}`, desde);
  return html.slice(desde, fin < 0 ? html.length : fin);
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? (o[m] as number) : ((o[m - 1] as number) + (o[m] as number)) / 2;
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const ms = (x: number) => Math.round(x * 10) / 10;

const rango = (xs: number[]) => `[${ms(Math.min(...xs))}–${ms(Math.max(...xs))}]`;

export async function figurasDeEntrada(): Promise<Figura[]> {
  const temporal = mkdtempSync(join(carpetaApp, "bench", ".tmp-entrada-"));
  let nas: NasDePrueba | undefined;
  let base: NasDePrueba | undefined;
  let navegador: Browser | undefined;
  try {
    // Both built by the app's own Vite config; the app into a folder of its own so a run never races app/dist.
    const distApp = join(temporal, "app");
    await build({ root: carpetaApp, logLevel: "silent", build: { outDir: distApp, emptyOutDir: true } });
    const raizBase = join(temporal, "base");
    const distBase = join(temporal, "base-dist");
    mkdirSync(raizBase);
    writeFileSync(join(raizBase, "index.html"), HTML_BASE);
    writeFileSync(join(raizBase, "main.tsx"), MAIN_BASE);
    await build({
      root: raizBase,
      configFile: join(carpetaApp, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: distBase, emptyOutDir: true },
    });

    // Both pages served the same way: by the NAS, over loopback.
    nas = await arrancarNas({ extra: ["--app", distApp] });
    base = await arrancarNas({ extra: ["--app", distBase] });
    navegador = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });

    // One load of each first to start the browser's processes, then interleaved so drift hits both alike.
    const rutasApp = new Set((await unaCarga(navegador, nas.url, LISTO_ENTRADA)).rutas);
    const rutasBase = new Set((await unaCarga(navegador, base.url, LISTO_BASE)).rutas);
    const tiempos = { app: [] as number[], base: [] as number[] };
    const bytes = { app: [] as number[], base: [] as number[] };
    for (let i = 0; i < VECES; i++) {
      const a = await unaCarga(navegador, nas.url, LISTO_ENTRADA);
      a.rutas.forEach((r) => rutasApp.add(r));
      tiempos.app.push(a.ms);
      bytes.app.push(a.bytes);
      const b = await unaCarga(navegador, base.url, LISTO_BASE);
      b.rutas.forEach((r) => rutasBase.add(r));
      tiempos.base.push(b.ms);
      bytes.base.push(b.bytes);
    }

    const envioApp = envioAntesDeMostrar(distApp, [...rutasApp]);
    const envioBase = envioAntesDeMostrar(distBase, [...rutasBase]);
    const que = "bare React page";
    return [
      {
        nombre: "bytes on the wire before the sign-in screen, median",
        valor: kib(mediana(bytes.app)),
        unidad: "KiB",
        base: { valor: kib(mediana(bytes.base)), que },
      },
      { nombre: "sign-in JS gzip", valor: kib(envioApp.js), unidad: "KiB", base: { valor: kib(envioBase.js), que } },
      { nombre: "sign-in CSS gzip", valor: kib(envioApp.css), unidad: "KiB", base: { valor: kib(envioBase.css), que } },
      {
        nombre: `time to sign-in screen, median of ${VECES} ${rango(tiempos.app)}`,
        valor: ms(mediana(tiempos.app)),
        unidad: "ms",
        base: { valor: ms(mediana(tiempos.base)), que: `${que} ${rango(tiempos.base)}` },
      },
    ];
  } finally {
    await navegador?.close();
    await base?.detener();
    await nas?.detener();
    rmSync(temporal, { recursive: true, force: true });
  }
}
