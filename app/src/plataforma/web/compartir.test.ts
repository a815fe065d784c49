import { describe, expect, it } from "vitest";
import { seMuestraEnPestana } from "./compartir";

describe("what “open with another app” shows in a tab rather than downloads", () => {
  it.each([
    ["application/pdf", true],
    ["image/jpeg", true],
    ["image/PNG", true],
    ["audio/mpeg", true],
    ["video/mp4", true],
    ["text/plain", true],
    ["text/plain; charset=utf-8", true],
    // A picture that can carry scripts would run them on the app's own origin.
    ["image/svg+xml", false],
    ["text/html", false],
    ["application/xhtml+xml", false],
    ["text/csv", false],
    ["application/zip", false],
    ["", false],
  ])("%j → %s", (tipo, enPestana) => expect(seMuestraEnPestana(tipo)).toBe(enPestana));
});
