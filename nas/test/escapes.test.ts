import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, enVolumen, escribirEnVolumen, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

let nas: NasDePrueba;
let ana: Cuenta;

// Every file under a folder with its bytes, to tell that nothing changed.
function foto(d: string): Record<string, string> {
  const r: Record<string, string> = {};
  for (const f of fs.readdirSync(d, { recursive: true, withFileTypes: true })) {
    const p = path.join(f.parentPath, f.name);
    if (f.isSymbolicLink()) r[p] = "-> " + fs.readlinkSync(p);
    else if (f.isFile()) r[p] = fs.readFileSync(p).toString("base64");
    else if (f.isDirectory()) r[p] = "dir";
  }
  return r;
}

beforeAll(async () => {
  nas = await arrancarNas();
  const admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  await carpetaDeLaCasa(nas, admin, "/Casa", "todos");
  await carpetaDeLaCasa(nas, admin, "/Privada", [admin.id]);
  escribirEnVolumen(nas, "/Casa/b.txt", "hola");
  escribirEnVolumen(nas, "/Casa/Sub/c.txt", "c");
  escribirEnVolumen(nas, "/Privada/secreto.txt", "secreto de la casa");
  fs.writeFileSync(path.join(nas.datos, "secreto-fuera.txt"), "secreto fuera del volumen");
  fs.symlinkSync("/etc", enVolumen(nas, "/Casa/etc"));
  fs.symlinkSync(path.join(nas.datos, "secreto-fuera.txt"), enVolumen(nas, "/Casa/enlace-fuera"));
  fs.symlinkSync("../Privada", enVolumen(nas, "/Casa/enlace-privada"));
});
afterAll(async () => nas?.parar());

// Raw query values: the URL decoding of the query is part of what is tested.
const cargas = [
  "/Casa/../Privada/secreto.txt",
  "/Casa/..%2fPrivada%2fsecreto.txt",
  "/Casa/%2e%2e/Privada/secreto.txt",
  "/Casa/%2e%2e%2f%2e%2e%2fsecreto-fuera.txt",
  "/Casa/....//secreto",
  "/Casa/..%5c..%5csecreto-fuera.txt",
  "/Casa%5c..%5cPrivada",
  "/etc/passwd",
  "//etc/passwd",
  "etc/passwd",
  "%2fetc%2fpasswd",
  "/Casa/%00/../b.txt",
  "/Casa/b.txt%00.jpg",
  "/Casa/etc/passwd",
  "/Casa/etc",
  "/Casa/enlace-fuera",
  "/Casa/enlace-privada/secreto.txt",
  "/Casa/./b.txt",
  "/Casa/",
  "/homes/../Privada",
  "",
];

describe("paths that try to leave the places", () => {
  const peticiones: [string, (carga: string) => Promise<{ estado: number; cuerpo: Buffer }>][] = [
    ["listing", (c) => nas.pedir("GET", "/api/lerk/carpeta?ruta=" + c, { token: ana.acceso })],
    ["view", (c) => nas.pedir("GET", "/api/lerk/vista?ruta=" + c, { token: ana.acceso })],
    ["file", (c) => nas.pedir("GET", "/api/lerk/archivo?ruta=" + c, { token: ana.acceso })],
    ["thumbnail", (c) => nas.pedir("GET", "/api/lerk/miniatura?lado=128&ruta=" + c, { token: ana.acceso })],
    ["upload state", (c) => nas.pedir("GET", `/api/lerk/subida?carpeta=${c}&nombre=x.txt&total=1&subida=0123456789abcdef`, { token: ana.acceso })],
    ["upload chunk", (c) => nas.pedir("PUT", `/api/lerk/subida?carpeta=${c}&nombre=x.txt&desde=0&total=1&subida=0123456789abcdef`, { token: ana.acceso, cuerpo: "x", encabezados: { "Content-Type": "application/octet-stream" } })],
    ["new folder in", (c) => nas.pedir("POST", "/api/lerk/carpeta-nueva", { token: ana.acceso, json: { ruta: decodeURIComponent(c), nombre: "nueva" } })],
    ["rename", (c) => nas.pedir("POST", "/api/lerk/renombrar", { token: ana.acceso, json: { ruta: decodeURIComponent(c), nombre: "otro" } })],
    ["delete", (c) => nas.pedir("POST", "/api/lerk/eliminar", { token: ana.acceso, json: { rutas: [decodeURIComponent(c)] } })],
    ["move from", (c) => nas.pedir("POST", "/api/lerk/mover", { token: ana.acceso, json: { rutas: [decodeURIComponent(c)], destino: "/Casa/Sub", copiar: false } })],
    ["copy from", (c) => nas.pedir("POST", "/api/lerk/mover", { token: ana.acceso, json: { rutas: [decodeURIComponent(c)], destino: "/Casa/Sub", copiar: true } })],
    ["move into", (c) => nas.pedir("POST", "/api/lerk/mover", { token: ana.acceso, json: { rutas: ["/Casa/b.txt"], destino: decodeURIComponent(c), copiar: true } })],
  ];

  it.each(peticiones)("are refused by %s, and nothing outside is read or written", async (_n, pedir) => {
    const antes = foto(nas.datos);
    for (const carga of cargas) {
      const r = await pedir(carga);
      expect([400, 403, 404], `${carga} → ${r.estado} ${r.cuerpo.toString().slice(0, 80)}`).toContain(r.estado);
      const texto = r.cuerpo.toString();
      expect(texto).not.toContain("root:");
      expect(texto).not.toContain("secreto");
    }
    const despues = foto(nas.datos);
    // Only the database may have changed (repeat keys, upload rows): no file of the volume or beside it.
    const sinBase = (f: Record<string, string>) => Object.fromEntries(Object.entries(f).filter(([k]) => !k.includes("lerk-nas.sqlite")));
    expect(sinBase(despues)).toEqual(sinBase(antes));
  });

  it.each([["a/b"], ["a\\b"], ["."], [".."], [".oculto"], ["a\u0000b"], ["x".repeat(256)]])("refuse the new name %j", async (nombre) => {
    const r = await nas.pedir("POST", "/api/lerk/carpeta-nueva", { token: ana.acceso, json: { ruta: "/Casa", nombre } });
    expect(r.estado).toBe(400);
    const u = await nas.pedir("GET", `/api/lerk/subida?carpeta=/Casa&nombre=${encodeURIComponent(nombre)}&total=1&subida=0123456789abcdef`, { token: ana.acceso });
    expect(u.estado).toBe(400);
  });

  it("still list the symlinked folder's place without showing the links", async () => {
    const r = await nas.pedir("GET", "/api/lerk/carpeta?ruta=/Casa", { token: ana.acceso });
    expect((r.json.entradas as { nombre: string }[]).map((e) => e.nombre)).toEqual(["Sub", "b.txt"]);
  });
});
