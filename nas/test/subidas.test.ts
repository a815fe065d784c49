import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, hastaQue, pedidoCrudo, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let ana: Cuenta;
let gus: Cuenta;
let n = 0;
const id = () => crypto.randomBytes(16).toString("hex") + (n++).toString();
const sha = (b: Uint8Array) => crypto.createHash("sha256").update(b).digest("hex");
const MiB = 1024 * 1024;

beforeAll(async () => {
  nas = await arrancarNas();
  const admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  gus = await persona(nas, admin, "gus@casa.test", "invitado");
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
});
afterAll(async () => nas?.parar());

interface Subida {
  carpeta: string;
  nombre: string;
  total: number;
  subida: string;
}
const consulta = (s: Subida, desde?: number) =>
  `?carpeta=${encodeURIComponent(s.carpeta)}&nombre=${encodeURIComponent(s.nombre)}${desde === undefined ? "" : `&desde=${desde}`}&total=${s.total}&subida=${s.subida}`;
const recibido = async (s: Subida, quien = ana) => nas.pedir("GET", "/api/lerk/subida" + consulta(s), { token: quien.acceso });
const tramo = (s: Subida, desde: number, bytes: Uint8Array, extra: { unaVez?: string; quien?: Cuenta } = {}) =>
  nas.pedir("PUT", "/api/lerk/subida" + consulta(s, desde), {
    token: (extra.quien ?? ana).acceso,
    cuerpo: bytes,
    encabezados: { "Content-Type": "application/octet-stream" },
    ...(extra.unaVez ? { unaVez: extra.unaVez } : {}),
  });

