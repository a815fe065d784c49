import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pdfDePrueba } from "../src/muestras.js";
import { docxDePrueba, xlsxDePrueba } from "../src/muestras_oficina.js";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, hastaQue, persona, primera, usuarioNas, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;
let ana: Cuenta;
let gus: Cuenta;
let privada: number;

interface Resultado {
  ruta: string;
  nombre: string;
  carpeta: boolean;
  tamano: number;
  modificado: string | null;
  tipo: string;
  por: "nombre" | "contenido";
  fragmento: string | null;
}
interface Respuesta {
  resultados: Resultado[];
  siguiente: string | null;
  indexando: boolean;
}

const dia = (n: number) => new Date(Date.UTC(2025, 0, 1 + n));
function poner(ruta: string, datos: string | Uint8Array, n = 1): void {
  escribirEnVolumen(nas, ruta, datos);
  fs.utimesSync(enVolumen(nas, ruta), dia(n), dia(n));
}

const buscar = async (quien: Cuenta, q: string, extra: Record<string, string> = {}) => {
  const r = await nas.pedir("GET", "/api/lerk/buscar?" + new URLSearchParams({ q, ...extra }).toString(), { token: quien.acceso });
  return { estado: r.estado, json: r.json as unknown as Respuesta & { error?: string } };
};
const rutas = async (quien: Cuenta, q: string, extra?: Record<string, string>) => (await buscar(quien, q, extra)).json.resultados?.map((r) => r.ruta);
/** Waits until the index holds what the disk says (the server runs a pass every second here). */
const alDia = (quien: Cuenta, q: string, esperado: string[]) =>
  hastaQue(async () => JSON.stringify((await rutas(quien, q))?.sort()) === JSON.stringify([...esperado].sort()), 1500);

beforeAll(async () => {
  nas = await arrancarNas({ args: ["--index-every", "1"] });
  admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  gus = await persona(nas, admin, "gus@casa.test", "invitado");
  await usuarioNas(nas.datos, "ana", "clave-nas-ana");
  expect((await nas.pedir("POST", "/api/mis-carpetas/conectar", { token: ana.acceso, json: { usuario: "ana", clave: "clave-nas-ana" } })).estado).toBe(200);
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  privada = await carpetaDeLaCasa(nas, admin, "/Privada", [admin.id, ana.id]);
  poner("/Casa/Factura 2024.pdf", pdfDePrueba("Factura", ["Total a pagar: 1500 pesos"]), 10);
  poner("/Casa/Carta.docx", docxDePrueba(["Querida abuela:", "Te escribimos desde la playa."]), 5);
  poner("/Casa/Gastos.xlsx", xlsxDePrueba([{ nombre: "Luz", filas: [["mes", "monto"], ["enero", 4200]] }]), 6);
  poner("/Casa/notas/Póliza del auto.txt", "Seguro contra todo riesgo. Vence en diciembre.", 7);
  poner("/Casa/notas/viejo.txt", "la factura vieja del gas", 2);
  poner("/Casa/notas/nuevo.txt", "la factura nueva del gas", 3);
  poner("/Casa/roto.docx", "esto no es un documento de verdad", 4);
  poner("/Casa/largo.txt", "relleno ".repeat(400) + "la palabra escondida aparece aquí " + "relleno ".repeat(400), 4);
  poner("/Privada/contrato secreto.txt", "clausula confidencial del contrato", 8);
  poner("/homes/ana/diario.txt", "mi diario confidencial", 9);
  await hastaQue(async () => (await rutas(admin, "escondida"))?.length === 1, 1500);
  await hastaQue(async () => (await buscar(admin, "x")).json.indexando === false, 3000);
}, 240_000);
afterAll(async () => nas?.parar());

