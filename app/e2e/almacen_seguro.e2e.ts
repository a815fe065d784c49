/**
 * The browser's secure store keeps nothing readable at rest: what it writes to IndexedDB is
 * sealed, so a renewal token, an access token or a password never lies there in the clear.
 */
import { buildSync } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { CLAVE, entrarConClave, entrarPorApi, hogar, titulo } from "./ayudas";
import { expect, test } from "./nas";

// Each test has a NAS of its own: they spread over the workers.
test.describe.configure({ mode: "parallel" });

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

/** Made in the page, once the adapter is in: a fresh `AlmacenSeguroWeb`. */
const nuevoAlmacen = "new window.almacenWeb.AlmacenSeguroWeb()";

test("two pages of one profile starting together on a first visit share one key, before and after a reload", async ({ context, nas }) => {
  const paginas = [await context.newPage(), await context.newPage()];
  const irYPreparar = async () => {
    await Promise.all(paginas.map((p) => p.goto(new URL("/api/salud", nas.url).href)));
    await Promise.all(paginas.map((p) => p.addScriptTag({ content: adaptador })));
  };
  await irYPreparar();
  // Both write at the same moment (one wall-clock instant) on an origin that has no key yet.
  const en = Date.now() + 400;
  await Promise.all(
    paginas.map((p, i) =>
      p.evaluate(
        async ([i, hacer, en]) => {
          const almacen = (0, eval)(hacer) as import("../src/plataforma/web/almacen_seguro").AlmacenSeguroWeb;
          await new Promise((r) => setTimeout(r, en - Date.now()));
          await almacen.escribir(`lerk.pagina${i}`, `valor de la página ${i}`);
        },
        [i, nuevoAlmacen, en] as const,
      ),
    ),
  );
  const leerAmbos = (p: (typeof paginas)[number]) =>
    p.evaluate(async (hacer) => {
      const almacen = (0, eval)(hacer) as import("../src/plataforma/web/almacen_seguro").AlmacenSeguroWeb;
      const llaves = await new Promise<number>((r, f) => {
        const pedido = indexedDB.open("lerk-seguro");
        pedido.onsuccess = () => {
          const c = pedido.result.transaction("llaves").objectStore("llaves").count();
          c.onsuccess = () => r(c.result);
          c.onerror = () => f(c.error);
        };
        pedido.onerror = () => f(pedido.error);
      });
      return { llaves, valores: [await almacen.leer("lerk.pagina0"), await almacen.leer("lerk.pagina1")] };
    }, nuevoAlmacen);
  const esperado = { llaves: 1, valores: ["valor de la página 0", "valor de la página 1"] };
  for (const p of paginas) expect(await leerAmbos(p)).toEqual(esperado);
  await Promise.all(paginas.map((p) => p.reload()));
  await Promise.all(paginas.map((p) => p.addScriptTag({ content: adaptador })));
  for (const p of paginas) expect(await leerAmbos(p)).toEqual(esperado);
});

test("a stored value that no longer opens reads as empty, is dropped, and the store goes on working", async ({ page, nas }) => {
  await page.goto(new URL("/api/salud", nas.url).href);
  await page.addScriptTag({ content: adaptador });
  const visto = await page.evaluate(async (hacer) => {
    const almacen = (0, eval)(hacer) as import("../src/plataforma/web/almacen_seguro").AlmacenSeguroWeb;
    await almacen.escribir("lerk.renovacion@1", "renovacion-buena");
    await almacen.escribir("lerk.cuentas", "cuentas-buenas");
    await almacen.escribir("lerk.aparato", "aparato-bueno");
    const base = await new Promise<IDBDatabase>((r, f) => {
      const p = indexedDB.open("lerk-seguro");
      p.onsuccess = () => r(p.result);
      p.onerror = () => f(p.error);
    });
    const hecho = (tx: IDBTransaction) => new Promise<void>((r, f) => ((tx.oncomplete = () => r()), (tx.onerror = () => f(tx.error))));
    // One value's sealed bytes flipped, one record not a sealed value at all, one sealed under another key.
    const tx = base.transaction("valores", "readwrite");
    const valores = tx.objectStore("valores");
    valores.get("lerk.renovacion@1").onsuccess = function () {
      const { iv, datos } = this.result as { iv: Uint8Array; datos: ArrayBuffer };
      const bytes = new Uint8Array(datos.slice(0));
      bytes[0] = bytes[0]! ^ 0xff;
      valores.put({ iv, datos: bytes.buffer }, "lerk.renovacion@1");
    };
    valores.put("no es un valor sellado", "lerk.cuentas");
    const otra = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ajeno = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: new TextEncoder().encode("lerk.aparato") }, otra, new Uint8Array(8));
    await hecho(tx);
    const tx2 = base.transaction("valores", "readwrite");
    tx2.objectStore("valores").put({ iv, datos: ajeno }, "lerk.aparato");
    await hecho(tx2);
    const nueva = (0, eval)(hacer) as typeof almacen;
    const leidos = [await nueva.leer("lerk.renovacion@1"), await nueva.leer("lerk.cuentas"), await nueva.leer("lerk.aparato")];
    const quedan = await new Promise<number>((r) => {
      const c = base.transaction("valores").objectStore("valores").count();
      c.onsuccess = () => r(c.result);
    });
    await nueva.escribir("lerk.cuentas", "cuentas-nuevas");
    return { leidos, quedan, otraVez: await nueva.leer("lerk.cuentas"), otraMas: await ((0, eval)(hacer) as typeof almacen).leer("lerk.cuentas") };
  }, nuevoAlmacen);
  expect(visto).toEqual({ leidos: [null, null, null], quedan: 0, otraVez: "cuentas-nuevas", otraMas: "cuentas-nuevas" });
});

