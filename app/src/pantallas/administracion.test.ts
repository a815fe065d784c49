import { describe, expect, it } from "vitest";
import { PersonaNas } from "../adn_nas/red/modelos";
import { CarpetaDeLaCasa, CarpetaDelNas, ErrorLerk } from "../api/modelos";
import {
  ControlDeCarpetaDeLaCasa,
  ControlDeCarpetasDeLaCasa,
  ControlDeConectarEspacio,
  ControlDePersona,
  ControlDePersonaNueva,
  ControlDeTuEspacio,
  type EntornoDeCasa,
  type OperacionesDeCasa,
} from "./administracion";

const ana = new PersonaNas(2, "ana@casa.example", "Ana", "usuario", "/volume1/homes/ana");
const fotos = new CarpetaDeLaCasa(10, "/Fotos", "Fotos", false, [2, 3], true);
const todos = new CarpetaDeLaCasa(11, "/Casa", "Casa", true, [], true);
const recetas = new CarpetaDeLaCasa(12, "/Recetas", "Recetas", false, [3], true);

/** A household API that records what it was sent and fails where told. */
function entorno(fallar: Partial<Record<keyof OperacionesDeCasa, unknown>> = {}) {
  const enviados: [string, ...unknown[]][] = [];
  const fallos: unknown[] = [];
  let lugares = 0;
  const responder =
    <T,>(nombre: keyof OperacionesDeCasa, valor: (...a: never[]) => T) =>
    (...args: unknown[]): Promise<T> => {
      enviados.push([nombre, ...args]);
      return nombre in fallar ? Promise.reject(fallar[nombre]) : Promise.resolve(valor(...(args as never[])));
    };
  const casa: OperacionesDeCasa = {
    yo: responder("yo", () => ana),
    personas: responder("personas", () => [ana]),
    agregarPersona: responder("agregarPersona", (nombre: string, usuario: string, _c: string, rol: string) => new PersonaNas(9, usuario, nombre, rol, "")),
    cambiarRol: responder("cambiarRol", (id: number, rol: string) => new PersonaNas(id, ana.usuario, ana.nombre, rol, "")),
    eliminarPersona: responder("eliminarPersona", () => undefined),
    desconectarEspacioDe: responder("desconectarEspacioDe", () => undefined),
    carpetasDePersona: responder("carpetasDePersona", () => undefined),
    carpetas: responder("carpetas", () => [fotos, todos, recetas]),
    agregarCarpeta: responder("agregarCarpeta", () => 13),
    cambiarCarpeta: responder("cambiarCarpeta", () => undefined),
    quitarCarpeta: responder("quitarCarpeta", () => undefined),
    explorarNas: responder("explorarNas", () => []),
    conectarEspacio: responder("conectarEspacio", () => "/volume1/homes/ana"),
    desconectarEspacio: responder("desconectarEspacio", () => undefined),
  };
  const e: EntornoDeCasa = { casa, avisarFallo: (err) => fallos.push(err), lugaresCambiaron: () => lugares++ };
  return { e, enviados, fallos, lugares: () => lugares };
}

