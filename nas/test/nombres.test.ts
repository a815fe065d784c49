// Names: lengths in bytes, numbered names that still fit, and names that mislead or look like another.
import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nombreNumerado } from "../src/nombres.js";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;

beforeAll(async () => {
  nas = await arrancarNas();
  admin = await primera(nas);
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  escribirEnVolumen(nas, "/Casa/Café/menu.txt", "m");
  escribirEnVolumen(nas, "/Casa/otro.txt", "o");
  escribirEnVolumen(nas, "/Casa/Cafe\u0301.txt", "forma descompuesta");
  fs.mkdirSync(enVolumen(nas, "/Casa/Destino"));
});
afterAll(async () => nas?.parar());

const bytes = (t: string) => Buffer.byteLength(t);
const subir = (carpeta: string, nombre: string, datos = "hola") =>
  nas.pedir("PUT", `/api/lerk/subida?carpeta=${encodeURIComponent(carpeta)}&nombre=${encodeURIComponent(nombre)}&desde=0&total=${bytes(datos)}&subida=${crypto.randomBytes(12).toString("hex")}`, {
    token: admin.acceso,
    cuerpo: datos,
    encabezados: { "Content-Type": "application/octet-stream" },
  });
const cambio = (ruta: string, json: unknown) => nas.pedir("POST", ruta, { token: admin.acceso, json });