/** Every text of the secure store, read by the app's own adapter, and the preference keys. */
async function loGuardado(page: Page, origen: string): Promise<{ seguro: Record<string, string | null>; preferencias: string[] }> {
  await page.goto(new URL("/api/salud", origen).href);
  await page.addScriptTag({ content: adaptador });
  return page.evaluate(async (hacer) => {
    const almacen = (0, eval)(hacer) as import("../src/plataforma/web/almacen_seguro").AlmacenSeguroWeb;
    const base = await new Promise<IDBDatabase>((r, f) => {
      const p = indexedDB.open("lerk-seguro");
      p.onsuccess = () => r(p.result);
      p.onerror = () => f(p.error);
    });
    const claves = await new Promise<IDBValidKey[]>((r, f) => {
      const p = base.transaction("valores").objectStore("valores").getAllKeys();
      p.onsuccess = () => r(p.result);
      p.onerror = () => f(p.error);
    });
    base.close();
    const seguro: Record<string, string | null> = {};
    for (const k of claves.map(String).sort()) seguro[k] = await almacen.leer(k);
    return { seguro, preferencias: Object.keys(localStorage).sort() };
  }, nuevoAlmacen);
}

test("the tests' sign-in through the NAS's interface stores what a sign-in on the screen stores, and the app opens signed in", async ({ page, browser, nas }, info) => {
  const ana = await hogar(nas.url, [{ nombre: "Bea", usuario: "bea@casa.test" }]);
  await page.goto(nas.url);
  await entrarConClave(page, info, ana.usuario, CLAVE);
  await expect(titulo(page)).toHaveText("Browse");
  const porPantalla = await loGuardado(page, nas.url);

  const otro = await browser.newContext();
  try {
    const directa = await otro.newPage();
    await entrarPorApi(directa, nas.url, ana.usuario, CLAVE);
    await expect(titulo(directa)).toHaveText("Browse");
    const porApi = await loGuardado(directa, nas.url);

    // Ids, the device's and the tokens differ from one sign-in to another; their places and the rest do not.
    const forma = ({ seguro, preferencias }: typeof porApi) => {
      const cuentas = JSON.parse(seguro["lerk.cuentas"] ?? "{}") as { activa: string; lista: { id: string }[] };
      const id = cuentas.activa;
      expect(cuentas.lista.map((c) => c.id)).toEqual([id]);
      expect(seguro["lerk.aparato"]).toMatch(/^[0-9a-f]{32}$/);
      expect(seguro[`lerk.renovacion@${id}`]).toMatch(/\S{20,}/);
      const sinId = (t: string) => t.replaceAll(id, "ID");
      return {
        claves: Object.keys(seguro).map(sinId),
        cuentas: sinId(seguro["lerk.cuentas"]!),
        direcciones: seguro[`lerk.direcciones@${id}`],
        preferencias,
      };
    };
    expect(forma(porApi)).toEqual(forma(porPantalla));

    // A second person signed in the same way joins the list and becomes the one in use.
    await entrarPorApi(directa, nas.url, "bea@casa.test", CLAVE);
    await expect(titulo(directa)).toHaveText("Browse");
    const dos = JSON.parse((await loGuardado(directa, nas.url)).seguro["lerk.cuentas"]!) as { activa: string; lista: { id: string; usuario: string }[] };
    expect(dos.lista.map((c) => c.usuario)).toEqual([ana.usuario, "bea@casa.test"]);
    expect(dos.activa).toBe(dos.lista[1]!.id);
  } finally {
    await otro.close();
  }
});