describe("a person's page", () => {
  it("learns which folders the person sees individually, and sends the whole set sorted on each check", async () => {
    const { e, enviados, lugares } = entorno();
    const c = new ControlDePersona(e, ana, 1);
    expect(c.vistas).toBeNull();
    await c.pedirCarpetas();
    expect([...c.vistas!]).toEqual([10]);
    expect(c.ve(todos)).toBe(true);
    expect(await c.marcar(12, true)).toBe(true);
    expect(enviados.at(-1)).toEqual(["carpetasDePersona", 2, [10, 12]]);
    expect(lugares()).toBe(0);
  });

  it("puts the previous set back when the NAS refuses, and reports it once", async () => {
    const { e, fallos } = entorno({ carpetasDePersona: new ErrorLerk("sin_permiso") });
    const c = new ControlDePersona(e, ana, 1);
    await c.pedirCarpetas();
    const pendiente = c.marcar(10, false);
    expect(c.vistas!.has(10)).toBe(false);
    expect(c.ocupada).toBe(true);
    expect(await pendiente).toBe(false);
    expect(c.vistas!.has(10)).toBe(true);
    expect(c.ocupada).toBe(false);
    expect(fallos).toHaveLength(1);
  });

  it("refreshes Browse when an administrator changes their own folders", async () => {
    const { e, lugares } = entorno();
    const c = new ControlDePersona(e, ana, ana.id);
    await c.pedirCarpetas();
    await c.marcar(12, true);
    expect(lugares()).toBe(1);
  });

  it("takes the role from the NAS's answer and never changes one's own", async () => {
    const { e, enviados } = entorno();
    const yo = new ControlDePersona(e, ana, ana.id);
    expect(await yo.cambiarRol("invitado")).toBe(false);
    const otra = new ControlDePersona(e, ana, 1);
    expect(await otra.cambiarRol("invitado")).toBe(true);
    expect(otra.persona.rol).toBe("invitado");
    expect(enviados.filter(([n]) => n === "cambiarRol")).toHaveLength(1);
  });

  it("keeps the person with an empty space after a disconnection, and the old one after a failure", async () => {
    const bien = entorno();
    const c = new ControlDePersona(bien.e, ana, 1);
    expect(await c.desconectarEspacio()).toBe(true);
    expect(c.persona.espacio).toBe("");
    expect(c.persona.esAdministrador).toBe(false);
    // The signed-in person may have been looking at that space.
    expect(bien.lugares()).toBe(1);
    const mal = entorno({ desconectarEspacioDe: new ErrorLerk("no_existe") });
    const d = new ControlDePersona(mal.e, ana, 1);
    expect(await d.desconectarEspacio()).toBe(false);
    expect(d.persona.espacio).toBe(ana.espacio);
    expect(mal.lugares()).toBe(0);
  });
  it.each([
    ["with a connected space refreshes Browse", ana, 1],
    ["without one leaves Browse alone", new PersonaNas(3, "beto@casa.example", "Beto", "invitado", ""), 0],
  ])("removing a person %s", async (_caso, persona, veces) => {
    const { e, enviados, lugares } = entorno();
    expect(await new ControlDePersona(e, persona, 1).eliminar()).toBe(true);
    expect(enviados).toEqual([["eliminarPersona", persona.id]]);
    expect(lugares()).toBe(veces);
  });
});

describe("a person's page, as drawn", () => {
  const filas = (c: ControlDePersona) => {
    const v = c.carpetasALaVista;
    return v.tipo === "filas" ? v.filas.map((f) => `${f.carpeta.nombre} ${f.ve ? "ve" : "no ve"}${f.fija ? " fija" : ""}`) : v.tipo;
  };

  it("waits for the folders, shows a failure only with nothing listed, and keeps the list through a failed reload", async () => {
    let fallar = true;
    const { e } = entorno();
    const carpetas = e.casa.carpetas;
    e.casa.carpetas = (s) => (fallar ? Promise.reject(new ErrorLerk("error_500")) : carpetas(s));
    const c = new ControlDePersona(e, ana, 1);
    expect(filas(c)).toBe("esperando");
    await c.pedirCarpetas();
    expect(filas(c)).toBe("fallo");
    fallar = false;
    await c.pedirCarpetas();
    expect(filas(c)).toEqual(["Fotos ve", "Casa ve fija", "Recetas no ve"]);
    fallar = true;
    await c.pedirCarpetas();
    expect(filas(c)).toEqual(["Fotos ve", "Casa ve fija", "Recetas no ve"]);
  });

  it("says so when the household has no folders", async () => {
    const { e } = entorno();
    e.casa.carpetas = () => Promise.resolve([]);
    const c = new ControlDePersona(e, ana, 1);
    await c.pedirCarpetas();
    expect(filas(c)).toBe("ninguna");
  });

  it("holds every box and the role while a change is under way, and one's own role always", async () => {
    const { e } = entorno();
    let soltar = () => {};
    e.casa.carpetasDePersona = () => new Promise<void>((r) => (soltar = r));
    const c = new ControlDePersona(e, ana, 1);
    await c.pedirCarpetas();
    expect(c.rolFijo).toBe(false);
    const marcando = c.marcar(12, true);
    expect(filas(c)).toEqual(["Fotos ve fija", "Casa ve fija", "Recetas ve fija"]);
    expect(c.rolFijo).toBe(true);
    soltar();
    await marcando;
    expect(filas(c)).toEqual(["Fotos ve", "Casa ve fija", "Recetas ve"]);
    expect(new ControlDePersona(e, ana, ana.id).rolFijo).toBe(true);
  });

  it.each([
    ["declined, disconnecting sends nothing", "desconectarSiConfirma", false, [], false],
    ["confirmed, disconnecting sends it", "desconectarSiConfirma", true, [["desconectarEspacioDe", 2]], true],
    ["declined, removing sends nothing and the page stays", "eliminarSiConfirma", false, [], false],
    ["confirmed, removing sends it and the page closes", "eliminarSiConfirma", true, [["eliminarPersona", 2]], true],
  ] as const)("%s", async (_caso, metodo, si, enviadosEsperados, resultado) => {
    const { e, enviados } = entorno();
    const c = new ControlDePersona(e, ana, 1);
    let preguntas = 0;
    expect(await c[metodo](() => (preguntas++, Promise.resolve(si)))).toBe(resultado);
    expect(preguntas).toBe(1);
    expect(enviados).toEqual(enviadosEsperados);
  });

  it("keeps a removal's page open when the NAS refuses it", async () => {
    const { e, fallos } = entorno({ eliminarPersona: new ErrorLerk("sin_permiso") });
    const c = new ControlDePersona(e, ana, 1);
    expect(await c.eliminarSiConfirma(() => Promise.resolve(true))).toBe(false);
    expect(fallos).toHaveLength(1);
  });
});

