import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fotoDePrueba, pdfDePrueba } from "../src/muestras.js";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, hastaQue, persona, primera, usuarioNas, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;
let ana: Cuenta;
let gus: Cuenta;

beforeAll(async () => {
  nas = await arrancarNas();
  admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  gus = await persona(nas, admin, "gus@casa.test", "invitado");
  await usuarioNas(nas.datos, "ana", "clave-nas-ana");
  const c = await nas.pedir("POST", "/api/mis-carpetas/conectar", { token: ana.acceso, json: { usuario: "ana", clave: "clave-nas-ana" } });
  expect(c.json).toEqual({ espacio: "/homes/ana" });
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  await carpetaDeLaCasa(nas, admin, "/Privada", [admin.id]);
  escribirEnVolumen(nas, "/Casa/b.txt", "hola\n");
  escribirEnVolumen(nas, "/Casa/a.md", "# título\n");
  escribirEnVolumen(nas, "/Casa/Sub/dentro.txt", "x");
  escribirEnVolumen(nas, "/Casa/raro.txt", Buffer.from([0x68, 0xff, 0x69]));
  escribirEnVolumen(nas, "/Casa/grande.log", "é".repeat(1024 * 1024 + 10)); // 2 MiB + 20 bytes of two-byte characters
  escribirEnVolumen(nas, "/Casa/pagina.html", "<script>alert(1)</script>");
  escribirEnVolumen(nas, "/Casa/dibujo.svg", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  escribirEnVolumen(nas, "/Casa/datos.bin", Buffer.alloc(10));
  escribirEnVolumen(nas, "/Casa/foto.jpg", await fotoDePrueba(1200, 800, 1, "foto"));
  escribirEnVolumen(nas, "/Casa/libro.pdf", pdfDePrueba("Libro", ["uno", "dos"]));
  escribirEnVolumen(nas, "/Casa/cancion.wav", Buffer.alloc(1000, 7));
  escribirEnVolumen(nas, "/Privada/secreto.txt", "solo admin");
  escribirEnVolumen(nas, "/Privada/Otra/b.txt", "otra b");
  escribirEnVolumen(nas, "/homes/ana/mio.txt", "de ana");
  fs.symlinkSync("/etc", enVolumen(nas, "/Casa/etc"));
});
afterAll(async () => {
  // tokens sent as "t" never reach the log
  for (const c of [admin, ana, gus]) expect(nas.salida()).not.toContain(c.acceso);
  expect(nas.salida()).toContain("/api/lerk/archivo");
  await nas?.parar();
});

const q = (ruta: string, extra = "") => `?ruta=${encodeURIComponent(ruta)}${extra}`;

describe("places", () => {
  it.each([
    ["administrator", () => admin, [{ ruta: "/Casa", nombre: "Casa", tipo: "casa", escribible: true }, { ruta: "/Privada", nombre: "Privada", tipo: "casa", escribible: true }]],
    ["standard person with a space", () => ana, [{ ruta: "/homes/ana", nombre: "ana", tipo: "espacio", escribible: true }, { ruta: "/Casa", nombre: "Casa", tipo: "casa", escribible: true }]],
    ["guest", () => gus, [{ ruta: "/Casa", nombre: "Casa", tipo: "casa", escribible: false }]],
  ])("lists what the %s sees", async (_n, quien, esperado) => {
    const r = await nas.pedir("GET", "/api/lerk/lugares", { token: quien().acceso });
    expect(r.json).toEqual({});
    expect(JSON.parse(r.cuerpo.toString())).toEqual(esperado);
  });
});

describe("folder listing", () => {
  it("lists files and folders, folders first, without following symlinks", async () => {
    const r = await nas.pedir("GET", "/api/lerk/carpeta" + q("/Casa"), { token: ana.acceso });
    expect(r.estado).toBe(200);
    expect(r.json.ruta).toBe("/Casa");
    expect(r.json.escribible).toBe(true);
    const entradas = r.json.entradas as Record<string, unknown>[];
    expect(entradas.map((e) => e.nombre)).toEqual(["Sub", "a.md", "b.txt", "cancion.wav", "datos.bin", "dibujo.svg", "foto.jpg", "grande.log", "libro.pdf", "pagina.html", "raro.txt"]);
    expect(entradas[0]).toMatchObject({ nombre: "Sub", ruta: "/Casa/Sub", carpeta: true, tamano: 0 });
    const b = entradas.find((e) => e.nombre === "b.txt");
    expect(b).toMatchObject({ ruta: "/Casa/b.txt", carpeta: false, tamano: 5, tipo: "text/plain" });
    expect(new Date(b?.modificado as string).toISOString()).toBe(b?.modificado);
    expect(entradas.find((e) => e.nombre === "libro.pdf")?.tipo).toBe("application/pdf");
  });

  it.each([
    ["a guest reads, may not write", () => gus, "/Casa", 200, undefined],
    ["a folder of nobody's place", () => ana, "/Privada", 403, "no_permitido"],
    ["someone else's space", () => admin, "/homes/ana", 403, "no_permitido"],
    ["a missing folder", () => ana, "/Casa/nada", 404, "no_existe"],
    ["a file", () => ana, "/Casa/b.txt", 404, "no_existe"],
    ["a symlink out of the volume", () => ana, "/Casa/etc", 403, "no_permitido"],
    ["no path", () => ana, "", 400, "ruta_invalida"],
  ])("answers %s", async (_n, quien, ruta, estado, error) => {
    const r = await nas.pedir("GET", "/api/lerk/carpeta" + (ruta === "" ? "" : q(ruta)), { token: quien().acceso });
    expect(r.estado).toBe(estado);
    expect(r.json.error).toBe(error);
    if (estado === 200) expect(r.json.escribible).toBe(false);
  });
});

describe("folder listing on the wire", () => {
  // The raw bytes as sent, without any client decoding them on the way.
  const crudo = (ruta: string, aceptar?: string) =>
    new Promise<{ estado: number; codificacion: string | undefined; vary: string | undefined; cuerpo: Buffer }>((listo, fallar) => {
      const req = http.get(nas.url + "/api/lerk/carpeta" + q(ruta), { headers: { Authorization: "Bearer " + ana.acceso, ...(aceptar ? { "Accept-Encoding": aceptar } : {}) } }, (res) => {
        const partes: Buffer[] = [];
        res.on("data", (b: Buffer) => partes.push(b));
        res.on("end", () =>
          listo({ estado: res.statusCode ?? 0, codificacion: res.headers["content-encoding"], vary: res.headers.vary, cuerpo: Buffer.concat(partes) }),
        );
      });
      req.on("error", fallar);
    });
  const entradas = (b: Buffer) => (JSON.parse(b.toString("utf8")) as { entradas: { nombre: string }[] }).entradas;
  beforeAll(() => {
    for (let i = 0; i < 3000; i++) escribirEnVolumen(nas, `/Casa/Muchos/f-${String(i).padStart(4, "0")}.txt`, "x".repeat(i % 10));
  });

  it.each([
    ["br, gzip", "br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip;q=1, br;q=0", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
  ])("decodes to the same entries when compressed as asked (%s)", async (aceptar, codificacion, decodificar) => {
    const sin = await crudo("/Casa/Muchos");
    expect(sin.codificacion).toBeUndefined();
    const r = await crudo("/Casa/Muchos", aceptar);
    expect([r.estado, r.codificacion, r.vary]).toEqual([200, codificacion, "Accept-Encoding"]);
    if (codificacion) expect(r.cuerpo.length).toBeLessThan(sin.cuerpo.length / 4);
    const lista = entradas(decodificar(r.cuerpo));
    expect(lista).toEqual(entradas(sin.cuerpo));
    expect(lista).toHaveLength(3000);
    expect(lista[2999]).toMatchObject({ nombre: "f-2999.txt", ruta: "/Casa/Muchos/f-2999.txt", tamano: 9, tipo: "text/plain" });
  });

  it("follows every change of a folder whose listing was kept", async () => {
    escribirEnVolumen(nas, "/Casa/Quieta/uno.txt", "1");
    const carpeta = enVolumen(nas, "/Casa/Quieta");
    const nombres = async () => (await nas.pedir("GET", "/api/lerk/carpeta" + q("/Casa/Quieta"), { token: ana.acceso })).json.entradas as { nombre: string }[];
    // A folder left alone for a while: its listing is kept after the first ask.
    const ayer = new Date(Date.now() - 86_400_000);
    fs.utimesSync(carpeta, ayer, ayer);
    expect((await nombres()).map((e) => e.nombre)).toEqual(["uno.txt"]);
    expect((await nombres()).map((e) => e.nombre)).toEqual(["uno.txt"]);
    escribirEnVolumen(nas, "/Casa/Quieta/dos.txt", "2");
    expect((await nombres()).map((e) => e.nombre)).toEqual(["dos.txt", "uno.txt"]);
    fs.renameSync(path.join(carpeta, "uno.txt"), path.join(carpeta, "tres.txt"));
    expect((await nombres()).map((e) => e.nombre)).toEqual(["dos.txt", "tres.txt"]);
  });

  it("keeps answering after clients that hang up in the middle of large listings", async () => {
    for (let i = 0; i < 20_000; i++) escribirEnVolumen(nas, `/Casa/Enorme/IMG_${String(i).padStart(5, "0")}.jpg`, "");
    // More askers than listings built at once, each reading nothing and then gone.
    const colgados = Array.from({ length: 4 }, (_, i) => {
      const req = http.get(nas.url + "/api/lerk/carpeta" + q("/Casa/Enorme", `&n=${i}`), { headers: { Authorization: "Bearer " + ana.acceso, "Accept-Encoding": "identity" } });
      req.on("response", (res) => res.pause());
      req.on("error", () => undefined);
      return req;
    });
    await new Promise((r) => setTimeout(r, 300));
    for (const req of colgados) req.destroy();
    const r = await nas.pedir("GET", "/api/lerk/carpeta" + q("/Casa/Enorme"), { token: ana.acceso });
    expect(r.estado).toBe(200);
    expect(r.json.entradas).toHaveLength(20_000);
  });

  it("gives many listings at once the same whole answer", async () => {
    const r = await Promise.all(Array.from({ length: 40 }, () => crudo("/Casa/Muchos", "gzip")));
    const primera = zlib.gunzipSync(r[0]?.cuerpo ?? Buffer.alloc(0));
    for (const x of r) expect(zlib.gunzipSync(x.cuerpo).equals(primera)).toBe(true);
    expect(entradas(primera)).toHaveLength(3000);
  });
});

describe("text view", () => {
  it.each([
    ["/Casa/b.txt", "hola\n"],
    ["/Casa/a.md", "# título\n"],
    ["/Casa/raro.txt", "h\ufffdi"],
    ["/Casa/libro.pdf", ""],
    ["/Casa/foto.jpg", ""],
  ])("of %s", async (ruta, texto) => {
    const r = await nas.pedir("GET", "/api/lerk/vista" + q(ruta), { token: ana.acceso });
    expect(r.json).toEqual({ texto });
  });

  it("stops at 2 MiB without cutting a character", async () => {
    const r = await nas.pedir("GET", "/api/lerk/vista" + q("/Casa/grande.log"), { token: ana.acceso });
    const t = r.json.texto as string;
    expect(t).toBe("é".repeat(1024 * 1024));
  });
});

describe("file bytes", () => {
  it.each([
    ["foto.jpg", "image/jpeg", "inline"],
    ["cancion.wav", "audio/wav", "inline"],
    ["libro.pdf", "application/pdf", "inline"],
    ["b.txt", "text/plain; charset=utf-8", "inline"],
    ["a.md", "text/plain; charset=utf-8", "inline"],
    ["pagina.html", "text/html", "attachment"],
    ["dibujo.svg", "image/svg+xml", "attachment"],
    ["datos.bin", "application/octet-stream", "attachment"],
  ])("serves %s as %s, %s, never as active content", async (nombre, tipo, disposicion) => {
    const r = await nas.pedir("GET", "/api/lerk/archivo" + q("/Casa/" + nombre, "&t=" + ana.acceso));
    expect(r.estado).toBe(200);
    expect(r.encabezados.get("content-type")).toBe(tipo);
    expect(r.encabezados.get("content-disposition")).toMatch(new RegExp("^" + disposicion + ";"));
    expect(r.encabezados.get("x-content-type-options")).toBe("nosniff");
    expect(r.encabezados.get("content-security-policy")).toMatch(/^sandbox; default-src 'none'/);
    expect(r.cuerpo.equals(fs.readFileSync(enVolumen(nas, "/Casa/" + nombre)))).toBe(true);
  });

  it.each([
    ["bytes=0-99", 206, "bytes 0-99/1000", 100],
    ["bytes=990-", 206, "bytes 990-999/1000", 10],
    ["bytes=-5", 206, "bytes 995-999/1000", 5],
    ["bytes=900-5000", 206, "bytes 900-999/1000", 100],
    ["bytes=1000-", 416, "bytes */1000", undefined],
    ["bytes=0-1,5-6", 200, null, 1000],
  ])("honours Range %s", async (rango, estado, contentRange, largo) => {
    const r = await nas.pedir("GET", "/api/lerk/archivo" + q("/Casa/cancion.wav"), { token: ana.acceso, encabezados: { Range: rango } });
    expect(r.estado).toBe(estado);
    expect(r.encabezados.get("content-range")).toBe(contentRange);
    if (largo !== undefined) expect(r.cuerpo.length).toBe(largo);
  });

  it.each([
    ["the whole file", undefined, 200, "1000"],
    ["a range", "bytes=0-99", 206, "100"],
  ])("answers HEAD for %s with the Content-Length a GET would send, and no body", async (_n, rango, estado, largo) => {
    const r = await nas.pedir("HEAD", "/api/lerk/archivo" + q("/Casa/cancion.wav"), { token: ana.acceso, encabezados: rango ? { Range: rango } : {} });
    expect([r.estado, r.encabezados.get("content-length"), r.cuerpo.length]).toEqual([estado, largo, 0]);
  });

  it("refuses what the person may not see, and a missing token", async () => {
    expect((await nas.pedir("GET", "/api/lerk/archivo" + q("/Privada/secreto.txt"), { token: ana.acceso })).estado).toBe(403);
    expect((await nas.pedir("GET", "/api/lerk/archivo" + q("/Casa/b.txt"))).estado).toBe(401);
    expect((await nas.pedir("GET", "/api/lerk/archivo" + q("/Casa/Sub"), { token: ana.acceso })).estado).toBe(404);
  });
});

describe("thumbnails", () => {
  const enCache = () => fs.readdirSync(`${nas.datos}/miniaturas`, { recursive: true }).filter((f) => String(f).endsWith(".webp"));

  it("renders a picture within the side asked for, as WebP, and serves it again from the cache", async () => {
    const antes = fs.existsSync(`${nas.datos}/miniaturas`) ? enCache() : [];
    const r = await nas.pedir("GET", "/api/lerk/miniatura" + q("/Casa/foto.jpg", "&lado=256&t=" + ana.acceso));
    expect(r.estado).toBe(200);
    expect(r.encabezados.get("content-type")).toBe("image/webp");
    const m = await sharp(r.cuerpo).metadata();
    expect([m.format, m.width, m.height]).toEqual(["webp", 256, 171]);
    // The answer does not wait for the cache: the file lands just after it.
    await hastaQue(() => enCache().length === antes.length + 1);
    const cache = enCache();
    const otra = await nas.pedir("GET", "/api/lerk/miniatura" + q("/Casa/foto.jpg", "&lado=256&t=" + ana.acceso));
    expect(otra.cuerpo.equals(r.cuerpo)).toBe(true);
    expect(enCache()).toEqual(cache);
  });

  it("renders a PDF's first page", async () => {
    const r = await nas.pedir("GET", "/api/lerk/miniatura" + q("/Casa/libro.pdf", "&lado=512"), { token: ana.acceso });
    expect(r.estado).toBe(200);
    const m = await sharp(r.cuerpo).metadata();
    expect(Math.max(m.width ?? 0, m.height ?? 0)).toBe(512);
  });

  it.each([
    ["/Casa/b.txt", "&lado=128", 404],
    ["/Casa/cancion.wav", "&lado=128", 404],
    ["/Casa/foto.jpg", "&lado=abc", 400],
    ["/Privada/secreto.txt", "&lado=128", 403],
  ])("answers %s%s with %i", async (ruta, extra, estado) => {
    expect((await nas.pedir("GET", "/api/lerk/miniatura" + q(ruta, extra), { token: ana.acceso })).estado).toBe(estado);
  });

  it("refuses a path within 4,096 bytes that is too long once under the volume's folder, and the NAS lives on", async () => {
    const ruta = "/Casa" + ("/" + "x".repeat(203)).repeat(20) + "/f.jpg";
    expect((await nas.pedir("GET", "/api/lerk/miniatura" + q(ruta, "&lado=128"), { token: ana.acceso })).estado).toBe(400);
    expect((await nas.pedir("GET", "/api/salud")).estado).toBe(200);
  });

  it("takes the next allowed side", async () => {
    const r = await nas.pedir("GET", "/api/lerk/miniatura" + q("/Casa/foto.jpg", "&lado=100"), { token: ana.acceso });
    expect((await sharp(r.cuerpo).metadata()).width).toBe(128);
  });
});

describe("changes", () => {
  const hecho = async (quien: Cuenta, ruta: string, json: unknown) => nas.pedir("POST", "/api/lerk/" + ruta, { token: quien.acceso, json });
  const hay = (ruta: string) => fs.existsSync(enVolumen(nas, ruta));

  it("makes a folder, renames it, and undoes both", async () => {
    const n = await hecho(ana, "carpeta-nueva", { ruta: "/homes/ana", nombre: "Viajes" });
    expect(n.json).toEqual({ ruta: "/homes/ana/Viajes", movimiento: expect.any(Number) });
    const r = await hecho(ana, "renombrar", { ruta: "/homes/ana/Viajes", nombre: "Viajes 2026" });
    expect(r.json).toEqual({ ruta: "/homes/ana/Viajes 2026", movimiento: expect.any(Number) });
    expect((await hecho(ana, "deshacer", { movimiento: r.json.movimiento })).estado).toBe(200);
    expect([hay("/homes/ana/Viajes"), hay("/homes/ana/Viajes 2026")]).toEqual([true, false]);
    const otra = await hecho(ana, "deshacer", { movimiento: r.json.movimiento });
    expect([otra.estado, otra.json.error]).toEqual([409, "ya_deshecho"]);
    expect((await hecho(ana, "deshacer", { movimiento: n.json.movimiento })).estado).toBe(200);
    expect(hay("/homes/ana/Viajes")).toBe(false);
  });

  it("deletes to the trash and undoes the delete", async () => {
    escribirEnVolumen(nas, "/homes/ana/borrar/a.txt", "a");
    escribirEnVolumen(nas, "/homes/ana/b.txt", "b");
    const e = await hecho(ana, "eliminar", { rutas: ["/homes/ana/borrar", "/homes/ana/b.txt", "/homes/ana/borrar/a.txt"] });
    expect(e.json).toEqual({ rutas: [], movimiento: expect.any(Number) });
    expect([hay("/homes/ana/borrar"), hay("/homes/ana/b.txt")]).toEqual([false, false]);
    expect(fs.readdirSync(`${nas.datos}/papelera`).length).toBeGreaterThan(0);
    expect((await hecho(ana, "deshacer", { movimiento: e.json.movimiento })).estado).toBe(200);
    expect(fs.readFileSync(enVolumen(nas, "/homes/ana/borrar/a.txt"), "utf8")).toBe("a");
    expect(hay("/homes/ana/b.txt")).toBe(true);
  });

  it("moves and copies between places, and undoes them", async () => {
    escribirEnVolumen(nas, "/homes/ana/m/uno.txt", "1");
    escribirEnVolumen(nas, "/homes/ana/dos.txt", "2");
    const m = await hecho(ana, "mover", { rutas: ["/homes/ana/m", "/homes/ana/dos.txt"], destino: "/Casa/Sub", copiar: false });
    expect(m.json).toEqual({ rutas: ["/Casa/Sub/m", "/Casa/Sub/dos.txt"], movimiento: expect.any(Number) });
    expect([hay("/homes/ana/m"), hay("/Casa/Sub/m/uno.txt")]).toEqual([false, true]);
    await hecho(ana, "deshacer", { movimiento: m.json.movimiento });
    expect([hay("/homes/ana/m/uno.txt"), hay("/Casa/Sub/m")]).toEqual([true, false]);

    const c = await hecho(ana, "mover", { rutas: ["/homes/ana/m"], destino: "/Casa", copiar: true });
    expect(c.json.rutas).toEqual(["/Casa/m"]);
    expect([hay("/homes/ana/m/uno.txt"), hay("/Casa/m/uno.txt")]).toEqual([true, true]);
    await hecho(ana, "deshacer", { movimiento: c.json.movimiento });
    expect([hay("/homes/ana/m/uno.txt"), hay("/Casa/m")]).toEqual([true, false]);
  });

  it("lets a guest copy out of a place they only read, never into it", async () => {
    const r = await hecho(gus, "mover", { rutas: ["/Casa/b.txt"], destino: "/Casa/Sub", copiar: true });
    expect([r.estado, r.json.error]).toEqual([403, "no_permitido"]);
  });

  it.each([
    ["a name that exists", () => ana, "carpeta-nueva", { ruta: "/Casa", nombre: "Sub" }, 409, "ya_existe"],
    ["renaming onto a name that exists", () => ana, "renombrar", { ruta: "/Casa/a.md", nombre: "b.txt" }, 409, "ya_existe"],
    ["moving onto a name that exists", () => ana, "mover", { rutas: ["/Casa/Sub/dentro.txt"], destino: "/Casa/Sub", copiar: false }, 409, "ya_existe"],
    ["two sources with one name", () => admin, "mover", { rutas: ["/Casa/b.txt", "/Privada/Otra/b.txt"], destino: "/Privada", copiar: true }, 409, "ya_existe"],
    ["a folder into itself", () => ana, "mover", { rutas: ["/Casa/Sub"], destino: "/Casa/Sub", copiar: false }, 400, "ruta_invalida"],
    ["a folder into its own child", () => ana, "mover", { rutas: ["/homes/ana"], destino: "/homes/ana/m", copiar: true }, 400, "ruta_invalida"],
    ["a name with a slash", () => ana, "carpeta-nueva", { ruta: "/Casa", nombre: "a/b" }, 400, "ruta_invalida"],
    ["a name with a backslash", () => ana, "renombrar", { ruta: "/Casa/a.md", nombre: "a\\b" }, 400, "ruta_invalida"],
    ["a name starting with a dot", () => ana, "carpeta-nueva", { ruta: "/Casa", nombre: ".oculta" }, 400, "ruta_invalida"],
    ["the name ..", () => ana, "renombrar", { ruta: "/Casa/a.md", nombre: ".." }, 400, "ruta_invalida"],
    ["an empty name", () => ana, "carpeta-nueva", { ruta: "/Casa", nombre: "  " }, 400, "ruta_invalida"],
    ["nothing to delete", () => ana, "eliminar", { rutas: [] }, 400, "ruta_invalida"],
    ["deleting a place's root", () => ana, "eliminar", { rutas: ["/Casa"] }, 403, "no_permitido"],
    ["renaming one's own space", () => ana, "renombrar", { ruta: "/homes/ana", nombre: "otro" }, 403, "no_permitido"],
    ["a guest writing", () => gus, "carpeta-nueva", { ruta: "/Casa", nombre: "x" }, 403, "no_permitido"],
    ["a guest deleting", () => gus, "eliminar", { rutas: ["/Casa/b.txt"] }, 403, "no_permitido"],
    ["deleting what is not there", () => ana, "eliminar", { rutas: ["/Casa/nada.txt"] }, 404, "no_existe"],
    ["undoing someone else's change", () => gus, "deshacer", { movimiento: 1 }, 404, "no_existe"],
    ["a body of the wrong shape", () => ana, "eliminar", { rutas: "/Casa/b.txt" }, 400, "datos_invalidos"],
  ])("refuses %s", async (_n, quien, ruta, json, estado, error) => {
    const r = await hecho(quien(), ruta, json);
    expect([r.estado, r.json.error]).toEqual([estado, error]);
  });
});
