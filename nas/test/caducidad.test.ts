// What the data folder forgets after 7 days (trash, its undo, partial uploads) and after one day (other undo records).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";
import { Cambios, VIDA_DESHACER, VIDA_PAPELERA } from "../src/cambios.js";
import { leerOpciones } from "../src/opciones.js";
import { RelojManual } from "../src/reloj.js";
import { abrirContexto } from "../src/servidor.js";
import { Subidas } from "../src/subidas.js";

const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-caduca-"));
/**
 * Nothing sets this clock back between tests, so an advance in one carries into the next. Each
 * test therefore makes its own change first and counts the age from there.
 */
const reloj = new RelojManual();
const c = abrirContexto(leerOpciones(["--data", datos, "--scrypt-cost", "4"], datos), reloj);
afterAll(() => {
  c.db.close();
  fs.rmSync(datos, { recursive: true, force: true });
});

const yo = c.personas.crear({ usuario: "a@b.cd", nombre: "A", rol: "administrador", clave: "x" });
fs.mkdirSync(path.join(c.volumen.raiz, "Casa"), { recursive: true });
// The row and the directory are both made by hand: the tests write files straight into Casa, and
// writeFileSync does not create a missing parent.
c.db.prepare("INSERT INTO carpetas (ruta, nombre, para_todos) VALUES ('/Casa', 'Casa', 1)").run();

describe("after 7 days", () => {
  it("keeps the trash and its undo for 7 days, then empties it and the delete can no longer be undone", async () => {
    const cambios = new Cambios(c);
    fs.writeFileSync(path.join(c.volumen.raiz, "Casa", "reciente.txt"), "r");
    const reciente = await cambios.eliminar(yo, ["/Casa/reciente.txt"]);
    reloj.avanzar(VIDA_PAPELERA - 1000);
    await cambios.limpiar();
    // One second short of the limit, limpiar has to leave both the trashed file and its record,
    // and a successful undo needs the two of them.
    await cambios.deshacer(yo, reciente.movimiento);
    expect(fs.existsSync(path.join(c.volumen.raiz, "Casa", "reciente.txt"))).toBe(true);

    fs.writeFileSync(path.join(c.volumen.raiz, "Casa", "viejo.txt"), "v");
    const { movimiento } = await cambios.eliminar(yo, ["/Casa/viejo.txt"]);
    // The clock ends up 2 × VIDA_PAPELERA past the first delete, (limit − 1 s) + (limit + 1 s),
    // while viejo.txt is just one second over. The first file was already put back, so it does not
    // depend on this cleaning.
    reloj.avanzar(VIDA_PAPELERA + 1000);
    await cambios.limpiar();
    expect(fs.readdirSync(c.carpetas.papelera)).toEqual([]);
    await expect(cambios.deshacer(yo, movimiento)).rejects.toMatchObject({ codigo: "no_existe" });
  });

  it("drops partial uploads", async () => {
    const subidas = new Subidas(c);
    // Only 4 of the 10 declared bytes are sent, so the upload stays partial and leaves one entry
    // in the folder.
    const d = { carpeta: "/Casa", nombre: "a.bin", total: 10, id: "0123456789abcdef" };
    expect(await subidas.tramo(yo, d, 0, Readable.from([Buffer.alloc(4)]), 4)).toEqual({ recibido: 4 });
    expect(fs.readdirSync(c.carpetas.subidas)).toHaveLength(1);
    reloj.avanzar(6 * 24 * 3600 * 1000);
    await subidas.limpiar();
    expect(fs.readdirSync(c.carpetas.subidas)).toHaveLength(1);
    // Six days plus one day and a second makes 7 days and 1 s since the piece arrived. The
    // cleaning at six days must not have touched it.
    reloj.avanzar(24 * 3600 * 1000 + 1000);
    await subidas.limpiar();
    expect(fs.readdirSync(c.carpetas.subidas)).toEqual([]);
    // The same description now reports 0 bytes held, so a client that asks would start again from
    // the beginning.
    expect(await subidas.recibido(yo, d)).toEqual({ recibido: 0 });
  });
});

describe("undoing other changes", () => {
  const casa = (n: string) => path.join(c.volumen.raiz, "Casa", n);

  it.each([
    ["exactly one day", VIDA_DESHACER, "undone"],
    ["a day and a millisecond", VIDA_DESHACER + 1, "no_existe"],
  ])("works for %s after a rename, not later", async (_n, edad, esperado) => {
    const cambios = new Cambios(c);
    fs.writeFileSync(casa(`antes-${edad}.txt`), "r");
    const { movimiento } = await cambios.renombrar(yo, `/Casa/antes-${edad}.txt`, `despues-${edad}.txt`);
    // limpiar is not called here, so the refusal one millisecond past the limit has to come from
    // deshacer itself. The age in the file names keeps the two rows apart in the shared folder.
    reloj.avanzar(edad);
    // Success and refusal become one string, so a single expect serves both rows. An error without
    // a codigo gives undefined and matches neither.
    const r = await cambios.deshacer(yo, movimiento).then(
      () => "undone",
      (e: { codigo?: string }) => e.codigo,
    );
    expect(r).toBe(esperado);
    expect(fs.existsSync(casa(`antes-${edad}.txt`))).toBe(esperado === "undone");
  });

  it("takes back a new folder only while it is empty: what someone put in it since stays", async () => {
    const cambios = new Cambios(c);
    const vacia = await cambios.carpetaNueva(yo, "/Casa", "vacia");
    const llena = await cambios.carpetaNueva(yo, "/Casa", "llena");
    // Written straight to disk, so no change recorded by cambios tells the undo about it: the
    // folder's real contents must decide.
    fs.writeFileSync(path.join(casa("llena"), "de-otra-persona.txt"), "suyo");
    await expect(cambios.deshacer(yo, llena.movimiento)).rejects.toMatchObject({ estado: 409, codigo: "no_vacia" });
    expect(fs.readFileSync(path.join(casa("llena"), "de-otra-persona.txt"), "utf8")).toBe("suyo");
    await cambios.deshacer(yo, vacia.movimiento);
    expect(fs.existsSync(casa("vacia"))).toBe(false);
  });
});
