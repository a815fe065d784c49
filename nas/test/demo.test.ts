import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { arrancarNas, hastaQue, type NasDePrueba } from "./cliente.js";

describe("the demo household", () => {
  let nas: NasDePrueba;
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-demo-"));
  beforeAll(async () => {
    nas = await arrancarNas({ datos, args: ["--demo", "--demo-password", "demo-clave-1234"] });
  });
  afterAll(async () => {
    await nas?.parar();
    fs.rmSync(datos, { recursive: true, force: true });
  });

  const entrar = async (usuario: string) => (await nas.pedir("POST", "/api/sesion/entrar", { json: { usuario, clave: "demo-clave-1234" } })).json.acceso as string;
  const lugares = async (t: string) => JSON.parse((await nas.pedir("GET", "/api/lerk/lugares", { token: t })).cuerpo.toString()) as { ruta: string; tipo: string; de?: string; escribible: boolean }[];

  it("prints how to sign in", () => {
    for (const u of ["ana@familia.test", "beto@familia.test", "carla@familia.test"]) expect(nas.salida()).toContain(u);
    expect(nas.salida()).toContain("demo-clave-1234");
  });

  it("gives each role its places", async () => {
    expect((await lugares(await entrar("ana@familia.test"))).map((l) => [l.ruta, l.tipo, l.escribible])).toEqual([
      ["/homes/ana", "espacio", true],
      ["/Familia", "casa", true],
      ["/Fotos", "casa", true],
    ]);
    expect(await lugares(await entrar("beto@familia.test"))).toEqual([
      { ruta: "/homes/ana", nombre: "ana", tipo: "espacio", escribible: false, de: "Ana" },
      { ruta: "/Familia", nombre: "Familia", tipo: "casa", escribible: true },
    ]);
    expect((await lugares(await entrar("carla@familia.test"))).map((l) => [l.ruta, l.escribible])).toEqual([
      ["/Familia", false],
      ["/Fotos", false],
    ]);
  });

  it("has sample files of every kind and a folder of 2,000 files", async () => {
    const t = await entrar("ana@familia.test");
    const familia = (await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Familia", { token: t })).json.entradas as { nombre: string; tipo: string }[];
    expect(familia.map((e) => e.tipo)).toEqual(expect.arrayContaining(["application/pdf", "text/markdown", "text/csv", "application/json", "text/plain", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"]));
    const archivo = (await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Familia/Archivo", { token: t })).json.entradas as unknown[];
    expect(archivo).toHaveLength(2000);
    const fotos = (await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Fotos/Vacaciones%202025", { token: t })).json.entradas as { tipo: string }[];
    expect(fotos.filter((e) => e.tipo === "image/jpeg").length).toBeGreaterThanOrEqual(4);
    const musica = (await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Familia/M%C3%BAsica", { token: t })).json.entradas as { tipo: string }[];
    expect(musica[0]?.tipo).toBe("audio/wav");
    const videos = (await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Familia/Videos", { token: t })).json.entradas as { tipo: string; tamano: number }[];
    expect(videos[0]).toMatchObject({ tipo: "video/webm" });
  });

  it.each([
    ["a Word letter", "patio", "/Familia/Documentos/Carta a la abuela.docx"],
    ["a spreadsheet", "ahorros", "/Familia/Presupuesto 2026.xlsx"],
    ["a PDF with a text layer", "alfajores", "/Familia/Recetas.pdf"],
  ])("finds %s by a word inside it", async (_n, q, ruta) => {
    const t = await entrar("carla@familia.test");
    const buscar = async () => (await nas.pedir("GET", "/api/lerk/buscar?q=" + q, { token: t })).json as { resultados: { ruta: string; por: string; fragmento: string }[]; indexando: boolean };
    // The first pass reads the demo's 2,000 notes too: slow on a busy machine.
    await hastaQue(async () => !(await buscar()).indexando, 20_000);
    const [r] = (await buscar()).resultados;
    expect(r).toMatchObject({ ruta, por: "contenido" });
    expect(r?.fragmento.toLowerCase()).toContain(`«${q}»`);
  }, 240_000);

  it("leaves a household that exists alone on the next start", async () => {
    await nas.parar();
    nas = await arrancarNas({ datos, args: ["--demo"] });
    expect(nas.salida()).toContain("already has a household");
    expect(await entrar("ana@familia.test")).toBeTruthy();
  });
});

describe("seeding the demo", () => {
  const entrarCon = async (nas: NasDePrueba, clave: string) => (await nas.pedir("POST", "/api/sesion/entrar", { json: { usuario: "ana@familia.test", clave } })).json.acceso as string;
  const notas = async (nas: NasDePrueba, t: string) => ((await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Familia/Archivo", { token: t })).json.entradas as unknown[] | undefined)?.length;

  it("writes its thousands of files a few at a time, within a small open-file limit", async () => {
    const nas = await arrancarNas({ args: ["--demo", "--demo-password", "demo-clave-1234"], matable: true, limiteDeArchivos: 256 });
    try {
      expect(nas.salida()).toContain("Demo household ready");
      expect(await notas(nas, await entrarCon(nas, "demo-clave-1234"))).toBe(2000);
    } finally {
      await nas.parar();
    }
  });

  it("cut short by a kill, is done again whole on the next start instead of being taken as done", async () => {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-demo-corte-"));
    try {
      const nasDir = path.resolve(import.meta.dirname, "..");
      const hijo = spawn(process.execPath, ["dist/main.js", "--port", "0", "--data", datos, "--scrypt-cost", "4", "--demo"], { cwd: nasDir, stdio: "ignore" });
      const fin = new Promise((r) => hijo.once("exit", r));
      // Killed as soon as some of the files are on disk, wherever the seeding writes them.
      const escritos = () => fs.readdirSync(path.join(datos, "volumen"), { recursive: true }).filter((n) => String(n).includes("nota-")).length;
      const hasta = Date.now() + 30_000;
      while (Date.now() < hasta && (!fs.existsSync(path.join(datos, "volumen")) || escritos() === 0)) await new Promise((r) => setTimeout(r, 5));
      hijo.kill("SIGKILL");
      await fin;
      expect(escritos()).toBeGreaterThan(0);
      expect(escritos()).toBeLessThan(2000);

      const nas = await arrancarNas({ datos, args: ["--demo", "--demo-password", "otra-clave-5678"] });
      try {
        expect(nas.salida()).toContain("Demo household ready");
        expect(await notas(nas, await entrarCon(nas, "otra-clave-5678"))).toBe(2000);
        expect(fs.readdirSync(path.join(datos, "volumen")).sort()).toEqual(["@sistema", "Familia", "Fotos", "Películas", "homes"]);
      } finally {
        await nas.parar();
      }
    } finally {
      fs.rmSync(datos, { recursive: true, force: true });
    }
  });

  it("never goes into a volume that already holds someone else's files", async () => {
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-demo-ajeno-"));
    try {
      fs.mkdirSync(path.join(datos, "volumen", "Mis cosas"), { recursive: true });
      fs.writeFileSync(path.join(datos, "volumen", "Mis cosas", "a.txt"), "mío");
      const nas = await arrancarNas({ datos, args: ["--demo"] });
      await nas.parar();
      expect(nas.salida()).toContain("skipped");
      expect(fs.readFileSync(path.join(datos, "volumen", "Mis cosas", "a.txt"), "utf8")).toBe("mío");
    } finally {
      fs.rmSync(datos, { recursive: true, force: true });
    }
  });
});
