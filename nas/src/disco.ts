// Opening what a path names without following links, and moves and copies that never overwrite.
import fs from "node:fs";
import { FalloNas, noExiste, noPermitido, rutaInvalida } from "./fallos.js";
import { codigo, type Volumen } from "./rutas.js";

/** A file-system failure as the interface words it; anything else passes through. */
export function falloDeDisco(e: unknown): unknown {
  if (e instanceof FalloNas) return e;
  switch (codigo(e)) {
    case "ENOENT":
    case "ENOTDIR":
    case "ENXIO":
    case "ELOOP":
      return noExiste();
    case "ENAMETOOLONG":
      return rutaInvalida();
    case "EACCES":
    case "EPERM":
      return noPermitido();
    default:
      return e;
  }
}

export interface Abierto {
  /** Where the path lives on disk. */
  disco: string;
  /** A name for the opened file or folder itself, whatever happens to the path meanwhile. */
  camino: string;
  fd: fs.promises.FileHandle;
  st: fs.Stats;
  cerrar(): Promise<void>;
}

const esLoQuePide = (st: fs.Stats, clase: "archivo" | "carpeta" | "cualquiera"): boolean =>
  clase === "archivo" ? st.isFile() : clase === "carpeta" ? st.isDirectory() : st.isFile() || st.isDirectory();

let hayProc: boolean | undefined;

/**
 * Opens a path of the volume, regular files and folders only, and checks after opening that the
 * descriptor is what the path named: a folder swapped for a link between the check and the open
 * is caught here, and answers as missing. `alVer` hears what a first look at the path found,
 * before the open: work that only reads the NAS's own data may start from it, to be kept only
 * when the opened file turns out the same.
 */
export async function abrirEnVolumen(
  volumen: Volumen,
  ruta: string,
  clase: "archivo" | "carpeta" | "cualquiera",
  alVer?: (st: fs.Stats, d: string) => void,
): Promise<Abierto> {
  let fd: fs.promises.FileHandle | undefined;
  try {
    // A path that cannot be is refused here, before any look at the disk has started.
    const enDisco = volumen.aDisco(ruta);
    // Both looks at the path at once, judged in order: a link along it answers as a link.
    const [real, antes] = await Promise.allSettled([volumen.existente(ruta), fs.promises.lstat(enDisco)]);
    const d = valor(real);
    // Pipes, sockets and devices are never opened: opening a pipe would wait for a writer.
    const visto = valor(antes);
    if (!esLoQuePide(visto, clase)) throw noExiste();
    alVer?.(visto, d);
    const { O_RDONLY, O_NOFOLLOW, O_NONBLOCK, O_DIRECTORY } = fs.constants;
    fd = await fs.promises.open(d, O_RDONLY | O_NOFOLLOW | O_NONBLOCK | (clase === "carpeta" ? O_DIRECTORY : 0));
    const estado = fd.stat();
    const [leido, verificado] = await Promise.allSettled([estado, caminoVerificado(fd, d, estado)]);
    const st = valor(leido);
    if (!esLoQuePide(st, clase)) throw noExiste();
    const camino = valor(verificado);
    const abierto = fd;
    return { disco: d, camino, fd: abierto, st, cerrar: () => abierto.close().catch(() => undefined) };
  } catch (e) {
    await fd?.close().catch(() => undefined);
    throw falloDeDisco(e);
  }
}

const valor = <T>(r: PromiseSettledResult<T>): T => {
  if (r.status === "rejected") throw r.reason;
  return r.value;
};

async function caminoVerificado(fd: fs.promises.FileHandle, d: string, estado: Promise<fs.Stats>): Promise<string> {
  const propio = `/proc/self/fd/${fd.fd}`;
  if (hayProc !== false) {
    try {
      const real = await fs.promises.readlink(propio);
      hayProc = true;
      if (real !== d) throw noExiste();
      return propio;
    } catch (e) {
      if (hayProc || codigo(e) !== "ENOENT") throw e;
      hayProc = false;
    }
  }
  // Without /proc: the path must still lead, link-free, to the very file that was opened.
  const [ahora, st] = [await fs.promises.lstat(d), await estado];
  if ((await fs.promises.realpath(d)) !== d || ahora.ino !== st.ino || ahora.dev !== st.dev) throw noExiste();
  return d;
}

/** Names of work in progress beside where it will land; never listed, and no new name can take one. */
export const PREFIJO_OBRA = ".lerk-obra-";

/** Runs `hacer` over the items, at most `a` at a time; results in the items' order. */
export async function enParalelo<T, R>(items: readonly T[], a: number, hacer: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const r: R[] = new Array<R>(items.length);
  let siguiente = 0;
  const obrero = async () => {
    while (siguiente < items.length) {
      const i = siguiente++;
      r[i] = await hacer(items[i] as T, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(a, items.length) }, obrero));
  return r;
}

/** Bytes taken by a file or a folder tree (symlinks not followed). */
export async function tamanoDe(d: string | Buffer): Promise<number> {
  const st = await fs.promises.lstat(d);
  if (!st.isDirectory()) return st.isFile() ? st.size : 0;
  let total = 0;
  // Names as bytes: one that is not UTF-8 still takes room, and must not fail the walk.
  const base = Buffer.from(typeof d === "string" ? d + "/" : Buffer.concat([d, Buffer.from("/")]));
  for (const e of await fs.promises.readdir(d, { withFileTypes: true, encoding: "buffer" })) {
    if (e.isSymbolicLink()) continue;
    total += await tamanoDe(Buffer.concat([base, e.name]));
  }
  return total;
}
