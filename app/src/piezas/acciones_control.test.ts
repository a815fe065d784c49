import { describe, expect, it } from "vitest";
import { ClienteLerk } from "../api/cliente_lerk";
import { Entrada, ErrorLerk } from "../api/modelos";
import { TextosAccionesEn } from "../l10n/areas/acciones";
import type { ArchivoElegido } from "../plataforma/archivos";
import { PreferenciasEnMemoria } from "../testing/almacenes";
import { json, respuesta } from "../testing/http_guionado";
import { NasGuionado, type Contestacion } from "../testing/nas_guionado";
import { Preferencias } from "../servicios/preferencias";
import { Acciones, opcionesDe, type Cuadros } from "./acciones_control";

const t = TextosAccionesEn;
const archivo = (ruta: string) => new Entrada({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta, tipo: "application/pdf" });
const carpeta = (ruta: string) => new Entrada({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta, carpeta: true });

/** Dialogs that answer as the test says, and remember every notice. */
class CuadrosDePrueba implements Cuadros {
  avisos: { texto: string; deshacer: (() => void) | null }[] = [];
  confirma = true;
  nombre: string | null = "nuevo";
  /** Reasons the dialog showed for names the NAS refused; after one the person types `otroNombre`, or gives up. */
  rechazos: string[] = [];
  otroNombre: string | null = null;
  destino: string | null = "/Casa/Destino";
  pedidos: unknown[] = [];
  avisar(texto: string, deshacer: (() => void) | null = null) {
    this.avisos.push({ texto, deshacer });
  }
  confirmarEliminar(entradas: readonly Entrada[]) {
    this.pedidos.push(["confirmar", entradas.map((e) => e.ruta)]);
    return Promise.resolve(this.confirma);
  }
  async pedirNombre(boton: string, inicial: string, titulo: string, enviar?: (nombre: string) => Promise<string | null>) {
    this.pedidos.push(["nombre", boton, inicial, titulo]);
    let nombre = this.nombre;
    while (nombre !== null && enviar) {
      const motivo = await enviar(nombre);
      if (motivo === null) break;
      this.rechazos.push(motivo);
      nombre = this.otroNombre;
      this.otroNombre = null;
    }
    return nombre;
  }
  elegirDestino(copiar: boolean, origenes: ReadonlySet<string>) {
    this.pedidos.push(["destino", copiar, [...origenes]]);
    return Promise.resolve(this.destino);
  }
}

async function mundo(...contestaciones: Contestacion[]) {
  const nas = new NasGuionado().contestar(...contestaciones);
  const preferencias = await Preferencias.cargar(new PreferenciasEnMemoria());
  const cuadros = new CuadrosDePrueba();
  const registro: string[] = [];
  const cambios: number[] = [];
  const hapticos: string[] = [];
  const agregadas: [string, ArchivoElegido[]][] = [];
  let elegidos: ArchivoElegido[] = [];
  let sigue = true;
  const llevadas: string[] = [];
  let descargar = false;
  const acciones = new Acciones(
    {
      cliente: new ClienteLerk(nas),
      subidas: {
        agregar: (c, a) => {
          agregadas.push([c, [...a]]);
          return Promise.resolve();
        },
      },
      preferencias,
      cuenta: "cuenta-1",
      llevar: () => ({
        compartir: (entradas) => {
          llevadas.push(...entradas.map((e) => e.ruta));
          if (entradas.some((e) => e.nombre === "roto.pdf")) return Promise.reject(new ErrorLerk("no_existe"));
          return Promise.resolve(descargar ? { tipo: "descargados" as const, nombres: entradas.map((e) => e.nombre) } : { tipo: "compartidos" as const });
        },
        abrirConOtraApp: () => Promise.resolve({ tipo: "compartidos" as const }),
      }),
      archivos: { elegir: () => Promise.resolve(elegidos) },
      cuadros,
      textos: t,
      sentir: (h) => hapticos.push(h),
      sigue: () => sigue,
      registrar: (l) => registro.push(l),
    },
    () => cambios.push(nas.pedidos.length),
  );
  const recientes = () => preferencias.recientes("cuenta-1").map((e) => e.ruta);
  for (const r of ["/Casa/a.pdf", "/Casa/b.pdf", "/Casa/c.pdf"]) preferencias.anotarReciente("cuenta-1", archivo(r));
  return {
    nas,
    acciones,
    cuadros,
    registro,
    cambios,
    hapticos,
    agregadas,
    llevadas,
    recientes,
    elegir: (a: ArchivoElegido[]) => (elegidos = a),
    /** The platform cannot share files: it downloads them. */
    descargando: () => (descargar = true),
    irse: () => (sigue = false),
  };
}

