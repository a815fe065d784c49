import { describe, expect, it } from "vitest";
import { ErrorNas, PersonaNas } from "../adn_nas/red/modelos";
import { json, respuesta } from "../testing/http_guionado";
import { NasGuionado, type Contestacion } from "../testing/nas_guionado";
import { ClienteCasa } from "./cliente_casa";
import { CarpetaDeLaCasa, CarpetaDelNas, ErrorLerk } from "./modelos";

function cliente(...contestaciones: Contestacion[]) {
  const nas = new NasGuionado().contestar(...contestaciones);
  return { nas, casa: new ClienteCasa(nas) };
}

type Operacion = (c: ClienteCasa) => Promise<unknown>;

const ana = { id: 1, usuario: "ana@casa.ar", nombre: "Ana", rol: "administrador", espacio: "/home/ana" };
const beto = { id: 2, usuario: "beto@casa.ar", rol: "invitado" };

const operaciones: Array<[string, Operacion, { metodo: string; ruta: string; consulta?: unknown; json?: unknown }]> = [
  ["yo", (c) => c.yo(), { metodo: "GET", ruta: "/api/yo" }],
  ["personas", (c) => c.personas(), { metodo: "GET", ruta: "/api/personas" }],
  [
    "agregarPersona",
    (c) => c.agregarPersona("Beto", "beto@casa.ar", "una clave larga", "invitado"),
    { metodo: "POST", ruta: "/api/personas", json: { nombre: "Beto", usuario: "beto@casa.ar", clave: "una clave larga", rol: "invitado" } },
  ],
  ["cambiarRol", (c) => c.cambiarRol(12, "usuario"), { metodo: "PATCH", ruta: "/api/personas/12", json: { rol: "usuario" } }],
  ["eliminarPersona", (c) => c.eliminarPersona(12), { metodo: "DELETE", ruta: "/api/personas/12" }],
  ["desconectarEspacioDe", (c) => c.desconectarEspacioDe(12), { metodo: "DELETE", ruta: "/api/personas/12/espacio" }],
  [
    "carpetasDePersona",
    (c) => c.carpetasDePersona(12, [3, 5]),
    { metodo: "PUT", ruta: "/api/personas/12/carpetas", json: { carpetas: [3, 5] } },
  ],
  ["carpetas", (c) => c.carpetas(), { metodo: "GET", ruta: "/api/carpetas" }],
  ["agregarCarpeta", (c) => c.agregarCarpeta("/volume1/Fotos"), { metodo: "POST", ruta: "/api/carpetas", json: { ruta: "/volume1/Fotos" } }],
  ["cambiarCarpeta", (c) => c.cambiarCarpeta(7, { paraTodos: false }), { metodo: "PATCH", ruta: "/api/carpetas/7", json: { para_todos: false } }],
  ["quitarCarpeta", (c) => c.quitarCarpeta(7), { metodo: "DELETE", ruta: "/api/carpetas/7" }],
  ["explorarNas", (c) => c.explorarNas("/volume1"), { metodo: "GET", ruta: "/api/carpetas/explorar", consulta: { ruta: "/volume1" } }],
  [
    "conectarEspacio",
    (c) => c.conectarEspacio("ana", "clave del nas"),
    { metodo: "POST", ruta: "/api/mis-carpetas/conectar", json: { usuario: "ana", clave: "clave del nas" } },
  ],
  ["desconectarEspacio", (c) => c.desconectarEspacio(), { metodo: "DELETE", ruta: "/api/mis-carpetas/conectar" }],
];

describe("ClienteCasa: cancellation", () => {
  const lecturas: Array<[string, (c: ClienteCasa, senal: AbortSignal) => Promise<unknown>]> = [
    ["yo", (c, s) => c.yo(s)],
    ["personas", (c, s) => c.personas(s)],
    ["carpetas", (c, s) => c.carpetas(s)],
    ["explorarNas", (c, s) => c.explorarNas("/srv", s)],
  ];
  it.each(lecturas)("%s hands the caller's signal to the request", async (_, operacion) => {
    const { nas, casa } = cliente(json(200, {}));
    const senal = new AbortController().signal;
    await operacion(casa, senal).catch(() => undefined);
    expect(nas.unico.senal).toBe(senal);
  });
});

