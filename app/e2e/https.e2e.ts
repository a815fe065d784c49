/**
 * The app from the NAS's HTTPS address with the household certificate, in a Chromium that trusts
 * the household authority: a secure context, installable, working offline, updating on a prompt,
 * and a certificate renewed under a running download.
 */
import { createHash, randomBytes, X509Certificate } from "node:crypto";
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import tls from "node:tls";
import { fileURLToPath } from "node:url";
import type { Page, TestInfo } from "@playwright/test";
import { prepararCasero } from "../../nas/src/certificado_casero";
import { abrirFormulario } from "./ayudas";
import { navegadorQueConfia } from "./confianza";
import { arrancarNas, expect, test, type NasDePrueba } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });

const CLAVE_DEMO = "demo-clave-1234";
const dist = resolve(dirname(fileURLToPath(import.meta.url)), "../dist");

async function nasSeguro(extra: string[] = []): Promise<{ nas: NasDePrueba; ca: string; segura: string }> {
  const nas = await arrancarNas({ demo: true, extra: ["--tls-household", "--tls-port", "0", ...extra] });
  return { nas, ca: readFileSync(join(nas.datos, "tls-casero", "ca.crt"), "utf8"), segura: nas.urlSegura! };
}

/** The sign-in screen's cover, which the app's own shell draws (online or not). */
const portada = (page: Page) => page.getByText("Your files,");

async function entrar(page: Page, info: TestInfo) {
  const formulario = await abrirFormulario(page, info);
  await formulario.getByRole("textbox", { name: "Email" }).fill("ana@familia.test");
  await formulario.getByLabel("Password", { exact: true }).fill(CLAVE_DEMO);
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
  await expect(page.getByRole("button", { name: "Familia", exact: true }).first()).toBeVisible();
}

/** Waits for the service worker to be active, then reloads: from then on it controls the page. */
async function bajoElTrabajador(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

// eslint-disable-next-line no-empty-pattern -- no NAS of the fixture: each test starts its own with HTTPS
test("at 127.0.0.1 and localhost: a secure context, controlled by the service worker after one reload, installable, its own shell offline, the NAS's pages never from the cache", async ({}, info) => {
  const { nas, ca, segura } = await nasSeguro();
  const navegador = await navegadorQueConfia(ca, info);
  try {
    for (const base of [segura, segura.replace("127.0.0.1", "localhost")]) {
      const page = await navegador.contexto.newPage();
      await page.goto(base);
      await expect(portada(page)).toBeVisible();
      expect(await page.evaluate(() => [window.isSecureContext, location.protocol])).toEqual([true, "https:"]);
      await bajoElTrabajador(page);

      const cdp = await navegador.contexto.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      await cdp.detach();

      // The NAS's own addresses go to the NAS even with a worker in control.
      for (const [ruta, visto] of [
        ["/ca", "Trust this home's NAS"],
        ["/api/salud", '"estado":"ok"'],
        ["/llave", ""],
      ] as const) {
        const r = await page.goto(base + ruta);
        expect([ruta, r?.fromServiceWorker(), r?.status()]).toEqual([ruta, false, 200]);
        expect(await page.content()).toContain(visto);
      }
      await page.goto(base);
      await expect(portada(page)).toBeVisible();

      await navegador.contexto.setOffline(true);
      await page.reload();
      await expect(portada(page)).toBeVisible();
      expect(await page.evaluate(() => fetch("/api/salud").then(() => "respondida", () => "sin red"))).toBe("sin red");
      await navegador.contexto.setOffline(false);
      await page.close();
    }
  } finally {
    await navegador.cerrar();
    await nas.detener();
  }
});

// eslint-disable-next-line no-empty-pattern -- no NAS of the fixture: each test starts its own with HTTPS
test("a new build is offered inside the app and applied", async ({}, info) => {
  // A build of our own to replace, so no other test's files change.
  const app = mkdtempSync(join(tmpdir(), "lerk-build-"));
  cpSync(dist, app, { recursive: true });
  const { nas, ca, segura } = await nasSeguro(["--app", app]);
  const navegador = await navegadorQueConfia(ca, info);
  try {
    const page = await navegador.contexto.newPage();
    await page.goto(segura);
    await bajoElTrabajador(page);
    await entrar(page, info);
    await expect(page.getByText("A new version of Lerk is ready.")).toHaveCount(0);

    appendFileSync(join(app, "sw.js"), "\n// the next build\n");
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const oferta = page.getByRole("status").filter({ hasText: "A new version of Lerk is ready." });
    await expect(oferta).toBeVisible();
    await page.evaluate(() => ((window as unknown as { antes: boolean }).antes = true));
    // The page reloads into the new build, still signed in.
    await Promise.all([page.waitForEvent("load"), oferta.getByRole("button", { name: "Update" }).click()]);
    expect(await page.evaluate(() => (window as unknown as { antes?: boolean }).antes ?? false)).toBe(false);
    await expect(page.getByRole("button", { name: "Familia", exact: true }).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [r?.waiting ?? null, r?.active?.state]))).toEqual([null, "activated"]);
    await expect(oferta).toHaveCount(0);
  } finally {
    await navegador.cerrar();
    await nas.detener();
    rmSync(app, { recursive: true, force: true });
  }
});

