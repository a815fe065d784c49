// @vitest-environment happy-dom
/** What the Android package must declare for the app to work and to keep its tokens on the phone. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Three levels up from this folder is app/, so the path ends at app/android/app/src/main whatever
 * directory the tests are started from.
 */
const RES = join(__dirname, "../../../android/app/src/main");
/**
 * A file that does not exist makes readFileSync throw, so a resource that was moved or renamed
 * fails the test that names it.
 */
const xml = (ruta: string) => new DOMParser().parseFromString(readFileSync(join(RES, ruta), "utf8"), "application/xml");
/**
 * Looks attributes up by their literal prefixed name, such as android:name. A missing element and
 * a missing attribute both give null, so an expected "false" has to be written out in the
 * manifest; leaving it to a default does not pass.
 */
const attr = (e: Element | null | undefined, nombre: string) => e?.getAttribute(`android:${nombre}`) ?? null;

describe("the Android manifest", () => {
  const manifiesto = xml("AndroidManifest.xml");
  const aplicacion = manifiesto.querySelector("application");
  const actividad = [...manifiesto.querySelectorAll("activity")].find((a) => attr(a, "name") === ".MainActivity");

  it("opens the main activity for lerk: addresses from a browser (the passkey page's return)", () => {
    const filtros = [...(actividad?.querySelectorAll("intent-filter") ?? [])];
    // Action and categories are then checked on this same filter, because Android matches an
    // intent against one filter as a whole, not against pieces of several.
    const delEsquema = filtros.find((f) => [...f.querySelectorAll("data")].some((d) => attr(d, "scheme") === "lerk"));
    expect(delEsquema).toBeDefined();
    expect([...delEsquema!.querySelectorAll("action")].map((a) => attr(a, "name"))).toContain("android.intent.action.VIEW");
    // Sorted because the order in the manifest carries no meaning; toEqual also refuses a third
    // category.
    expect([...delEsquema!.querySelectorAll("category")].map((c) => attr(c, "name")).sort()).toEqual(["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"]);
    // One instance: the return reaches the app that opened the page.
    expect(attr(actividad, "launchMode")).toBe("singleTask");
  });

  it("keeps everything out of backups and device transfers", () => {
    expect(attr(aplicacion, "allowBackup")).toBe("false");
    expect(attr(aplicacion, "fullBackupContent")).toBe("false");
    const reglas = xml("res/xml/" + attr(aplicacion, "dataExtractionRules")!.replace("@xml/", "") + ".xml");
    for (const parte of ["cloud-backup", "device-transfer"]) {
      const excluidos = [...reglas.querySelectorAll(`${parte} exclude`)].map((e) => e.getAttribute("domain"));
      // The list must match exactly: a section that is absent gives an empty list and fails, and
      // so does one that leaves out a single domain.
      expect(excluidos.sort()).toEqual(["database", "external", "file", "root", "sharedpref"]);
    }
  });

  it("allows plain HTTP (the NAS's home address) and trusts the system's certificates", () => {
    const config = xml("res/xml/" + attr(aplicacion, "networkSecurityConfig")!.replace("@xml/", "") + ".xml");
    const base = config.querySelector("base-config");
    expect(base?.getAttribute("cleartextTrafficPermitted")).toBe("true");
    expect(base?.querySelector("trust-anchors certificates")?.getAttribute("src")).toBe("system");
    // No user-installed authority is trusted: a NAS on its own certificate is taken by its pinned key.
    expect(config.querySelector('certificates[src="user"]')).toBeNull();
  });

  it("follows the system's light or dark theme", () => {
    const estilos = xml("res/values/styles.xml");
    const tema = [...estilos.querySelectorAll("style")].find((s) => s.getAttribute("name") === attr(aplicacion, "theme")?.replace("@style/", ""));
    expect(tema?.getAttribute("parent")).toMatch(/DayNight/);
  });
});