describe("ClienteCasa: what each operation sends", () => {
  it.each(operaciones)("%s", async (_, operacion, esperado) => {
    const { nas, casa } = cliente(json(200, {}));
    await operacion(casa).catch(() => undefined);
    const p = nas.unico;
    expect({ metodo: p.metodo, ruta: p.ruta, consulta: p.consulta, json: p.json, cuerpo: p.cuerpo }).toEqual({
      consulta: null,
      json: undefined,
      cuerpo: null,
      ...esperado,
    });
  });

  it("explorarNas asks for the top level with the empty path", async () => {
    const { nas, casa } = cliente(json(200, { carpetas: [] }));
    await casa.explorarNas("");
    expect(nas.unico.consulta).toEqual({ ruta: "" });
  });

  it.each<[string, Parameters<ClienteCasa["cambiarCarpeta"]>[1], unknown]>([
    ["only a new name", { nombre: "Viajes" }, { nombre: "Viajes" }],
    ["only the people", { personas: [4, 2] }, { personas: [4, 2] }],
    ["nobody any more", { personas: [] }, { personas: [] }],
    ["everything, in order", { personas: [1], paraTodos: true, nombre: "X" }, { nombre: "X", para_todos: true, personas: [1] }],
  ])("cambiarCarpeta with %s sends just that", async (_, cambios, cuerpo) => {
    const { nas, casa } = cliente(json(200, {}));
    await casa.cambiarCarpeta(7, cambios);
    expect(nas.unico.json).toEqual(cuerpo);
    expect(Object.keys(nas.unico.json as object)).toEqual(Object.keys(cuerpo as object));
  });
});

describe("ClienteCasa: failures", () => {
  const casos: Array<[string, Contestacion, string]> = [
    ["409 with a server code", json(409, { error: "usuario_existe" }), "usuario_existe"],
    ["400 with a server code", json(400, { error: "clave_corta" }), "clave_corta"],
    ["403 without a body", respuesta(403), "no_permitido"],
    ["404 with an HTML page", respuesta(404, "<html>nope</html>", { "content-type": "text/html" }), "no_existe"],
    ["503 with plain text", respuesta(503, "down"), "error_503"],
  ];
  for (const [nombre, operacion] of operaciones) {
    it.each(casos)(`${nombre}: %s`, async (_, contestacion, codigo) => {
      await expect(operacion(cliente(contestacion).casa)).rejects.toEqual(new ErrorLerk(codigo));
    });
  }

  it("an unreachable NAS's ErrorNas passes through unchanged", async () => {
    for (const [, operacion] of operaciones) {
      const sinConexion = new ErrorNas("sin_conexion", 0);
      await expect(operacion(cliente(sinConexion).casa)).rejects.toBe(sinConexion);
    }
  });
});

