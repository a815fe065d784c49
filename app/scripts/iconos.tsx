/**
 * Draws the installable app's icons from the logo (192 and 512 on the white tile, and a maskable
 * 512 whose mark keeps to the inner safe circle), in Chromium, into public/iconos/. Run again
 * when the logo changes: `npm run iconos -w app`.
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { renderToStaticMarkup } from "react-dom/server";
import { TresHojas } from "../src/adn_nas/piezas/tres_hojas";

const destino = join(dirname(fileURLToPath(import.meta.url)), "../public/iconos");

const iconos = [
  { archivo: "lerk-192.png", lado: 192, marca: 0.8, radio: 0.225 },
  { archivo: "lerk-512.png", lado: 512, marca: 0.8, radio: 0.225 },
  // Launchers cut a maskable icon to any shape inside the middle 80%: full-bleed white, the mark within it.
  { archivo: "lerk-maskable-512.png", lado: 512, marca: 0.62, radio: 0 },
];

mkdirSync(destino, { recursive: true });
const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const { archivo, lado, marca, radio } of iconos) {
    const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
    const dibujo = renderToStaticMarkup(<TresHojas lado={Math.round(lado * marca)} />);
    await pagina.setContent(
      `<body style="margin:0;background:transparent"><div id="i" style="width:${lado}px;height:${lado}px;background:#fff;border-radius:${radio * lado}px;display:flex;align-items:center;justify-content:center">${dibujo}</div></body>`,
    );
    await pagina.locator("#i").screenshot({ path: join(destino, archivo), omitBackground: true });
    await pagina.close();
  }
} finally {
  await navegador.close();
}
