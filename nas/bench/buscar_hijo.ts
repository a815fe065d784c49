// One run of building a search index from nothing over a generated volume, in a process of its
// own so that its memory is its own: `indice` through the NAS's indexer, `base` as a bare loop
// that walks the same tree, reads the same texts and inserts them into a bare FTS5 table.
// Prints one JSON line: milliseconds, the longest event-loop stall, resident memory growth.
import fs from "node:fs";
import path from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { Indexador } from "../src/indexador.js";
import { leerOpciones } from "../src/opciones.js";
import { abrirContexto } from "../src/servidor.js";
import { puntosDeControlAparte } from "../src/puntos_de_control.js";
import { cerrarLectores, textoParaIndice } from "../src/texto_de_archivo.js";
import { unir } from "../src/rutas.js";

const [modo, datos] = process.argv.slice(2) as [string, string];
const MiB = 1024 * 1024;
const rss = () => process.memoryUsage.rss() / MiB;
const pico = () => {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync("/proc/self/status", "utf8"));
  return m ? Number(m[1]) / 1024 : rss();
};

async function base(): Promise<void> {
  const o = leerOpciones(["--data", datos]);
  const c = abrirContexto(o);
  const db = new Database(path.join(datos, "base.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec("DROP TABLE IF EXISTS base; CREATE VIRTUAL TABLE base USING fts5(ruta UNINDEXED, nombre, texto, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3')");
  const poner = db.prepare("INSERT INTO base (ruta, nombre, texto) VALUES (?, ?, ?)");
  const escribir = db.transaction((filas: [string, string, string][]) => {
    for (const f of filas) poner.run(...f);
  });
  let tanda: [string, string, string][] = [];
  const cola = ["/"];
  while (cola.length) {
    const ruta = cola.shift() as string;
    const d = c.volumen.aDisco(ruta);
    for (const n of await fs.promises.readdir(d)) {
      const r = unir(ruta, n);
      const st = await fs.promises.lstat(path.join(d, n));
      if (st.isDirectory()) {
        cola.push(r);
        tanda.push([r, n, ""]);
      } else if (st.isFile()) tanda.push([r, n, (await textoParaIndice(c.volumen, r, 15_000)).texto]);
      if (tanda.length >= 500) {
        escribir(tanda);
        tanda = [];
      }
    }
  }
  escribir(tanda);
  db.close();
  c.db.close();
}

async function indice(): Promise<void> {
  const o = leerOpciones(["--data", datos]);
  const c = abrirContexto(o);
  // As the server runs it: the log written back off the loop.
  const parar = puntosDeControlAparte(c.db, path.join(datos, "lerk-nas.sqlite"));
  const ix = new Indexador(c, 3_600_000);
  ix.arrancar();
  await ix.listo();
  await ix.cerrar();
  await parar();
  c.db.close();
}

const demora = monitorEventLoopDelay({ resolution: 5 });
(globalThis as { gc?: () => void }).gc?.();
fs.writeFileSync("/proc/self/clear_refs", "5");
const antes = rss();
demora.enable();
const t = performance.now();
await (modo === "base" ? base() : indice());
const ms = performance.now() - t;
demora.disable();
await cerrarLectores();
console.log(JSON.stringify({ ms, demoraMaxMs: demora.max / 1e6, crecimientoMiB: pico() - antes }));
process.exit(0);