describe("uploads", () => {
  it("take a file in chunks and keep its bytes exactly", async () => {
    const datos = crypto.randomBytes(3 * MiB + 12345);
    const s = { carpeta: "/Casa", nombre: "grande.bin", total: datos.length, subida: id() };
    expect((await recibido(s)).json).toEqual({ recibido: 0 });
    let desde = 0;
    let ultima: Record<string, unknown> = {};
    while (desde < datos.length) {
      const fin = Math.min(desde + MiB, datos.length);
      const r = await tramo(s, desde, datos.subarray(desde, fin));
      expect(r.estado).toBe(200);
      ultima = r.json;
      desde = r.json.recibido as number;
      expect(desde).toBe(fin);
      if (fin < datos.length) expect(r.json).toEqual({ recibido: fin });
    }
    expect(ultima).toEqual({ recibido: datos.length, listo: true, ruta: "/Casa/grande.bin" });
    expect(sha(fs.readFileSync(enVolumen(nas, "/Casa/grande.bin")))).toBe(sha(datos));
    // The app may lose the last answer: asking again and sending the empty tail finishes it again.
    expect((await recibido(s)).json).toEqual({ recibido: datos.length });
    expect((await tramo(s, datos.length, new Uint8Array())).json).toEqual({ recibido: datos.length, listo: true, ruta: "/Casa/grande.bin" });
  });

  it("resume after a chunk cut off in the middle, from what the server holds", async () => {
    const datos = crypto.randomBytes(2 * MiB);
    const s = { carpeta: "/Casa", nombre: "cortada.bin", total: datos.length, subida: id() };
    expect((await tramo(s, 0, datos.subarray(0, MiB))).json).toEqual({ recibido: MiB });
    const p = await pedidoCrudo(nas, "PUT", "/api/lerk/subida" + consulta(s, MiB), { Authorization: "Bearer " + ana.acceso, "Content-Type": "application/octet-stream" }, MiB);
    await p.escribir(datos.subarray(MiB, MiB + 300_000));
    p.cortar();
    // The half chunk is not kept: the server holds the first chunk, whole, and nothing more.
    expect((await recibido(s)).json).toEqual({ recibido: MiB });
    // As the app does: while the server still winds the cut chunk up, it answers out of step
    // with what it holds, and the app sends from there again.
    let r = await tramo(s, MiB, datos.subarray(MiB));
    for (let i = 0; i < 100 && r.estado === 409; i++) {
      expect(r.json).toEqual({ error: "desfasado", recibido: MiB });
      await new Promise((f) => setTimeout(f, 20));
      r = await tramo(s, MiB, datos.subarray(MiB));
    }
    expect(r.json).toEqual({ recibido: datos.length, listo: true, ruta: "/Casa/cortada.bin" });
    expect(sha(fs.readFileSync(enVolumen(nas, "/Casa/cortada.bin")))).toBe(sha(datos));
  });

  it("resume to equal bytes when a chunk under a repeat key is cut off and sent again under the same key", async () => {
    // A timed-out chunk is repeated with its key: the cut first attempt must leave no record, so the repeat applies.
    const datos = crypto.randomBytes(3 * MiB + 777);
    const s = { carpeta: "/Casa", nombre: "cortada-llave.bin", total: datos.length, subida: id() };
    expect((await tramo(s, 0, datos.subarray(0, MiB), { unaVez: "llave-0" })).json).toEqual({ recibido: MiB });
    const llave = "llave-corte";
    const p = await pedidoCrudo(
      nas,
      "PUT",
      "/api/lerk/subida" + consulta(s, MiB),
      { Authorization: "Bearer " + ana.acceso, "Content-Type": "application/octet-stream", "Varno-Una-Vez": llave },
      2 * MiB,
    );
    await p.escribir(datos.subarray(MiB, MiB + 700_000));
    p.cortar();
    let r = await tramo(s, MiB, datos.subarray(MiB, 3 * MiB), { unaVez: llave });
    for (let i = 0; i < 100 && r.estado === 409; i++) {
      await new Promise((f) => setTimeout(f, 20));
      r = await tramo(s, MiB, datos.subarray(MiB, 3 * MiB), { unaVez: llave });
    }
    expect(r.json).toEqual({ recibido: 3 * MiB });
    // The repeat that applied is kept: the same key and body again get its answer, nothing written twice.
    expect((await tramo(s, MiB, datos.subarray(MiB, 3 * MiB), { unaVez: llave })).json).toEqual({ recibido: 3 * MiB });
    expect((await tramo(s, 3 * MiB, datos.subarray(3 * MiB), { unaVez: "llave-fin" })).json).toEqual({ recibido: datos.length, listo: true, ruta: "/Casa/cortada-llave.bin" });
    expect(sha(fs.readFileSync(enVolumen(nas, "/Casa/cortada-llave.bin")))).toBe(sha(datos));
  });

  it("keep a refused chunk's answer under its key, read against the whole body", async () => {
    // Refused before its body was read: the record still stands for the body as sent, so a repeat gets it.
    const datos = crypto.randomBytes(1000);
    const s = { carpeta: "/Casa", nombre: "rechazo.bin", total: 1000, subida: id() };
    const primero = await tramo(s, 500, datos.subarray(500), { unaVez: "llave-rechazo" });
    expect([primero.estado, primero.json]).toEqual([409, { error: "desfasado", recibido: 0 }]);
    const repetido = await tramo(s, 500, datos.subarray(500), { unaVez: "llave-rechazo" });
    expect([repetido.estado, repetido.json]).toEqual([409, { error: "desfasado", recibido: 0 }]);
    const otroCuerpo = await tramo(s, 500, datos.subarray(400), { unaVez: "llave-rechazo" });
    expect([otroCuerpo.estado, otroCuerpo.json.error]).toEqual([422, "una_vez_distinta"]);
  });

  describe("a chunk sent without a length that runs past the upload's end", () => {
    /** PUTs `partes` as a chunked body over `agente`, under `llave` if any. */
    const sinLargo = (s: Subida, partes: Uint8Array[], llave: string | undefined, agente: http.Agent) =>
      new Promise<{ estado: number; json: Record<string, unknown> }>((listo, fallar) => {
        const q = http.request(
          {
            host: "127.0.0.1",
            port: nas.puerto,
            method: "PUT",
            path: "/api/lerk/subida" + consulta(s, 0),
            agent: agente,
            timeout: 5000,
            headers: { Authorization: "Bearer " + ana.acceso, "Content-Type": "application/octet-stream", ...(llave ? { "Varno-Una-Vez": llave } : {}) },
          },
          (r) => {
            let t = "";
            r.setEncoding("utf8").on("data", (c: string) => (t += c));
            r.on("end", () => listo({ estado: r.statusCode ?? 0, json: JSON.parse(t) as Record<string, unknown> }));
          },
        );
        q.on("error", fallar).on("timeout", () => q.destroy(new Error("no answer")));
        for (const p of partes) q.write(p);
        q.end();
      });
    const datos = crypto.randomBytes(1500);
    const partes = [datos.subarray(0, 600), datos.subarray(600, 1200), datos.subarray(1200)];

    it("keeps its answer under its key, read against the whole body", async () => {
      const s = { carpeta: "/Casa", nombre: "sin-largo.bin", total: 1000, subida: id() };
      const agente = new http.Agent();
      for (let vez = 0; vez < 2; vez++) {
        const r = await sinLargo(s, partes, "llave-sin-largo", agente);
        expect([r.estado, r.json.error]).toEqual([413, "tramo_grande"]);
      }
      const otro = await sinLargo(s, [datos.subarray(0, 600), crypto.randomBytes(900)], "llave-sin-largo", agente);
      expect([otro.estado, otro.json.error]).toEqual([422, "una_vez_distinta"]);
      expect((await recibido(s)).json).toEqual({ recibido: 0 });
      agente.destroy();
    });

    it.each([
      ["under a key", "llave-sin-largo-viva"],
      ["with no key", undefined],
    ])("%s, with much more to come, leaves the connection ready for the next request", async (n, llave) => {
      const s = { carpeta: "/Casa", nombre: `sin-largo-${n}.bin`, total: 1000, subida: id() };
      const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // Far more than the connection buffers: the rest must be read to reach the next request.
        const mucho = crypto.randomBytes(4 * MiB);
        expect((await sinLargo(s, [datos.subarray(0, 600), ...Array.from({ length: 64 }, (_, i) => mucho.subarray(i * 64 * 1024, (i + 1) * 64 * 1024))], llave, agente)).estado).toBe(413);
        const bien = await sinLargo(s, [datos.subarray(0, 1000)], undefined, agente);
        expect(bien.json).toEqual({ recibido: 1000, listo: true, ruta: `/Casa/sin-largo-${n}.bin` });
      } finally {
        agente.destroy();
      }
    });
  });

  it.each([
    ["text/plain", "hola"],
    ["application/json", '{"a":1}'],
    ["multipart/form-data; boundary=x", "--x--"],
  ])("refuse a chunk sent as %s with 415", async (tipo, cuerpo) => {
    const s = { carpeta: "/Casa", nombre: "tipo.bin", total: cuerpo.length, subida: id() };
    const r = await nas.pedir("PUT", "/api/lerk/subida" + consulta(s, 0), { token: ana.acceso, cuerpo, encabezados: { "Content-Type": tipo } });
    expect([r.estado, r.json.error]).toEqual([415, "tipo_no_admitido"]);
    expect((await recibido(s)).json).toEqual({ recibido: 0 });
  });

  it("answer an out-of-step chunk with what they hold", async () => {
    const datos = crypto.randomBytes(1000);
    const s = { carpeta: "/Casa", nombre: "desfase.bin", total: 1000, subida: id() };
    const adelantado = await tramo(s, 500, datos.subarray(500));
    expect([adelantado.estado, adelantado.json]).toEqual([409, { error: "desfasado", recibido: 0 }]);
    await tramo(s, 0, datos.subarray(0, 400));
    const repetido = await tramo(s, 0, datos.subarray(0, 400));
    expect([repetido.estado, repetido.json]).toEqual([409, { error: "desfasado", recibido: 400 }]);
    expect((await tramo(s, 400, datos.subarray(400))).json.listo).toBe(true);
    expect(sha(fs.readFileSync(enVolumen(nas, "/Casa/desfase.bin")))).toBe(sha(datos));
  });

  it("never interleave two chunks of one upload: one lands whole, the other is out of step", async () => {
    const a = crypto.randomBytes(1000);
    const b = crypto.randomBytes(1000);
    const cola = crypto.randomBytes(1000);
    const s = { carpeta: "/Casa", nombre: "juntas.bin", total: 2000, subida: id() };
    const lento = await pedidoCrudo(nas, "PUT", "/api/lerk/subida" + consulta(s, 0), { Authorization: "Bearer " + ana.acceso, "Content-Type": "application/octet-stream" }, 1000);
    await lento.escribir(a.subarray(0, 500));
    const otro = await tramo(s, 0, b);
    await lento.escribir(a.subarray(500));
    const primero = await lento.terminar();
    const estados = [primero.estado, otro.estado].sort();
    expect(estados).toEqual([200, 409]);
    const perdedor = primero.estado === 409 ? primero : otro;
    expect(perdedor.json.error).toBe("desfasado");
    const ganador = primero.estado === 200 ? a : b;
    expect((await tramo(s, 1000, cola)).json.listo).toBe(true);
    expect(sha(fs.readFileSync(enVolumen(nas, "/Casa/juntas.bin")))).toBe(sha(Buffer.concat([ganador, cola])));
  });

  it("store a name that exists as name (2).ext, and so on", async () => {
    escribirEnVolumen(nas, "/Casa/foto.jpg", "vieja");
    for (const esperado of ["/Casa/foto (2).jpg", "/Casa/foto (3).jpg"]) {
      const s = { carpeta: "/Casa", nombre: "foto.jpg", total: 4, subida: id() };
      expect((await tramo(s, 0, Buffer.from("nuev"))).json).toEqual({ recibido: 4, listo: true, ruta: esperado });
    }
    expect(fs.readFileSync(enVolumen(nas, "/Casa/foto.jpg"), "utf8")).toBe("vieja");
  });

  it("finish an empty file with one empty chunk", async () => {
    const s = { carpeta: "/Casa", nombre: "vacio.txt", total: 0, subida: id() };
    expect((await tramo(s, 0, new Uint8Array())).json).toEqual({ recibido: 0, listo: true, ruta: "/Casa/vacio.txt" });
    expect(fs.statSync(enVolumen(nas, "/Casa/vacio.txt")).size).toBe(0);
  });

  // A large chunk's digest is taken partly as it arrives and partly from memory handed over once
  // written; off a write boundary, its reads straddle writes: a repeat must still match it exactly.
  it.each([
    ["a small chunk", 0, 1000],
    ["an 8 MiB chunk starting off a write boundary", 300_000, 8 * MiB],
    ["the largest chunk there may be", 0, 8 * MiB + 64 * 1024],
  ])("replay %s under its repeat key instead of calling it out of step", async (_n, desde, largo) => {
    const datos = crypto.randomBytes(desde + largo + 1000);
    const s = { carpeta: "/Casa", nombre: `repetido-${largo}.bin`, total: datos.length, subida: id() };
    if (desde > 0) expect((await tramo(s, 0, datos.subarray(0, desde))).json).toEqual({ recibido: desde });
    const k = crypto.randomBytes(16).toString("hex");
    const cuerpo = datos.subarray(desde, desde + largo);
    const a = await tramo(s, desde, cuerpo, { unaVez: k });
    const b = await tramo(s, desde, cuerpo, { unaVez: k });
    expect([a.json, b.json]).toEqual([{ recibido: desde + largo }, { recibido: desde + largo }]);
    const otroCuerpo = Buffer.from(cuerpo);
    otroCuerpo.writeUInt8(otroCuerpo.readUInt8(largo - 1) ^ 1, largo - 1);
    const otro = await tramo(s, desde, otroCuerpo, { unaVez: k });
    expect([otro.estado, otro.json.error]).toEqual([422, "una_vez_distinta"]);
    expect((await tramo(s, desde + largo, datos.subarray(desde + largo))).json.listo).toBe(true);
    expect(sha(fs.readFileSync(enVolumen(nas, `/Casa/repetido-${largo}.bin`)))).toBe(sha(datos));
  });

  it("start over when an id comes back with other data", async () => {
    const s = { carpeta: "/Casa", nombre: "cambia.bin", total: 10, subida: id() };
    await tramo(s, 0, Buffer.alloc(5));
    expect((await recibido({ ...s, total: 20 })).json).toEqual({ recibido: 0 });
  });

  it.each([
    ["a chunk larger than 8 MiB and a margin", { total: 20 * MiB }, 0, 9 * MiB, 413, "tramo_grande"],
    ["a chunk past the total", { total: 10 }, 0, 11, 413, "tramo_grande"],
    ["a guest", { quien: () => gus }, 0, 1, 403, "no_permitido"],
    ["a missing folder", { carpeta: "/Casa/nada" }, 0, 1, 404, "no_existe"],
    ["a bad id", { subida: "a/b" }, 0, 1, 400, "subida_invalida"],
    ["a bad total", { total: -1 }, 0, 1, 400, "datos_invalidos"],
  ])("refuse %s", async (_n, cambio: Partial<Subida> & { quien?: () => Cuenta }, desde, largo, estado, error) => {
    const s = { carpeta: "/Casa", nombre: "mal.bin", total: 10, subida: id(), ...cambio };
    const r = await tramo(s, desde, Buffer.alloc(largo), { quien: cambio.quien?.() });
    expect([r.estado, r.json.error]).toEqual([estado, error]);
    expect(fs.existsSync(enVolumen(nas, "/Casa/mal.bin"))).toBe(false);
  });
});

