// Writes inside the NAS's own folders through opened folder descriptors: each step of a path is
// opened without following a link, and the write names the opened folder, never the path again,
// so a folder swapped for a link meanwhile (by a local account, SMB or NFS) is never written through.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fallo, noExiste, noPermitido, rutaInvalida } from "./fallos.js";
import { codigo } from "./rutas.js";
import { PREFIJO_OBRA } from "./disco.js";

const { O_RDONLY, O_WRONLY, O_CREAT, O_EXCL, O_DIRECTORY, O_NOFOLLOW, O_NONBLOCK } = fs.constants;
const PASO = O_RDONLY | O_DIRECTORY | O_NOFOLLOW | O_NONBLOCK;
// Pipes and devices never block an open; links are never followed.
const LECTURA = O_RDONLY | O_NOFOLLOW | O_NONBLOCK;

const hayProc = fs.existsSync("/proc/self/fd");

/** A folder held open: `en(nombre)` names an entry of this very folder, wherever it has gone since. */
export interface CarpetaAbierta {
  readonly camino: string;
  en(nombre: string): string;
  cerrar(): Promise<void>;
}

function abierta(fd: fs.promises.FileHandle | undefined, camino: string): CarpetaAbierta {
  return { camino, en: (n) => camino + "/" + n, cerrar: async () => void (await fd?.close().catch(() => undefined)) };
}

const propio = (fd: fs.promises.FileHandle) => `/proc/self/fd/${fd.fd}`;

/** Opens the entry `nombre` of an opened folder as a folder, a link there answering as missing. */
async function abrirDentro(c: CarpetaAbierta, nombre: string): Promise<CarpetaAbierta> {
  const fd = await fs.promises.open(c.en(nombre), PASO);
  return abierta(fd, hayProc ? propio(fd) : c.en(nombre));
}

const esEntrada = (n: string) => n !== "" && n !== "." && n !== ".." && !n.includes("/");

export class Escritura {
  /** Folders trusted as they are (the volume, the trash, staged uploads); everything written is below one. */
  constructor(private readonly raices: readonly string[]) {}

  private raizDe(d: string): string {
    let mejor: string | undefined;
    for (const r of this.raices) if ((d === r || d.startsWith(r + "/")) && (!mejor || r.length > mejor.length)) mejor = r;
    if (!mejor) throw noPermitido();
    return mejor;
  }

  /** Opens the folder `d`, step by step from the root it is under; a link on the way answers as missing. */
  async abrir(d: string): Promise<CarpetaAbierta> {
    const raiz = this.raizDe(d);
    const pasos = d.slice(raiz.length).split("/").filter((s) => s !== "");
    if (!pasos.every(esEntrada)) throw noPermitido();
    if (!hayProc) {
      // Without descriptors to name folders by, the path itself must still be link-free.
      if ((await fs.promises.realpath(d)) !== path.join(await fs.promises.realpath(raiz), ...pasos)) throw noExiste();
      return abierta(undefined, d);
    }
    const fdRaiz = await fs.promises.open(raiz, O_RDONLY | O_DIRECTORY);
    let c = abierta(fdRaiz, propio(fdRaiz));
    try {
      const real = await fs.promises.readlink(c.camino);
      for (const p of pasos) {
        const siguiente = await abrirDentro(c, p);
        await c.cerrar();
        c = siguiente;
      }
      // Opened inside the volume, and still where it was asked for: not moved out meanwhile.
      if ((await fs.promises.readlink(c.camino)) !== path.join(real, ...pasos)) throw noExiste();
      return c;
    } catch (e) {
      await c.cerrar();
      throw e;
    }
  }

  /** Runs `hacer` with the opened parent folder of `d` and its last name. */
  async conPadre<T>(d: string, hacer: (c: CarpetaAbierta, nombre: string) => Promise<T>): Promise<T> {
    const nombre = path.basename(d);
    if (!esEntrada(nombre)) throw noPermitido();
    const c = await this.abrir(path.dirname(d));
    try {
      return await hacer(c, nombre);
    } finally {
      await c.cerrar();
    }
  }

  /**
   * Moves `de` to `a`, which must be free: files are linked in and then unlinked (a name taken
   * meanwhile is never replaced); across drives only files go, copied to `obra` beside `a` first.
   */
  mover(de: string, a: string, obra?: string): Promise<void> {
    return this.conPadre(de, (cd, nd) => this.conPadre(a, (ca, na) => moverEntre(cd, nd, ca, na, obra ? path.basename(obra) : undefined)));
  }

  /** A new folder; nothing there yet, link or not. */
  carpeta(d: string): Promise<void> {
    return this.conPadre(d, (c, n) => fs.promises.mkdir(c.en(n)));
  }

