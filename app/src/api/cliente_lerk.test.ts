import { describe, expect, it } from "vitest";
import { json, respuesta } from "../testing/http_guionado";
import { NasGuionado, type Contestacion } from "../testing/nas_guionado";
import { ClienteLerk } from "./cliente_lerk";
import { ErrorLerk, Hecho, TipoDeLugar } from "./modelos";

const MiB = 1024 * 1024;

function cliente(...contestaciones: Contestacion[]) {
  const nas = new NasGuionado().contestar(...contestaciones);
  return { nas, lerk: new ClienteLerk(nas) };
}

type Operacion = (c: ClienteLerk) => Promise<unknown>;

const operaciones: Record<string, Operacion> = {
  lugares: (c) => c.lugares(),
  carpeta: (c) => c.carpeta("/Casa"),
  vista: (c) => c.vista("/Casa/a.txt"),
  bajar: (c) => c.bajar("/Casa/a.pdf"),
  eliminar: (c) => c.eliminar(["/Casa/a"]),
  deshacer: (c) => c.deshacer(3),
  mover: (c) => c.mover(["/Casa/a"], "/Casa/b", false),
  renombrar: (c) => c.renombrar("/Casa/a", "b"),
  carpetaNueva: (c) => c.carpetaNueva("/Casa", "nueva"),
  recibido: (c) => c.recibido("/Casa", "a.bin", 10, "id"),
  subirTramo: (c) => c.subirTramo("/Casa", "a.bin", 0, 10, "id", new Uint8Array(10)),
};

describe("ClienteLerk: cancellation", () => {
  const lecturas: Array<[string, (c: ClienteLerk, senal: AbortSignal) => Promise<unknown>]> = [
    ["lugares", (c, s) => c.lugares(s)],
    ["carpeta", (c, s) => c.carpeta("/Casa", s)],
    ["vista", (c, s) => c.vista("/Casa/a.txt", s)],
    ["recibido", (c, s) => c.recibido("/Casa", "a.bin", 10, "id", s)],
    ["subirTramo", (c, s) => c.subirTramo("/Casa", "a.bin", 0, 10, "id", new Uint8Array(10), s)],
  ];
  it.each(lecturas)("%s hands the caller's signal to the request", async (_, operacion) => {
    const { nas, lerk } = cliente(json(200, []));
    const senal = new AbortController().signal;
    await operacion(lerk, senal).catch(() => undefined);
    expect(nas.unico.senal).toBe(senal);
  });
});