describe("an 8 MiB chunk cut off part-way", () => {
  const ocho = 8 * MiB;
  /** The staging file's size: what the server holds on disk for the upload. */
  const enDisco = (s: Subida): number => {
    const dir = path.join(nas.datos, "subidas");
    const f = fs.readdirSync(dir).find((x) => x.endsWith(`-${s.subida}.part`));
    return f === undefined ? -1 : fs.statSync(path.join(dir, f)).size;
  };

  it.each([
    ["before any of it was written", 300_000],
    ["after some of it was written and flushed", 5 * MiB + 4321],
    ["one byte short of its end", ocho - 1],
  ])("%s leaves the upload at the chunk's start, and resuming from there ends in equal bytes", async (_n, corte) => {
    const datos = crypto.randomBytes(2 * ocho + 1234);
    const s = { carpeta: "/Casa", nombre: `cortada-${corte}.bin`, total: datos.length, subida: id() };
    expect((await tramo(s, 0, datos.subarray(0, ocho), { unaVez: id() })).json).toEqual({ recibido: ocho });
    // As the app sends a chunk: under its repeat key, which it keeps for a resend.
    const llave = id();
    const p = await pedidoCrudo(
      nas,
      "PUT",
      "/api/lerk/subida" + consulta(s, ocho),
      { Authorization: "Bearer " + ana.acceso, "Content-Type": "application/octet-stream", "Varno-Una-Vez": llave },
      ocho,
    );
    await p.escribir(datos.subarray(ocho, ocho + corte));
    // Cut once the server has put part of the body on disk, where there is enough to write.
    if (corte > 2 * MiB) await hastaQue(() => enDisco(s) > ocho);
    p.cortar();
    // What was written of the cut chunk is taken back: the server holds the first chunk, whole.
    await hastaQue(() => enDisco(s) === ocho);
    expect((await recibido(s)).json).toEqual({ recibido: ocho });

    let desde = (await recibido(s)).json.recibido as number;
    let r = await tramo(s, desde, datos.subarray(desde, desde + ocho), { unaVez: llave });
    for (let i = 0; i < 100 && r.estado === 409; i++) {
      expect(r.json).toEqual({ error: "desfasado", recibido: ocho });
      await new Promise((f) => setTimeout(f, 20));
      r = await tramo(s, desde, datos.subarray(desde, desde + ocho), { unaVez: llave });
    }
    expect(r.json).toEqual({ recibido: 2 * ocho });
    desde = r.json.recibido as number;
    expect((await tramo(s, desde, datos.subarray(desde), { unaVez: id() })).json).toEqual({ recibido: datos.length, listo: true, ruta: `/Casa/cortada-${corte}.bin` });
    expect(sha(fs.readFileSync(enVolumen(nas, `/Casa/cortada-${corte}.bin`)))).toBe(sha(datos));
  });
});

