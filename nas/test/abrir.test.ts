// Opening a path of the volume: which verdict each kind of path gets, whatever check finds it first.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirEnVolumen } from "../src/disco.js";
import { FalloNas } from "../src/fallos.js";
import { Volumen } from "../src/rutas.js";

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-abrir-"));
let vol: Volumen;
beforeAll(() => {
  vol = new Volumen(path.join(tmp, "volumen"));
  fs.mkdirSync(path.join(vol.raiz, "Casa", "dentro"), { recursive: true });
  fs.writeFileSync(path.join(vol.raiz, "Casa", "a.txt"), "a");
  fs.writeFileSync(path.join(tmp, "fuera.txt"), "fuera");
  fs.symlinkSync(path.join(tmp, "fuera.txt"), path.join(vol.raiz, "Casa", "enlace.txt"));
  fs.symlinkSync(path.join(vol.raiz, "Casa"), path.join(vol.raiz, "Atajo"));
  execFileSync("mkfifo", [path.join(vol.raiz, "Casa", "tubo.txt")]);
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe("opening a path of the volume", () => {
  it.each([
    { ruta: "/Casa/a.txt", clase: "archivo", sale: "abierto" },
    { ruta: "/Casa/dentro", clase: "carpeta", sale: "abierto" },
    { ruta: "/Casa/dentro", clase: "archivo", sale: 404 },
    { ruta: "/Casa/falta.txt", clase: "archivo", sale: 404 },
    { ruta: "/Casa/tubo.txt", clase: "archivo", sale: 404 },
    { ruta: "/Casa/enlace.txt", clase: "archivo", sale: 403 },
    { ruta: "/Atajo/a.txt", clase: "archivo", sale: 403 },
    { ruta: "/Casa/" + "x".repeat(5000), clase: "archivo", sale: 400 },
  ] as const)("$ruta as $clase: $sale", async ({ ruta, clase, sale }) => {
    let visto = false;
    const r = await abrirEnVolumen(vol, ruta, clase, () => (visto = true)).then(
      async (a) => {
        await a.cerrar();
        return "abierto" as const;
      },
      (e: unknown) => (e instanceof FalloNas ? e.estado : e),
    );
    expect(r).toBe(sale);
    // What a first look saw is told only of what may then be opened.
    expect(visto).toBe(sale === "abierto");
  });
});
