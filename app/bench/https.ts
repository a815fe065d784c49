/**
 * The HTTPS address's first visit against the plain one: Chromium (trusting the household
 * authority through an NSS database) opens the sign-in screen cold, in a fresh context each time,
 * from the same NAS on loopback. Interleaved runs, medians.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { arrancarNas } from "../e2e/nas";
import type { Figura } from "./run";

/**
 * Odd, so the median is one real run: index 7 of the 15 sorted values.
 */
const VECES = 15;
/**
 * Sorts a copy, since sort() reorders in place. With an even count this takes the upper of the two
 * middle values, unlike the shared mediana in medidas.ts.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function figurasDeHttps(): Promise<Figura[]> {
  const nas = await arrancarNas({ extra: ["--tls-household", "--tls-port", "0"] });
  const casa = mkdtempSync(join(tmpdir(), "lerk-bench-tls-"));
  const nss = join(casa, ".pki", "nssdb");
  mkdirSync(nss, { recursive: true });
  writeFileSync(join(casa, "ca.crt"), readFileSync(join(nas.datos, "tls-casero", "ca.crt")));
  // The database has to exist before a certificate can be added to it, so -N runs before -A.
  execFileSync("certutil", ["-N", "-d", `sql:${nss}`, "--empty-password"]);
  // "C,," trusts the authority for issuing TLS server certificates only; the email and
  // code-signing fields stay empty.
  execFileSync("certutil", ["-A", "-d", `sql:${nss}`, "-n", "Lerk household", "-t", "C,,", "-i", join(casa, "ca.crt")]);
  // Chromium on Linux looks for its NSS database under HOME, so pointing HOME at the temporary
  // folder makes it trust this authority and leaves the user's own database untouched.
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", env: { ...process.env, HOME: casa }, args: ["--disable-gpu", "--disable-quic"] });
  // Each call opens its own context, so neither cache nor cookies carry over from the visit
  // before.
  const medir = async (url: string) => {
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
    const page = await contexto.newPage();
    const t0 = performance.now();
    await page.goto(url);
    await page.getByText(/^(Sign in with my email|Let's get started)$/).first().waitFor();
    const carga = performance.now() - t0;
    const apreton = await page.evaluate(() => {
      const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return n.secureConnectionStart > 0 ? n.connectEnd - n.secureConnectionStart : 0;
    });
    await contexto.close();
    return { carga, apreton };
  };
  const seguras: { carga: number; apreton: number }[] = [];
  const planas: number[] = [];
  try {
    await medir(nas.urlSegura!); // warms the NAS's compressed files, for both
    for (let i = 0; i < VECES; i++) {
      // Both addresses are visited in every round, so a slow spell of the machine weighs on both
      // medians.
      seguras.push(await medir(nas.urlSegura!));
      planas.push((await medir(nas.url)).carga);
    }
  } finally {
    await navegador.close();
    await nas.detener();
    rmSync(casa, { recursive: true, force: true });
  }
  const plana = Math.round(mediana(planas));
  return [
    { nombre: "HTTPS first visit to the sign-in screen (handshake included)", valor: Math.round(mediana(seguras.map((s) => s.carga))), unidad: "ms", base: { valor: plana, que: "the plain http:// address" } },
    { nombre: "of which the TLS handshake", valor: Math.round(mediana(seguras.map((s) => s.apreton)) * 10) / 10, unidad: "ms", base: { valor: plana, que: "the plain address's whole first visit" } },
  ];
}
