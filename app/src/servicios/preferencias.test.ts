import { describe, expect, it } from "vitest";
import { PreferenciasEnMemoria } from "../testing/almacenes";
import { Entrada, type DatosDeEntrada } from "../api/modelos";
import { ordenadas, Preferencias } from "./preferencias";

function entrada(nombre: string, cambios: Partial<DatosDeEntrada> = {}): Entrada {
  return new Entrada({ nombre, ruta: "/a/" + nombre, ...cambios });
}

async function abrir(iniciales: Record<string, string | boolean> = {}) {
  const almacen = new PreferenciasEnMemoria(iniciales);
  const prefs = await Preferencias.cargar(almacen);
  let avisos = 0;
  prefs.escuchar(() => avisos++);
  return { almacen, prefs, avisos: () => avisos };
}

describe("Preferencias: stored choices", () => {
  it("reads defaults from an empty store", async () => {
    const { prefs } = await abrir();
    expect([prefs.tema, prefs.vista, prefs.orden, prefs.creciente]).toEqual(["system", "lista", "nombre", true]);
    expect(prefs.recientes("c")).toEqual([]);
  });

  it.each([
    [{ "lerk.tema": "dark", "lerk.vista": "iconos", "lerk.orden": "tamano", "lerk.creciente": false }, ["dark", "iconos", "tamano", false]],
    [{ "lerk.tema": "sepia", "lerk.vista": "mosaico", "lerk.orden": "peso", "lerk.creciente": "no" }, ["system", "lista", "nombre", true]],
    [{ "lerk.tema": true, "lerk.orden": "Fecha" }, ["system", "lista", "nombre", true]],
  ])("reads %j as members or defaults", async (iniciales, esperado) => {
    const { prefs } = await abrir(iniciales);
    expect([prefs.tema, prefs.vista, prefs.orden, prefs.creciente]).toEqual(esperado);
  });

  it("opened with the recent entries apart, reads the choices at once and the recent entries once their code is in", async () => {
    const registro = entrada("r.txt").aJson();
    const almacen = new PreferenciasEnMemoria({ "lerk.tema": "dark", "lerk.recientes.c": JSON.stringify([registro]) });
    const prefs = await Preferencias.cargar(almacen, { recientesAparte: true });
    expect(prefs.tema).toBe("dark");
    expect(prefs.recientesListos).toBe(false);
    expect(() => prefs.recientes("c")).toThrow();
    await Promise.all([prefs.cargarRecientes(), prefs.cargarRecientes()]);
    expect(prefs.recientesListos).toBe(true);
    expect(prefs.recientes("c")).toEqual([entrada("r.txt")]);
  });

  it("writes theme and view through under their keys and notifies once each", async () => {
    const { almacen, prefs, avisos } = await abrir();
    prefs.tema = "dark";
    prefs.vista = "iconos";
    expect(almacen.datos.get("lerk.tema")).toBe("dark");
    expect(almacen.datos.get("lerk.vista")).toBe("iconos");
    expect(avisos()).toBe(2);
    expect(prefs.version).toBe(2);
  });

  it("keeps a choice whose background write failed and reports nothing", async () => {
    const { almacen, prefs } = await abrir();
    almacen.falla = new Error("disco lleno");
    prefs.tema = "light";
    await Promise.resolve();
    expect(prefs.tema).toBe("light");
  });

  it("still starts when the store fails to open", async () => {
    const almacen = new PreferenciasEnMemoria({ "lerk.tema": "dark" });
    almacen.falla = new Error("no store");
    const prefs = await Preferencias.cargar(almacen);
    expect(prefs.tema).toBe("dark");
  });

  it("ordenarPor flips the same key and starts a new key at its natural direction", async () => {
    const { almacen, prefs, avisos } = await abrir({ "lerk.orden": "tamano", "lerk.creciente": true });
    const pasos: [Parameters<Preferencias["ordenarPor"]>[0], string, boolean][] = [
      ["tipo", "tipo", true],
      ["fecha", "fecha", false],
      ["fecha", "fecha", true],
      ["nombre", "nombre", true],
      ["nombre", "nombre", false],
      ["tamano", "tamano", false],
    ];
    for (const [orden, esperado, creciente] of pasos) {
      prefs.ordenarPor(orden);
      expect([prefs.orden, prefs.creciente]).toEqual([esperado, creciente]);
      expect([almacen.datos.get("lerk.orden"), almacen.datos.get("lerk.creciente")]).toEqual([esperado, creciente]);
    }
    expect(avisos()).toBe(pasos.length);
  });
});

