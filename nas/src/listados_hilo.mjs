// A thread of the listings: a folder's names, their order and their files' states, read off the server's own thread.
import fs from "node:fs";
import { parentPort } from "node:worker_threads";

const PIEZA = 10_000;

parentPort.on("message", (m) => {
  if (m.tipo === "nombres") {
    // Reading a huge folder's names makes as many strings: made here, they cost the server's thread one copy.
    // The kind comes with each name, so folders can be told from files before any state is read.
    const carpetas = [];
    const archivos = [];
    try {
      for (const e of fs.readdirSync(m.d, { withFileTypes: true })) {
        if (e.name.startsWith(m.obra)) continue;
        if (e.isDirectory()) carpetas.push(e.name);
        else if (e.isFile()) archivos.push(e.name);
      }
    } catch (e) {
      parentPort.postMessage({ id: m.id, fallo: { mensaje: String(e?.message ?? e), code: e?.code } });
      return;
    }
    carpetas.sort();
    archivos.sort();
    const nombres = carpetas.length === 0 ? archivos : carpetas.concat(archivos);
    // In pieces: the server's thread takes each in a turn of its own.
    let i = 0;
    for (; nombres.length - i > PIEZA; i += PIEZA) parentPort.postMessage({ id: m.id, nombres: nombres.slice(i, i + PIEZA), mas: true });
    parentPort.postMessage({ id: m.id, nombres: nombres.slice(i), carpetas: carpetas.length });
    return;
  }
  if (m.tipo === "orden") {
    // Code-unit order, as Array.prototype.sort gives; names in one folder are all different.
    const nombres = m.nombres;
    const sitio = new Map();
    for (let i = 0; i < nombres.length; i++) sitio.set(nombres[i], i);
    const ordenados = nombres.slice().sort();
    const orden = new Uint32Array(ordenados.length);
    for (let i = 0; i < ordenados.length; i++) orden[i] = sitio.get(ordenados[i]);
    parentPort.postMessage({ id: m.id, orden }, [orden.buffer]);
    return;
  }
  const { base, nombres } = m;
  const n = nombres.length;
  // 0: left out (gone, a link or another kind), 1: folder, 2: file.
  const clases = new Uint8Array(n);
  const tamanos = new Float64Array(n);
  const fechas = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    let st;
    try {
      st = fs.lstatSync(base + nombres[k], { throwIfNoEntry: false });
    } catch (e) {
      parentPort.postMessage({ id: m.id, fallo: { mensaje: String(e?.message ?? e), code: e?.code } });
      return;
    }
    if (!st) continue; // gone while listing
    if (st.isDirectory()) clases[k] = 1;
    else if (st.isFile()) {
      clases[k] = 2;
      tamanos[k] = st.size;
    } else continue;
    fechas[k] = st.mtimeMs;
  }
  parentPort.postMessage({ id: m.id, clases, tamanos, fechas }, [clases.buffer, tamanos.buffer, fechas.buffer]);
});
