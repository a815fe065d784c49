// Opening files and folders: links swapped in mid-request, pipes and other odd files, ranges of empty files.
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;

beforeAll(async () => {
  nas = await arrancarNas();
  admin = await primera(nas);
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  escribirEnVolumen(nas, "/Casa/x/a.txt", "dentro");
  escribirEnVolumen(nas, "/Casa/vacio.txt", "");
  // What a link to the data folder would reveal: the database and a file beside the volume.
  fs.writeFileSync(path.join(nas.datos, "a.txt"), "SECRETO DEL NAS");
});
afterAll(async () => nas?.parar());

/**
 * Requests go out as the administrator, who has access to /Casa, so a refusal comes from the state
 * of the path and not from missing rights.
 */
const pedir = (ruta: string, extra: Record<string, string> = {}) =>
  nas.pedir("GET", ruta, { token: admin.acceso, encabezados: extra });

describe("a folder swapped for a link while requests run", () => {
  it("never serves or lists what the link points to, and answers a lost race as missing, never 500", async () => {
    const x = enVolumen(nas, "/Casa/x");
    // Another process swaps the folder for a link to the data folder and back, as fast as it can, for a bounded time.
    const guion = `const fs = require("fs"); const [x, real, fuera] = process.argv.slice(1); const fin = Date.now() + 1500;
      while (Date.now() < fin) { fs.renameSync(x, real); fs.symlinkSync(fuera, x); fs.unlinkSync(x); fs.renameSync(real, x); }`;
    // With -e there is no script path in process.argv, so slice(1) yields exactly the three paths
    // given here. The time is checked only between rounds, so the script ends with the real folder
    // back in place, which the last check of this test relies on.
    const cambiador = spawn(process.execPath, ["-e", guion, x, x + ".real", nas.datos], { stdio: "ignore" });
    const terminado = new Promise<void>((r) => cambiador.once("exit", () => r()));
    // Cleared when the swapping process exits, so the workers keep asking for as long as the race
    // lasts and stop soon after.
    let sigue = true;
    void terminado.then(() => (sigue = false));
    const estados = new Map<number, number>();
    const malos: string[] = [];
    const uno = async (ruta: string) => {
      const r = await pedir(ruta);
      estados.set(r.estado, (estados.get(r.estado) ?? 0) + 1);
      const t = r.cuerpo.toString();
      // While the link is in place, /Casa/x/a.txt leads to the a.txt beside the volume and a
      // listing of /Casa/x would name the database. Either text in an answer means the link was
      // followed. Offenders are collected, not asserted at once, so a failure shows them all.
      if (t.includes("SECRETO") || t.includes("lerk-nas.sqlite") || r.estado >= 500) malos.push(`${ruta} → ${r.estado} ${t.slice(0, 120)}`);
    };
    const trabajador = async (i: number) => {
      for (let n = 0; sigue && n < 2000; n++) {
        // The index rotates through the three endpoints with a different start per worker: worker
        // 0 begins with the file, worker 1 with the listing, worker 2 with the view. Reading,
        // listing and viewing thus overlap within the same swap.
        await uno(["/api/lerk/archivo?ruta=/Casa/x/a.txt", "/api/lerk/carpeta?ruta=/Casa/x", "/api/lerk/vista?ruta=/Casa/x/a.txt"][(i + n) % 3] as string);
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, i) => trabajador(i)));
    await terminado;
    expect(malos).toEqual([]);
    expect([...estados.keys()].every((e) => [200, 403, 404].includes(e)), JSON.stringify([...estados])).toBe(true);
    // Without a success the checks above would prove little: a server that refused everything
    // would pass them.
    expect(estados.get(200) ?? 0).toBeGreaterThan(0);
    // Once the swapping is over the folder must be served normally again, with its own content.
    expect((await pedir("/api/lerk/archivo?ruta=/Casa/x/a.txt")).cuerpo.toString()).toBe("dentro");
  });
});

