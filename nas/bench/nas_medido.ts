// The NAS as main.ts starts it, plus what the benches read from inside its process: the longest
// event-loop stall and the peak of resident memory since the last "medir" line on standard input.
import fs from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import readline from "node:readline";
import { crearNas, abrirContexto } from "../src/servidor.js";
import { leerOpciones } from "../src/opciones.js";

const MiB = 1024 * 1024;

function picoDeMemoria(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync("/proc/self/status", "utf8"));
  return m ? (Number(m[1]) * 1024) / MiB : process.memoryUsage.rss() / MiB;
}

async function principal(): Promise<void> {
  const o = leerOpciones(process.argv.slice(2));
  const nas = await crearNas(o, undefined, abrirContexto(o));
  await nas.app.listen({ port: o.puerto, host: o.host });
  const dir = nas.app.server.address();
  const puerto = typeof dir === "object" && dir ? dir.port : o.puerto;
  const demora = monitorEventLoopDelay({ resolution: 5 });
  demora.enable();
  let base = process.memoryUsage.rss() / MiB;
  readline.createInterface({ input: process.stdin }).on("line", (l) => {
    if (l === "medir") {
      (globalThis as { gc?: () => void }).gc?.();
      // Writing 5 resets the peak resident size the kernel keeps for this process.
      try {
        fs.writeFileSync("/proc/self/clear_refs", "5");
      } catch {
        // not on Linux: the peak then counts from the start
      }
      base = process.memoryUsage.rss() / MiB;
      demora.reset();
      console.log("listo");
    } else if (l === "leer") {
      console.log(JSON.stringify({ demoraMaxMs: demora.max / 1e6, picoMiB: picoDeMemoria(), antesMiB: base }));
    }
  });
  console.log(`listening on http://127.0.0.1:${puerto}`);
  process.on("SIGTERM", () => void nas.cerrar().finally(() => process.exit(0)));
}

void principal();
