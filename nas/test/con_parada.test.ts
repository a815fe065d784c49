// `npm start` serves through npm and a shell: stopping it must stop the server behind them too.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const ayuda = pathToFileURL(resolve(import.meta.dirname, "../../scripts/con_parada.mjs")).href;
const carpetas: string[] = [];
const procesos: number[] = [];
afterEach(() => {
  // Whatever a failed run left behind.
  for (const pid of procesos.splice(0)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

/** Alive and not a zombie left for a parent that never reaps it. */
function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const estado = existsSync(`/proc/${pid}/stat`) ? readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.[0] : "R";
  return estado !== "Z" && estado !== "X";
}

async function hasta(condicion: () => boolean, ms = 10_000): Promise<boolean> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (condicion()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return condicion();
}

describe.skipIf(process.platform === "win32")("the start script's server", () => {
  it.each(["SIGINT", "SIGTERM"] as const)("stops with it on %s, through the shell in between", async (senal) => {
    const carpeta = mkdtempSync(join(tmpdir(), "lerk-parada-"));
    carpetas.push(carpeta);
    const archivo = join(carpeta, "pid");
    // A long-lived server two levels down, as npm and its shell put it; `; true` keeps the shell from exec-ing it.
    const servidor = `"${process.execPath}" -e "require('fs').writeFileSync(process.argv[1], String(process.pid)); setInterval(() => {}, 1000)" "${archivo}"; true`;
    const padre = spawn(process.execPath, ["--input-type=module", "-e", `import { lanzarConParada } from ${JSON.stringify(ayuda)}; lanzarConParada("sh", ["-c", ${JSON.stringify(servidor)}], { stdio: "ignore" });`], {
      stdio: "ignore",
    });
    procesos.push(padre.pid ?? 0);
    expect(await hasta(() => existsSync(archivo) && readFileSync(archivo, "utf8") !== "")).toBe(true);
    const pid = Number(readFileSync(archivo, "utf8"));
    procesos.push(pid);
    expect(vive(pid)).toBe(true);
    const salida = new Promise<number | null>((r) => padre.on("exit", (codigo) => r(codigo)));
    padre.kill(senal);
    expect(await Promise.race([salida.then(() => true), new Promise((r) => setTimeout(() => r(false), 10_000))])).toBe(true);
    expect(await hasta(() => !vive(pid))).toBe(true);
  });
});