describe("the quota", () => {
  let chica: NasDePrueba;
  let admin: Cuenta;
  beforeAll(async () => {
    chica = await arrancarNas({ args: ["--quota", "1000"] });
    admin = await primera(chica);
    await carpetaDeLaCasa(chica, admin, "/Casa", "todos");
    escribirEnVolumen(chica, "/Casa/seiscientos.bin", Buffer.alloc(600));
  });
  afterAll(async () => chica?.parar());

  it("refuses uploads and copies that would not fit with 507", async () => {
    const s = `?carpeta=/Casa&nombre=x.bin&total=500&subida=${id()}`;
    const r = await chica.pedir("GET", "/api/lerk/subida" + s, { token: admin.acceso });
    expect([r.estado, r.json.error]).toEqual([507, "sin_espacio"]);
    const c = await chica.pedir("POST", "/api/lerk/mover", { token: admin.acceso, json: { rutas: ["/Casa/seiscientos.bin"], destino: "/Casa", copiar: true } });
    expect(c.estado).toBe(409); // same folder: the name is taken first
    fs.mkdirSync(enVolumen(chica, "/Casa/Otra"));
    const d = await chica.pedir("POST", "/api/lerk/mover", { token: admin.acceso, json: { rutas: ["/Casa/seiscientos.bin"], destino: "/Casa/Otra", copiar: true } });
    expect([d.estado, d.json.error]).toEqual([507, "sin_espacio"]);
    const ok = await chica.pedir("GET", `/api/lerk/subida?carpeta=/Casa&nombre=x.bin&total=300&subida=${id()}`, { token: admin.acceso });
    expect(ok.json).toEqual({ recibido: 0 });
  });
});

