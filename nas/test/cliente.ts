// Starts a real NAS server process on a free port of 127.0.0.1 with a fresh data folder, and speaks HTTP to it.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const nasDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Respuesta {
  estado: number;
  encabezados: Headers;
  cuerpo: Buffer;
  json: Record<string, unknown>;
}

export interface Pedido {
  token?: string;
  json?: unknown;
  cuerpo?: Uint8Array | string;
  encabezados?: Record<string, string>;
  unaVez?: string;
}

export interface NasDePrueba {
  url: string;
  puerto: number;
  /** The HTTPS port, when the NAS serves HTTPS. */
  puertoSeguro?: number;
  /** The server process's id (to read its memory from /proc). */
  pid: number;
  datos: string;
  salida: () => string;
  pedir(metodo: string, ruta: string, p?: Pedido): Promise<Respuesta>;
  parar(): Promise<void>;
  /** Kills the server process at once (SIGKILL), as a crash would; the data folder stays. */
  matar(): Promise<void>;
}

export interface Arranque {
  args?: string[];
  datos?: string;
  host?: string;
  /** @deprecated Every server now runs as one process (no launcher in between), so that `matar` kills the server itself. */
  matable?: boolean;
  /** The most files the server may hold open at once (`ulimit -n`). */
  limiteDeArchivos?: number;
}