describe("search answers", { timeout: 120_000 }, () => {
  it("finds by name and by what files say, in the interface's shape", async () => {
    const { estado, json } = await buscar(admin, "abuela");
    expect(estado).toBe(200);
    expect(json).toEqual({
      resultados: [
        {
          ruta: "/Casa/Carta.docx",
          nombre: "Carta.docx",
          carpeta: false,
          tamano: fs.statSync(enVolumen(nas, "/Casa/Carta.docx")).size,
          modificado: dia(5).toISOString(),
          tipo: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
          por: "contenido",
          fragmento: "Querida «abuela»: Te escribimos desde la playa.",
        },
      ],
      siguiente: null,
      indexando: false,
    });
  });

  it.each([
    ["the last word as a prefix while typed", "fact", ["/Casa/Factura 2024.pdf", "/Casa/notas/nuevo.txt", "/Casa/notas/viejo.txt"]],
    ["a finished last word whole", "fact ", []],
    ["every word, in any order", "gas factura vieja", ["/Casa/notas/viejo.txt"]],
    ["accents and case aside", "POLIZA DICIEMBRE", ["/Casa/notas/Póliza del auto.txt"]],
    ["a phrase in quotes", '"factura nueva"', ["/Casa/notas/nuevo.txt"]],
    ["not the same words out of order as a phrase", '"nueva factura"', []],
    ["a spreadsheet's cells and sheet names", "luz 4200", ["/Casa/Gastos.xlsx"]],
    ["a PDF's text layer", "pagar pesos", ["/Casa/Factura 2024.pdf"]],
    ["a folder by its name", "nota", ["/Casa/notas"]],
    ["an unreadable document by its name only", "roto", ["/Casa/roto.docx"]],
    ["not the text of an unreadable document", "verdad", []],
  ])("matches %s", async (_n, q, esperado) => {
    expect((await rutas(admin, q))?.sort()).toEqual(esperado);
  });

  it("ranks names above contents, then newest first", async () => {
    poner("/Casa/Orden/gas.txt", "nada", 1);
    poner("/Casa/Orden/uno.txt", "el gas de enero", 20);
    poner("/Casa/Orden/dos.txt", "el gas de febrero", 21);
    await alDia(admin, "gas", ["/Casa/Gastos.xlsx", "/Casa/Orden/gas.txt", "/Casa/Orden/uno.txt", "/Casa/Orden/dos.txt", "/Casa/notas/viejo.txt", "/Casa/notas/nuevo.txt"]);
    const r = (await buscar(admin, "gas", { en: "/Casa/Orden" })).json.resultados;
    expect(r.map((x) => [x.nombre, x.por])).toEqual([["gas.txt", "nombre"], ["dos.txt", "contenido"], ["uno.txt", "contenido"]]);
    expect(r[0]?.fragmento).toBeNull();
  });

  it("cuts a fragment to 160 characters around the match, marks closed", async () => {
    const [r] = (await buscar(admin, "escondida")).json.resultados;
    const f = r?.fragmento ?? "";
    expect(f).toContain("«escondida»");
    expect(f.replace(/[«»]/g, "").length).toBeLessThanOrEqual(160);
    expect(f.split("«").length).toBe(f.split("»").length);
  });

  it("pages with limite and siguiente", async () => {
    for (let i = 0; i < 5; i++) poner(`/Casa/Paginas/hoja ${i}.txt`, "x", 30 + i);
    await alDia(admin, "hoja", [0, 1, 2, 3, 4].map((i) => `/Casa/Paginas/hoja ${i}.txt`));
    const vistas: string[] = [];
    let desde: string | null = "";
    while (desde !== null) {
      const { json } = await buscar(admin, "hoja", { limite: "2", ...(desde ? { desde } : {}) });
      expect(json.resultados.length).toBeLessThanOrEqual(2);
      vistas.push(...json.resultados.map((r) => r.nombre));
      desde = json.siguiente;
    }
    expect(vistas).toEqual(["hoja 4.txt", "hoja 3.txt", "hoja 2.txt", "hoja 1.txt", "hoja 0.txt"]);
  });

  it.each([
    ["no q", {}, 400, "busqueda_vacia"],
    ["an empty q", { q: "" }, 400, "busqueda_vacia"],
    ["a blank q", { q: " \t " }, 400, "busqueda_vacia"],
    ["q of 201 characters", { q: "a".repeat(201) }, 400, "busqueda_larga"],
    ["q of 200 characters", { q: "ñ".repeat(200) }, 200, undefined],
    ["limite 0", { q: "gas", limite: "0" }, 400, "datos_invalidos"],
    ["limite 101", { q: "gas", limite: "101" }, 400, "datos_invalidos"],
    ["limite 100", { q: "gas", limite: "100" }, 200, undefined],
    ["a limite that is no number", { q: "gas", limite: "diez" }, 400, "datos_invalidos"],
    ["a desde that is no page", { q: "gas", desde: "-1" }, 400, "datos_invalidos"],
    ["en with ..", { q: "gas", en: "/Casa/../Privada" }, 400, "ruta_invalida"],
    ["en not absolute", { q: "gas", en: "Casa" }, 400, "ruta_invalida"],
    ["en outside the person's places", { q: "gas", en: "/Privada" }, 403, "no_permitido"],
    ["en that does not exist", { q: "gas", en: "/Casa/nada" }, 404, "no_existe"],
  ])("answers %s with %i", async (_n, consulta, estado, error) => {
    const r = await nas.pedir("GET", "/api/lerk/buscar?" + new URLSearchParams(consulta as Record<string, string>).toString(), { token: gus.acceso });
    expect(r.estado).toBe(estado);
    if (error) expect(r.json).toEqual({ error });
  });

  it("needs a session", async () => {
    expect((await nas.pedir("GET", "/api/lerk/buscar?q=gas")).estado).toBe(401);
  });

  it.each(['"', '"factura', "factura\"", "AND", "OR gas", "NOT gas", "gas NEAR(x y)", "nombre:gas", "{nombre texto}:gas", "gas*", "*", "^gas", "-gas", "+gas", "(gas", "gas)", "'", "\\", "NEAR", "a:b:c", "🙂", "\u0000"])(
    "never reads %j as query syntax",
    async (q) => {
      const r = await buscar(admin, q);
      expect(r.estado).toBe(200);
      expect(Array.isArray(r.json.resultados)).toBe(true);
    },
  );

  it("treats operators and column names as words", async () => {
    poner("/Casa/Raros/AND nombre.txt", "palabras OR sueltas", 1);
    await alDia(admin, "sueltas", ["/Casa/Raros/AND nombre.txt"]);
    expect(await rutas(admin, "AND nombre")).toEqual(["/Casa/Raros/AND nombre.txt"]);
    expect(await rutas(admin, "palabras OR")).toEqual(["/Casa/Raros/AND nombre.txt"]);
    expect(await rutas(admin, "nombre:sueltas")).toEqual(["/Casa/Raros/AND nombre.txt"]);
  });
});

