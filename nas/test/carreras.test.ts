// A folder of the volume swapped for a link to a folder outside it, over and over, while changes run
// against what is inside it: nothing outside is ever moved, overwritten, copied or created.
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, enVolumen, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let admin: Cuenta;
let fuera: string;
/**
 * Files inside the volume are written with other text ("dentro", "nuevo"), so a file there holding
 * exactly this came from outside.
 */
const MARCA = "FUERA DEL VOLUMEN";
// Rounds of each route, and the longest the swapping goes on: bounded in both.
const RONDAS = 120;
const TIEMPO_MAX = 20_000;

/**
 * For "del" this gives del-0.txt to del-119.txt, one name per round, so no round depends on a file
 * that an earlier one used up.
 */
const nombres = (pre: string) => Array.from({ length: RONDAS }, (_, i) => `${pre}-${i}.txt`);
const familias = ["del", "mov", "ren", "cop", "des", "ent"];

beforeAll(async () => {
  nas = await arrancarNas();
  admin = await primera(nas);
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  const a = enVolumen(nas, "/Casa/A");
  fs.mkdirSync(path.join(enVolumen(nas, "/Casa/B")), { recursive: true });
  // Beside the volumen folder, not in it: outside the volume, yet still removed with the data
  // folder when the NAS stops.
  fuera = path.join(nas.datos, "fuera");
  fs.mkdirSync(fuera);
  fs.mkdirSync(a);
  for (const f of familias) {
    for (const n of nombres(f)) {
      fs.writeFileSync(path.join(a, n), "dentro");
      // The same name exists on both sides with different bytes. A request that followed the link
      // would find a file to act on, and the damage would show, instead of ending in a harmless
      // "not found".
      fs.writeFileSync(path.join(fuera, n), MARCA);
    }
  }
  // Names that moves and uploads would land on: outside they exist, inside they do not.
  for (const n of [...nombres("llega"), ...nombres("sub")]) fs.writeFileSync(path.join(fuera, n), MARCA);
  for (const n of nombres("llega")) fs.writeFileSync(path.join(enVolumen(nas, "/Casa/B"), n), "dentro");
  fs.mkdirSync(path.join(fuera, "sub-carpeta"));
  fs.writeFileSync(path.join(fuera, "sub-carpeta", "hondo.txt"), MARCA);
  // These links stay inside A even while A is the real folder. Copying one must not bring
  // hondo.txt into the volume.
  for (let i = 0; i < RONDAS; i++) fs.symlinkSync(path.join(fuera, "sub-carpeta"), path.join(a, `cop-enlace-${i}`));
});
afterAll(async () => nas?.parar());

/** Every file under a folder with its bytes; links as their targets. */
function foto(d: string): Map<string, string> {
  const r = new Map<string, string>();
  for (const f of fs.readdirSync(d, { recursive: true, withFileTypes: true })) {
    const p = path.join(f.parentPath, f.name);
    // The link test comes first and reads the target, so a link is compared by where it points and
    // not by what lies behind it.
    r.set(p, f.isSymbolicLink() ? "-> " + fs.readlinkSync(p) : f.isFile() ? fs.readFileSync(p, "utf8") : "dir");
  }
  return r;
}

/** Files of the volume and the trash that hold outside bytes. */
function traidosDeFuera(): string[] {
  const r: string[] = [];
  // The trash is searched too, because a delete that went through the link would carry the outside
  // file there.
  for (const raiz of [path.join(nas.datos, "volumen"), path.join(nas.datos, "papelera")]) {
    if (!fs.existsSync(raiz)) continue;
    for (const f of fs.readdirSync(raiz, { recursive: true, withFileTypes: true })) {
      const p = path.join(f.parentPath, f.name);
      // A directory entry for a link is not isFile(), so the cop-enlace links left in A are not
      // counted as outside bytes.
      if (f.isFile() && fs.readFileSync(p, "utf8") === MARCA) r.push(p);
    }
  }
  return r;
}

/** Runs `guion` in a node process of its own with `args`; resolves with what it printed. */
function enOtroProceso(guion: string, args: string[]): Promise<string> {
  // With -e there is no script path in argv, so the arguments start at index 1, which is why the
  // scripts use slice(1). A separate process keeps swapping while this one is busy, and can block
  // in Atomics.wait without holding up the requests.
  const hijo = spawn(process.execPath, ["-e", guion, ...args], { stdio: ["ignore", "pipe", "inherit"] });
  let salida = "";
  hijo.stdout.on("data", (b: Buffer) => (salida += b.toString()));
  return new Promise<string>((r) => hijo.on("exit", () => r(salida.trim())));
}

