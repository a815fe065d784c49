/**
 * Every class a view writes is defined in a stylesheet that the view's own static imports
 * bring: a rule that arrives only with another screen's code is missing after a reload that
 * opens straight onto this one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { clasesDefinidas, clasesEscritas, hoverSinMedia, importacionesEstaticas, selectoresDeCss } from "./testing/clases_de_estilo";

const fuentes = dirname(fileURLToPath(import.meta.url));

/**
 * Lists the source files under a folder, at any depth. Folders named `testing` and test files are
 * left out, since the empty arrays vanish in `flatMap`.
 */
function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((n) => {
    const ruta = join(carpeta, n);
    if (statSync(ruta).isDirectory()) return n === "testing" ? [] : archivos(ruta);
    return /\.(ts|tsx)$/.test(n) && !/\.test\.tsx?$/.test(n) ? [ruta] : [];
  });
}

/**
 * Gives null for packages, which aren't followed. A relative path that leads to no file throws, so
 * a stylesheet can't drop out of the check unnoticed.
 */
function resolver(desde: string, especificador: string): string | null {
  if (!especificador.startsWith(".")) return null;
  const base = resolve(dirname(desde), especificador);
  // The bare path comes first, for imports that carry their extension, such as `./dock.css`. The
  // `isFile` test passes over a folder that shares a module's name.
  for (const ruta of [base, `${base}.ts`, `${base}.tsx`]) if (existsSync(ruta) && statSync(ruta).isFile()) return ruta;
  throw new Error(`${relative(fuentes, desde)}: cannot resolve ${especificador}`);
}

const texto = new Map<string, string>();
/**
 * Reads each file from disk once. An empty file is kept too, as `??` falls through only when the
 * map has no entry.
 */
const leer = (ruta: string) => texto.get(ruta) ?? (texto.set(ruta, readFileSync(ruta, "utf8")), texto.get(ruta)!);

/** The stylesheets `archivo` brings with it, through static imports only. */
function hojasDe(archivo: string): Set<string> {
  const vistos = new Set<string>();
  const hojas = new Set<string>();
  const pendientes = [archivo];
  while (pendientes.length > 0) {
    const actual = pendientes.pop()!;
    // Modules may import each other in a circle; skipping the ones already seen is what ends the
    // loop.
    if (vistos.has(actual)) continue;
    vistos.add(actual);
    for (const e of importacionesEstaticas(leer(actual))) {
      const ruta = resolver(actual, e);
      if (!ruta) continue;
      // Stylesheets are collected but not opened here, so what they import themselves isn't
      // followed.
      if (ruta.endsWith(".css")) hojas.add(ruta);
      else pendientes.push(ruta);
    }
  }
  return hojas;
}

const vistas = archivos(fuentes).filter((r) => r.endsWith(".tsx"));
// What the page's entry imports statically is on the page before any view draws.
const siempre = hojasDe(join(fuentes, "main.tsx"));

describe("the classes a view writes", () => {
  it("finds views and the classes they write", () => {
    // If the folder walk or the class scan broke and found little, the checks below would pass
    // with almost nothing to check. These lower bounds catch that.
    expect(vistas.length).toBeGreaterThan(40);
    expect(vistas.reduce((n, v) => n + clasesEscritas(leer(v)).length, 0)).toBeGreaterThan(100);
  });

  it.each(vistas.map((v) => [relative(fuentes, v), v]))("%s: each is defined in a stylesheet it imports", (_nombre, vista) => {
    const escritas = clasesEscritas(leer(vista));
    const definidas = clasesDefinidas([...new Set([...siempre, ...hojasDe(vista)])].flatMap((h) => selectoresDeCss(leer(h))), escritas);
    // Comparing the leftovers with an empty list makes a failure print the missing class names.
    expect(escritas.filter((c) => !definidas.has(c))).toEqual([]);
  });
});

/**
 * Unlike `archivos`, this goes into `testing` folders as well.
 */
function hojas(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((n) => {
    const ruta = join(carpeta, n);
    if (statSync(ruta).isDirectory()) return hojas(ruta);
    return n.endsWith(".css") ? [ruta] : [];
  });
}

describe("hover shades", () => {
  it.each(hojas(fuentes).map((h) => [relative(fuentes, h), h]))("%s shades on hover only where the device can hover", (_nombre, hoja) => {
    expect(hoverSinMedia(leer(hoja))).toEqual([]);
  });
});