describe("the quota under concurrent uploads", () => {
  let chica: NasDePrueba;
  let admin: Cuenta;
  const ocho = 8 * MiB;
  beforeAll(async () => {
    chica = await arrancarNas({ args: ["--quota", String(20 * MiB)] });
    admin = await primera(chica);
    await carpetaDeLaCasa(chica, admin, "/Casa", "todos");
  });
  afterAll(async () => chica?.parar());

  const subir = (nombre: string, datos: Uint8Array, desde = 0, total = datos.length, subida = id()) =>
    chica.pedir("PUT", "/api/lerk/subida" + consulta({ carpeta: "/Casa", nombre, total, subida }, desde), {
      token: admin.acceso,
      cuerpo: datos,
      encabezados: { "Content-Type": "application/octet-stream" },
    });
  const cabe = async (total: number) =>
    (await chica.pedir("GET", "/api/lerk/subida" + consulta({ carpeta: "/Casa", nombre: "n.bin", total, subida: id() }), { token: admin.acceso })).estado;

  it("lets in only what fits, counting the trash and partial uploads, and undoes a delete", async () => {
    const datos = crypto.randomBytes(ocho);
    const r = await Promise.all(Array.from({ length: 10 }, (_, i) => subir(`ocho-${i}.bin`, datos)));
    const bien = r.filter((x) => x.estado === 200);
    expect(bien).toHaveLength(2);
    for (const x of r) if (x.estado !== 200) expect([x.estado, x.json.error]).toEqual([507, "sin_espacio"]);
    expect(await cabe(ocho)).toBe(507);

    // Deleted files wait in the trash and still count; undoing the delete puts one back.
    const ruta = bien[0]?.json.ruta as string;
    const borrado = await chica.pedir("POST", "/api/lerk/eliminar", { token: admin.acceso, json: { rutas: [ruta] } });
    expect(borrado.estado).toBe(200);
    expect(await cabe(ocho)).toBe(507);
    const deshecho = await chica.pedir("POST", "/api/lerk/deshacer", { token: admin.acceso, json: { movimiento: borrado.json.movimiento } });
    expect(deshecho.estado).toBe(200);
    expect(fs.existsSync(enVolumen(chica, ruta))).toBe(true);

    // 16 MiB kept: a 2 MiB part of a 4 MiB upload fits, and then counts.
    const parte = await subir("parte.bin", datos.subarray(0, 2 * MiB), 0, 4 * MiB);
    expect(parte.json).toEqual({ recibido: 2 * MiB });
    expect(await cabe(3 * MiB)).toBe(507);
    expect(await cabe(MiB)).toBe(200);
  });
});