describe("Preferencias: recents", () => {
  const fecha = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 120));

  it("puts an opened entry first, once, keeps 40 and stores them per account", async () => {
    const { almacen, prefs, avisos } = await abrir();
    for (let i = 0; i < 41; i++) prefs.anotarReciente("c1", entrada(`f${i}.txt`));
    prefs.anotarReciente("c1", entrada("f5.txt"));
    const rutas = prefs.recientes("c1").map((e) => e.ruta);
    expect(rutas).toHaveLength(40);
    expect(rutas[0]).toBe("/a/f5.txt");
    expect(rutas.filter((r) => r === "/a/f5.txt")).toHaveLength(1);
    expect(rutas).not.toContain("/a/f0.txt");
    expect(prefs.recientes("c2")).toEqual([]);
    expect(JSON.parse(almacen.datos.get("lerk.recientes.c1") as string)).toHaveLength(40);
    expect(avisos()).toBe(42);
  });

  it("compares paths exactly, case-sensitively", async () => {
    const { prefs } = await abrir();
    prefs.anotarReciente("c", entrada("A.txt"));
    prefs.anotarReciente("c", entrada("a.txt"));
    expect(prefs.recientes("c").map((e) => e.nombre)).toEqual(["a.txt", "A.txt"]);
  });

  it("survives a restart with every field", async () => {
    const { almacen, prefs } = await abrir();
    const e = entrada("x.pdf", { tamano: 1234, modificado: fecha, tipo: "application/pdf" });
    prefs.anotarReciente("c", e);
    prefs.anotarReciente("c", entrada("dir", { carpeta: true }));
    const otra = await Preferencias.cargar(new PreferenciasEnMemoria(Object.fromEntries(almacen.datos)));
    expect(otra.recientes("c")).toEqual([entrada("dir", { carpeta: true }), e]);
  });

  it("keeps microseconds through a rename and skips records it cannot read", async () => {
    const registro = { nombre: "b.txt", ruta: "/a/b.txt", modificado: "2024-05-06T07:08:09.120456Z" };
    const { almacen, prefs } = await abrir({ "lerk.recientes.c": JSON.stringify([{ nombre: 1 }, registro]) });
    prefs.cambiarRecientes("c", new Map([["/a/b.txt", "/a/c.txt"]]));
    expect(JSON.parse(almacen.datos.get("lerk.recientes.c") as string)).toEqual([
      { nombre: "c.txt", ruta: "/a/c.txt", carpeta: false, tamano: 0, modificado: "2024-05-06T07:08:09.120456Z", tipo: "" },
    ]);
  });

  it.each(["no es json", "{}", '"x"'])("reads stored text %j as empty and overwrites it on the next change", async (texto) => {
    const { almacen, prefs } = await abrir({ "lerk.recientes.c": texto });
    expect(prefs.recientes("c")).toEqual([]);
    prefs.anotarReciente("c", entrada("n.txt"));
    expect(JSON.parse(almacen.datos.get("lerk.recientes.c") as string)).toHaveLength(1);
  });

  it("cambiarRecientes renames, drops and leaves paths inside a renamed folder alone", async () => {
    const { prefs, avisos } = await abrir();
    const b = entrada("b.txt", { tamano: 9, modificado: fecha, tipo: "text/plain" });
    prefs.anotarReciente("c", entrada("x", { ruta: "/a/dir/x" }));
    prefs.anotarReciente("c", entrada("gone.txt"));
    prefs.anotarReciente("c", b);
    prefs.cambiarRecientes(
      "c",
      new Map([
        ["/a/b.txt", "/a/c.txt"],
        ["/a/gone.txt", null],
        ["/a/dir", "/a/otra"],
      ]),
    );
    expect(prefs.recientes("c")).toEqual([entrada("c.txt", { tamano: 9, modificado: fecha, tipo: "text/plain" }), entrada("x", { ruta: "/a/dir/x" })]);
    prefs.cambiarRecientes("c", new Map());
    expect(avisos()).toBe(5);
  });
});

describe("Preferencias: recent searches", () => {
  it("puts a search first, once, keeps 10 per account and survives a restart", async () => {
    const { almacen, prefs } = await abrir();
    for (let i = 0; i < 12; i++) prefs.anotarBusqueda("c1", `busca ${i}`);
    prefs.anotarBusqueda("c1", "  BUSCA   5 ");
    expect(prefs.busquedas("c1")).toHaveLength(10);
    expect(prefs.busquedas("c1").slice(0, 2)).toEqual(["BUSCA 5", "busca 11"]);
    expect(prefs.busquedas("c1")).not.toContain("busca 5");
    expect(prefs.busquedas("c2")).toEqual([]);
    prefs.anotarBusqueda("c1", "   ");
    expect(prefs.busquedas("c1")[0]).toBe("BUSCA 5");
    const otra = await Preferencias.cargar(new PreferenciasEnMemoria(Object.fromEntries(almacen.datos)));
    expect(otra.busquedas("c1")).toEqual(prefs.busquedas("c1"));
  });

  it.each([["not JSON", "{"], ["not a list", '{"a":1}'], ["other values", '[1, null, "", "bien"]']])("reads a stored list that is %s as what it can", async (_n, guardado) => {
    const { prefs } = await abrir({ "lerk.busquedas.c": guardado });
    expect(prefs.busquedas("c")).toEqual(guardado.includes("bien") ? ["bien"] : []);
  });

  it("clears an account's searches from the store", async () => {
    const { almacen, prefs, avisos } = await abrir();
    prefs.anotarBusqueda("c", "uno");
    prefs.borrarBusquedas("c");
    expect(prefs.busquedas("c")).toEqual([]);
    expect(almacen.datos.has("lerk.busquedas.c")).toBe(false);
    expect(avisos()).toBe(2);
  });
});

