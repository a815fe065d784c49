import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, enVolumen, hastaQue, pedidoCrudo, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let ana: Cuenta;
let beto: Cuenta;
let n = 0;
const llave = () => (++n).toString(16).padStart(32, "0");

beforeAll(async () => {
  nas = await arrancarNas();
  const admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  beto = await persona(nas, admin, "beto@casa.test", "usuario");
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
});
afterAll(async () => nas?.parar());

const nueva = (quien: Cuenta, nombre: string, unaVez?: string) =>
  nas.pedir("POST", "/api/lerk/carpeta-nueva", { token: quien.acceso, json: { ruta: "/Casa", nombre }, ...(unaVez ? { unaVez } : {}) });

describe("repeat keys", () => {
  it("answer a repeat with the first answer and apply nothing twice", async () => {
    const k = llave();
    const a = await nueva(ana, "Una", k);
    const b = await nueva(ana, "Una", k);
    expect(a.estado).toBe(200);
    expect(b.estado).toBe(200);
    expect(b.json).toEqual(a.json);
    // without the key the same request is a new change, and conflicts
    expect((await nueva(ana, "Una")).estado).toBe(409);
  });

  const primero = ["POST", "/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre: "Dos" }] as const;
  it.each([
    ["another body", primero, ["POST", "/api/lerk/carpeta-nueva", { ruta: "/Casa", nombre: "Otra" }]],
    ["another path", primero, ["POST", "/api/lerk/renombrar", { ruta: "/Casa", nombre: "Dos" }]],
    ["another method", ["POST", "/api/mis-carpetas/conectar", { usuario: "nadie", clave: "x" }], ["DELETE", "/api/mis-carpetas/conectar", undefined]],
  ] as const)("refuse the same key with %s", async (_n, [m1, r1, j1], [m2, r2, j2]) => {
    const k = llave();
    expect((await nas.pedir(m1, r1, { token: ana.acceso, json: j1, unaVez: k })).estado).toBeLessThan(500);
    const r = await nas.pedir(m2, r2, { token: ana.acceso, json: j2, unaVez: k });
    expect([r.estado, r.json.error]).toEqual([422, "una_vez_distinta"]);
  });

  it("are kept per person", async () => {
    const k = llave();
    expect((await nueva(ana, "De ana", k)).estado).toBe(200);
    const b = await nueva(beto, "De beto", k);
    expect(b.json.ruta).toBe("/Casa/De beto");
  });

  it("make a repeat that arrives while the first runs wait for it", async () => {
    const k = llave();
    const [a, b, c] = await Promise.all([nueva(ana, "Juntas", k), nueva(ana, "Juntas", k), nueva(ana, "Juntas", k)]);
    expect([a.estado, b.estado, c.estado]).toEqual([200, 200, 200]);
    expect(b.json).toEqual(a.json);
    expect(c.json).toEqual(a.json);
  });

  it("give the kept answer when the first answer was lost after the change was applied", async () => {
    const k = llave();
    const cuerpo = Buffer.from(JSON.stringify({ ruta: "/Casa", nombre: "Perdida" }));
    const p = await pedidoCrudo(nas, "POST", "/api/lerk/carpeta-nueva", { Authorization: "Bearer " + ana.acceso, "Content-Type": "application/json", "Varno-Una-Vez": k }, cuerpo.length);
    await p.escribir(cuerpo);
    p.cortar(); // the answer never reaches the app
    await hastaQue(() => fs.existsSync(enVolumen(nas, "/Casa/Perdida")));
    const r = await nueva(ana, "Perdida", k);
    expect([r.estado, r.json.ruta]).toEqual([200, "/Casa/Perdida"]);
    // and the undo it names is the one change that was made
    expect((await nas.pedir("POST", "/api/lerk/deshacer", { token: ana.acceso, json: { movimiento: r.json.movimiento } })).estado).toBe(200);
    expect(fs.existsSync(enVolumen(nas, "/Casa/Perdida"))).toBe(false);
  });

  it("keep failures too, but let reads through untouched", async () => {
    const k = llave();
    const a = await nueva(ana, ".mal", k);
    expect(a.estado).toBe(400);
    expect((await nueva(ana, ".mal", k)).json).toEqual(a.json);
    const g1 = await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa", { token: ana.acceso, unaVez: k });
    expect(g1.estado).toBe(200);
  });

  it("refuse a malformed key", async () => {
    const r = await nueva(ana, "Rara", "con espacio");
    expect([r.estado, r.json.error]).toEqual([400, "una_vez_invalida"]);
  });
});
