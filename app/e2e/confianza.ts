/**
 * A Chromium that trusts one certificate authority as a device that installed it would: an NSS
 * database with the authority, made with `certutil` in a temporary home, and a persistent profile.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type TestInfo } from "@playwright/test";

export interface NavegadorQueConfia {
  contexto: BrowserContext;
  cerrar(): Promise<void>;
}

export async function navegadorQueConfia(autoridadPem: string, info: TestInfo, args: string[] = []): Promise<NavegadorQueConfia> {
  const casa = mkdtempSync(join(tmpdir(), "lerk-confia-"));
  const nss = join(casa, ".pki", "nssdb");
  mkdirSync(nss, { recursive: true });
  writeFileSync(join(casa, "ca.crt"), autoridadPem);
  execFileSync("certutil", ["-N", "-d", `sql:${nss}`, "--empty-password"]);
  execFileSync("certutil", ["-A", "-d", `sql:${nss}`, "-n", "Lerk household", "-t", "C,,", "-i", join(casa, "ca.crt")]);
  const { viewport, hasTouch, isMobile, deviceScaleFactor } = info.project.use;
  const contexto = await chromium.launchPersistentContext(join(casa, "perfil"), {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    env: { ...process.env, HOME: casa },
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...args],
    viewport,
    hasTouch,
    isMobile,
    deviceScaleFactor,
    // The suite blocks service workers everywhere else; the installed app needs its own.
    serviceWorkers: "allow",
  });
  return {
    contexto,
    async cerrar() {
      await contexto.close();
      rmSync(casa, { recursive: true, force: true });
    },
  };
}