describe("Acciones: delete", () => {
  it("confirms, deletes, offers Undo, and forgets the deleted entries in the recents", async () => {
    const m = await mundo(json(200, { rutas: [], movimiento: 41 }), json(200, {}));
    await m.acciones.eliminar([archivo("/Casa/a.pdf"), archivo("/Casa/c.pdf")]);
    expect(m.cuadros.pedidos).toEqual([["confirmar", ["/Casa/a.pdf", "/Casa/c.pdf"]]]);
    expect(m.nas.pedidos[0]).toMatchObject({ ruta: "/api/lerk/eliminar", json: { rutas: ["/Casa/a.pdf", "/Casa/c.pdf"] } });
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual(["2 items deleted"]);
    expect(m.recientes()).toEqual(["/Casa/b.pdf"]);
    expect(m.cambios).toEqual([1]);
    expect(m.hapticos).toEqual(["exito"]);
    // Undo: the server's undo, then the screen reloads; the recents stay as they are.
    m.cuadros.avisos[0]!.deshacer!();
    await Promise.resolve();
    await Promise.resolve();
    expect(m.nas.pedidos[1]).toMatchObject({ ruta: "/api/lerk/deshacer", json: { movimiento: 41 } });
    expect(m.cambios).toEqual([1, 2]);
    expect(m.recientes()).toEqual(["/Casa/b.pdf"]);
  });

  it.each([
    ["one entry, with Undo", [archivo("/Casa/a.pdf")], { movimiento: 3 }, "1 item deleted", true],
    ["an answer without a change number has no Undo", [archivo("/Casa/a.pdf")], {}, "1 item deleted", false],
  ])("%s", async (_, entradas, cuerpo, texto, conDeshacer) => {
    const m = await mundo(json(200, cuerpo));
    await m.acciones.eliminar(entradas);
    expect(m.cuadros.avisos.map((a) => [a.texto, a.deshacer !== null])).toEqual([[texto, conDeshacer]]);
  });

  it("does nothing when the confirmation is declined", async () => {
    const m = await mundo();
    m.cuadros.confirma = false;
    await m.acciones.eliminar([archivo("/Casa/a.pdf")]);
    expect([m.nas.pedidos, m.cuadros.avisos, m.cambios]).toEqual([[], [], []]);
  });

  it("a refused delete (403) shows its message, does not reload and keeps the recents", async () => {
    const m = await mundo(json(403, {}));
    await m.acciones.eliminar([archivo("/Casa/a.pdf")]);
    expect(m.cuadros.avisos).toEqual([{ texto: t.errores.no_permitido, deshacer: null }]);
    expect(m.cambios).toEqual([]);
    expect(m.recientes()).toContain("/Casa/a.pdf");
    expect(m.hapticos).toEqual(["error"]);
    expect(m.registro).toEqual(["Lerk: no se pudo: ErrorLerk(no_permitido)"]);
  });

  it("a failed Undo says so and does not reload", async () => {
    const m = await mundo(json(200, { movimiento: 9 }), json(404, {}));
    await m.acciones.eliminar([archivo("/Casa/a.pdf")]);
    m.cuadros.avisos[0]!.deshacer!();
    await new Promise((r) => setTimeout(r, 0));
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual(["1 item deleted", t.errores.no_existe]);
    expect(m.cambios).toEqual([1]);
  });

  it("a screen that left while the dialog was up gets nothing done", async () => {
    const m = await mundo(json(200, { movimiento: 9 }));
    const p = m.acciones.eliminar([archivo("/Casa/a.pdf")]);
    m.irse();
    await p;
    expect(m.nas.pedidos).toEqual([]);
  });

  it("a screen that left while the NAS worked is told of the change but shows no notice", async () => {
    let soltar = () => {};
    const m = await mundo(() => new Promise((r) => (soltar = () => r(json(200, { movimiento: 9 })))));
    const p = m.acciones.eliminar([archivo("/Casa/a.pdf")]);
    await new Promise((r) => setTimeout(r, 0));
    m.irse();
    soltar();
    await p;
    expect(m.cambios).toEqual([1]);
    expect(m.cuadros.avisos).toEqual([]);
  });
});

