// File moves and copies that never follow a symlink and never overwrite.
import fs from "node:fs";
import path from "node:path";
import { fallo } from "./fallos.js";
import { codigo } from "./rutas.js";

/** Moves within the data folder; across drives only files are copied over, folders refuse. */
export async function moverEnDisco(de: string, a: string): Promise<void> {
  try {
    await fs.promises.rename(de, a);
  } catch (e) {
    if (codigo(e) !== "EXDEV") throw e;
    const st = await fs.promises.lstat(de);
    if (st.isDirectory()) throw fallo(409, "otro_disco");
    await fs.promises.copyFile(de, a, fs.constants.COPYFILE_EXCL);
    await fs.promises.unlink(de);
  }
}

/** Copies a file or a folder tree; symlinks inside it are left out. */
export async function copiarEnDisco(de: string, a: string): Promise<void> {
  await fs.promises.cp(de, a, {
    recursive: true,
    errorOnExist: true,
    force: false,
    preserveTimestamps: true,
    filter: async (origen) => !(await fs.promises.lstat(origen)).isSymbolicLink(),
  });
}

/** Bytes taken by a file or a folder tree (symlinks not followed). */
export async function tamanoDe(d: string): Promise<number> {
  const st = await fs.promises.lstat(d);
  if (!st.isDirectory()) return st.isFile() ? st.size : 0;
  let total = 0;
  for (const e of await fs.promises.readdir(d, { withFileTypes: true })) {
    if (e.isSymbolicLink()) continue;
    total += await tamanoDe(path.join(d, e.name));
  }
  return total;
}