export async function arrancarNas(a: Arranque = {}): Promise<NasDePrueba> {
  const datos = a.datos ?? fs.mkdtempSync(path.join(os.tmpdir(), "lerk-nas-"));
  const host = a.host ?? "127.0.0.1";
  const argumentos = ["dist/main.js", "--port", "0", "--host", host, "--data", datos, "--scrypt-cost", "4", ...(a.args ?? [])];
  // One process, no launcher: a launcher killed after a slow stop would leave the server running.
  let [orden, resto] = [process.execPath, argumentos];
  if (a.limiteDeArchivos) [orden, resto] = ["/bin/sh", ["-c", `ulimit -n ${a.limiteDeArchivos} && exec "$0" "$@"`, orden, ...resto]];
  const hijo: ChildProcess = spawn(orden, resto, {
    cwd: nasDir,
    env: { ...process.env, INIT_CWD: nasDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let salida = "";
  const puerto = await new Promise<number>((resolver, fallar) => {
    const t = setTimeout(() => fallar(new Error("NAS did not start:\n" + salida)), 30_000);
    const leer = (b: Buffer): void => {
      salida += b.toString();
      const m = /Lerk NAS listening on http:\/\/[^\s]+:(\d+)/.exec(salida);
      if (m) {
        clearTimeout(t);
        resolver(Number(m[1]));
      }
    };
    hijo.stdout?.on("data", leer);
    hijo.stderr?.on("data", leer);
    hijo.on("exit", (c) => {
      clearTimeout(t);
      fallar(new Error(`NAS exited (${c}):\n${salida}`));
    });
  });
  const url = `http://${host === "localhost" ? "localhost" : "127.0.0.1"}:${puerto}`;
  const seguro = /Lerk NAS listening on https:\/\/[^\s]+:(\d+)/.exec(salida);
  return {
    url,
    puerto,
    puertoSeguro: seguro ? Number(seguro[1]) : undefined,
    pid: hijo.pid ?? 0,
    datos,
    salida: () => salida,
    async pedir(metodo, ruta, p = {}) {
      const enc: Record<string, string> = { ...(p.encabezados ?? {}) };
      if (p.token) enc["Authorization"] = "Bearer " + p.token;
      if (p.unaVez) enc["Varno-Una-Vez"] = p.unaVez;
      let cuerpo: Uint8Array | string | undefined = p.cuerpo;
      if (p.json !== undefined) {
        cuerpo = JSON.stringify(p.json);
        enc["Content-Type"] ??= "application/json";
      }
      const r = await fetch(url + ruta, { method: metodo, headers: enc, body: cuerpo as RequestInit["body"] });
      const b = Buffer.from(await r.arrayBuffer());
      let json: Record<string, unknown> = {};
      try {
        const v: unknown = JSON.parse(b.toString("utf8"));
        if (v && typeof v === "object" && !Array.isArray(v)) json = v as Record<string, unknown>;
      } catch {
        // not JSON: json stays empty
      }
      return { estado: r.status, encabezados: r.headers, cuerpo: b, json };
    },
    async parar() {
      // A server killed by a signal keeps a null exit code: waiting for its exit again would never end.
      if (hijo.exitCode === null && hijo.signalCode === null) {
        const fin = new Promise((r) => hijo.once("exit", r));
        hijo.kill("SIGTERM");
        // A browser's kept-alive connections must not hold a test up.
        const tarde = setTimeout(() => hijo.kill("SIGKILL"), 3000);
        await fin;
        clearTimeout(tarde);
      }
      if (!a.datos) fs.rmSync(datos, { recursive: true, force: true });
    },
    async matar() {
      if (hijo.exitCode !== null || hijo.signalCode !== null) return;
      const fin = new Promise((r) => hijo.once("exit", r));
      hijo.kill("SIGKILL");
      await fin;
    },
  };
}

export interface Cuenta {
  id: number;
  usuario: string;
  clave: string;
  acceso: string;
  renovacion: string;
}

export const CLAVE = "clave-de-prueba-1";

/** Creates the first account (an administrator) and signs it in. */
export async function primera(nas: NasDePrueba, usuario = "admin@casa.test"): Promise<Cuenta> {
  const r = await nas.pedir("POST", "/api/sesion/primera", { json: { nombre: "Admin", usuario, clave: CLAVE } });
  if (r.estado !== 200) throw new Error(`first account: ${r.estado} ${r.cuerpo.toString()}`);
  return { id: (r.json.persona as { id: number }).id, usuario, clave: CLAVE, acceso: r.json.acceso as string, renovacion: r.json.renovacion as string };
}

export async function entrar(nas: NasDePrueba, usuario: string, clave = CLAVE): Promise<Cuenta> {
  const r = await nas.pedir("POST", "/api/sesion/entrar", { json: { usuario, clave } });
  if (r.estado !== 200) throw new Error(`sign-in ${usuario}: ${r.estado} ${r.cuerpo.toString()}`);
  return { id: (r.json.persona as { id: number }).id, usuario, clave, acceso: r.json.acceso as string, renovacion: r.json.renovacion as string };
}

/** Adds a person through the administrator and signs them in. */
export async function persona(nas: NasDePrueba, admin: Cuenta, usuario: string, rol: "administrador" | "usuario" | "invitado"): Promise<Cuenta> {
  const r = await nas.pedir("POST", "/api/personas", { token: admin.acceso, json: { nombre: usuario.split("@")[0], usuario, clave: CLAVE, rol } });
  if (r.estado !== 200) throw new Error(`add ${usuario}: ${r.estado} ${r.cuerpo.toString()}`);
  return entrar(nas, usuario);
}

/** Writes a file straight into the NAS's volume. */
export function escribirEnVolumen(nas: NasDePrueba, ruta: string, datos: string | Uint8Array): void {
  const d = path.join(nas.datos, "volumen", ...ruta.split("/").filter(Boolean));
  fs.mkdirSync(path.dirname(d), { recursive: true });
  fs.writeFileSync(d, datos);
}

export function enVolumen(nas: NasDePrueba, ruta: string): string {
  return path.join(nas.datos, "volumen", ...ruta.split("/").filter(Boolean));
}

/** A household folder made from a volume folder, for everyone or for the given people. */
export async function carpetaDeLaCasa(nas: NasDePrueba, admin: Cuenta, ruta: string, para: "todos" | number[]): Promise<number> {
  fs.mkdirSync(enVolumen(nas, ruta), { recursive: true });
  const r = await nas.pedir("POST", "/api/carpetas", { token: admin.acceso, json: { ruta } });
  if (r.estado !== 200) throw new Error(`household folder ${ruta}: ${r.estado} ${r.cuerpo.toString()}`);
  const id = r.json.id as number;
  const cambio = para === "todos" ? { para_todos: true } : { personas: para };
  const p = await nas.pedir("PATCH", `/api/carpetas/${id}`, { token: admin.acceso, json: cambio });
  if (p.estado !== 200) throw new Error(`household folder ${ruta}: ${p.estado}`);
  return id;
}

/** Runs the NAS-user subcommand on a data folder, the password on standard input. */
export async function usuarioNas(datos: string, nombre: string, clave: string, extra: string[] = []): Promise<string> {
  const hijo = spawn(process.execPath, ["dist/main.js", "user", "add", nombre, "--data", datos, "--scrypt-cost", "4", ...extra], { cwd: nasDir, stdio: ["pipe", "pipe", "pipe"] });
  let salida = "";
  hijo.stdout.on("data", (b: Buffer) => (salida += b.toString()));
  hijo.stderr.on("data", (b: Buffer) => (salida += b.toString()));
  hijo.stdin.end(clave + "\n");
  const codigo = await new Promise<number | null>((r) => hijo.on("exit", r));
  if (codigo !== 0) throw new Error(`user add failed: ${salida}`);
  return salida;
}

/** An HTTP request written by hand, so that a test can send part of a body, pause, or hang up. */
export async function pedidoCrudo(nas: NasDePrueba, metodo: string, ruta: string, encabezados: Record<string, string>, largo: number) {
  const net = await import("node:net");
  const s = net.connect(nas.puerto, "127.0.0.1");
  await new Promise<void>((r, f) => s.once("connect", () => r()).once("error", f));
  let respuesta = "";
  s.on("data", (b: Buffer) => (respuesta += b.toString("latin1")));
  s.on("error", () => undefined);
  // The server may answer and hang up before the test asks for the answer.
  const cerrado = new Promise<void>((r) => s.once("close", () => r()));
  const cabeza = [`${metodo} ${ruta} HTTP/1.1`, "Host: 127.0.0.1", `Content-Length: ${largo}`, "Connection: close", ...Object.entries(encabezados).map(([k, v]) => `${k}: ${v}`), "", ""].join("\r\n");
  s.write(cabeza);
  return {
    escribir: (b: Uint8Array) => new Promise<void>((r) => s.write(b, () => r())),
    cortar: () => s.destroy(),
    terminar: async (): Promise<{ estado: number; json: Record<string, unknown> }> => {
      await cerrado;
      const [cab = "", cuerpo = ""] = respuesta.split("\r\n\r\n");
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(Buffer.from(cuerpo, "latin1").toString("utf8")) as Record<string, unknown>;
      } catch {
        // not JSON
      }
      return { estado: Number(cab.split(" ")[1]), json };
    },
  };
}

/** Waits, without a clock, until `hecho` holds (the server finishing work the test cannot see). */
export async function hastaQue(hecho: () => boolean | Promise<boolean>, intentos = 500): Promise<void> {
  for (let i = 0; i < intentos; i++) {
    if (await hecho()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error("condition never held");
}
