/**
 * What the file-action browser tests share: the demo household's NAS behind a loopback proxy
 * (which can stop the NAS under a running upload, start it again on the same data, and cut
 * chunk answers off after the NAS applied them), SHA-256 of the NAS's own files, and signing in.
 */
import { createHash, randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { arrancarNas, enVolumen, type NasDePrueba } from "../../nas/test/cliente";
import { entrarPorApi } from "./ayudas";

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const CLAVE_DEMO = "demo-clave-1234";
export const ANA = "ana@familia.test";
export const CARLA = "carla@familia.test";

export { abrirMenu, esTelefono, sinViolacionesGraves } from "./ayudas";

export interface PedidoVisto {
  metodo: string;
  ruta: string;
  consulta: URLSearchParams;
  estado: number;
  /** The answer was cut off on its way to the browser. */
  cortado: boolean;
}

/** Decides, for a chunk the NAS has just answered, whether its answer reaches the browser. */
export type Cortar = (p: PedidoVisto) => boolean;

export interface Casa {
  /** The address the browser uses: the proxy's. */
  url: string;
  datos: string;
  vistos: PedidoVisto[];
  /** Cut chunk answers off after the NAS applied them. */
  cortar: Cortar | null;
  /** Runs before a chunk reaches the NAS; may stop the NAS. */
  antesDeTramo: ((p: { desde: number }) => Promise<void>) | null;
  detenerNas(): Promise<void>;
  arrancarNas(): Promise<void>;
  cerrar(): Promise<void>;
  /** SHA-256 of a file in the NAS's volume, or null when it is not there. */
  sha(ruta: string): Promise<string | null>;
}

export async function shaDeArchivo(archivo: string): Promise<string> {
  const h = createHash("sha256");
  for await (const b of createReadStream(archivo)) h.update(b as Buffer);
  return h.digest("hex");
}

/** A fresh demo household behind a proxy on 127.0.0.1 that keeps its port while the NAS restarts. */
export async function casaDemo(): Promise<Casa> {
  const datos = mkdtempSync(join(tmpdir(), "lerk-acciones-"));
  const args = ["--app", join(raiz, "app/dist"), "--demo", "--demo-password", CLAVE_DEMO];
  let nas: NasDePrueba | null = await arrancarNas({ args, datos, matable: true });
  const casa: Casa = {
    url: "",
    datos,
    vistos: [],
    cortar: null,
    antesDeTramo: null,
    async detenerNas() {
      const n = nas;
      nas = null;
      await n?.matar();
    },
    async arrancarNas() {
      nas = await arrancarNas({ args, datos, matable: true });
    },
    async cerrar() {
      await new Promise<void>((r) => servidor.close(() => r()));
      servidor.closeAllConnections();
      await nas?.parar();
      rmSync(datos, { recursive: true, force: true });
    },
    async sha(ruta) {
      const archivo = enVolumen({ datos } as NasDePrueba, ruta);
      return existsSync(archivo) ? shaDeArchivo(archivo) : null;
    },
  };

  const reenviar = async (entra: IncomingMessage, sale: ServerResponse) => {
    const u = new URL(entra.url ?? "/", "http://127.0.0.1");
    const esTramo = entra.method === "PUT" && u.pathname === "/api/lerk/subida";
    if (esTramo && casa.antesDeTramo) await casa.antesDeTramo({ desde: Number(u.searchParams.get("desde")) });
    const destino = nas;
    if (!destino) {
      entra.resume();
      sale.destroy();
      return;
    }
    const visto: PedidoVisto = { metodo: entra.method ?? "", ruta: u.pathname, consulta: u.searchParams, estado: 0, cortado: false };
    const ida = request(
      { host: "127.0.0.1", port: destino.puerto, method: entra.method, path: entra.url, headers: entra.headers },
      (vuelta) => {
        visto.estado = vuelta.statusCode ?? 0;
        if (u.pathname.startsWith("/api/lerk/")) casa.vistos.push(visto);
        if (esTramo && casa.cortar?.(visto)) {
          // The NAS has applied the chunk (its answer is here); the browser never hears of it.
          visto.cortado = true;
          vuelta.resume();
          sale.destroy();
          return;
        }
        sale.writeHead(vuelta.statusCode ?? 502, vuelta.headers);
        vuelta.pipe(sale);
      },
    );
    ida.on("error", () => sale.destroy());
    entra.pipe(ida);
  };
  const servidor: Server = createServer((entra, sale) => void reenviar(entra, sale));
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", () => r()));
  casa.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  return casa;
}

/** Opens the app at `ruta` signed in with the demo password (signed in through the NAS's interface). */
export async function entrarComo(page: Page, casa: Casa, usuario = ANA, ruta = "") {
  await entrarPorApi(page, casa.url, usuario, CLAVE_DEMO, ruta);
}

/** A file of random bytes of `tamano` in a temporary folder, with its SHA-256. */
export function archivoAlAzar(nombre: string, tamano: number): { ruta: string; sha: string; carpeta: string } {
  const carpeta = mkdtempSync(join(tmpdir(), "lerk-subir-"));
  const ruta = join(carpeta, nombre);
  const datos = tamano === 0 ? Buffer.alloc(0) : randomBytes(tamano);
  writeFileSync(ruta, datos);
  return { ruta, sha: createHash("sha256").update(datos).digest("hex"), carpeta };
}