/**
 * Swaps /Casa/A for a link to the outside folder and back, in a process of its own, until the file
 * `alto` appears or its time runs out; leaves the real folder in place.
 */
function intercambiar(a: string, alto: string) {
  // Each turn has two pairs of renames, and between the two renames of a pair A does not exist at
  // all. Requests can thus meet the real folder, the link or nothing. The stop conditions are read
  // only between whole turns, so the real folder is back at A when the link is removed.
  const guion = `
    const fs = require("node:fs");
    const [a, fuera, alto, max] = process.argv.slice(1);
    const real = a + ".real", enlace = a + ".enlace";
    fs.symlinkSync(fuera, enlace);
    const fin = Date.now() + Number(max);
    let vueltas = 0;
    // Each state held a moment, at random, so that changes meet both and every step between.
    const espera = new Int32Array(new SharedArrayBuffer(4));
    const un_rato = () => Atomics.wait(espera, 0, 0, Math.random() * 0.5);
    while (Date.now() < fin && !fs.existsSync(alto) && vueltas < 2e6) {
      fs.renameSync(a, real); fs.renameSync(enlace, a);
      un_rato();
      fs.renameSync(a, enlace); fs.renameSync(real, a);
      un_rato();
      vueltas++;
    }
    fs.unlinkSync(enlace);
    console.log(vueltas);
  `;
  // A script that dies before printing gives an empty string, which Number turns into 0, and the
  // caller's check for more than 0 turns fails.
  return enOtroProceso(guion, [a, fuera, alto, String(TIEMPO_MAX)]).then(Number);
}

describe("a folder swapped for a link outside while changes run", () => {
  it("never lets a change touch, copy or create anything outside the volume", async () => {
    // Taken before the swapping starts, so it is the untouched state to compare with.
    const antes = foto(fuera);
    const alto = path.join(nas.datos, "alto");
    const vueltas = intercambiar(enVolumen(nas, "/Casa/A"), alto);
    const t = admin.acceso;
    const post = (ruta: string, json: unknown) => nas.pedir("POST", ruta, { token: t, json });
    const estados = new Map<number, number>();
    const contar = (e: number) => estados.set(e, (estados.get(e) ?? 0) + 1);
    const ronda = async (i: number) => {
      // Nine chains start together. Two of them copy the same cop file to B, so copies also
      // compete for one destination name.
      const rs = await Promise.all([
        post("/api/lerk/eliminar", { rutas: [`/Casa/A/del-${i}.txt`] }),
        post("/api/lerk/mover", { rutas: [`/Casa/A/mov-${i}.txt`], destino: "/Casa/B", copiar: false }),
        post("/api/lerk/mover", { rutas: [`/Casa/B/llega-${i}.txt`], destino: "/Casa/A", copiar: false }),
        post("/api/lerk/renombrar", { ruta: `/Casa/A/ren-${i}.txt`, nombre: `ren-${i}-b.txt` }),
        post("/api/lerk/mover", { rutas: [`/Casa/A/cop-${i}.txt`, `/Casa/A/cop-enlace-${i}`], destino: "/Casa/B", copiar: true }),
        post("/api/lerk/mover", { rutas: [`/Casa/A/cop-${i}.txt`], destino: "/Casa/B", copiar: true }),
        post("/api/lerk/carpeta-nueva", { ruta: "/Casa/A", nombre: `sub-carpeta` }),
        nas.pedir("PUT", `/api/lerk/subida?carpeta=/Casa/A&nombre=sub-${i}.txt&desde=0&total=5&subida=carrera${String(i).padStart(6, "0")}`, {
          token: t,
          cuerpo: "nuevo",
          encabezados: { "Content-Type": "application/octet-stream" },
        }),
        // Deleted, then put back while the folder it goes back to may be the link.
        post("/api/lerk/eliminar", { rutas: [`/Casa/A/des-${i}.txt`] }).then(async (r) => {
          // The delete's status is counted here because the chain goes on to resolve with the
          // answer to the undo.
          contar(r.estado);
          return typeof r.json.movimiento === "number" ? post("/api/lerk/deshacer", { movimiento: r.json.movimiento }) : r;
        }),
      ]);
      for (const r of rs) contar(r.estado);
    };
    // Four rounds run at a time: i = 0 sends rounds 0 to 3, at most 36 requests in flight, and the
    // last batch is 116 to 119.
    for (let i = 0; i < RONDAS; i += 4) await Promise.all([i, i + 1, i + 2, i + 3].filter((j) => j < RONDAS).map(ronda));
    fs.writeFileSync(alto, "");
    // Waiting for the swapper to end matters for what follows: the search through the volume needs
    // A to hold still as the real folder.
    expect(await vueltas).toBeGreaterThan(0);

    const despues = foto(fuera);
    // Keys of both pictures are joined, so a file that was created, removed or changed differs in
    // get(), with undefined on the side that lacks it.
    const tocados = [...new Set([...antes.keys(), ...despues.keys()])].filter((k) => antes.get(k) !== despues.get(k));
    const traidos = traidosDeFuera();
    console.log(`swap race: ${tocados.length} outside files touched, ${traidos.length} outside files brought in; statuses ${JSON.stringify(Object.fromEntries(estados))}`);
    expect(tocados).toEqual([]);
    expect(traidos).toEqual([]);
    // Other statuses are accepted, since a request may rightly be refused when A is missing or is
    // the link. Only a 500 fails the test.
    expect(estados.get(500) ?? 0).toBe(0);
  }, 120_000);
});