describe("an upload chunk without a valid session", () => {
  it.each([
    ["no token", {}],
    ["a token that is not one", { Authorization: "Bearer no-es-una-ficha" }],
  ])("with %s is answered 401 and its body cut off, not read to its end", async (_n, enc: Record<string, string>) => {
    const net = await import("node:net");
    const s = net.connect(nas.puerto, "127.0.0.1");
    await new Promise<void>((r, f) => s.once("connect", () => r()).once("error", f));
    let respuesta = "";
    let cerrado = false;
    s.on("data", (b: Buffer) => (respuesta += b.toString("latin1")));
    s.on("error", () => undefined);
    s.on("close", () => (cerrado = true));
    const total = 64 * MiB;
    const cabeza = [`PUT /api/lerk/subida${consulta({ carpeta: "/Casa", nombre: "x.bin", total, subida: id() }, 0)} HTTP/1.1`, "Host: 127.0.0.1", `Content-Length: ${total}`, "Content-Type: application/octet-stream", ...Object.entries(enc).map(([k, v]) => `${k}: ${v}`), "", ""].join("\r\n");
    s.write(cabeza);
    const pieza = Buffer.alloc(256 * 1024);
    let enviados = 0;
    // Bounded: at most the whole declared body, a piece at a time, each waiting for the socket to take it.
    while (!cerrado && enviados < total) {
      const ok = await new Promise<boolean>((r) => s.write(pieza, (e) => r(!e)));
      if (!ok) break;
      enviados += pieza.length;
      if (respuesta.includes("\r\n\r\n")) await new Promise((r) => setTimeout(r, 5));
    }
    s.destroy();
    console.log(`upload without a session (${_n}): ${(enviados / MiB).toFixed(1)} MiB of ${total / MiB} MiB taken before the cut`);
    expect(respuesta).toMatch(/^HTTP\/1\.1 401/);
    expect(enviados).toBeLessThan(16 * MiB);
  });
});
