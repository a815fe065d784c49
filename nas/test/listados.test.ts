// The listing's own JSON writer, against what JSON.stringify and Date give for the same values.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import type { Abierto } from "../src/disco.js";
import { escribirListado, Listados, nombresEn, type Envio } from "../src/listados.js";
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

  it("reads a huge folder's names whole and in code-unit order, work files left out", async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-listado-"));
    try {
      // More names than the listing thread hands over at once, created out of order.
      for (let i = 24_999; i >= 0; i--) fs.writeFileSync(path.join(d, `${i % 7 ? "n" : "N"}-${i}`), "");
      fs.writeFileSync(path.join(d, ".lerk-obra-x"), "");
      const esperado = fs.readdirSync(d).filter((n) => n !== ".lerk-obra-x");
      esperado.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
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
      // As the disk gives them, backwards and shuffled.
      const revuelto = [...leidos].sort((a, b) => (a.length * 7919 + a.charCodeAt(a.length - 5)) % 101 - (b.length * 7919 + b.charCodeAt(b.length - 5)) % 101);
      for (const nombres of [leidos, [...leidos].reverse(), revuelto]) {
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