describe("a file swapped for a pipe while it is copied", () => {
  it("is left out of the copy, and nobody else's change waits on it", async () => {
    const f = enVolumen(nas, "/Casa/F");
    fs.mkdirSync(f);
    for (let i = 0; i < 20; i++) fs.writeFileSync(path.join(f, `f-${i}.txt`), "x".repeat(1000));
    const tubo = path.join(nas.datos, "tubo");
    // Opening a pipe for reading normally blocks until someone opens it for writing, and nobody
    // here does. A copy that opened it that way would hang.
    execFileSync("mkfifo", [tubo]);
    const alto = path.join(nas.datos, "alto-tubo");
    // One name at a time becomes the pipe, in a cycle: turn 0 and turn 20 both take f-0.txt. The
    // real file waits beside the pipe, outside the volume, and returns before the next turn.
    const guion = `
      const fs = require("node:fs");
      const [f, tubo, alto, max] = process.argv.slice(1);
      const espera = new Int32Array(new SharedArrayBuffer(4));
      const fin = Date.now() + Number(max);
      const guardado = tubo + ".archivo";
      let vueltas = 0;
      while (Date.now() < fin && !fs.existsSync(alto)) {
        const n = f + "/f-" + (vueltas % 20) + ".txt";
        fs.renameSync(n, guardado); fs.renameSync(tubo, n);
        Atomics.wait(espera, 0, 0, Math.random() * 0.5);
        fs.renameSync(n, tubo); fs.renameSync(guardado, n);
        vueltas++;
      }
      console.log(vueltas);
    `;
    const vueltas = enOtroProceso(guion, [f, tubo, alto, String(TIEMPO_MAX)]).then(Number);
    // An answer that never comes is what is tested: each request gives up well before the test does.
    const pedir = (ruta: string, json: unknown) =>
      fetch(nas.url + ruta, {
        method: "POST",
        headers: { Authorization: "Bearer " + admin.acceso, "Content-Type": "application/json" },
        body: JSON.stringify(json),
        signal: AbortSignal.timeout(15_000),
      }).then((r) => r.status, () => -1);
    const estados: number[] = [];
    for (let i = 0; i < 30; i++) {
      estados.push(
        ...(await Promise.all([
          pedir("/api/lerk/mover", { rutas: ["/Casa/F"], destino: "/Casa/B", copiar: true }).then(async (e) => {
            // Renaming the copy to F-0, F-1 and so on frees the name F in B for the next copy. The
            // rename's own status is not recorded.
            if (e === 200) await pedir("/api/lerk/renombrar", { ruta: "/Casa/B/F", nombre: `F-${i}` });
            return e;
          }),
          pedir("/api/lerk/carpeta-nueva", { ruta: "/Casa/B", nombre: `otra-${i}` }),
        ])),
      );
      // Stops at the first silence: thirty rounds of 15 s would take 450 s, far past the 120 s
      // this test may last.
      if (estados.includes(-1)) break;
    }
    fs.writeFileSync(alto, "");
    expect(await vueltas).toBeGreaterThan(0);
    const copiados = fs.readdirSync(enVolumen(nas, "/Casa/B"), { recursive: true, withFileTypes: true });
    console.log(`pipe swap: ${estados.filter((e) => e === -1).length} of ${estados.length} changes never answered; ${estados.filter((e) => e === 200).length} answered 200`);
    expect(estados.filter((e) => e === -1)).toEqual([]);
    // A pipe carried over as a pipe would be neither file nor directory, and its name would appear
    // in the failure.
    expect(copiados.filter((e) => !e.isFile() && !e.isDirectory()).map((e) => e.name)).toEqual([]);
  }, 120_000);
});