describe("Acciones: move, copy, rename, new folder", () => {
  it("a move of two entries whose answer lists one path carries the first into the recents and forgets the second", async () => {
    const m = await mundo(json(200, { rutas: ["/Casa/Destino/a.pdf"], movimiento: 5 }));
    await m.acciones.moverOCopiar([archivo("/Casa/a.pdf"), archivo("/Casa/b.pdf")], false);
    expect(m.cuadros.pedidos).toEqual([["destino", false, ["/Casa/a.pdf", "/Casa/b.pdf"]]]);
    expect(m.nas.unico).toMatchObject({ ruta: "/api/lerk/mover", json: { rutas: ["/Casa/a.pdf", "/Casa/b.pdf"], destino: "/Casa/Destino", copiar: false } });
    expect(m.cuadros.avisos.map((a) => [a.texto, a.deshacer !== null])).toEqual([["2 items moved", true]]);
    expect(m.recientes()).toEqual(["/Casa/c.pdf", "/Casa/Destino/a.pdf"]);
  });

  it("a copy leaves the recents alone", async () => {
    const m = await mundo(json(200, { rutas: ["/Casa/Destino/a.pdf"], movimiento: 6 }));
    await m.acciones.moverOCopiar([archivo("/Casa/a.pdf")], true);
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual(["1 item copied"]);
    expect(m.recientes()).toEqual(["/Casa/c.pdf", "/Casa/b.pdf", "/Casa/a.pdf"]);
  });

  it("nothing chosen in the picker does nothing", async () => {
    const m = await mundo();
    m.cuadros.destino = null;
    await m.acciones.moverOCopiar([archivo("/Casa/a.pdf")], false);
    expect(m.nas.pedidos).toEqual([]);
  });

  it("a rename asks with the entry's name, sends the new one and carries the new path into the recents", async () => {
    const m = await mundo(json(200, { ruta: "/Casa/informe.pdf" }));
    m.cuadros.nombre = "informe.pdf";
    await m.acciones.renombrar(archivo("/Casa/a.pdf"));
    expect(m.cuadros.pedidos).toEqual([["nombre", "Save", "a.pdf", "Rename"]]);
    expect(m.nas.unico.json).toEqual({ ruta: "/Casa/a.pdf", nombre: "informe.pdf" });
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual(["Renamed"]);
    expect(m.recientes()).toEqual(["/Casa/c.pdf", "/Casa/b.pdf", "/Casa/informe.pdf"]);
  });

  it("a name that already exists keeps the dialog open with the NAS's reason, and changes nothing", async () => {
    const m = await mundo(json(409, {}));
    await m.acciones.renombrar(archivo("/Casa/a.pdf"));
    expect(m.cuadros.rechazos).toEqual([t.errores.ya_existe]);
    expect(m.cuadros.avisos).toEqual([]);
    expect(m.cambios).toEqual([]);
    expect(m.recientes()).toContain("/Casa/a.pdf");
  });

  it("after a refused name, the next one typed in the same dialog is sent and taken", async () => {
    const m = await mundo(json(409, {}), json(200, { ruta: "/Casa/Viajes 2" }));
    m.cuadros.nombre = "Viajes";
    m.cuadros.otroNombre = "Viajes 2";
    await m.acciones.carpetaNueva("/Casa");
    expect(m.cuadros.pedidos).toHaveLength(1);
    expect(m.cuadros.rechazos).toEqual([t.errores.ya_existe]);
    expect(m.nas.pedidos.map((p) => p.json)).toEqual([
      { ruta: "/Casa", nombre: "Viajes" },
      { ruta: "/Casa", nombre: "Viajes 2" },
    ]);
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual(["Folder “Viajes 2” created"]);
  });

  it("a new folder proposes the untitled name and announces the one created", async () => {
    const m = await mundo(json(200, { ruta: "/Casa/Viajes" }));
    m.cuadros.nombre = "Viajes";
    await m.acciones.carpetaNueva("/Casa");
    expect(m.cuadros.pedidos).toEqual([["nombre", "Create", "untitled folder", "New Folder"]]);
    expect(m.nas.unico.json).toEqual({ ruta: "/Casa", nombre: "Viajes" });
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual(["Folder “Viajes” created"]);
    expect(m.cambios).toEqual([1]);
  });

  it("an answer of the wrong shape is a failure, worded generically", async () => {
    const m = await mundo(respuesta(200, "[1]"));
    await m.acciones.carpetaNueva("/Casa");
    expect(m.cuadros.rechazos).toEqual([t.errorGenerico]);
    expect(m.cambios).toEqual([]);
  });
});

