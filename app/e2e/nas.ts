/** Starts our household NAS on a free port of 127.0.0.1 with a fresh data folder, serving the built app. */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface NasDePrueba {
  url: string;
  datos: string;
  /** Demo people's credentials, when started with demo data. */
  salida: string;
  detener(): Promise<void>;
}

export async function arrancarNas(opciones: { demo?: boolean; extra?: string[] } = {}): Promise<NasDePrueba> {
  const datos = mkdtempSync(join(tmpdir(), "lerk-e2e-"));
  const args = ["--import", "tsx", "nas/src/main.ts", "--port", "0", "--host", "127.0.0.1", "--data", datos, "--app", join(raiz, "app/dist"), "--scrypt-cost", "10"];
  if (opciones.demo) args.push("--demo", "--demo-password", "demo-clave-1234");
  args.push(...(opciones.extra ?? []));
  const hijo: ChildProcess = spawn(process.execPath, args, { cwd: raiz, stdio: ["ignore", "pipe", "pipe"] });
  let salida = "";
  const url = await new Promise<string>((resolver, rechazar) => {
    const limite = setTimeout(() => rechazar(new Error("NAS did not start:\n" + salida)), 30_000);
    const leer = (trozo: Buffer) => {
      salida += trozo.toString();
      const encontrado = /Lerk NAS listening on (http:\/\/[^\s]+)/.exec(salida);
      if (encontrado?.[1]) {
        clearTimeout(limite);
        resolver(encontrado[1]);
      }
    };
    hijo.stdout?.on("data", leer);
    hijo.stderr?.on("data", leer);
    hijo.on("exit", (codigo) => rechazar(new Error(`NAS exited with ${codigo}:\n${salida}`)));
  });
  return {
    url,
    datos,
    get salida() {
      return salida;
    },
    async detener() {
      await new Promise<void>((resolver) => {
        if (hijo.exitCode !== null) return resolver();
        hijo.once("exit", () => resolver());
        hijo.kill("SIGTERM");
        // A browser's kept-alive connections must not hold the test up.
        setTimeout(() => hijo.kill("SIGKILL"), 3000).unref();
      });
      rmSync(datos, { recursive: true, force: true });
    },
  };
}

/** One fresh NAS per test. */
export const test = base.extend<{ nas: NasDePrueba }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  nas: async ({}, usar) => {
    const nas = await arrancarNas();
    await usar(nas);
    await nas.detener();
  },
});

export { expect } from "@playwright/test";