describe("the add-person sheet", () => {
  it("refuses incomplete data without a request, and typing clears the error", async () => {
    const { e, enviados } = entorno();
    const h = new ControlDePersonaNueva(e.casa);
    h.escribir({ nombre: "Bea", correo: "bea@casa", clave: "12345678" });
    expect(await h.agregar()).toBeNull();
    expect(h.error).toEqual({ tipo: "incompleto" });
    expect(enviados).toHaveLength(0);
    h.escribir({ correo: "bea@casa.example" });
    expect(h.error).toBeNull();
  });

  it("sends the e-mail trimmed and lower-cased and the password exactly as typed", async () => {
    const { e, enviados } = entorno();
    const h = new ControlDePersonaNueva(e.casa);
    h.escribir({ nombre: "  Bea ", correo: " Bea@Casa.Example ", clave: " clave 123 ", rol: "invitado" });
    const nueva = await h.agregar();
    expect(enviados[0]).toEqual(["agregarPersona", "Bea", "bea@casa.example", " clave 123 ", "invitado"]);
    expect(nueva?.rol).toBe("invitado");
  });

  it("keeps the fields and shows the NAS's refusal", async () => {
    const { e } = entorno({ agregarPersona: new ErrorLerk("usuario_existe") });
    const h = new ControlDePersonaNueva(e.casa);
    h.escribir({ nombre: "Bea", correo: "bea@casa.example", clave: "12345678" });
    expect(await h.agregar()).toBeNull();
    expect(h.error).toMatchObject({ tipo: "nas" });
    expect(h.campos.clave).toBe("12345678");
    expect(h.ocupada).toBe(false);
  });
});

describe("a household folder's page", () => {
  it("sends only what changed and refreshes Browse", async () => {
    const { e, enviados, lugares } = entorno();
    const c = new ControlDeCarpetaDeLaCasa(e, fotos, 1);
    expect(await c.cambiarNombre("Fotos de casa")).toBe(true);
    expect(enviados.at(-1)).toEqual(["cambiarCarpeta", 10, { nombre: "Fotos de casa" }]);
    await c.marcar(1, true);
    expect(enviados.at(-1)).toEqual(["cambiarCarpeta", 10, { personas: [1, 2, 3] }]);
    expect(c.carpeta.nombre).toBe("Fotos de casa");
    expect(lugares()).toBe(2);
  });

  it("turning on the whole household shows at once and turns back off when refused", async () => {
    const { e, fallos, lugares } = entorno({ cambiarCarpeta: new ErrorLerk("sin_conexion") });
    const c = new ControlDeCarpetaDeLaCasa(e, fotos, 1);
    const pendiente = c.paraTodos(true);
    expect(c.carpeta.paraTodos).toBe(true);
    expect(await pendiente).toBe(false);
    expect(c.carpeta).toBe(fotos);
    expect(fallos).toHaveLength(1);
    expect(lugares()).toBe(0);
  });
});