describe("ClienteLerk: what each operation sends", () => {
  const casos: Array<[string, Operacion, { metodo: string; ruta: string; consulta: unknown; json?: unknown }]> = [
    ["lugares", (c) => c.lugares(), { metodo: "GET", ruta: "/api/lerk/lugares", consulta: null }],
    ["carpeta", (c) => c.carpeta("/Casa/Fotos"), { metodo: "GET", ruta: "/api/lerk/carpeta", consulta: { ruta: "/Casa/Fotos" } }],
    ["vista", (c) => c.vista("/Casa/a.txt"), { metodo: "GET", ruta: "/api/lerk/vista", consulta: { ruta: "/Casa/a.txt" } }],
    ["bajar", (c) => c.bajar("/Casa/a & b.pdf"), { metodo: "GET", ruta: "/api/lerk/archivo", consulta: { ruta: "/Casa/a & b.pdf" } }],
    [
      "eliminar",
      (c) => c.eliminar(["/Casa/a", "/Casa/b"]),
      { metodo: "POST", ruta: "/api/lerk/eliminar", consulta: null, json: { rutas: ["/Casa/a", "/Casa/b"] } },
    ],
    ["deshacer", (c) => c.deshacer(42), { metodo: "POST", ruta: "/api/lerk/deshacer", consulta: null, json: { movimiento: 42 } }],
    [
      "mover",
      (c) => c.mover(["/Casa/a"], "/Casa/b", false),
      { metodo: "POST", ruta: "/api/lerk/mover", consulta: null, json: { rutas: ["/Casa/a"], destino: "/Casa/b", copiar: false } },
    ],
    [
      "copiar",
      (c) => c.mover(["/Casa/a"], "/Casa/b", true),
      { metodo: "POST", ruta: "/api/lerk/mover", consulta: null, json: { rutas: ["/Casa/a"], destino: "/Casa/b", copiar: true } },
    ],
    [
      "renombrar",
      (c) => c.renombrar("/Casa/a.txt", "b.txt"),
      { metodo: "POST", ruta: "/api/lerk/renombrar", consulta: null, json: { ruta: "/Casa/a.txt", nombre: "b.txt" } },
    ],
    [
      "carpetaNueva",
      (c) => c.carpetaNueva("/Casa", "Viajes"),
      { metodo: "POST", ruta: "/api/lerk/carpeta-nueva", consulta: null, json: { ruta: "/Casa", nombre: "Viajes" } },
    ],
    [
      "recibido",
      (c) => c.recibido("/Casa", "a.bin", 20 * MiB, "ab12"),
      { metodo: "GET", ruta: "/api/lerk/subida", consulta: { carpeta: "/Casa", nombre: "a.bin", total: "20971520", subida: "ab12" } },
    ],
  ];
  it.each(casos)("%s", async (_, operacion, esperado) => {
    const { nas, lerk } = cliente(respuesta(200, "[]"));
    await operacion(lerk).catch(() => undefined);
    const p = nas.unico;
    expect({ metodo: p.metodo, ruta: p.ruta, consulta: p.consulta, json: p.json }).toEqual({ json: undefined, ...esperado });
    expect(p.cuerpo).toBeNull();
  });

  it("subirTramo sends the chunk as the raw body with the upload's keys", async () => {
    const { nas, lerk } = cliente(json(200, {}));
    const bytes = new Uint8Array([1, 2, 3]);
    await lerk.subirTramo("/Casa", "a.bin", 8 * MiB, 20 * MiB, "ab12", bytes);
    const p = nas.unico;
    expect(p).toMatchObject({ metodo: "PUT", ruta: "/api/lerk/subida", json: undefined });
    expect(p.consulta).toEqual({ carpeta: "/Casa", nombre: "a.bin", desde: "8388608", total: "20971520", subida: "ab12" });
    expect(p.cuerpo).toBe(bytes);
  });

  it("addresses for viewers carry the session and no request is made", async () => {
    const { nas, lerk } = cliente();
    const miniatura = new URL(await lerk.direccionDeMiniatura("/Casa/foto 1.jpg", 256));
    expect(miniatura.pathname).toBe("/api/lerk/miniatura");
    expect(Object.fromEntries(miniatura.searchParams)).toEqual({ ruta: "/Casa/foto 1.jpg", lado: "256", t: "ficha-de-prueba" });
    const archivo = new URL(await lerk.direccionDelArchivo("/Casa/v.mp4"));
    expect(archivo.pathname).toBe("/api/lerk/archivo");
    expect(Object.fromEntries(archivo.searchParams)).toEqual({ ruta: "/Casa/v.mp4", t: "ficha-de-prueba" });
    expect(nas.pedidos).toEqual([]);
  });

  it("a side that is not whole goes out as an integer", async () => {
    const { lerk } = cliente();
    expect(new URL(await lerk.direccionDeMiniatura("/a.jpg", 320.7)).searchParams.get("lado")).toBe("320");
  });
});