describe("lengths", () => {
  it("are counted in UTF-8 bytes: a deep path of accented names is refused with 400, never 500", async () => {
    const hondo = "/Casa/" + Array.from({ length: 20 }, () => "é".repeat(120)).join("/");
    expect(hondo.length).toBeLessThan(4096);
    const pedidos = [
      nas.pedir("GET", "/api/lerk/carpeta?ruta=" + encodeURIComponent(hondo), { token: admin.acceso }),
      nas.pedir("GET", "/api/lerk/archivo?ruta=" + encodeURIComponent(hondo), { token: admin.acceso }),
      nas.pedir("GET", "/api/lerk/vista?ruta=" + encodeURIComponent(hondo + ".txt"), { token: admin.acceso }),
      cambio("/api/lerk/carpeta-nueva", { ruta: hondo, nombre: "x" }),
      cambio("/api/lerk/eliminar", { rutas: [hondo] }),
      subir(hondo, "a.txt"),
    ];
    for (const r of await Promise.all(pedidos)) expect(r.estado, r.cuerpo.toString()).toBe(400);
  });

  it("of a name: 255 bytes of two-byte letters are taken, 256 are refused", async () => {
    const justo = "é".repeat(127) + "a";
    expect((await cambio("/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre: justo })).estado).toBe(200);
    expect((await cambio("/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre: "é".repeat(128) })).estado).toBe(400);
    expect((await subir("/Casa", "é".repeat(126) + ".txt")).estado).toBe(400);
  });

  it("a second upload of a 255-byte name gets a shorter stem for its number and keeps the extension", async () => {
    const nombre = "ñ".repeat(124) + "abc.pdf";
    expect(bytes(nombre)).toBe(255);
    const primera = await subir("/Casa", nombre);
    expect(primera.json.ruta).toBe("/Casa/" + nombre);
    for (const n of [2, 3]) {
      const r = await subir("/Casa", nombre);
      expect(r.estado).toBe(200);
      const ruta = r.json.ruta as string;
      const puesto = ruta.slice("/Casa/".length);
      expect(puesto.endsWith(` (${n}).pdf`)).toBe(true);
      expect(bytes(puesto)).toBeLessThanOrEqual(255);
      expect(fs.readFileSync(enVolumen(nas, ruta), "utf8")).toBe("hola");
    }
  });

  it.each([
    ["foto.jpg", 2, "foto (2).jpg"],
    ["sin-extension", 3, "sin-extension (3)"],
    ["a".repeat(251) + ".txt", 2, "a".repeat(247) + " (2).txt"],
    // A character is never cut apart, even one made of several code points.
    ["👍🏽".repeat(31) + "x.md", 10, "👍🏽".repeat(30) + " (10).md"],
    // A stem of one character too long for the room keeps as much of it as fits, never nothing.
    ["e" + "\u0301".repeat(125) + ".txt", 2, "e" + "\u0301".repeat(123) + " (2).txt"],
    // An extension too long to keep whole is cut with the rest.
    ["a." + "b".repeat(252), 2, ("a." + "b".repeat(252)).slice(0, 251) + " (2)"],
  ])("numbered %s (%i) is %s", (nombre, n, esperado) => {
    expect(nombreNumerado(nombre, n)).toBe(esperado);
    expect(bytes(nombreNumerado(nombre, n))).toBeLessThanOrEqual(255);
  });
});

describe("misleading names", () => {
  const malos = [
    ["a right-to-left override", "factura\u202Efdp.exe"],
    ["an isolate", "\u2067abc\u2069.txt"],
    ["a right-to-left mark", "a\u200Fb.txt"],
    ["only a zero-width space", "\u200B"],
    ["only invisible fillers", "\u3164\u200D\uFEFF"],
    ["only spaces", "   "],
    ["only combining marks", "\u0301\u0302\u0303"],
    ["combining marks around a zero-width space", "\u0301\u200B\u0302"],
  ];

  it.each(malos)("with %s are refused for new folders, renames and uploads", async (_q, nombre) => {
    expect((await cambio("/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre })).estado).toBe(400);
    expect((await cambio("/api/lerk/renombrar", { ruta: "/Casa/otro.txt", nombre })).estado).toBe(400);
    expect((await subir("/Casa", nombre)).estado).toBe(400);
    expect(fs.readdirSync(enVolumen(nas, "/Casa"))).toContain("otro.txt");
  });

  it("with half a character (only a JSON body can carry one) are refused", async () => {
    expect((await cambio("/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre: "a\uD800b" })).estado).toBe(400);
  });

  it("that read the same as an existing one once composed are taken: 409, and an upload is numbered", async () => {
    const descompuesto = "Cafe\u0301";
    expect((await cambio("/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre: descompuesto })).estado).toBe(409);
    expect((await cambio("/api/lerk/renombrar", { ruta: "/Casa/otro.txt", nombre: descompuesto })).estado).toBe(409);
    expect((await cambio("/api/lerk/renombrar", { ruta: "/Casa/otro.txt", nombre: "Café.txt" })).estado).toBe(409);
    const subida = await subir("/Casa", "Café.txt");
    expect(subida.json.ruta).toBe("/Casa/Café (2).txt");
    // Moving or copying a look-alike next to the original.
    fs.writeFileSync(enVolumen(nas, "/Casa/Destino/Café.txt"), "compuesta");
    for (const copiar of [false, true]) expect((await cambio("/api/lerk/mover", { rutas: ["/Casa/Cafe\u0301.txt"], destino: "/Casa/Destino", copiar })).estado).toBe(409);
  });

  it("still let an entry be renamed to its own composed form", async () => {
    escribirEnVolumen(nas, "/Casa/Nin\u0303o.txt", "n");
    const r = await cambio("/api/lerk/renombrar", { ruta: "/Casa/Nin\u0303o.txt", nombre: "Niño.txt" });
    expect(r.estado).toBe(200);
    expect(r.json.ruta).toBe("/Casa/Niño.txt");
  });
});

describe("a name on disk that is not UTF-8", () => {
  it("leaves the rest of its folder listed, copied and deleted; the copy says how many it left out", async () => {
    escribirEnVolumen(nas, "/Casa/Rara/bien.txt", "bien");
    fs.writeFileSync(Buffer.concat([Buffer.from(enVolumen(nas, "/Casa/Rara") + "/mal-"), Buffer.from([0xff, 0xfe]), Buffer.from(".txt")]), "mal");
    fs.mkdirSync(enVolumen(nas, "/Casa/CopiaRara"));
    const lista = await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa/Rara", { token: admin.acceso });
    expect((lista.json.entradas as { nombre: string }[]).map((e) => e.nombre)).toEqual(["bien.txt"]);
    const copia = await cambio("/api/lerk/mover", { rutas: ["/Casa/Rara"], destino: "/Casa/CopiaRara", copiar: true });
    expect([copia.estado, copia.json.omitidos]).toEqual([200, 1]);
    expect(fs.readdirSync(enVolumen(nas, "/Casa/CopiaRara/Rara"))).toEqual(["bien.txt"]);
    expect((await cambio("/api/lerk/eliminar", { rutas: ["/Casa/Rara"] })).estado).toBe(200);
  });
});