  /** Removes an empty folder; 409 "no_vacia" when something is in it. */
  quitarVacia(d: string): Promise<void> {
    return this.conPadre(d, async (c, n) => {
      try {
        await fs.promises.rmdir(c.en(n));
      } catch (e) {
        if (codigo(e) === "ENOTEMPTY" || codigo(e) === "EEXIST") throw fallo(409, "no_vacia");
        throw e;
      }
    });
  }

  /** Removes `d` and what is inside, never going through a link; gone already is fine. */
  async quitar(d: string): Promise<void> {
    try {
      await this.conPadre(d, quitarEntrada);
    } catch (e) {
      if (codigo(e) !== "ENOENT") throw e;
    }
  }

  /**
   * Copies the file or folder tree `de` to `a` (which must be free); links, pipes and devices inside
   * are left out, and so are names that are not UTF-8 (no path of the interface can name them):
   * how many of those, it answers. `final` is where the copy will be named from: a path too long there is refused.
   */
  async copiar(de: string, a: string, final = a): Promise<number> {
    const omitidos = { n: 0 };
    await this.conPadre(de, (cd, nd) => this.conPadre(a, (ca, na) => copiarEntrada(cd, nd, ca, na, final, omitidos)));
    return omitidos.n;
  }

  /** After a crash between linking `a` in and unlinking `de`: `a` is let go when it is the same file. */
  async soltarDoble(de: string, a: string): Promise<boolean> {
    const [x, y] = await Promise.all([fs.promises.lstat(de).catch(() => undefined), fs.promises.lstat(a).catch(() => undefined)]);
    if (!x || !y || x.isDirectory() || x.ino !== y.ino || x.dev !== y.dev) return false;
    await this.conPadre(a, (c, n) => fs.promises.unlink(c.en(n)));
    return true;
  }

  /** Links the NAS's own file `origen` in as `nombre` of the opened folder; throws EEXIST when taken. */
  async enlazar(origen: string, c: CarpetaAbierta, nombre: string): Promise<void> {
    try {
      await fs.promises.link(origen, c.en(nombre));
    } catch (e) {
      if (codigo(e) !== "EXDEV" && codigo(e) !== "EPERM") throw e;
      await this.conPadre(origen, (co, no) => copiarArchivoYEnlazar(co, no, c, nombre));
    }
  }
}

const ocupado = () => fallo(409, "ya_existe");

async function libre(c: CarpetaAbierta, nombre: string): Promise<void> {
  try {
    await fs.promises.lstat(c.en(nombre));
  } catch (e) {
    if (codigo(e) === "ENOENT") return;
    throw e;
  }
  throw ocupado();
}

async function moverEntre(cd: CarpetaAbierta, nd: string, ca: CarpetaAbierta, na: string, obra: string | undefined): Promise<void> {
  // The entry itself: a link is moved as a link, never what it names.
  const st = await fs.promises.lstat(cd.en(nd));
  await libre(ca, na);
  if (!st.isDirectory()) {
    try {
      await fs.promises.link(cd.en(nd), ca.en(na));
    } catch (e) {
      if (codigo(e) === "EEXIST") throw ocupado();
      if (codigo(e) === "EXDEV") {
        await copiarArchivoYEnlazar(cd, nd, ca, na, obra);
        await fs.promises.unlink(cd.en(nd));
        return;
      }
      // A drive without hard links: checked free above, within the change lock.
      if (codigo(e) !== "EPERM" && codigo(e) !== "ENOTSUP" && codigo(e) !== "EMLINK") throw e;
      await fs.promises.rename(cd.en(nd), ca.en(na));
      return;
    }
    await fs.promises.unlink(cd.en(nd));
    return;
  }
  // Folders cannot be linked: a rename onto a folder that is not empty, or onto a file, fails.
  try {
    await fs.promises.rename(cd.en(nd), ca.en(na));
  } catch (e) {
    if (codigo(e) === "EXDEV") throw fallo(409, "otro_disco");
    if (codigo(e) === "ENOTEMPTY" || codigo(e) === "EEXIST" || codigo(e) === "ENOTDIR") throw ocupado();
    throw e;
  }
}

