import { describe, expect, it } from "vitest";
import { Observable } from "../adn_nas/observable";
import { Adelanto } from "../adn_nas/pedido";
import { Contenido, Entrada, ErrorLerk } from "../api/modelos";
import { ControlDeCarpeta, resumenDeSubidas, type ColaDeSubidas, type SubidaALaVista } from "./carpeta_control";

const e = (nombre: string, datos: Partial<ConstructorParameters<typeof Entrada>[0]> = {}) => new Entrada({ nombre, ruta: "/F/" + nombre, ...datos });

class ColaDePrueba extends Observable implements ColaDeSubidas {
  todas: SubidaALaVista[] = [];
  reintentos = 0;
  private llegadasDePrueba = new Set<(c: string) => void>();
  readonly llegadas = {
    escuchar: (fn: (c: string) => void) => {
      this.llegadasDePrueba.add(fn);
      return () => this.llegadasDePrueba.delete(fn);
    },
  };
  llegar(carpeta: string) {
    for (const fn of this.llegadasDePrueba) fn(carpeta);
  }
  get escuchando() {
    return this.llegadasDePrueba.size;
  }
  reintentar() {
    this.reintentos++;
  }
}

async function asentar() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function carpeta(respuestas: (Contenido | Error)[], adelanto?: Adelanto<Contenido>) {
  const pedidas: string[] = [];
  const senales: AbortSignal[] = [];
  const cola = new ColaDePrueba();
  const cliente = {
    carpeta: (ruta: string, senal?: AbortSignal) => {
      pedidas.push(ruta);
      if (senal) senales.push(senal);
      const r = respuestas.shift() ?? new Error("no more answers");
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  };
  const c = new ControlDeCarpeta(cliente, [{ nombre: "F", ruta: "/F" }], cola, adelanto);
  return { c, cola, pedidas, senales };
}

describe("a folder's listing asked for as it was opened", () => {
  const del = (nombre: string) => new Contenido(true, [e(nombre)]);
  it.each([
    { como: "answered before the screen started", antes: true, respuesta: del("antes.txt"), pedidas: [], muestra: ["antes.txt"] },
    { como: "still on its way", antes: false, respuesta: del("antes.txt"), pedidas: [], muestra: ["antes.txt"] },
    { como: "failed before the screen started", antes: true, respuesta: new ErrorLerk("error_500"), pedidas: ["/F"], muestra: ["otra.txt"] },
  ])("is the first load when $como; it is asked again only when it failed", async ({ antes, respuesta, pedidas: esperadas, muestra }) => {
    let responder!: () => void;
    const adelanto = new Adelanto<Contenido>(
      () =>
        new Promise((ok, mal) => {
          responder = () => (respuesta instanceof Error ? mal(respuesta) : ok(respuesta));
        }),
    );
    if (antes) {
      responder();
      await asentar();
    }
    const { c, pedidas } = carpeta([del("otra.txt")], adelanto);
    const soltar = c.iniciar();
    if (!antes) responder();
    await asentar();
    expect(pedidas).toEqual(esperadas);
    expect(c.contenido?.entradas.map((x) => x.nombre)).toEqual(muestra);
    // A later load asks the NAS again.
    void c.cargar();
    await asentar();
    expect(pedidas).toEqual([...esperadas, "/F"]);
    soltar();
  });

  it("is cancelled when the screen goes before it started", () => {
    let senal!: AbortSignal;
    const adelanto = new Adelanto<Contenido>((s) => {
      senal = s;
      return new Promise(() => undefined);
    });
    const { c } = carpeta([], adelanto);
    c.dispose();
    expect(senal.aborted).toBe(true);
  });
});

describe("a folder's listing", () => {
  it("keeps what it showed through a failed reload, and shows the failure only with nothing loaded", async () => {
    const { c } = carpeta([new ErrorLerk("no_existe"), new Contenido(true, [e("a.txt")]), new ErrorLerk("error_500")]);
    void c.cargar();
    await asentar();
    expect(c.estado.tipo).toBe("fallo");
    expect(c.contenido).toBeUndefined();
    expect(c.escribible).toBe(false);
    void c.cargar();
    await asentar();
    expect(c.contenido?.entradas.map((x) => x.nombre)).toEqual(["a.txt"]);
    void c.cargar();
    await asentar();
    expect(c.estado.tipo).toBe("fallo");
    expect(c.contenido?.entradas.map((x) => x.nombre)).toEqual(["a.txt"]);
    expect(c.escribible).toBe(true);
  });

  it("sorts once per listing and criterion, folders first", async () => {
    const { c } = carpeta([new Contenido(false, [e("b.txt", { tamano: 5 }), e("Z", { carpeta: true }), e("a.txt", { tamano: 9 })])]);
    void c.cargar();
    await asentar();
    const porNombre = c.ordenadas("nombre", true);
    expect(porNombre.map((x) => x.nombre)).toEqual(["Z", "a.txt", "b.txt"]);
    expect(c.ordenadas("nombre", true)).toBe(porNombre);
    expect(c.ordenadas("tamano", false).map((x) => x.nombre)).toEqual(["Z", "a.txt", "b.txt"]);
    expect(c.ordenadas("tamano", true).map((x) => x.nombre)).toEqual(["Z", "b.txt", "a.txt"]);
  });

  it("reloads for arrivals into this folder only, and lets go of them when done", async () => {
    const { c, cola, pedidas } = carpeta([new Contenido(true, []), new Contenido(true, [])]);
    const soltar = c.iniciar();
    await asentar();
    expect(pedidas).toEqual(["/F"]);
    cola.llegar("/F/sub");
    cola.llegar("/Otra");
    expect(pedidas).toEqual(["/F"]);
    cola.llegar("/F");
    expect(pedidas).toEqual(["/F", "/F"]);
    soltar();
    expect(cola.escuchando).toBe(0);
  });

  it("each arrival's reload cancels the one before it, and leaving the screen cancels the last", () => {
    const { c, cola, senales } = carpeta([]);
    c.iniciar();
    cola.llegar("/F");
    cola.llegar("/F");
    expect(senales.map((s) => s.aborted)).toEqual([true, true, false]);
    c.dispose();
    expect(senales[2]!.aborted).toBe(true);
  });
});

describe("selection", () => {
  it("toggles, drops entries a reload no longer lists, and empties when it ends", async () => {
    const { c } = carpeta([new Contenido(true, [e("a"), e("b"), e("c")]), new Contenido(true, [e("a"), e("c")])]);
    void c.cargar();
    await asentar();
    c.elegir(true);
    c.alternar("/F/a");
    c.alternar("/F/b");
    c.alternar("/F/c");
    c.alternar("/F/c");
    expect([...c.elegidas]).toEqual(["/F/a", "/F/b"]);
    void c.cargar();
    await asentar();
    expect([...c.elegidas]).toEqual(["/F/a"]);
    // A reload never leaves selection mode by itself.
    expect(c.eligiendo).toBe(true);
    c.elegir(false);
    expect(c.elegidas.size).toBe(0);
  });

  it("Ctrl/Cmd-click starts selecting with that entry, Shift-click adds the range from it, Ctrl/Cmd+A takes all", () => {
    const { c } = carpeta([]);
    const orden = ["/F/a", "/F/b", "/F/c", "/F/d"];
    c.elegirConTeclas("/F/b", orden, { alternar: true, extender: false });
    expect([c.eligiendo, [...c.elegidas]]).toEqual([true, ["/F/b"]]);
    c.elegirConTeclas("/F/d", orden, { alternar: false, extender: true });
    expect([...c.elegidas].sort()).toEqual(["/F/b", "/F/c", "/F/d"]);
    c.elegirConTeclas("/F/c", orden, { alternar: true, extender: false });
    expect([...c.elegidas].sort()).toEqual(["/F/b", "/F/d"]);
    c.elegirTodas(orden);
    expect(c.elegidas.size).toBe(4);
    c.elegir(false);
    // A Shift-click after leaving selection starts from nothing.
    c.elegirConTeclas("/F/c", orden, { alternar: false, extender: true });
    expect([...c.elegidas]).toEqual(["/F/c"]);
  });

  it("after a change through the file actions, leaves selection mode and lists again", async () => {
    const { c, pedidas } = carpeta([new Contenido(true, [e("a")]), new Contenido(true, [])]);
    void c.cargar();
    await asentar();
    c.elegir(true);
    c.alternar("/F/a");
    c.alCambiar();
    expect(c.eligiendo).toBe(false);
    expect(c.elegidas.size).toBe(0);
    expect(pedidas).toHaveLength(2);
  });
});

describe("the upload strip", () => {
  const s = (carpeta: string, estado: SubidaALaVista["estado"], recibido: number, total: number, motivo: SubidaALaVista["motivo"] = null): SubidaALaVista => ({
    carpeta,
    estado,
    recibido,
    total,
    motivo,
  });
  it.each([
    ["nothing into this folder", [s("/Otra", "subiendo", 1, 2), s("/F", "lista", 2, 2)], null],
    ["one running", [s("/F", "subiendo", 25, 100)], { cuantas: 1, fallidas: 0, motivo: null, progreso: 0.25 }],
    [
      "three, one failed",
      [s("/F", "subiendo", 50, 100), s("/F", "fallo", 0, 100, "sin_espacio"), s("/F", "esperando", 0, 200), s("/F", "lista", 10, 10)],
      { cuantas: 3, fallidas: 1, motivo: "sin_espacio", progreso: 50 / 400 },
    ],
    ["a failure of no reason the person can act on", [s("/F", "fallo", 0, 10, "otro"), s("/F", "fallo", 0, 10, "sin_red")], { cuantas: 2, fallidas: 2, motivo: null, progreso: 0 }],
    ["empty files: no known total", [s("/F", "esperando", 0, 0)], { cuantas: 1, fallidas: 0, motivo: null, progreso: null }],
  ])("%s", (_, todas, esperado) => {
    expect(resumenDeSubidas(todas, "/F")).toEqual(esperado);
  });
});