describe("a folder swapped for a link while copies run", () => {
  it("never copies what the link points to into the volume", async () => {
    escribirEnVolumen(nas, "/Casa/y/sub/a.txt", "dentro");
    // The link replaces /Casa/y, so the copied path /Casa/y/sub leads to "sub" in the data folder.
    // It must exist there with the same file name, or following the link would merely fail as
    // missing.
    fs.mkdirSync(path.join(nas.datos, "sub"), { recursive: true });
    fs.writeFileSync(path.join(nas.datos, "sub", "a.txt"), "SECRETO DEL NAS");
    fs.mkdirSync(enVolumen(nas, "/Casa/Copias"), { recursive: true });
    const y = enVolumen(nas, "/Casa/y");
    const guion = `const fs = require("fs"); const [x, real, fuera] = process.argv.slice(1); const fin = Date.now() + 1500;
      while (Date.now() < fin) { fs.renameSync(x, real); fs.symlinkSync(fuera, x); fs.unlinkSync(x); fs.renameSync(real, x); }`;
    const cambiador = spawn(process.execPath, ["-e", guion, y, y + ".real", nas.datos], { stdio: "ignore" });
    let sigue = true;
    // The flag is cleared inside the awaited promise, so it is already false once terminado
    // resolves.
    const terminado = new Promise<void>((r) => cambiador.once("exit", () => r())).then(() => void (sigue = false));
    const copia = enVolumen(nas, "/Casa/Copias/sub");
    const vistos: string[] = [];
    const estados = new Set<number>();
    // Copies run one after another, because they all write to the same destination,
    // /Casa/Copias/sub.
    for (let n = 0; sigue && n < 1000; n++) {
      const r = await nas.pedir("POST", "/api/lerk/mover", { token: admin.acceso, json: { rutas: ["/Casa/y/sub"], destino: "/Casa/Copias", copiar: true } });
      estados.add(r.estado);
      if (r.estado === 200) {
        // Read from disk and not through the server, to see what was really written into the
        // volume.
        vistos.push(fs.readFileSync(path.join(copia, "a.txt"), "utf8"));
        // Frees the name, so the next copy lands at the same path and the next read can't see an
        // old result.
        fs.rmSync(copia, { recursive: true });
      }
    }
    await terminado;
    // An empty list would mean that no copy succeeded during the race, and nothing was tested.
    expect(vistos.length).toBeGreaterThan(0);
    expect(new Set(vistos)).toEqual(new Set(["dentro"]));
    expect([...estados].every((e) => [200, 403, 404].includes(e)), JSON.stringify([...estados])).toBe(true);
  });
});

describe("pipes, sockets and other files that are neither files nor folders", () => {
  it("are refused as missing at once, and the NAS keeps answering", async () => {
    // Opening a pipe for reading normally blocks until something opens it for writing, and nothing
    // does here. A server that simply opened these would hang.
    for (const n of ["tubo.txt", "tubo.jpg", "tubo"]) execFileSync("mkfifo", [enVolumen(nas, "/Casa/" + n)]);
    const rutas = [
      "/api/lerk/vista?ruta=/Casa/tubo.txt",
      "/api/lerk/vista?ruta=/Casa/tubo.txt",
      "/api/lerk/archivo?ruta=/Casa/tubo.txt",
      "/api/lerk/archivo?ruta=/Casa/tubo",
      "/api/lerk/miniatura?lado=128&ruta=/Casa/tubo.jpg",
      "/api/lerk/carpeta?ruta=/Casa/tubo",
    ];
    // More at once than the server has file-system threads.
    const respuestas = await Promise.all(
      [...rutas, ...rutas].map((r) =>
        fetch(nas.url + r, { headers: { Authorization: "Bearer " + admin.acceso }, signal: AbortSignal.timeout(5000) }).then(
          (x) => x.status,
          () => "sin respuesta",
        ),
      ),
    );
    // A request that gets no answer in five seconds yields "sin respuesta" instead of rejecting,
    // so the comparison shows which of the twelve hung.
    expect(respuestas).toEqual(respuestas.map(() => 404));
    const listado = await pedir("/api/lerk/carpeta?ruta=/Casa");
    expect(listado.estado).toBe(200);
    expect((listado.json.entradas as { nombre: string }[]).map((e) => e.nombre)).not.toContain("tubo.txt");
  });
});

describe("ranges", () => {
  // A file of length 0 has no first byte and no last five, so even "bytes=0-" selects nothing.
  it.each([["bytes=-5"], ["bytes=0-"], ["bytes=0-0"]])("of an empty file (%s) cannot be satisfied: 416", async (rango) => {
    const r = await pedir("/api/lerk/archivo?ruta=/Casa/vacio.txt", { Range: rango });
    expect(r.estado).toBe(416);
    // The star stands for no range sent and the 0 for the file's full length.
    expect(r.encabezados.get("content-range")).toBe("bytes */0");
  });

  it("leave an empty file whole when none is asked for", async () => {
    const r = await pedir("/api/lerk/archivo?ruta=/Casa/vacio.txt");
    expect(r.estado).toBe(200);
    expect(r.cuerpo.length).toBe(0);
  });
});
