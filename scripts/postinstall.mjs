// After `npm ci`: SQLite's native binding for the NAS, then the NAS's own build.
//
// better-sqlite3's own install step is turned off (allowScripts) because it compiles SQLite on every
// fresh install, for about a minute. This step does what it did (a prebuilt download where one is
// reachable, else the compile) once per machine, and keeps the binary it got in the user's cache,
// keyed by the package's version, Node's ABI, platform, architecture and C library. A later install
// on the same machine copies it back, after checking that it loads and has what the NAS uses.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, renameSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function carpetaDelPaquete() {
  try {
    return dirname(createRequire(join(raiz, "nas", "package.json")).resolve("better-sqlite3/package.json"));
  } catch {
    return undefined;
  }
}

/** Loads the binding in a fresh process and uses what the NAS relies on: it either works or it is not kept. */
function sirve(paquete) {
  const prueba = `const D = require(${JSON.stringify(paquete)}); const db = new D(":memory:");
    db.exec("create virtual table t using fts5(a)"); db.prepare("select sqlite_version()").get();`;
  return spawnSync(process.execPath, ["-e", prueba], { stdio: "ignore" }).status === 0;
}

function clave(paquete) {
  const { version } = JSON.parse(readFileSync(join(paquete, "package.json"), "utf8"));
  const libc = process.report?.getReport?.().header?.glibcVersionRuntime;
  return `better-sqlite3-${version}-abi${process.versions.modules}-${process.platform}-${process.arch}-${libc ? "glibc" + libc : "otra"}`;
}

function guardar(binario, destino) {
  try {
    mkdirSync(dirname(destino), { recursive: true });
    const aparte = `${destino}.${process.pid}`;
    copyFileSync(binario, aparte);
    renameSync(aparte, destino);
  } catch (e) {
    // A cache that cannot be written costs the next install a compile, nothing more.
    console.warn(`Could not keep SQLite's binding in ${dirname(destino)}: ${e instanceof Error ? e.message : e}`);
  }
}

function binding() {
  const paquete = carpetaDelPaquete();
  if (!paquete) return;
  const binario = join(paquete, "build", "Release", "better_sqlite3.node");
  const cache = process.env.LERK_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(os.homedir(), ".cache"), "lerk");
  const guardado = join(cache, clave(paquete), "better_sqlite3.node");
  if (existsSync(binario) && sirve(paquete)) {
    if (!existsSync(guardado)) guardar(binario, guardado);
    return;
  }
  if (existsSync(guardado)) {
    mkdirSync(dirname(binario), { recursive: true });
    copyFileSync(guardado, binario);
    if (sirve(paquete)) return;
    console.warn("SQLite's kept binding does not load here: building it again.");
  }
  console.log("Building SQLite's binding for this machine (once; later installs reuse it)…");
  // The package's own install step, as npm would have run it.
  const r = spawnSync(npm, ["run", "install"], { cwd: paquete, stdio: "inherit" });
  if (r.status !== 0 || !sirve(paquete)) {
    console.error("SQLite's binding could not be built: the NAS needs it (python3, make and a C++ compiler).");
    process.exit(1);
  }
  guardar(binario, guardado);
}

binding();
await import("../nas/build.mjs");