describe("only what the person may see", { timeout: 120_000 }, () => {
  it.each([
    ["the administrator", () => admin, ["/Privada/contrato secreto.txt"], []],
    ["a standard person given the folder, with their space", () => ana, ["/Privada/contrato secreto.txt", "/homes/ana/diario.txt"], ["/homes/ana/diario.txt"]],
    ["a guest", () => gus, [], []],
  ])("%s finds only their places", async (_n, quien, porTexto, porNombre) => {
    expect((await rutas(quien(), "confidencial"))?.sort()).toEqual(porTexto);
    expect((await rutas(quien(), "diario"))?.sort()).toEqual(porNombre);
    if (porTexto.length === 0) expect(JSON.stringify((await buscar(quien(), "contrato")).json)).not.toContain("secreto");
  });

  it("drops a folder's files from a person's results as soon as access is taken away", async () => {
    expect(await rutas(ana, "clausula")).toEqual(["/Privada/contrato secreto.txt"]);
    expect((await nas.pedir("PATCH", `/api/carpetas/${privada}`, { token: admin.acceso, json: { personas: [admin.id] } })).estado).toBe(200);
    expect(await rutas(ana, "clausula")).toEqual([]);
    expect(await rutas(admin, "clausula")).toEqual(["/Privada/contrato secreto.txt"]);
    expect((await nas.pedir("PATCH", `/api/carpetas/${privada}`, { token: admin.acceso, json: { personas: [admin.id, ana.id] } })).estado).toBe(200);
  });

  it("searches under en only", async () => {
    expect(await rutas(admin, "factura", { en: "/Casa/notas" })).toEqual(["/Casa/notas/nuevo.txt", "/Casa/notas/viejo.txt"]);
  });
});

