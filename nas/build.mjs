// Builds the NAS to plain JavaScript in dist/: the server and each thread's entry start without a
// TypeScript loader. Packages stay outside the bundle and load from node_modules as usual.
// With --if-stale it builds only when a source is newer than the last build.
import { copyFileSync, existsSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const aqui = dirname(fileURLToPath(import.meta.url));
const dist = join(aqui, "dist");
const hecho = join(dist, "main.js");

function fuentes() {
  const carpetas = ["src", "bench"].map((c) => join(aqui, c));
  return [join(aqui, "build.mjs"), ...carpetas.flatMap((c) => readdirSync(c).map((n) => join(c, n)))];
}

function alDia() {
  if (!existsSync(hecho)) return false;
  const t = statSync(hecho).mtimeMs;
  return fuentes().every((f) => statSync(f).mtimeMs <= t);
}

if (!(process.argv.includes("--if-stale") && alDia())) {
  // Built aside and swapped in, so that a server starting meanwhile never reads a half-written file.
  const nuevo = `${dist}.${process.pid}`;
  await build({
    absWorkingDir: aqui,
    entryPoints: {
      main: "src/main.ts",
      pdf_hilo: "src/pdf_hilo.ts",
      extraer_hilo: "src/extraer_hilo.ts",
      puntos_de_control_hilo: "src/puntos_de_control_hilo.ts",
      // The benches' server: main.ts's own code plus what they read from inside the process.
      nas_medido: "bench/nas_medido.ts",
    },
    outdir: nuevo,
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    chunkNames: "comun-[hash]",
    logLevel: "warning",
  });
  // Already plain JavaScript, started by path.
  copyFileSync(join(aqui, "src/listados_hilo.mjs"), join(nuevo, "listados_hilo.mjs"));
  const viejo = `${dist}.viejo.${process.pid}`;
  if (existsSync(dist)) renameSync(dist, viejo);
  renameSync(nuevo, dist);
  rmSync(viejo, { recursive: true, force: true });
}