describe("ClienteLerk: failing answers become ErrorLerk codes for every operation", () => {
  const casos: Array<[string, Contestacion, string]> = [
    ["404 with an empty body", respuesta(404), "no_existe"],
    ["404 with a code", json(404, { error: "ruta_invalida" }), "ruta_invalida"],
    ["403 with an empty body", respuesta(403), "no_permitido"],
    ["409 with an empty body", respuesta(409), "ya_existe"],
    ["409 with another code", json(409, { error: "ya_existe", recibido: 5 }), "ya_existe"],
    ["507 with a code", json(507, { error: "sin_espacio" }), "sin_espacio"],
    ["500 with an empty object", json(500, {}), "error_500"],
    ["502 with an HTML page", respuesta(502, "<html><body>Bad gateway</body></html>", { "content-type": "text/html" }), "error_502"],
    ["400 whose error is not a text", json(400, { error: 7 }), "error_400"],
    ["400 whose JSON is a list", json(400, ["no"]), "error_400"],
    ["401 left after a refused renewal", respuesta(401), "error_401"],
    ["304 is no success either", respuesta(304), "error_304"],
  ];
  for (const [nombre, operacion] of Object.entries(operaciones)) {
    it.each(casos)(`${nombre}: %s`, async (_, contestacion, codigo) => {
      const { lerk } = cliente(contestacion);
      const fallo = await operacion(lerk).then(
        () => null,
        (e: unknown) => e,
      );
      expect(fallo).toBeInstanceOf(ErrorLerk);
      expect((fallo as ErrorLerk).error).toBe(codigo);
    });
  }

  it("the request core's failure passes through unchanged", async () => {
    const sinConexion = new Error("sin_conexion");
    for (const operacion of Object.values(operaciones)) {
      const { lerk } = cliente(sinConexion);
      await expect(operacion(lerk)).rejects.toBe(sinConexion);
    }
  });
});