describe("Acciones: upload and share", () => {
  it("queues the picked files for the folder; a cancelled pick queues nothing", async () => {
    const m = await mundo();
    await m.acciones.subirArchivos("/Casa");
    expect(m.agregadas).toEqual([]);
    const a: ArchivoElegido = { nombre: "a.bin", tamano: 1, tipo: "", leer: () => Promise.resolve(new Uint8Array(1)) };
    m.elegir([a]);
    await m.acciones.subirArchivos("/Casa");
    expect(m.agregadas).toEqual([["/Casa", [a]]]);
  });

  it.each<[string, boolean | undefined, Contestacion[], string[], number]>([
    // what the screen knows, what the NAS answers, notices, files queued
    ["known writable", true, [], [], 1],
    ["known read-only", false, [], ["You can't add files to “Fotos”."], 0],
    ["unknown, the folder says writable", undefined, [json(200, { ruta: "/Casa/Fotos", escribible: true, entradas: [] })], [], 1],
    ["unknown, the folder says read-only", undefined, [json(200, { ruta: "/Casa/Fotos", escribible: false, entradas: [] })], ["You can't add files to “Fotos”."], 0],
    ["unknown, and asking fails", undefined, [json(404, { error: "no_existe" })], [t.errores.no_existe], 0],
  ])("files dropped on a folder, %s", async (_, escribible, contestaciones, avisos, encoladas) => {
    const m = await mundo(...contestaciones);
    const a: ArchivoElegido = { nombre: "a.bin", tamano: 1, tipo: "", leer: () => Promise.resolve(new Uint8Array(1)) };
    await m.acciones.soltarEn("/Casa/Fotos", "Fotos", [a], escribible);
    expect(m.cuadros.avisos.map((x) => x.texto)).toEqual(avisos);
    expect(m.agregadas).toEqual(encoladas ? [["/Casa/Fotos", [a]]] : []);
    expect(m.nas.pedidos.length).toBe(contestaciones.length);
    expect(m.hapticos).toEqual(avisos.length > 0 ? ["error"] : []);
  });

  it("a failed share is logged and worded; a good one shows nothing", async () => {
    const m = await mundo();
    await m.acciones.compartir([archivo("/Casa/a.pdf")]);
    expect(m.cuadros.avisos).toEqual([]);
    await m.acciones.compartir([archivo("/Casa/roto.pdf")]);
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual([t.errores.no_existe]);
    expect(m.registro).toEqual(["Lerk: no se pudo llevar: ErrorLerk(no_existe)"]);
    expect(m.cambios).toEqual([]);
  });

  it.each([
    { archivos: ["/Casa/Informe de junio.pdf"], aviso: "Downloaded Informe de junio.pdf" },
    { archivos: ["/Casa/a.pdf", "/Casa/b.pdf", "/Casa/c.pdf"], aviso: "Downloaded 3 files" },
  ])("files downloaded in place of a share say so: $aviso", async ({ archivos, aviso }) => {
    const m = await mundo();
    m.descargando();
    await m.acciones.compartir(archivos.map((r) => archivo(r)));
    expect(m.cuadros.avisos.map((a) => a.texto)).toEqual([aviso]);
  });
});

describe("opcionesDe", () => {
  const nada = {
    compartir: () => Promise.resolve(),
    renombrar: () => Promise.resolve(),
    moverOCopiar: () => Promise.resolve(),
    eliminar: () => Promise.resolve(),
  };
  it.each([
    ["a file in a writable folder", archivo("/Casa/a.pdf"), true, ["Open", "Share", "Rename", "Move", "Copy", "Delete"]],
    ["a file in a read-only folder", archivo("/Casa/a.pdf"), false, ["Open", "Share", "Copy"]],
    ["a folder (never shared)", carpeta("/Casa/Fotos"), true, ["Open", "Rename", "Move", "Copy", "Delete"]],
    ["a read-only folder", carpeta("/Casa/Fotos"), false, ["Open", "Copy"]],
  ])("%s", (_, entrada, escribible, etiquetas) => {
    const opciones = opcionesDe(entrada, nada, () => {}, escribible, t);
    expect(opciones.map((o) => o.etiqueta)).toEqual(etiquetas);
    expect(opciones.filter((o) => o.peligro).map((o) => o.clave)).toEqual(escribible ? ["eliminar"] : []);
  });
});