// eslint-disable-next-line no-empty-pattern -- no NAS of the fixture: each test starts its own with HTTPS
test("renewing the certificate while a download runs: the download completes whole, and the next connection gets the new certificate", async ({}, info) => {
  test.skip(info.project.name !== "tableta", "one size is enough: nothing here is drawn");
  const { nas, ca, segura } = await nasSeguro();
  const datos = randomBytes(16 * 1024 * 1024);
  writeFileSync(join(nas.datos, "volumen", "Familia", "grande.bin"), datos);
  const navegador = await navegadorQueConfia(ca, info);
  const huellaServida = () =>
    new Promise<string>((listo, fallar) => {
      const s = tls.connect({ host: "127.0.0.1", port: Number(new URL(segura).port), ca, servername: "localhost" }, () => {
        listo(s.getPeerX509Certificate()!.fingerprint256);
        s.end();
      });
      s.on("error", fallar);
    });
  try {
    const r = await fetch(nas.url + "/api/sesion/entrar", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ usuario: "ana@familia.test", clave: CLAVE_DEMO }),
    });
    const { acceso } = (await r.json()) as { acceso: string };
    const page = await navegador.contexto.newPage();
    await page.goto(segura + "/api/salud");
    // The download reads its first bytes, then waits for the test's word.
    await page.evaluate((token) => {
      const w = window as unknown as { leidos: number; hecho: Promise<string>; seguir: () => void };
      let seguir!: () => void;
      const puerta = new Promise<void>((r) => (seguir = r));
      w.seguir = seguir;
      w.leidos = 0;
      w.hecho = (async () => {
        const res = await fetch("/api/lerk/archivo?ruta=" + encodeURIComponent("/Familia/grande.bin"), { headers: { Authorization: "Bearer " + token } });
        const lector = res.body!.getReader();
        const trozos: Uint8Array[] = [];
        for (;;) {
          const { done, value } = await lector.read();
          if (done) break;
          trozos.push(value);
          w.leidos += value.length;
          if (trozos.length === 1) await puerta;
        }
        const todo = new Uint8Array(w.leidos);
        let i = 0;
        for (const t of trozos) todo.set(t, (i += t.length) - t.length);
        return Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", todo)), (b) => b.toString(16).padStart(2, "0")).join("");
      })();
    }, acceso);
    await expect.poll(() => page.evaluate(() => (window as unknown as { leidos: number }).leidos)).toBeGreaterThan(0);

    const antes = await huellaServida();
    const nuevo = await prepararCasero(nas.datos, ["localhost", "127.0.0.1", "renovado.casa.test"], new Date());
    expect(nuevo.renovado).toBe(true);
    const esperada = new X509Certificate(readFileSync(nuevo.servidor.cert)).fingerprint256;
    expect(esperada).not.toBe(antes);
    await expect.poll(huellaServida, { timeout: 15_000 }).toBe(esperada);

    await page.evaluate(() => (window as unknown as { seguir: () => void }).seguir());
    const sha = await page.evaluate(() => (window as unknown as { hecho: Promise<string> }).hecho);
    expect(sha).toBe(createHash("sha256").update(datos).digest("hex"));
  } finally {
    await navegador.cerrar();
    await nas.detener();
  }
});
