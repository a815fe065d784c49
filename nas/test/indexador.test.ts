// The indexer with a reader the test steers: busy readers leave a file for later, never name-only for good.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fallo } from "../src/fallos.js";
import { Indexador, type Lector } from "../src/indexador.js";
import { leerOpciones } from "../src/opciones.js";
import { abrirContexto } from "../src/servidor.js";
import { hastaQue } from "./cliente.js";

/**
 * An `Indexador` runs over a temporary volume with a reader that fails on its first call, and the
 * index is then searched by content and by name. The kind of failure decides whether the file is
 * read a second time. Folders made by `volumenCon` are listed here so that the hook can delete
 * them after each case.
 */
const carpetas: string[] = [];
afterEach(() => {
  for (const d of carpetas.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function volumenCon(archivos: Record<string, string>) {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-indexador-"));
  carpetas.push(datos);
  for (const [ruta, texto] of Object.entries(archivos)) {
    const d = path.join(datos, "volumen", ...ruta.split("/").filter(Boolean));
    fs.mkdirSync(path.dirname(d), { recursive: true });
    fs.writeFileSync(d, texto);
  }
  return abrirContexto(leerOpciones(["--data", datos]));
}

describe("reading texts for the index", () => {
  it.each([
    ["readers all busy: read again later", [fallo(503, "nas_ocupado")], ["/Casa/a.txt"]],
    ["a reader that fails: found by name only, not read again", [new Error("roto")], []],
  ])("%s", async (_n, fallos, esperado) => {
    const c = volumenCon({ "/Casa/a.txt": "palabra" });
    let veces = 0;
    const leer: Lector = async (_v, ruta) => {
      // The call number picks the failure: call 0 throws the case's only error, and call 1 finds
      // `undefined` and returns the text.
      const f = fallos[veces++];
      if (f) throw f;
      return { texto: "palabra", cortado: false, tamano: 7, mtime: fs.statSync(path.join(c.volumen.raiz, ruta)).mtimeMs };
    };
    const ix = new Indexador(c, 3_600_000, leer);
    ix.arrancar();
    await ix.listo();
    await hastaQue(() => !ix.indexando, 300);
    expect(c.indice.buscar("palabra ", ["/Casa"], undefined, 10, 0).resultados.map((r) => r.ruta)).toEqual(esperado);
    expect(c.indice.buscar("a.txt", ["/Casa"], undefined, 10, 0).resultados.map((r) => r.por)).toEqual(["nombre"]);
    // A non-empty `esperado` means the text was found in the end, which takes the failed read plus
    // one more; otherwise the single failed read is final.
    expect(veces).toBe(esperado.length ? 2 : 1);
    await ix.cerrar();
    c.db.close();
  });
});
