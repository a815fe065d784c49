// The listing's own JSON writer, against what JSON.stringify and Date give for the same values.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import type { Abierto } from "../src/disco.js";
import { escribirListado, Listados, nombresEn, type Envio, type Estados, type Nombres } from "../src/listados.js";
import { FechasIso, textoJson } from "../src/texto_json.js";

describe("the listing's JSON", () => {
  it.each([
    "plain.txt",
    'with "quotes".txt',
    "back\\slash",
    "tab\there",
    "line\nbreak",
    "\u0001control",
    "ñandú é",
    "emoji 😀.png",
    "lone \ud800 half",
  ])("writes the name %j as JSON.stringify does", (nombre) => {
    expect(`"${textoJson(nombre)}"`).toBe(JSON.stringify(nombre));
  });

  it.each([0, 1, 999, 1000, 59_999, 86_399_999, 86_400_000, 1_700_000_000_123.75, -1, -86_400_001, 951_782_400_000, 253_402_300_799_999, 253_402_300_800_000, -62_167_219_200_001])(
    "writes the time %d as toISOString does",
    (ms) => {
      const f = new FechasIso();
      expect(f.de(ms)).toBe(new Date(ms).toISOString());
      // Once more from the day's kept part.
      expect(f.de(ms)).toBe(new Date(ms).toISOString());
    },
  );

  it("writes a folder's entries as the plain serialiser would, folders first, links left out", async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-listado-"));
    try {
      for (const n of ["b.txt", 'c "x".pdf', "A.JPG", "é.md", "sin"]) fs.writeFileSync(path.join(d, n), n);
      fs.mkdirSync(path.join(d, "Zeta"));
      fs.mkdirSync(path.join(d, "alfa"));
      fs.symlinkSync("/etc", path.join(d, "enlace"));
      fs.writeFileSync(path.join(d, ".lerk-obra-copia"), "a medias");
      let texto = "";
      const salida = new Writable({
        write(b: Buffer, _e, listo) {
          texto += b.toString("utf8");
          listo();
        },
      });
      await escribirListado(d, await nombresEn(d), "/Casa/Aquí", false, salida);
      const entradas = ["Zeta", "alfa", "A.JPG", "b.txt", 'c "x".pdf', "sin", "é.md"].map((nombre) => {
        const st = fs.lstatSync(path.join(d, nombre));
        const carpeta = st.isDirectory();
        return {
          nombre,
          ruta: "/Casa/Aquí/" + nombre,
          carpeta,
          tamano: carpeta ? 0 : st.size,
          modificado: new Date(st.mtimeMs).toISOString(),
          tipo: carpeta ? "" : ({ "A.JPG": "image/jpeg", "b.txt": "text/plain", 'c "x".pdf': "application/pdf", sin: "application/octet-stream", "é.md": "text/markdown" } as Record<string, string>)[nombre],
        };
      });
      expect(texto).toBe(JSON.stringify({ ruta: "/Casa/Aquí", escribible: false, entradas }));
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });

  it("reads a huge folder's names whole, folders then files, each in code-unit order, links and work files left out", async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-listado-"));
    try {
      // More names than the listing thread hands over at once, created out of order.
      for (let i = 24_999; i >= 0; i--) fs.writeFileSync(path.join(d, `${i % 7 ? "n" : "N"}-${i}`), "");
      const carpetas = ["n-5 carpeta", "zz", "A", "N-0 ñ"];
      for (const n of carpetas) fs.mkdirSync(path.join(d, n));
      fs.symlinkSync("/etc", path.join(d, "n-6 enlace"));
      fs.writeFileSync(path.join(d, ".lerk-obra-x"), "");
      const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
      const archivos = fs.readdirSync(d).filter((n) => n !== ".lerk-obra-x" && !carpetas.includes(n) && n !== "n-6 enlace");
      const esperado: Nombres = { nombres: [...carpetas.sort(porCodigo), ...archivos.sort(porCodigo)], carpetas: carpetas.length };
      expect(await nombresEn(d)).toEqual(esperado);
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });

  it("writes a large folder, read in pieces on other threads and in any order, as the plain serialiser would", async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-listado-"));
    try {
      const tipos: Record<string, string> = { jpg: "image/jpeg", JPG: "image/jpeg", txt: "text/plain" };
      // A name that starts with its only dot has no extension, even when a later name shares it.
      const archivos = [".jpg", "a.jpg", "B.JPG", 'q "x".txt', "ñ.txt", "😀.jpg", "sin"];
      for (let i = 0; i < 1500; i++) archivos.push(`IMG_${String(i).padStart(4, "0")}.${i % 3 ? "jpg" : "txt"}`);
      for (const [i, n] of archivos.entries()) fs.writeFileSync(path.join(d, n), "x".repeat(i % 13));
      const carpetas = ["Zeta", "alfa", "IMG_0700 carpeta", "zz"];
      for (const n of carpetas) fs.mkdirSync(path.join(d, n));
      fs.symlinkSync("/etc", path.join(d, "IMG_0300 enlace"));
      fs.writeFileSync(path.join(d, ".lerk-obra-copia"), "a medias");
      const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
      const entrada = (nombre: string) => {
        const st = fs.lstatSync(path.join(d, nombre));
        const carpeta = st.isDirectory();
        const punto = nombre.lastIndexOf(".");
        const tipo = carpeta ? "" : (tipos[punto > 0 ? nombre.slice(punto + 1) : ""] ?? "application/octet-stream");
        return { nombre, ruta: "/Casa/" + nombre, carpeta, tamano: carpeta ? 0 : st.size, modificado: new Date(st.mtimeMs).toISOString(), tipo };
      };
      const esperado = JSON.stringify({ ruta: "/Casa", escribible: true, entradas: [...carpetas.sort(porCodigo), ...archivos.sort(porCodigo)].map(entrada) });
      const leidos = await nombresEn(d);
      const [c, a] = [leidos.nombres.slice(0, leidos.carpetas), leidos.nombres.slice(leidos.carpetas)];
      // As the disk gives them, backwards and shuffled.
      const revolver = (xs: string[]) => [...xs].sort((a, b) => (a.length * 7919 + a.charCodeAt(a.length - 1)) % 101 - (b.length * 7919 + b.charCodeAt(b.length - 1)) % 101);
      const enOtroOrden = (f: (xs: string[]) => string[]): Nombres => ({ nombres: [...f(c), ...f(a)], carpetas: leidos.carpetas });
      for (const nombres of [leidos, enOtroOrden((xs) => [...xs].reverse()), enOtroOrden(revolver)]) {
        let texto = "";
        const salida = new Writable({
          write(b: Buffer, _e, listo) {
            texto += b.toString("utf8");
            listo();
          },
        });
        await escribirListado(d, nombres, "/Casa", true, salida);
        expect(texto).toBe(esperado);
      }
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });
});