describe("your NAS space", () => {
  it("stays unknown and logs when the NAS can't say, without showing anything", async () => {
    const lineas: string[] = [];
    const { e, fallos } = entorno({ yo: new ErrorLerk("sin_conexion") });
    const fila = new ControlDeTuEspacio(e, (l) => lineas.push(l));
    await fila.averiguar();
    expect(fila.espacio).toBeNull();
    expect(lineas[0]).toMatch(/^Lerk: no se pudo saber el espacio: /);
    expect(fallos).toHaveLength(0);
  });

  it("keeps Connected when the disconnection fails, and refreshes Browse when it works", async () => {
    const mal = entorno({ desconectarEspacio: new ErrorLerk("sin_permiso") });
    const f = new ControlDeTuEspacio(mal.e);
    await f.averiguar();
    expect(await f.desconectar()).toBe(false);
    expect(f.espacio).toBe(ana.espacio);
    expect(mal.fallos).toHaveLength(1);
    const bien = entorno();
    const g = new ControlDeTuEspacio(bien.e);
    await g.averiguar();
    await g.desconectar();
    expect(g.espacio).toBe("");
    expect(bien.lugares()).toBe(1);
  });

  it("connects with the trimmed user and the password as typed, and empties only the password on refusal", async () => {
    const { e, enviados } = entorno();
    const h = new ControlDeConectarEspacio(e.casa);
    h.escribir({ usuario: "   ", clave: "x" });
    expect(await h.conectar()).toBeNull();
    expect(h.error).toEqual({ tipo: "incompleto" });
    h.escribir({ usuario: " ana ", clave: "   " });
    expect(await h.conectar()).toBe("/volume1/homes/ana");
    expect(enviados).toEqual([["conectarEspacio", "ana", "   "]]);

    const mal = entorno({ conectarEspacio: new ErrorLerk("clave_nas_incorrecta") });
    const m = new ControlDeConectarEspacio(mal.e.casa);
    m.escribir({ usuario: "ana", clave: "mala" });
    expect(await m.conectar()).toBeNull();
    expect(m.clave).toBe("");
    expect(m.usuario).toBe("ana");
  });
});

describe("the household folders list", () => {
  const elegida = new CarpetaDelNas("Fotos", "/Fotos", false, "", "");
  const caido = new ErrorLerk("sin_conexion");

  it.each<[string, Partial<Record<keyof OperacionesDeCasa, unknown>>, boolean, number, boolean]>([
    // what fails, the "added" notice shown, Browse told, the new folder opened
    ["nothing", {}, true, 1, true],
    ["the addition", { agregarCarpeta: caido }, false, 0, false],
    ["the reload after it", { carpetas: caido }, true, 1, false],
  ])("adding a folder when %s fails", async (_, fallar, dicha, lugares, abierta) => {
    const { e, fallos, enviados, lugares: vecesLugares } = entorno(fallar);
    // The NAS gives the new record the id of one the reload lists.
    const c = new ControlDeCarpetasDeLaCasa({ ...e, casa: { ...e.casa, agregarCarpeta: (ruta) => e.casa.agregarCarpeta(ruta).then(() => fotos.id) } });
    let agregada = false;
    const nueva = await c.agregar(elegida, () => (agregada = true));
    expect(enviados[0]).toEqual(["agregarCarpeta", "/Fotos"]);
    expect([agregada, vecesLugares(), nueva !== undefined]).toEqual([dicha, lugares, abierta]);
    expect(fallos).toEqual(Object.keys(fallar).length > 0 ? [caido] : []);
  });

  it("asks once however often the screen starts it", async () => {
    const { e, enviados } = entorno();
    const c = new ControlDeCarpetasDeLaCasa(e);
    c.iniciar();
    c.iniciar();
    await Promise.resolve();
    expect(enviados.map(([nombre]) => nombre)).toEqual(["carpetas"]);
  });
});
