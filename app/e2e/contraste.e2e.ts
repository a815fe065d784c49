/** The more-contrast setting raises the faint colours; without it the design's own stay. */
import { expect, test } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });

/**
 * Relative luminance as WCAG defines it: each 0–255 channel is made linear, then weighted, giving
 * 0 for black and 1 for white. Numbers after the third are ignored, and text without numbers
 * counts as black.
 */
const luminancia = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * The lighter colour goes on top, so the order of arguments is free: white and black give 1.05 /
 * 0.05 = 21.
 */
const razon = (a: string, b: string) => {
  const [x, y] = [luminancia(a), luminancia(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

for (const tema of ["light", "dark"] as const) {
  test(`${tema}: the faint text colour is the design's, and at 4.5:1 on a dialog under more contrast`, async ({ page, nas }) => {
    await page.emulateMedia({ colorScheme: tema });
    await page.goto(nas.url);
    const leer = () =>
      page.locator(".lerk-tema").first().evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.getPropertyValue("--g-texto-tenue").trim(), s.getPropertyValue("--g-cuadro").trim()];
      });
    const [tenue, fondo] = await leer();
    expect(tenue).toBe(tema === "light" ? "rgb(138, 140, 153)" : "rgb(138, 132, 148)");
    expect(razon(tenue ?? "", fondo ?? "")).toBeLessThan(4.5);
    // Only the contrast is passed, so the colour scheme set above stays.
    await page.emulateMedia({ contrast: "more" });
    await expect.poll(async () => razon(...((await leer()) as [string, string]))).toBeGreaterThanOrEqual(4.5);
    // An unchanged background proves that the text colour alone raised the ratio.
    expect((await leer())[1]).toBe(fondo);
  });
}