/** Opens an entry to read without following a link or waiting on a pipe, and only if it still is what lstat saw. */
async function abrirParaLeer(c: CarpetaAbierta, n: string): Promise<{ fd: fs.promises.FileHandle; st: fs.Stats } | undefined> {
  let antes: fs.Stats;
  try {
    antes = await fs.promises.lstat(c.en(n));
  } catch (e) {
    if (codigo(e) === "ENOENT") return undefined;
    throw e;
  }
  // Devices and pipes are not even opened.
  if (!antes.isFile() && !antes.isDirectory()) return undefined;
  let fd: fs.promises.FileHandle;
  try {
    fd = await fs.promises.open(c.en(n), LECTURA);
  } catch (e) {
    if (["ENOENT", "ELOOP", "ENXIO", "EOPNOTSUPP", "ENODEV"].includes(codigo(e) ?? "")) return undefined;
    throw e;
  }
  const st = await fd.stat();
  if (st.ino !== antes.ino || st.dev !== antes.dev || (!st.isFile() && !st.isDirectory())) {
    await fd.close();
    return undefined;
  }
  return { fd, st };
}

async function copiarBytes(de: fs.promises.FileHandle, st: fs.Stats, ca: CarpetaAbierta, na: string): Promise<void> {
  // O_EXCL: a name taken, or a link put there, is never written through.
  const a = await fs.promises.open(ca.en(na), O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, st.mode & 0o777);
  try {
    const b = Buffer.allocUnsafe(1024 * 1024);
    for (let pos = 0; ; ) {
      const { bytesRead } = await de.read(b, 0, b.length, pos);
      if (bytesRead === 0) break;
      for (let hecho = 0; hecho < bytesRead; ) hecho += (await a.write(b, hecho, bytesRead - hecho)).bytesWritten;
      pos += bytesRead;
    }
    await a.utimes(st.atime, st.mtime);
  } finally {
    await a.close();
  }
}

async function copiarArchivoYEnlazar(co: CarpetaAbierta, no: string, ca: CarpetaAbierta, na: string, obra = PREFIJO_OBRA + crypto.randomBytes(8).toString("hex")): Promise<void> {
  const fuente = await abrirParaLeer(co, no);
  if (!fuente) throw noExiste();
  try {
    if (!fuente.st.isFile()) throw fallo(409, "otro_disco");
    await copiarBytes(fuente.fd, fuente.st, ca, obra);
  } finally {
    await fuente.fd.close();
  }
  try {
    await fs.promises.link(ca.en(obra), ca.en(na));
  } finally {
    await fs.promises.unlink(ca.en(obra)).catch(() => undefined);
  }
}

/** The longest path the system takes: a copy deeper than that could never be named again. */
const MAX_RUTA = 4095;

/** The names of an opened folder; those that are not UTF-8 are counted in `omitidos` and left out. */
export async function nombresLegibles(camino: string, omitidos: { n: number }): Promise<string[]> {
  const r: string[] = [];
  for (const b of await fs.promises.readdir(camino, { encoding: "buffer" })) {
    const n = b.toString("utf8");
    if (Buffer.from(n, "utf8").equals(b)) r.push(n);
    else omitidos.n++;
  }
  return r;
}

async function copiarEntrada(cd: CarpetaAbierta, nd: string, ca: CarpetaAbierta, na: string, final: string, omitidos: { n: number }, pedida = true): Promise<void> {
  if (Buffer.byteLength(final) > MAX_RUTA) throw rutaInvalida();
  const fuente = await abrirParaLeer(cd, nd);
  if (!fuente) {
    if (pedida) throw noExiste();
    return;
  }
  const { fd, st } = fuente;
  try {
    if (st.isFile()) return await copiarBytes(fd, st, ca, na);
    // Writable while it fills; its own mode once full.
    await fs.promises.mkdir(ca.en(na), 0o700);
    const dentro = abierta(undefined, hayProc ? propio(fd) : cd.en(nd));
    const destino = await abrirDentro(ca, na);
    try {
      for (const n of await nombresLegibles(dentro.camino, omitidos)) await copiarEntrada(dentro, n, destino, n, final + "/" + n, omitidos, false);
      // Through the opened folder: its name could be a link by now.
      await fs.promises.chmod(destino.camino, st.mode & 0o777);
      await fs.promises.utimes(destino.camino, st.atime, st.mtime);
    } finally {
      await destino.cerrar();
    }
  } finally {
    await fd.close();
  }
}

async function quitarEntrada(c: CarpetaAbierta, n: string): Promise<void> {
  try {
    await fs.promises.unlink(c.en(n));
    return;
  } catch (e) {
    if (codigo(e) === "ENOENT") return;
    if (codigo(e) !== "EISDIR" && codigo(e) !== "EPERM") throw e;
  }
  const dentro = await abrirDentro(c, n);
  try {
    for (const m of await fs.promises.readdir(dentro.camino)) await quitarEntrada(dentro, m);
  } finally {
    await dentro.cerrar();
  }
  await fs.promises.rmdir(c.en(n));
}