describe("a large folder's entries", () => {
  /** The states of `nombres` as the listing threads read them. */
  const leer = (base: string, nombres: readonly string[]): Estados => {
    const e: Estados = { clases: new Uint8Array(nombres.length), tamanos: new Float64Array(nombres.length), fechas: new Float64Array(nombres.length) };
    nombres.forEach((n, k) => {
      const st = fs.lstatSync(base + n, { throwIfNoEntry: false });
      if (!st || !(st.isDirectory() || st.isFile())) return;
      e.clases[k] = st.isDirectory() ? 1 : 2;
      e.tamanos[k] = st.isFile() ? st.size : 0;
      e.fechas[k] = st.mtimeMs;
    });
    return e;
  };
  const nombresDe = (texto: string) => [...texto.matchAll(/"nombre":"([^"]+)"/g)].map((m) => m[1]);

  it.each([
    ["in order", (n: number) => Array.from({ length: n }, (_, i) => i)],
    ["last first", (n: number) => Array.from({ length: n }, (_, i) => n - 1 - i)],
    ["in pairs swapped", (n: number) => Array.from({ length: n }, (_, i) => ((i ^ 1) < n ? i ^ 1 : i))],
  ])("go out as each piece's states are read, each once all before it are out: pieces read %s", async (_, ordenDeLlegada) => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-listado-"));
    try {
      const carpetas = ["Album 1", "Album 2", "Album 3"];
      for (const n of carpetas) fs.mkdirSync(path.join(d, n));
      const archivos = Array.from({ length: 1200 }, (_, i) => `f-${String(i).padStart(4, "0")}.jpg`);
      for (const n of archivos) fs.writeFileSync(path.join(d, n), "");
      // Each piece's states are held until the test lets them go.
      const piezas: { nombres: readonly string[]; soltar: () => void }[] = [];
      let texto = "";
      const salida = new Writable({
        write(b: Buffer, _e, listo) {
          texto += b.toString("utf8");
          listo();
        },
      });
      const fin = escribirListado(d, { nombres: [...carpetas, ...archivos], carpetas: carpetas.length }, "/Casa", true, salida, (base, nombres) =>
        new Promise<Estados>((r) => piezas.push({ nombres, soltar: () => r(leer(base, nombres)) })),
      );
      const turnos = async () => {
        for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      };
      await turnos();
      expect(piezas.length).toBeGreaterThan(2);
      expect(nombresDe(texto)).toEqual([]);
      const orden = ordenDeLlegada(piezas.length);
      const soltadas = new Set<number>();
      for (const k of orden) {
        piezas[k]?.soltar();
        soltadas.add(k);
        await turnos();
        // Everything of the pieces read so far that no earlier piece still holds back.
        let hasta = 0;
        while (soltadas.has(hasta)) hasta++;
        expect(nombresDe(texto)).toEqual(piezas.slice(0, hasta).flatMap((p) => p.nombres));
      }
      await fin;
      expect(nombresDe(texto)).toEqual([...carpetas, ...archivos]);
      expect(() => JSON.parse(texto) as unknown).not.toThrow();
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });

  it("leave out a name whose kind changed after the names were read, as one gone would be", async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-listado-"));
    try {
      for (let i = 0; i < 300; i++) fs.writeFileSync(path.join(d, `f-${String(i).padStart(3, "0")}`), "");
      fs.mkdirSync(path.join(d, "era archivo"));
      fs.mkdirSync(path.join(d, "sigue carpeta"));
      fs.writeFileSync(path.join(d, "era carpeta"), "");
      const archivos = fs.readdirSync(d).filter((n) => n.startsWith("f-")).sort();
      for (const [grandes, nombre] of [[true, "large"], [false, "small"]] as const) {
        const fs_ = grandes ? archivos : archivos.slice(0, 10);
        // As read before "era carpeta" and "era archivo" were replaced by the other kind.
        const leidos: Nombres = { nombres: ["era carpeta", "sigue carpeta", "era archivo", ...fs_], carpetas: 2 };
        let texto = "";
        const salida = new Writable({
          write(b: Buffer, _e, listo) {
            texto += b.toString("utf8");
            listo();
          },
        });
        await escribirListado(d, leidos, "/Casa", true, salida);
        expect(nombresDe(texto), nombre).toEqual(["sigue carpeta", ...fs_]);
      }
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });
});

