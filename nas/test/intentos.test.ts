// Bursts of wrong passwords: the budgets hold under concurrency, and one address cannot hold
// back another's sign-in in the line for password checks.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Claves, turnos } from "../src/claves.js";
import { FalloNas } from "../src/fallos.js";
import { clavesDeIntento, PAUSA } from "../src/intentos.js";
import { leerOpciones } from "../src/opciones.js";
import { RelojManual } from "../src/reloj.js";
import { abrirContexto } from "../src/servidor.js";
import { arrancarNas, CLAVE, primera, type Cuenta, type NasDePrueba } from "./cliente.js";
import { pedirDesde } from "./desde.js";

const empezados = vi.hoisted((): string[] => []);
vi.mock("node:crypto", async (original) => {
  const real = await original<typeof import("node:crypto")>();
  const scrypt = (clave: import("node:crypto").BinaryLike, ...resto: unknown[]) => {
    empezados.push(String(clave));
    return (real.scrypt as (...a: unknown[]) => void)(clave, ...resto);
  };
  return { ...real, scrypt, default: { ...real, scrypt } };
});

const cuenta = (estados: number[]) => estados.reduce<Record<number, number>>((m, e) => ({ ...m, [e]: (m[e] ?? 0) + 1 }), {});

describe("sign-in budgets under a burst", () => {
  let nas: NasDePrueba;
  let admin: Cuenta;

  beforeAll(async () => {
    nas = await arrancarNas();
    admin = await primera(nas);
    await nas.pedir("POST", "/api/personas", { token: admin.acceso, json: { nombre: "V", usuario: "victima@casa.test", clave: CLAVE, rol: "usuario" } });
  });
  afterAll(async () => {
    await nas?.parar();
  });

  it("checks at most the e-mail's 5 passwords of 40 sent at once, and refuses the rest with 429", async () => {
    const r = await Promise.all(
      Array.from({ length: 40 }, (_, i) => pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.21", json: { usuario: "victima@casa.test", clave: "mal-" + i } })),
    );
    const n = cuenta(r.map((x) => x.estado));
    expect(Object.keys(n).sort()).toEqual(["401", "429"]);
    expect(n[401]).toBeLessThanOrEqual(5);
    for (const x of r.filter((x) => x.estado === 429)) expect(x.json.error).toBe("demasiados_intentos");
  });

  it("checks at most the address's 20 passwords of 40 sent at once for different e-mails", async () => {
    const r = await Promise.all(
      Array.from({ length: 40 }, (_, i) => pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.22", json: { usuario: `nadie${i}@casa.test`, clave: "mal" } })),
    );
    const n = cuenta(r.map((x) => x.estado));
    expect(n[401] ?? 0).toBeLessThanOrEqual(20);
    expect(n[429]).toBeGreaterThanOrEqual(20);
  });

  it("does not count a passed check against the address, nor a refused one", async () => {
    // 25 good sign-ins in a row from one address: more than its budget of failures.
    for (let i = 0; i < 25; i++) {
      const r = await pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.23", json: { usuario: admin.usuario, clave: CLAVE } });
      expect(r.estado, `sign-in ${i}`).toBe(200);
    }
  });
});

describe("the line for password checks", () => {
  const falla = async (p: Promise<unknown>) => {
    try {
      await p;
    } catch (e) {
      return e instanceof FalloNas ? [e.estado, e.codigo] : e;
    }
    return "passed";
  };

  it("serves addresses in turn, so a newcomer does not wait behind a whole burst", async () => {
    const claves = new Claves(10);
    const guardada = await claves.cifrar("clave");
    // The order in which checks start, told apart by their passwords: two run at once, so the order
    // in which they end is the thread pool's.
    empezados.length = 0;
    const de = (quien: string, n: number) => claves.coincide(`${quien}${n}`, guardada, quien);
    const rafaga = [1, 2, 3, 4].map((n) => de("a", n));
    const vecino = de("b", 1);
    await Promise.all([...rafaga, vecino]);
    expect(empezados.indexOf("b1")).toBeGreaterThanOrEqual(0);
    expect(empezados.indexOf("b1")).toBeLessThan(empezados.indexOf("a4"));
  });

  it("serves a device the person signed in on before ahead of a flood from ten addresses, even with the line full", async () => {
    const claves = new Claves(10);
    const guardada = await claves.cifrar("clave");
    empezados.length = 0;
    const cupo = turnos.aLaVez + turnos.enEspera;
    const inundacion = Array.from({ length: cupo }, (_, i) => claves.coincide(`x${i}`, guardada, `10.0.0.${i % 10}`).catch(() => false));
    const desconocido = falla(claves.coincide("tarde", guardada, "otra"));
    const conocido = claves.coincide("clave", guardada, "otra", true);
    expect(await desconocido).toEqual([503, "nas_ocupado"]);
    expect(await conocido).toBe(true);
    await Promise.all(inundacion);
    // Two run at once when it arrives: it starts right after them, ahead of everything waiting.
    expect(empezados.indexOf("clave")).toBe(turnos.aLaVez);
  });

  it("refuses an address over its share with 429, and everyone with 503 when the line is full", async () => {
    const claves = new Claves(10);
    const guardada = await claves.cifrar("clave");
    const enCurso: Promise<unknown>[] = Array.from({ length: turnos.porDireccion }, () => claves.coincide("mal", guardada, "a"));
    expect(await falla(claves.coincide("mal", guardada, "a"))).toEqual([429, "demasiados_intentos"]);
    // Fill the line from other addresses, each within its share.
    const cupo = turnos.aLaVez + turnos.enEspera - turnos.porDireccion;
    for (let i = 0; i < cupo; i++) enCurso.push(claves.coincide("mal", guardada, `b${Math.floor(i / turnos.porDireccion)}`));
    expect(await falla(claves.coincide("mal", guardada, "otra"))).toEqual([503, "nas_ocupado"]);
    // The NAS's own work is never refused, and the line drains.
    enCurso.push(claves.cifrar("interna"));
    await Promise.all(enCurso);
    expect(await claves.coincide("clave", guardada, "otra")).toBe(true);
  });
});

describe("nobody can lock another person out", () => {
  let nas: NasDePrueba;
  let admin: Cuenta;
  const victima = "persona@casa.test";
  const conocido = "dispositivo-de-la-persona-0001";

  beforeAll(async () => {
    nas = await arrancarNas();
    admin = await primera(nas);
    await nas.pedir("POST", "/api/personas", { token: admin.acceso, json: { nombre: "P", usuario: victima, clave: CLAVE, rol: "usuario" } });
    const antes = await pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.33", encabezados: { "X-Varno-Dispositivo": conocido }, json: { usuario: victima, clave: CLAVE } });
    expect(antes.estado).toBe(200);
    for (let i = 0; i < 8; i++) await pedirDesde(nas, "POST", "/api/sesion/entrar", { desde: "127.0.0.31", json: { usuario: victima, clave: "mal-" + i } });
  });
  afterAll(async () => nas?.parar());

  it.each([
    ["from another address", "127.0.0.32", undefined, 200],
    ["from the same address", "127.0.0.31", undefined, 429],
    ["from the same address on a device the person signed in on before", "127.0.0.31", conocido, 200],
    ["from the same address on a device never seen", "127.0.0.31", "otro-dispositivo-0002", 429],
  ])("after eight wrong passwords from one address, the right one %s answers %i", async (_n, desde, dispositivo, estado) => {
    const r = await pedirDesde(nas, "POST", "/api/sesion/entrar", { desde, encabezados: dispositivo ? { "X-Varno-Dispositivo": dispositivo } : {}, json: { usuario: victima, clave: CLAVE } });
    expect(r.estado).toBe(estado);
  });
});

describe("growing pauses between attempts from one address", () => {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-intentos-"));
  const reloj = new RelojManual();
  const c = abrirContexto(leerOpciones(["--data", datos, "--scrypt-cost", "4"], datos), reloj);
  afterAll(() => {
    c.db.close();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const intento = () =>
    c.intentos.probar(clavesDeIntento("correo", "a@b.cd", "127.0.0.9"), async () => false).then(
      () => "checked",
      (e: unknown) => (e instanceof FalloNas ? e.estado : e),
    );

  it("lets five through, then one after each pause, each pause twice the one before", async () => {
    for (let i = 0; i < 5; i++) expect(await intento()).toBe("checked");
    const filas: [number, number | string][] = [
      [0, 429],
      [PAUSA - 1, 429],
      [1, "checked"],
      [PAUSA, 429],
      [PAUSA - 1, 429],
      [1, "checked"],
      [4 * PAUSA - 1, 429],
      [1, "checked"],
    ];
    for (const [avance, esperado] of filas) {
      reloj.avanzar(avance);
      expect(await intento(), `after ${avance} ms`).toBe(esperado);
    }
  });
});

describe("behind a same-host TLS front (--trust-proxy)", () => {
  let nas: NasDePrueba;
  let admin: Cuenta;
  beforeAll(async () => {
    nas = await arrancarNas({ args: ["--trust-proxy", "127.0.0.1"] });
    admin = await primera(nas);
  });
  afterAll(async () => nas?.parar());
  const por = (desde: string, cliente: string) => ({ desde, encabezados: { "X-Forwarded-For": cliente } });

  it("takes the client's address from the proxy's X-Forwarded-For only", async () => {
    expect((await pedirDesde(nas, "GET", "/api/salud", por("127.0.0.1", "203.0.113.7"))).json.llegada).toBe("afuera");
    expect((await pedirDesde(nas, "GET", "/api/salud", por("127.0.0.2", "203.0.113.7"))).json.llegada).toBe("casa");
  });

  it("counts wrong passwords per client behind the proxy", async () => {
    for (let i = 0; i < 7; i++) await pedirDesde(nas, "POST", "/api/sesion/entrar", { ...por("127.0.0.1", "198.51.100.1"), json: { usuario: admin.usuario, clave: "mal" } });
    const otro = await pedirDesde(nas, "POST", "/api/sesion/entrar", { ...por("127.0.0.1", "198.51.100.2"), json: { usuario: admin.usuario, clave: CLAVE } });
    expect(otro.estado).toBe(200);
    const mismo = await pedirDesde(nas, "POST", "/api/sesion/entrar", { ...por("127.0.0.1", "198.51.100.1"), json: { usuario: admin.usuario, clave: CLAVE } });
    expect(mismo.estado).toBe(429);
  });
});