describe("ordenadas", () => {
  const nombres = (lista: Entrada[]) => lista.map((e) => e.nombre);

  it("sorts names by lower-cased character code, without natural numbers or accent folding", () => {
    const lista = ["b", "é", "z", "10", "9", "A"].map((n) => entrada(n));
    expect(nombres(ordenadas(lista, "nombre", true))).toEqual(["10", "9", "A", "b", "z", "é"]);
    expect(nombres(ordenadas(lista, "nombre", false))).toEqual(["é", "z", "b", "A", "9", "10"]);
  });

  it("keeps folders first by size descending and breaks ties by name ascending", () => {
    const lista = [
      entrada("b.bin", { tamano: 5 }),
      entrada("Zeta", { carpeta: true, tamano: 1 }),
      entrada("a.bin", { tamano: 5 }),
      entrada("big", { tamano: 90 }),
      entrada("alfa", { carpeta: true, tamano: 0 }),
    ];
    expect(nombres(ordenadas(lista, "tamano", false))).toEqual(["Zeta", "alfa", "big", "a.bin", "b.bin"]);
    expect(nombres(ordenadas(lista, "tamano", true))).toEqual(["alfa", "Zeta", "a.bin", "b.bin", "big"]);
  });

  it("sorts by extension, leading-dot names having none", () => {
    const lista = [entrada("notes.txt"), entrada("Report.PDF"), entrada(".profile"), entrada("a.tar.gz")];
    expect(nombres(ordenadas(lista, "tipo", true))).toEqual([".profile", "a.tar.gz", "Report.PDF", "notes.txt"]);
  });

  it("puts an undated file first ascending and last descending", () => {
    const lista = [
      entrada("nuevo", { modificado: new Date(2024, 0, 1) }),
      entrada("sin fecha"),
      entrada("viejo", { modificado: new Date(1970, 0, 1) }),
    ];
    expect(nombres(ordenadas(lista, "fecha", true))).toEqual(["sin fecha", "viejo", "nuevo"]);
    expect(nombres(ordenadas(lista, "fecha", false))).toEqual(["nuevo", "viejo", "sin fecha"]);
  });

  it("gives, for every key and direction, the order of a plain comparison of the rule", () => {
    // Keys worked out once per listing must order exactly as comparing the entries themselves.
    const lista: Entrada[] = [];
    for (let i = 0; i < 300; i++) {
      const k = (i * 37) % 101;
      lista.push(
        entrada(`${["Foto", "foto", "a", "Z", ".x"][k % 5]}${k % 7}.${["jpg", "PDF", "txt", ""][k % 4]}`, {
          carpeta: k % 9 === 0,
          tamano: (k * 13) % 5,
          modificado: k % 6 === 0 ? null : new Date(2024, 0, 1 + (k % 4)),
        }),
      );
    }
    const nombre = (a: Entrada, b: Entrada) => (a.nombre.toLowerCase() < b.nombre.toLowerCase() ? -1 : a.nombre.toLowerCase() > b.nombre.toLowerCase() ? 1 : 0);
    const claves = {
      nombre,
      tipo: (a: Entrada, b: Entrada) => (a.extension < b.extension ? -1 : a.extension > b.extension ? 1 : 0),
      fecha: (a: Entrada, b: Entrada) => Math.sign((a.modificado?.getTime() ?? -1e15) - (b.modificado?.getTime() ?? -1e15)),
      tamano: (a: Entrada, b: Entrada) => Math.sign(a.tamano - b.tamano),
    } as const;
    for (const orden of ["nombre", "tipo", "fecha", "tamano"] as const) {
      for (const creciente of [true, false]) {
        const esperado = [...lista].sort((a, b) => {
          if (a.carpeta !== b.carpeta) return a.carpeta ? -1 : 1;
          const c = claves[orden](a, b);
          return c === 0 ? nombre(a, b) : creciente ? c : -c;
        });
        expect(ordenadas(lista, orden, creciente), `${orden} ${creciente}`).toEqual(esperado);
      }
    }
  });

  it("leaves the given list unchanged", () => {
    const lista = [entrada("b"), entrada("a")];
    ordenadas(lista, "nombre", true);
    expect(nombres(lista)).toEqual(["b", "a"]);
  });
});