describe("kept listings", () => {
  it("are kept again once an expired one is built anew, for as long as the first", async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-guardado-"));
    try {
      for (const n of ["a.txt", "b.txt"]) fs.writeFileSync(path.join(d, n), n);
      const ayer = new Date(Date.now() - 86_400_000);
      fs.utimesSync(d, ayer, ayer);
      let ahora = Date.now();
      const listados = new Listados(() => ahora, 30_000);
      const abrir = async (): Promise<Abierto> => {
        const fd = await fs.promises.open(d, "r");
        return { disco: d, camino: d, fd, st: await fd.stat(), cerrar: () => fd.close() };
      };
      // A kept listing comes as bytes; a built one as a stream.
      const pedir = async (): Promise<"guardado" | "hecho"> => {
        const e: Envio = await listados.listado(await abrir(), "/Casa", false, "br");
        if (Buffer.isBuffer(e.cuerpo)) return "guardado";
        for await (const _ of e.cuerpo) void _;
        await new Promise((r) => setImmediate(r));
        return "hecho";
      };
      expect(await pedir()).toBe("hecho");
      expect(await pedir()).toBe("guardado");
      ahora += 10_000;
      expect(await pedir()).toBe("hecho");
      expect(await pedir()).toBe("guardado");
      ahora += 9_999;
      expect(await pedir()).toBe("guardado");
      ahora += 1;
      expect(await pedir()).toBe("hecho");
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });
});
