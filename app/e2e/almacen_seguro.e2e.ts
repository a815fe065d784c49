/**
 * The browser's secure store keeps nothing readable at rest: what it writes to IndexedDB is
 * sealed, so a renewal token, an access token or a password never lies there in the clear.
 */
import { buildSync } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "./nas";

const adaptador = buildSync({
  entryPoints: [join(dirname(fileURLToPath(import.meta.url)), "../src/plataforma/web/almacen_seguro.ts")],
  bundle: true,
  write: false,
  format: "iife",
  globalName: "almacenWeb",
}).outputFiles[0]!.text;

test("secrets written through the secure store are sealed in IndexedDB and read back whole", async ({ page, nas }) => {
  await page.goto(nas.url);
  await page.addScriptTag({ content: adaptador });
  const secretos = {
    "lerk.renovacion@0a1b2c3d": "renovacion-" + "r".repeat(43),
    "lerk.cuentas": JSON.stringify({ activa: "0a1b2c3d", lista: [{ id: "0a1b2c3d", servidor: nas.url, usuario: "ana@casa.example" }] }),
    "lerk.prueba_acceso": "acceso-" + "a".repeat(43),
    "lerk.prueba_clave": "una clave de prueba",
  };
  const visto = await page.evaluate(async (valores) => {
    const { AlmacenSeguroWeb } = (window as unknown as { almacenWeb: typeof import("../src/plataforma/web/almacen_seguro") }).almacenWeb;
    const almacen = new AlmacenSeguroWeb();
    for (const [k, v] of Object.entries(valores)) await almacen.escribir(k, v);
    const leidos: Record<string, string | null> = {};
    for (const k of Object.keys(valores)) leidos[k] = await almacen.leer(k);
    // Everything IndexedDB holds for the store, as the bytes it keeps.
    const base = await new Promise<IDBDatabase>((r, f) => {
      const p = indexedDB.open("lerk-seguro");
      p.onsuccess = () => r(p.result);
      p.onerror = () => f(p.error);
    });
    const crudo: string[] = [];
    for (const nombre of Array.from(base.objectStoreNames)) {
      const todos = await new Promise<unknown[]>((r, f) => {
        const p = base.transaction(nombre).objectStore(nombre).getAll();
        p.onsuccess = () => r(p.result as unknown[]);
        p.onerror = () => f(p.error);
      });
      for (const v of todos) {
        if (v instanceof CryptoKey) {
          crudo.push(`key extractable=${v.extractable}`);
          continue;
        }
        const { iv, datos } = v as { iv: Uint8Array; datos: ArrayBuffer };
        crudo.push(new TextDecoder("latin1").decode(iv) + new TextDecoder("latin1").decode(new Uint8Array(datos)));
      }
    }
    return { leidos, crudo };
  }, secretos);
  expect(visto.leidos).toEqual(secretos);
  expect(visto.crudo).toContain("key extractable=false");
  const todo = visto.crudo.join("\n");
  for (const secreto of [...Object.values(secretos), "renovacion-", "acceso-", "ana@casa.example", "clave"]) expect(todo).not.toContain(secreto);
});

test("on a first visit reads find nothing without creating the store, and what is written then is read back by a new start", async ({ page, nas }) => {
  // A page of the NAS's origin that does not start the app.
  await page.goto(new URL("/api/salud", nas.url).href);
  await page.addScriptTag({ content: adaptador });
  const visto = await page.evaluate(async () => {
    const { AlmacenSeguroWeb } = (window as unknown as { almacenWeb: typeof import("../src/plataforma/web/almacen_seguro") }).almacenWeb;
    const bases = async () => (await indexedDB.databases()).map((b) => b.name);
    const primera = new AlmacenSeguroWeb();
    const antes = [await primera.leer("lerk.cuentas"), await primera.leer("lerk.aparato")];
    const sinBase = await bases();
    await primera.escribir("lerk.aparato", "a".repeat(32));
    const despues = await primera.leer("lerk.aparato");
    const otra = await new AlmacenSeguroWeb().leer("lerk.aparato");
    return { antes, sinBase, despues, otra, conBase: await bases() };
  });
  expect(visto.antes).toEqual([null, null]);
  expect(visto.sinBase).not.toContain("lerk-seguro");
  expect(visto.despues).toBe("a".repeat(32));
  expect(visto.otra).toBe("a".repeat(32));
  expect(visto.conBase).toContain("lerk-seguro");
});
