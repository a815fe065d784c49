import { defineConfig } from "@playwright/test";

/**
 * An empty CHROMIUM_PATH still counts as set and does not fall back.
 */
const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "../nas/test/construir.ts",
  // A file whose tests share one NAS (started in beforeAll) runs in one worker, in order: spread
  // over workers, every test would start a NAS of its own. Files whose tests each have their own
  // NAS spread their tests over the workers (`test.describe.configure({ mode: "parallel" })`).
  fullyParallel: false,
  // On the 15-core machine, 9 gave the shortest wall time, also with the other steps beside it
  // (6: a third longer; 12: no shorter, and the load makes time limits flaky). Locally 6 leaves
  // room for an editor and a dev server.
  workers: process.env.CI ? 9 : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    launchOptions: {
      executablePath: chromium,
      // The machine has no network but loopback: keep Chromium from reaching out.
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    // The app's service worker would answer before page.route() sees a request; the tests of the
    // installed app (https.e2e.ts) open their own browser, where it runs.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "telefono", use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 } },
    { name: "tableta", use: { viewport: { width: 1280, height: 800 }, hasTouch: false } },
  ],
});