describe("the index follows every change", { timeout: 120_000 }, () => {
  const pedir = (ruta: string, json: unknown) => nas.pedir("POST", ruta, { token: admin.acceso, json });

  it("takes in an upload as soon as it is finished, text and all", async () => {
    const datos = Buffer.from("el presupuesto del techo nuevo");
    const q = new URLSearchParams({ carpeta: "/Casa", nombre: "techo.txt", desde: "0", total: String(datos.length), subida: crypto.randomBytes(16).toString("hex") });
    const r = await nas.pedir("PUT", "/api/lerk/subida?" + q.toString(), { token: admin.acceso, cuerpo: datos, encabezados: { "Content-Type": "application/octet-stream" } });
    expect(r.json).toMatchObject({ listo: true, ruta: "/Casa/techo.txt" });
    expect(await rutas(admin, "techo")).toEqual(["/Casa/techo.txt"]);
    await alDia(admin, "presupuesto", ["/Casa/techo.txt"]);
  });

  it("follows rename, move, copy, delete, new folder and their undo", async () => {
    poner("/Casa/Cambios/receta.txt", "empanadas de carne", 1);
    await alDia(admin, "empanadas", ["/Casa/Cambios/receta.txt"]);
    const pasos: [string, () => Promise<{ json: Record<string, unknown> }>, string, string[]][] = [
      ["rename", () => pedir("/api/lerk/renombrar", { ruta: "/Casa/Cambios/receta.txt", nombre: "cocina.txt" }), "empanadas", ["/Casa/Cambios/cocina.txt"]],
      ["new folder", () => pedir("/api/lerk/carpeta-nueva", { ruta: "/Casa/Cambios", nombre: "Horno" }), "horno", ["/Casa/Cambios/Horno"]],
      ["move", () => pedir("/api/lerk/mover", { rutas: ["/Casa/Cambios/cocina.txt"], destino: "/Casa/Cambios/Horno" }), "empanadas", ["/Casa/Cambios/Horno/cocina.txt"]],
      ["copy of a folder", () => pedir("/api/lerk/mover", { rutas: ["/Casa/Cambios/Horno"], destino: "/Casa", copiar: true }), "empanadas", ["/Casa/Cambios/Horno/cocina.txt", "/Casa/Horno/cocina.txt"]],
      ["delete", () => pedir("/api/lerk/eliminar", { rutas: ["/Casa/Cambios/Horno"] }), "empanadas", ["/Casa/Horno/cocina.txt"]],
    ];
    const movimientos: number[] = [];
    for (const [paso, hacer, q, esperado] of pasos) {
      const r = await hacer();
      expect(r.json.movimiento, paso).toBeTypeOf("number");
      movimientos.push(r.json.movimiento as number);
      // At once, not at the next pass.
      expect((await rutas(admin, q))?.sort(), paso).toEqual(esperado);
    }
    const deshechos: [string, string[]][] = [
      ["empanadas", ["/Casa/Cambios/receta.txt"]],
      ["horno", []],
      ["empanadas", ["/Casa/Cambios/cocina.txt"]],
      ["empanadas", ["/Casa/Cambios/Horno/cocina.txt"]],
      ["empanadas", ["/Casa/Cambios/Horno/cocina.txt", "/Casa/Horno/cocina.txt"]],
    ];
    // Last first, as a person would take them back.
    for (let i = pasos.length - 1; i >= 0; i--) {
      const paso = (pasos[i] as (typeof pasos)[number])[0];
      const [q, esperado] = deshechos[i] as [string, string[]];
      expect((await pedir("/api/lerk/deshacer", { movimiento: movimientos[i] })).json, paso).toEqual({});
      // What comes back from the trash is walked right after; the rest is written with the undo.
      if (paso === "delete") await alDia(admin, q, esperado);
      else expect((await rutas(admin, q))?.sort(), "undo " + paso).toEqual(esperado);
    }
    expect(await rutas(admin, "empanadas")).toEqual(["/Casa/Cambios/receta.txt"]);
  });

  it("finds what changed on disk behind the NAS, and reads unchanged files only once", async () => {
    poner("/Casa/Fuera/nota.txt", "primera version", 1);
    await alDia(admin, "primera", ["/Casa/Fuera/nota.txt"]);
    // Same size and time, other words: not read again.
    poner("/Casa/Fuera/nota.txt", "segunda version", 1);
    // A pass has looked at the folder since, and every text it found to read is read: a new file beside it is found.
    poner("/Casa/Fuera/testigo.txt", "testigo", 1);
    await alDia(admin, "testigo", ["/Casa/Fuera/testigo.txt"]);
    await hastaQue(async () => (await buscar(admin, "x")).json.indexando === false, 1500);
    expect(await rutas(admin, "segunda")).toEqual([]);
    // Its time moved: read again.
    poner("/Casa/Fuera/nota.txt", "tercera version", 2);
    await alDia(admin, "tercera", ["/Casa/Fuera/nota.txt"]);
    expect(await rutas(admin, "primera")).toEqual([]);
    fs.renameSync(enVolumen(nas, "/Casa/Fuera"), enVolumen(nas, "/Casa/Afuera"));
    await alDia(admin, "tercera", ["/Casa/Afuera/nota.txt"]);
    fs.rmSync(enVolumen(nas, "/Casa/Afuera"), { recursive: true });
    await alDia(admin, "tercera", []);
  });

  it("never follows a link out of the volume", async () => {
    fs.symlinkSync("/etc", enVolumen(nas, "/Casa/etc"));
    poner("/Casa/señal.txt", "marca", 1);
    await alDia(admin, "marca", ["/Casa/señal.txt"]);
    expect(await rutas(admin, "passwd")).toEqual([]);
  });
});
