/** What the Chromium benches share: the production app the NAS serves, and the sign-in form filled in. */
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";

const carpetaApp = join(import.meta.dirname, "..");
let construida: Promise<string> | undefined;

/** The app built once per run, into a folder of its own so a run never races app/dist. */
export function appConstruida(): Promise<string> {
  construida ??= (async () => {
    const dist = mkdtempSync(join(carpetaApp, "bench", ".tmp-app-"));
    process.once("exit", () => rmSync(dist, { recursive: true, force: true }));
    await build({ root: carpetaApp, logLevel: "silent", build: { outDir: dist, emptyOutDir: true } });
    return dist;
  })();
  return construida;
}

/** Opens the app at `url` and fills in the phone's sign-in form; the tap on "Sign in" is the caller's. */
export async function llenarEntrada(pagina: Page, url: string, usuario: string, clave: string): Promise<void> {
  await pagina.goto(url);
  await pagina.getByRole("button", { name: "Sign in with my email" }).click();
  await pagina.getByRole("textbox", { name: "Email" }).fill(usuario);
  await pagina.getByLabel("Password", { exact: true }).fill(clave);
}