describe("ClienteCasa: reading answers", () => {
  it("yo reads the person from the whole object, extra keys and all", async () => {
    const persona = await cliente(json(200, { ...ana, extra: true })).casa.yo();
    expect(persona).toEqual(new PersonaNas(1, "ana@casa.ar", "Ana", "administrador", "/home/ana"));
    expect(persona.esAdministrador).toBe(true);
  });

  it("personas reads the list in order", async () => {
    const personas = await cliente(json(200, { personas: [ana, beto] })).casa.personas();
    expect(personas.map((p) => [p.id, p.nombre, p.rol, p.espacio])).toEqual([
      [1, "Ana", "administrador", "/home/ana"],
      [2, "", "invitado", ""],
    ]);
  });

  it.each<[string, Operacion, Contestacion, unknown]>([
    ["agregarPersona: the new person", (c) => c.agregarPersona("B", "beto@casa.ar", "x", "invitado"), json(201, beto), new PersonaNas(2, "beto@casa.ar", "", "invitado", "")],
    ["cambiarRol: the changed person", (c) => c.cambiarRol(2, "usuario"), json(200, { ...beto, rol: "usuario" }), new PersonaNas(2, "beto@casa.ar", "", "usuario", "")],
    [
      "carpetas: each folder",
      (c) => c.carpetas(),
      json(200, { carpetas: [{ id: 3, ruta: "/Fotos/Viajes" }, { id: 4, ruta: "/Docs", nombre: "Papeles", para_todos: true }] }),
      [new CarpetaDeLaCasa(3, "/Fotos/Viajes", "Viajes", false, [], true), new CarpetaDeLaCasa(4, "/Docs", "Papeles", true, [], true)],
    ],
    ["agregarCarpeta: the id, truncated", (c) => c.agregarCarpeta("/x"), json(201, { id: 9.6, ruta: "/x" }), 9],
    [
      "explorarNas: each NAS folder",
      (c) => c.explorarNas(""),
      json(200, { carpetas: [{ nombre: "homes", ruta: "/volume1/homes", motivo: "personal" }] }),
      [new CarpetaDelNas("homes", "/volume1/homes", false, "", "personal")],
    ],
    ["conectarEspacio: the space's path", (c) => c.conectarEspacio("ana", "x"), json(200, { espacio: "/volume1/homes/ana" }), "/volume1/homes/ana"],
    ["conectarEspacio: no espacio is the empty text", (c) => c.conectarEspacio("ana", "x"), json(200, { ok: true }), ""],
    ["conectarEspacio: an empty body is the empty text", (c) => c.conectarEspacio("ana", "x"), respuesta(200), ""],
    ["eliminarPersona: nothing", (c) => c.eliminarPersona(2), respuesta(204), undefined],
    ["quitarCarpeta: nothing, whatever object came", (c) => c.quitarCarpeta(2), json(200, { cualquier: "cosa" }), undefined],
  ])("%s", async (_, operacion, contestacion, esperado) => {
    expect(await operacion(cliente(contestacion).casa)).toEqual(esperado);
  });

  it.each<[string, Operacion, Contestacion]>([
    ["personas without the list", (c) => c.personas(), json(200, { gente: [] })],
    ["personas as a bare list", (c) => c.personas(), json(200, [ana])],
    ["personas with an empty body", (c) => c.personas(), respuesta(200)],
    ["carpetas whose list is an object", (c) => c.carpetas(), json(200, { carpetas: { 3: "/a" } })],
    ["carpetas with a folder without an id", (c) => c.carpetas(), json(200, { carpetas: [{ ruta: "/a" }] })],
    ["agregarCarpeta with an id that is a text", (c) => c.agregarCarpeta("/x"), json(200, { id: "9" })],
    ["agregarCarpeta without an id", (c) => c.agregarCarpeta("/x"), respuesta(200)],
    ["explorarNas without the list", (c) => c.explorarNas(""), json(200, {})],
    ["conectarEspacio with an espacio that is a number", (c) => c.conectarEspacio("a", "b"), json(200, { espacio: 1 })],
    ["an HTML page with status 200", (c) => c.carpetas(), respuesta(200, "<html></html>", { "content-type": "text/html" })],
  ])("%s is a malformed answer", async (_, operacion, contestacion) => {
    await expect(operacion(cliente(contestacion).casa)).rejects.toBeInstanceOf(TypeError);
  });

  it.each<[string, Operacion, Contestacion]>([
    ["yo with an empty body", (c) => c.yo(), respuesta(200)],
    ["yo without usuario", (c) => c.yo(), json(200, { id: 1, rol: "usuario" })],
    ["personas with a person whose id is a text", (c) => c.personas(), json(200, { personas: [{ ...ana, id: "1" }] })],
    ["cambiarRol answered with a list", (c) => c.cambiarRol(1, "usuario"), json(200, [ana])],
  ])("%s fails as the person reader does", async (_, operacion, contestacion) => {
    const fallo = await operacion(cliente(contestacion).casa).then(
      () => null,
      (e: unknown) => e,
    );
    expect(fallo).not.toBeNull();
    expect(fallo).not.toBeInstanceOf(ErrorLerk);
  });
});
