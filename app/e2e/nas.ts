/** Our household NAS for the browser tests: a free port of 127.0.0.1, a fresh data folder, the built app. */
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { arrancarNas as arrancar } from "../../nas/test/cliente";

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export interface NasDePrueba {
  url: string;
  /** The HTTPS address at 127.0.0.1, when the NAS serves HTTPS. */
  urlSegura?: string;
  datos: string;
  /** What the NAS printed so far (demo people's credentials, request log). */
  salida: string;
  detener(): Promise<void>;
}

export async function arrancarNas(opciones: { demo?: boolean; extra?: string[] } = {}): Promise<NasDePrueba> {
  const args = ["--app", join(raiz, "app/dist")];
  if (opciones.demo) args.push("--demo", "--demo-password", "demo-clave-1234");
  args.push(...(opciones.extra ?? []));
  const nas = await arrancar({ args });
  return {
    url: nas.url,
    urlSegura: nas.puertoSeguro ? `https://127.0.0.1:${nas.puertoSeguro}` : undefined,
    datos: nas.datos,
    get salida() {
      return nas.salida();
    },
    detener: () => nas.parar(),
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