describe("ClienteLerk: reading answers", () => {
  const paginaHtml = respuesta(200, "<!doctype html><p>Portal</p>", { "content-type": "text/html" });

  it("lugares keeps the server's order and reads each place", async () => {
    const { lerk } = cliente(
      json(200, [
        { ruta: "/Casa/Fotos", nombre: "Fotos", tipo: "casa", escribible: true, extra: 1 },
        { ruta: "/home/ana", tipo: "propia" },
        { ruta: "/home/beto", tipo: "espacio", se_ve: { de: "Beto" } },
      ]),
    );
    const lugares = await lerk.lugares();
    expect(lugares.map((l) => [l.ruta, l.nombre, l.tipo, l.de])).toEqual([
      ["/Casa/Fotos", "Fotos", TipoDeLugar.casa, ""],
      ["/home/ana", "/home/ana", TipoDeLugar.espacio, ""],
      ["/home/beto", "/home/beto", TipoDeLugar.espacio, "Beto"],
    ]);
  });

  it.each<[string, Contestacion]>([
    ["an object", json(200, { lugares: [] })],
    ["an empty body", respuesta(200)],
    ["an HTML page", paginaHtml],
    ["a place without its path", json(200, [{ nombre: "x" }])],
    ["a place whose escribible is not a boolean", json(200, [{ ruta: "/a", escribible: "si" }])],
  ])("lugares fails with a type error on %s", async (_, contestacion) => {
    await expect(cliente(contestacion).lerk.lugares()).rejects.toBeInstanceOf(TypeError);
  });

  it("carpeta reads the listing in the server's order", async () => {
    const { lerk } = cliente(
      json(200, {
        ruta: "/Casa",
        escribible: true,
        entradas: [
          { nombre: "b.pdf", ruta: "/Casa/b.pdf", tamano: 2048.9, tipo: "application/pdf", modificado: "2025-01-02T03:04:05Z" },
          { nombre: "a", ruta: "/Casa/a", carpeta: true },
        ],
      }),
    );
    const contenido = await lerk.carpeta("/Casa");
    expect(contenido.escribible).toBe(true);
    expect(contenido.entradas.map((e) => [e.nombre, e.carpeta, e.tamano, e.modificado?.toISOString() ?? null])).toEqual([
      ["b.pdf", false, 2048, "2025-01-02T03:04:05.000Z"],
      ["a", true, 0, null],
    ]);
  });

  it.each<[string, Contestacion]>([
    ["a listing without its path", json(200, { entradas: [] })],
    ["entradas that are not a list", json(200, { ruta: "/Casa", entradas: {} })],
    ["an entry without a name", json(200, { ruta: "/Casa", entradas: [{ ruta: "/Casa/x" }] })],
    ["an empty body", respuesta(200)],
    ["a list", json(200, [])],
    ["an HTML page", paginaHtml],
  ])("carpeta fails with a type error on %s", async (_, contestacion) => {
    await expect(cliente(contestacion).lerk.carpeta("/Casa")).rejects.toBeInstanceOf(TypeError);
  });

  it.each<[string, Contestacion, string]>([
    ["texto", json(200, { texto: "hola", contenido: "no" }), "hola"],
    ["contenido when texto is null", json(200, { texto: null, contenido: "chau" }), "chau"],
    ["nothing in an empty object", json(200, {}), ""],
    ["an empty body", respuesta(200), ""],
    ["a JSON string", json(200, "línea 1\nlínea 2"), "línea 1\nlínea 2"],
    ["a JSON number", json(200, 42), "42"],
    ["a JSON list", json(200, [1, "a"]), '[1,"a"]'],
    ["UTF-8 whatever the charset", respuesta(200, '{"texto":"ñandú"}', { "content-type": "application/json; charset=latin1" }), "ñandú"],
  ])("vista reads %s", async (_, contestacion, texto) => {
    expect(await cliente(contestacion).lerk.vista("/a.txt")).toBe(texto);
  });

  it.each<[string, Contestacion]>([
    ["a texto that is not a string", json(200, { texto: 5 })],
    ["a contenido that is not a string", json(200, { contenido: ["x"] })],
    ["an HTML page", paginaHtml],
  ])("vista fails with a type error on %s", async (_, contestacion) => {
    await expect(cliente(contestacion).lerk.vista("/a.txt")).rejects.toBeInstanceOf(TypeError);
  });

  it("bajar gives the body bytes as they came, JSON or not", async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
    expect(await cliente(respuesta(200, bytes)).lerk.bajar("/a.pdf")).toEqual(bytes);
    expect(await cliente(respuesta(200)).lerk.bajar("/vacio")).toEqual(new Uint8Array());
  });

  const cambios: Array<[string, Operacion]> = [
    ["eliminar", operaciones.eliminar!],
    ["mover", operaciones.mover!],
    ["renombrar", operaciones.renombrar!],
    ["carpetaNueva", operaciones.carpetaNueva!],
  ];
  const hechos: Array<[string, Contestacion, Hecho]> = [
    ["ruta then rutas", json(200, { ruta: "/a", rutas: ["/b", "/c"], movimiento: 7.8 }), new Hecho(["/a", "/b", "/c"], 7)],
    ["only rutas", json(200, { rutas: ["/b"], movimiento: null }), new Hecho(["/b"], null)],
    ["a ruta that is not a string, ignored", json(200, { ruta: 5, rutas: null }), new Hecho([], null)],
    ["an empty object", json(200, {}), new Hecho([], null)],
    ["an empty body: the change was made", respuesta(204), new Hecho([], null)],
  ];
  for (const [nombre, operacion] of cambios) {
    it.each(hechos)(`${nombre} reads %s`, async (_, contestacion, hecho) => {
      expect(await operacion(cliente(contestacion).lerk)).toEqual(hecho);
    });
    it.each<[string, Contestacion]>([
      ["a list", json(200, ["/a"])],
      ["rutas that are not a list", json(200, { rutas: "/a" })],
      ["rutas holding a number", json(200, { rutas: ["/a", 2] })],
      ["a movimiento that is a text", json(200, { movimiento: "7" })],
      ["an HTML page", paginaHtml],
    ])(`${nombre} fails with a type error on %s`, async (_, contestacion) => {
      await expect(operacion(cliente(contestacion).lerk)).rejects.toBeInstanceOf(TypeError);
    });
  }

  it.each<[string, Contestacion]>([
    ["an empty body", respuesta(200)],
    ["an HTML page", paginaHtml],
    ["a list", json(200, [1])],
  ])("deshacer ignores a successful answer's body: %s", async (_, contestacion) => {
    await expect(cliente(contestacion).lerk.deshacer(1)).resolves.toBeUndefined();
  });

  it.each<[string, Contestacion, number]>([
    ["a count", json(200, { recibido: MiB + 0.9 }), MiB],
    ["no count", json(200, { otra: 1 }), 0],
    ["a null count", json(200, { recibido: null }), 0],
    ["an empty body", respuesta(200), 0],
  ])("recibido reads %s", async (_, contestacion, bytes) => {
    expect(await cliente(contestacion).lerk.recibido("/Casa", "a", 10, "id")).toBe(bytes);
  });

  it.each<[string, Contestacion]>([
    ["a list", json(200, [5])],
    ["a count that is a text", json(200, { recibido: "5" })],
    ["an HTML page", paginaHtml],
  ])("recibido fails with a type error on %s", async (_, contestacion) => {
    await expect(cliente(contestacion).lerk.recibido("/Casa", "a", 10, "id")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("ClienteLerk.subirTramo", () => {
  const ocho = new Uint8Array(8 * MiB);
  const casos: Array<[string, Contestacion, { recibido: number; ruta: string | null }]> = [
    ["out of step: the server's count, no error", json(409, { error: "desfasado", recibido: MiB }), { recibido: MiB, ruta: null }],
    ["out of step without a count", json(409, { error: "desfasado" }), { recibido: 0, ruta: null }],
    ["an empty object: the chunk's end", json(200, {}), { recibido: 8 * MiB, ruta: null }],
    ["an empty body: the chunk's end", respuesta(200), { recibido: 8 * MiB, ruta: null }],
    ["a count of its own", json(200, { recibido: 4 * MiB + 0.5 }), { recibido: 4 * MiB, ruta: null }],
    ["finished with its path", json(200, { recibido: 8 * MiB, listo: true, ruta: "/Casa/a (1).bin" }), { recibido: 8 * MiB, ruta: "/Casa/a (1).bin" }],
    ["finished without a path", json(200, { listo: true }), { recibido: 8 * MiB, ruta: null }],
    ["listo as a text is not finished", json(200, { listo: "true", ruta: "/Casa/a.bin" }), { recibido: 8 * MiB, ruta: null }],
    ["a path without listo is not finished", json(200, { ruta: "/Casa/a.bin" }), { recibido: 8 * MiB, ruta: null }],
  ];
  it.each(casos)("%s", async (_, contestacion, tramo) => {
    expect(await cliente(contestacion).lerk.subirTramo("/Casa", "a.bin", 0, 20 * MiB, "id", ocho)).toEqual(tramo);
  });

  it("the chunk's end counts from its start", async () => {
    const tramo = await cliente(json(200, {})).lerk.subirTramo("/Casa", "a.bin", 16 * MiB, 20 * MiB, "id", new Uint8Array(4 * MiB));
    expect(tramo).toEqual({ recibido: 20 * MiB, ruta: null });
  });

  it.each<[string, Contestacion, string]>([
    ["a 409 of another code", json(409, { error: "ya_existe" }), "ya_existe"],
    ["a 409 that is not JSON", respuesta(409, "<html>conflict</html>"), "ya_existe"],
    ["a desfasado under another status", json(400, { error: "desfasado", recibido: 5 }), "desfasado"],
    ["no room", json(507, { error: "sin_espacio" }), "sin_espacio"],
  ])("%s throws", async (_, contestacion, codigo) => {
    await expect(cliente(contestacion).lerk.subirTramo("/Casa", "a", 0, 1, "id", new Uint8Array(1))).rejects.toEqual(
      new ErrorLerk(codigo),
    );
  });

  it.each<[string, Contestacion]>([
    ["a list", json(200, [])],
    ["a count that is a text", json(200, { recibido: "1" })],
    ["an out-of-step count that is a text", json(409, { error: "desfasado", recibido: "1" })],
    ["a finished path that is a number", json(200, { listo: true, ruta: 3 })],
  ])("fails with a type error on %s", async (_, contestacion) => {
    await expect(cliente(contestacion).lerk.subirTramo("/Casa", "a", 0, 1, "id", new Uint8Array(1))).rejects.toBeInstanceOf(TypeError);
  });
});
