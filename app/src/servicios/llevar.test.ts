import { describe, expect, it } from "vitest";
import { ClienteLerk } from "../api/cliente_lerk";
import { Entrada, ErrorLerk } from "../api/modelos";
import { TraidaFallida } from "../plataforma/compartir";
import { CompartirDePrueba } from "../testing/compartir_de_prueba";
import { json } from "../testing/http_guionado";
import { NasGuionado } from "../testing/nas_guionado";
import { Llevar, hashDeRuta, nombreDeCopia } from "./llevar";

const archivo = (ruta: string, tipo = "application/pdf") => new Entrada({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta, tipo });
const carpeta = (ruta: string) => new Entrada({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta, carpeta: true });

function mundo() {
  const puerto = new CompartirDePrueba();
  const nas = new NasGuionado();
  const llevar = new Llevar(new ClienteLerk(nas), puerto);
  const poner = (ruta: string, texto: string) => puerto.archivos.set(ruta, new TextEncoder().encode(texto));
  return { puerto, nas, llevar, poner };
}

describe("Llevar", () => {
  it("shares exactly the files of a selection, in order, each under its own copy with its type", async () => {
    const m = mundo();
    m.poner("/Casa/a/report.pdf", "A");
    m.poner("/Casa/b/report.pdf", "B");
    const origen = { x: 1, y: 2, ancho: 3, alto: 4 };
    await m.llevar.compartir([archivo("/Casa/a/report.pdf"), carpeta("/Casa/Fotos"), archivo("/Casa/b/report.pdf", "")], origen);
    expect(m.puerto.compartidas).toHaveLength(1);
    const [{ copias, origen: dado }] = m.puerto.compartidas as [(typeof m.puerto.compartidas)[number]];
    expect(copias.map((c) => new TextDecoder().decode(c.bytes))).toEqual(["A", "B"]);
    expect(copias.map((c) => c.tipo)).toEqual(["application/pdf", ""]);
    // Two report.pdf from different folders: two copies, both named after the file.
    expect(new Set(copias.map((c) => c.nombre)).size).toBe(2);
    for (const c of copias) expect(c.nombre).toMatch(/^lerk-\d+-report\.pdf$/);
    // A download into the person's own folder keeps the file's own name.
    expect(copias.map((c) => c.propio)).toEqual(["report.pdf", "report.pdf"]);
    expect(dado).toEqual(origen);
    // Fetched through the session's file address, never the folder.
    expect(m.puerto.traidas.map((d) => new URL(d).searchParams.get("ruta"))).toEqual(["/Casa/a/report.pdf", "/Casa/b/report.pdf"]);
    expect(new URL(m.puerto.traidas[0]!).pathname).toBe("/api/lerk/archivo");
  });

  it("opens nothing and reports nothing for folders only", async () => {
    const m = mundo();
    await m.llevar.compartir([carpeta("/Casa/a"), carpeta("/Casa/b")]);
    expect([m.puerto.traidas, m.puerto.compartidas]).toEqual([[], []]);
    expect(await m.llevar.abrirConOtraApp(carpeta("/Casa/a"))).toBeNull();
  });

  it("tells which files were downloaded where the platform has no share sheet for them", async () => {
    const m = mundo();
    m.poner("/Casa/a.pdf", "A");
    m.poner("/Casa/b.pdf", "B");
    m.puerto.resultado = "descargado";
    expect(await m.llevar.compartir([archivo("/Casa/a.pdf"), carpeta("/Casa/Fotos"), archivo("/Casa/b.pdf")])).toEqual({ tipo: "descargados", nombres: ["a.pdf", "b.pdf"] });
    expect(await m.llevar.abrirConOtraApp(archivo("/Casa/a.pdf"))).toEqual({ tipo: "descargados", nombres: ["a.pdf"] });
  });

  it("fetching the same entry again replaces its copy", async () => {
    const m = mundo();
    m.poner("/Casa/a.txt", "uno");
    await m.llevar.compartir([archivo("/Casa/a.txt", "text/plain")]);
    m.poner("/Casa/a.txt", "dos");
    await m.llevar.compartir([archivo("/Casa/a.txt", "text/plain")]);
    expect(m.puerto.carpeta.size).toBe(1);
    expect(new TextDecoder().decode([...m.puerto.carpeta.values()][0]!.bytes)).toBe("dos");
  });

  it("opens one file with another app", async () => {
    const m = mundo();
    m.poner("/Casa/a.pdf", "%PDF");
    expect(await m.llevar.abrirConOtraApp(archivo("/Casa/a.pdf"))).toEqual({ tipo: "compartidos" });
    expect(m.puerto.abiertas.map((c) => c.nombre)).toEqual([nombreDeCopia(archivo("/Casa/a.pdf"))]);
    expect(m.puerto.compartidas).toEqual([]);
  });

  it.each([
    ["a refused download", 403, { error: "no_permitido" }, "no_permitido"],
    ["a missing file", 404, {}, "no_existe"],
  ])("%s fails with the documents error and shares nothing", async (_, estado, cuerpo, codigo) => {
    const m = mundo();
    m.poner("/Casa/a.pdf", "A");
    m.puerto.traer = () => Promise.reject(new TraidaFallida(json(estado, cuerpo)));
    const e: unknown = await m.llevar.compartir([archivo("/Casa/a.pdf"), archivo("/Casa/b.pdf")]).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorLerk);
    expect((e as ErrorLerk).error).toBe(codigo);
    expect(m.puerto.compartidas).toEqual([]);
  });

  it("stops at the first file that cannot be fetched; a failing sheet fails the operation", async () => {
    const m = mundo();
    m.poner("/Casa/b.pdf", "B");
    await expect(m.llevar.compartir([archivo("/Casa/falta.pdf"), archivo("/Casa/b.pdf")])).rejects.toBeInstanceOf(ErrorLerk);
    expect(m.puerto.traidas).toHaveLength(1);
    m.puerto.fallaAlCompartir = new Error("sheet broke");
    await expect(m.llevar.compartir([archivo("/Casa/b.pdf")])).rejects.toThrow("sheet broke");
  });

  it("hashes paths to stable non-negative integers that tell folders apart", () => {
    expect(hashDeRuta("/Casa/a/report.pdf")).toBe(hashDeRuta("/Casa/a/report.pdf"));
    expect(hashDeRuta("/Casa/a/report.pdf")).not.toBe(hashDeRuta("/Casa/b/report.pdf"));
    for (const r of ["", "/", "/Casa/ñandú/informe final.pdf", "x".repeat(5000)]) {
      const h = hashDeRuta(r);
      expect(Number.isInteger(h) && h >= 0).toBe(true);
    }
  });
});
