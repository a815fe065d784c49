/**
 * The documents and household clients, and the session under them, over real HTTP against our
 * household NAS server on 127.0.0.1 with a fresh data folder: every operation once, its decoded
 * record compared with what the server answers and keeps on disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, usuarioNas, type NasDePrueba } from "../../../nas/test/cliente";
import { appLerk } from "../adn_nas/red/app_nas";
import { ErrorNas, Fichas, PersonaNas } from "../adn_nas/red/modelos";
import type { Reloj } from "../plataforma/reloj";
import { HttpDeBucle } from "../testing/http_de_bucle";
import { ClienteCasa } from "./cliente_casa";
import { ClienteLerk } from "./cliente_lerk";
import { ClienteNasLerk } from "./conexion_nas";
import { CarpetaDeLaCasa, CarpetaDelNas, ErrorLerk, Lugar } from "./modelos";


/** The real clock, which a test may move ahead of the server's. */
class RelojReal implements Reloj {
  /**
   * Milliseconds added to what `ahora` returns. The timers below run on real time, so moving this
   * changes the hour a client reads but not when its callbacks fire.
   */
  adelanto = 0;
  ahora(): number {
    return Date.now() + this.adelanto;
  }
  /**
   * Returns the function that cancels the timer; calling it after `fn` has run does nothing.
   */
  despues(ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  }
  cada(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  }
}

const azar = { bytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)) };
/**
 * Shared by the clients that `cliente` builds, and used directly in tests that fetch an address
 * with no client in between.
 */
const http = new HttpDeBucle();
const ana = { nombre: "Ana", usuario: "ana@casa.test", clave: "clave de ana 1" };
/**
 * Password of the NAS user "ana", a different credential from `ana.clave`, which opens the
 * session. `usuarioNas` sets it and `conectarEspacio` has to present it.
 */
const CLAVE_NAS = "clave del nas de ana";
// The smallest PNG there is: one pixel.
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * Filled in by the outer `beforeAll`, like `datos`, so nothing may read them while the `describe`
 * bodies are being collected.
 */
let nas: NasDePrueba;
let datos: string;

/**
 * A new client per call, with its own tokens, so one test can hold several sessions of the same
 * person. It reads `nas.url`, so it can be called only once the server is up.
 */
function cliente(reloj: Reloj = new RelojReal()): ClienteNasLerk {
  return new ClienteNasLerk({
    base: new URL(nas.url),
    app: appLerk,
    http,
    reloj,
    azar,
    dispositivo: { id: "aparato-de-prueba", tipo: "android" },
    idioma: () => "es-AR",
  });
}

/**
 * Needs Ana's account, which the first test of the file creates with `crearPrimera`. The later
 * groups call this in their own `beforeAll`, so they cannot run without that test.
 */
async function sesionDeAna(): Promise<ClienteNasLerk> {
  const c = cliente();
  await c.entrar(ana.usuario, ana.clave);
  return c;
}

/** What the server answers to a plain GET under the client's session, to compare with what the client decoded. */
async function crudo(c: ClienteNasLerk, ruta: string): Promise<unknown> {
  // Goes through the test server's own `pedir`, so the answer does not pass through the decoding
  // under test. The client must already be signed in, and its access token is used as it stands,
  // without renewal.
  const r = await nas.pedir("GET", ruta, { token: c.fichas!.acceso });
  expect(r.estado).toBe(200);
  return JSON.parse(new TextDecoder().decode(r.cuerpo)) as unknown;
}

/**
 * Maps a path of the API to the disk. `filter(Boolean)` drops the empty piece before the leading
 * slash: "/Casa/Nota.txt" splits into "", "Casa" and "Nota.txt", and gives
 * `datos`/volumen/Casa/Nota.txt.
 */
function enVolumen(ruta: string): string {
  return path.join(datos, "volumen", ...ruta.split("/").filter(Boolean));
}

/**
 * Puts a file straight on the server's disk, with no request. Missing parent folders are made
 * first, and an existing file is overwritten.
 */
function escribir(ruta: string, contenido: string | Uint8Array): void {
  fs.mkdirSync(path.dirname(enVolumen(ruta)), { recursive: true });
  fs.writeFileSync(enVolumen(ruta), contenido);
}

beforeAll(async () => {
  datos = fs.mkdtempSync(path.join(os.tmpdir(), "lerk-clientes-"));
  // The NAS user whose home becomes Ana's space, made by the server's own subcommand.
  await usuarioNas(datos, "ana", CLAVE_NAS);
  // Started after the user exists and on the same folder, so the server has that user from its
  // first request.
  nas = await arrancarNas({ datos });
}, 60_000);

afterAll(async () => {
  // The server stops before its folder is deleted, so it is not left working on files that vanish.
  // The `?.` and the `if` cover a `beforeAll` that failed before setting one or both variables.
  await nas?.parar();
  if (datos) fs.rmSync(datos, { recursive: true, force: true });
});

describe("signing in against the NAS", () => {
  it("first account, sign-in, renewal with rotation, sign-out", async () => {
    const primera = cliente();
    // True only while the server has no account, so this test must come before whatever signs in.
    // It leaves Ana's account behind for the groups below.
    expect(await primera.primeraVez()).toBe(true);
    const creada = await primera.crearPrimera(ana.nombre, ana.usuario, ana.clave);
    expect([creada.persona.nombre, creada.persona.usuario, creada.persona.esAdministrador]).toEqual([ana.nombre, ana.usuario, true]);
    expect(await primera.primeraVez()).toBe(false);
    await expect(cliente().crearPrimera("Otra", "otra@casa.test", "otra clave 1")).rejects.toMatchObject({ error: "ya_hay_cuenta" });

    await expect(cliente().entrar(ana.usuario, "no es la clave")).rejects.toEqual(new ErrorNas("datos_incorrectos", 401));
    const reloj = new RelojReal();
    const c = cliente(reloj);
    const { fichas } = await c.entrar(ana.usuario.toUpperCase(), ana.clave);
    expect((await c.yo()).id).toBe(creada.persona.id);

    // With under a minute of the access token left, the next request renews first.
    reloj.adelanto = 14 * 60_000 + 30_000;
    // The clock is now 870,000 ms ahead, 14 and a half minutes, for this client alone. The renewal
    // therefore comes from the client's own reckoning of the expiry, not from a refusal by the
    // server.
    expect((await c.yo()).usuario).toBe(ana.usuario);
    const renovadas = c.fichas!;
    expect(renovadas.acceso).not.toBe(fichas.acceso);
    expect(renovadas.renovacion).not.toBe(fichas.renovacion);

    // The rotated-away renewal token is refused.
    const vieja = cliente();
    // Loads a renewal token with no access token, so `yo` has to renew before it can ask anything,
    // and that renewal is what fails.
    vieja.cargarFichas(Fichas.guardada(fichas.renovacion));
    await expect(vieja.yo()).rejects.toEqual(new ErrorNas("sesion_vencida", 401));

    // Signing out ends the first account's session on the server.
    const suRenovacion = primera.fichas!.renovacion;
    await primera.salir();
    expect(primera.fichas).toBeNull();
    const despues = cliente();
    despues.cargarFichas(Fichas.guardada(suRenovacion));
    await expect(despues.asegurarAcceso()).rejects.toEqual(new ErrorNas("sesion_vencida", 401));
  });

  it("a session ended elsewhere: the documents request fails with the server's code and the tokens are dropped", async () => {
    const c = await sesionDeAna();
    // Signs out through the test server's `pedir`, so `c` is not told and still holds its tokens
    // when the next request goes out.
    expect((await nas.pedir("POST", "/api/sesion/salir", { json: { renovacion: c.fichas!.renovacion } })).estado).toBe(200);
    // `pedir` resolves whatever the status, so the refusal reaches `revisarRespuesta`, which
    // throws an `ErrorLerk` with the server's "error" text. That is why this is not the `ErrorNas`
    // seen in the previous test.
    await expect(new ClienteLerk(c).lugares()).rejects.toEqual(new ErrorLerk("sin_sesion"));
    expect(c.fichas).toBeNull();
  });
});

describe("the household client against the NAS", () => {
  let c: ClienteNasLerk;
  let casa: ClienteCasa;

  beforeAll(async () => {
    c = await sesionDeAna();
    casa = new ClienteCasa(c);
    // Viajes has to exist inside Fotos for the overlap checks of the household folders test.
    fs.mkdirSync(enVolumen("/Fotos/Viajes"), { recursive: true });
  });

  it("the signed-in person and the people, added, with a changed role, removed", async () => {
    const yo = await casa.yo();
    expect(yo).toMatchObject({ usuario: ana.usuario, nombre: ana.nombre, rol: "administrador", espacio: "" });

    const beto = await casa.agregarPersona("Beto", "Beto@Casa.test", "clave de beto 1", "usuario");
    expect(beto).toMatchObject({ usuario: "beto@casa.test", nombre: "Beto", rol: "usuario" });
    await expect(casa.agregarPersona("Beto", "beto@casa.test", "clave de beto 1", "usuario")).rejects.toEqual(new ErrorLerk("usuario_existe"));
    expect(await casa.cambiarRol(beto.id, "invitado")).toMatchObject({ id: beto.id, rol: "invitado" });

    const personas = await casa.personas();
    const delServidor = (await crudo(c, "/api/personas")) as { personas: unknown[] };
    // Both sides use the same decoder, so this checks that nobody is lost or reordered on the way.
    // The literal roles on the next line pin the actual values.
    expect(personas).toEqual(delServidor.personas.map(PersonaNas.desdeJson));
    expect(personas.map((p) => p.rol)).toEqual(["administrador", "invitado"]);

    // The server holds the rights: a guest may not list people nor connect a NAS space.
    const comoBeto = cliente();
    await comoBeto.entrar("beto@casa.test", "clave de beto 1");
    const suCasa = new ClienteCasa(comoBeto);
    expect((await suCasa.yo()).rol).toBe("invitado");
    await expect(suCasa.personas()).rejects.toEqual(new ErrorLerk("no_permitido"));
    // The password is the right one, so the refusal can only come from the role.
    await expect(suCasa.conectarEspacio("ana", CLAVE_NAS)).rejects.toEqual(new ErrorLerk("no_permitido"));

    // Ana is the only administrator, and lowering her role would leave the household with none.
    await expect(casa.cambiarRol(yo.id, "usuario")).rejects.toEqual(new ErrorLerk("ultimo_administrador"));
    await casa.eliminarPersona(beto.id);
    expect((await casa.personas()).map((p) => p.id)).toEqual([yo.id]);
  });

  it("household folders: browse the NAS, add, change, give to a person, remove", async () => {
    const beto = await casa.agregarPersona("Beto", "beto2@casa.test", "clave de beto 1", "usuario");
    const arriba = await casa.explorarNas("");
    // `toContainEqual` leaves room for other folders at the top of the volume.
    expect(arriba).toContainEqual(new CarpetaDelNas("Fotos", "/Fotos", true, "", ""));
    expect(arriba).toContainEqual(new CarpetaDelNas("homes", "/homes", true, "", "cuentas"));
    expect(await casa.explorarNas("/homes")).toEqual([new CarpetaDelNas("ana", "/homes/ana", false, "", "personal")]);

    const id = await casa.agregarCarpeta("/Fotos");
    // Viajes lies inside Fotos, already added, and two household folders may not overlap. Browsing
    // shows the same state as "adentro" and "encimada".
    await expect(casa.agregarCarpeta("/Fotos/Viajes")).rejects.toEqual(new ErrorLerk("carpeta_encimada"));
    expect(await casa.explorarNas("/Fotos")).toEqual([new CarpetaDelNas("Viajes", "/Fotos/Viajes", false, "adentro", "encimada")]);
    await casa.cambiarCarpeta(id, { nombre: "Fotos de la casa" });
    // Sends no name, and the next check still finds "Fotos de la casa": a change touches just the
    // fields it carries.
    await casa.cambiarCarpeta(id, { paraTodos: false, personas: [beto.id] });
    expect(await casa.carpetas()).toEqual([new CarpetaDeLaCasa(id, "/Fotos", "Fotos de la casa", false, [beto.id], true)]);

    // The person's choice replaces the set: nothing, then the folder again.
    await casa.carpetasDePersona(beto.id, []);
    // An empty list takes Beto off the folder but keeps the folder. If the folder were gone, `?.`
    // would give undefined and the check would fail.
    expect((await casa.carpetas())[0]?.personas).toEqual([]);
    await casa.carpetasDePersona(beto.id, [id]);
    const carpetas = await casa.carpetas();
    const delServidor = (await crudo(c, "/api/carpetas")) as { carpetas: unknown[] };
    expect(carpetas).toEqual(delServidor.carpetas.map(CarpetaDeLaCasa.desde));
    expect(carpetas[0]?.personas).toEqual([beto.id]);

    await casa.quitarCarpeta(id);
    // The documents group expects Casa as its single place, so no household folder may be left
    // over from here.
    expect(await casa.carpetas()).toEqual([]);
    await expect(casa.quitarCarpeta(id)).rejects.toEqual(new ErrorLerk("no_existe"));
    await casa.eliminarPersona(beto.id);
  });

  it("a NAS space: connected with the NAS user's password, disconnected by the person and by an administrator", async () => {
    await expect(casa.conectarEspacio("ana", "no es la clave")).rejects.toEqual(new ErrorLerk("clave_nas_incorrecta"));
    // The spaces around the name are dropped before the user is looked up, as the returned path
    // shows.
    expect(await casa.conectarEspacio(" ana ", CLAVE_NAS)).toBe("/homes/ana");
    const yo = await casa.yo();
    expect(yo.espacio).toBe("/homes/ana");
    const lerk = new ClienteLerk(c);
    expect(await lerk.lugares()).toContainEqual(new Lugar("/homes/ana", "ana", "espacio", ""));

    await casa.desconectarEspacio();
    expect((await casa.yo()).espacio).toBe("");
    expect((await lerk.lugares()).map((l) => l.ruta)).not.toContain("/homes/ana");

    // Connected again so that the call by person id has a space to remove. Ana plays both parts
    // here, the person and the administrator.
    await casa.conectarEspacio("ana", CLAVE_NAS);
    await casa.desconectarEspacioDe(yo.id);
    expect((await casa.yo()).espacio).toBe("");
  });
});

describe("the documents client against the NAS", () => {
  let c: ClienteNasLerk;
  let lerk: ClienteLerk;
  const nota = "Leche\nPan\nCafé\n";

  beforeAll(async () => {
    c = await sesionDeAna();
    lerk = new ClienteLerk(c);
    escribir("/Casa/Nota.txt", nota);
    escribir("/Casa/Punto.png", PNG);
    escribir("/Casa/Papeles/Viejo.txt", "viejo");
    const casa = new ClienteCasa(c);
    // The inner call runs first and resolves to the new folder's id, which the outer one needs to
    // open it to everybody.
    await casa.cambiarCarpeta(await casa.agregarCarpeta("/Casa"), { paraTodos: true });
  });

  it("places and a folder listing read as the server gives them", async () => {
    const lugares = await lerk.lugares();
    expect(lugares).toEqual([new Lugar("/Casa", "Casa", "casa", "")]);
    expect(lugares).toEqual(((await crudo(c, "/api/lerk/lugares")) as unknown[]).map(Lugar.desde));

    const contenido = await lerk.carpeta("/Casa");
    const delServidor = (await crudo(c, "/api/lerk/carpeta?ruta=%2FCasa")) as { escribible: boolean; entradas: unknown[] };
    expect(contenido.escribible).toBe(true);
    // Entries are decoded and written back with `aJson`, so a field lost or altered in reading
    // shows up as a difference from the server's JSON.
    expect(contenido.entradas.map((e) => e.aJson())).toEqual(delServidor.entradas);
    // Relies on the listing order: the folder first, then Nota.txt and Punto.png.
    const [papeles, texto, imagen] = contenido.entradas;
    expect([papeles?.clase, texto?.clase, imagen?.clase]).toEqual(["carpeta", "texto", "imagen"]);
    // The size counts bytes, not characters: `nota` has 15 characters but 16 bytes, since "é"
    // takes two in UTF-8. `mtimeMs` can carry a fraction that a `Date` does not hold, hence the
    // `trunc`.
    expect([texto?.tamano, texto?.modificado?.getTime()]).toEqual([Buffer.byteLength(nota), Math.trunc(fs.statSync(enVolumen("/Casa/Nota.txt")).mtimeMs)]);

    // Two different refusals: "/Otra" lies outside the places Ana was given, while the next path
    // is inside Casa but does not exist.
    await expect(lerk.carpeta("/Otra")).rejects.toEqual(new ErrorLerk("no_permitido"));
    await expect(lerk.carpeta("/Casa/No está")).rejects.toEqual(new ErrorLerk("no_existe"));
  });

  it("a large listing sent compressed reads as the same entries as sent plain", async () => {
    // Sizes run from 0 to 49 bytes and start over, so foto-0049.jpg has 49 and foto-0050.jpg is
    // empty. Empty files are thus part of the comparison.
    for (let i = 0; i < 3000; i++) escribir(`/Casa/Muchas/foto-${String(i).padStart(4, "0")}.jpg`, "x".repeat(i % 50));
    const contenido = await lerk.carpeta("/Casa/Muchas");
    // The test client asks for no compression: the plain form, to compare with.
    const plano = await nas.pedir("GET", "/api/lerk/carpeta?ruta=%2FCasa%2FMuchas", { token: c.fichas!.acceso, encabezados: { "Accept-Encoding": "identity" } });
    // Without this check a compressed answer could pass for the plain one.
    expect(plano.encabezados.get("content-encoding")).toBeNull();
    const delServidor = JSON.parse(new TextDecoder().decode(plano.cuerpo)) as { entradas: unknown[] };
    expect(contenido.entradas).toHaveLength(3000);
    expect(contenido.entradas.map((e) => e.aJson())).toEqual(delServidor.entradas);
    const r = await http.enviar({ metodo: "GET", url: `${nas.url}/api/lerk/carpeta?ruta=%2FCasa%2FMuchas`, encabezados: { Authorization: "Bearer " + c.fichas!.acceso } });
    expect([r.encabezados["content-encoding"], r.encabezados["vary"]]).toEqual([undefined, "Accept-Encoding"]);
  });

  it("a text preview, a thumbnail, the file's address and its bytes", async () => {
    expect(await lerk.vista("/Casa/Nota.txt")).toBe(nota);

    const miniatura = await lerk.direccionDeMiniatura("/Casa/Punto.png", 128);
    const m = new URL(miniatura);
    expect([m.origin, m.pathname, m.searchParams.get("ruta"), m.searchParams.get("lado"), m.searchParams.get("t")]).toEqual([
      nas.url,
      "/api/lerk/miniatura",
      "/Casa/Punto.png",
      "128",
      c.fichas!.acceso,
    ]);
    // Sent with no headers, so the token in the query is all that identifies the session.
    const imagen = await http.enviar({ metodo: "GET", url: miniatura, encabezados: {} });
    expect([imagen.estado, imagen.encabezados["content-type"]]).toEqual([200, "image/webp"]);

    const archivo = await lerk.direccionDelArchivo("/Casa/Nota.txt");
    const bajado = await http.enviar({ metodo: "GET", url: archivo, encabezados: {} });
    expect([bajado.estado, new TextDecoder().decode(bajado.cuerpo)]).toEqual([200, nota]);
    expect(await lerk.bajar("/Casa/Punto.png")).toEqual(PNG);
    // `bajar` checks the status before returning the body, so an error answer is not handed over
    // as the file's bytes.
    await expect(lerk.bajar("/Casa/Nada.png")).rejects.toEqual(new ErrorLerk("no_existe"));
  });

  it("new folder, rename, move, copy, delete, each undone where the server keeps the change", async () => {
    const nueva = await lerk.carpetaNueva("/Casa", "Recibos");
    expect(nueva.rutas).toEqual(["/Casa/Recibos"]);
    expect(fs.statSync(enVolumen("/Casa/Recibos")).isDirectory()).toBe(true);
    await expect(lerk.carpetaNueva("/Casa", "Recibos")).rejects.toEqual(new ErrorLerk("ya_existe"));

    const renombrada = await lerk.renombrar("/Casa/Papeles/Viejo.txt", "Nuevo.txt");
    expect(renombrada.rutas).toEqual(["/Casa/Papeles/Nuevo.txt"]);
    expect(fs.readFileSync(enVolumen("/Casa/Papeles/Nuevo.txt"), "utf8")).toBe("viejo");

    const movida = await lerk.mover(["/Casa/Papeles/Nuevo.txt"], "/Casa/Recibos", false);
    expect(movida.rutas).toEqual(["/Casa/Recibos/Nuevo.txt"]);
    expect(fs.existsSync(enVolumen("/Casa/Papeles/Nuevo.txt"))).toBe(false);

    const copia = await lerk.mover(["/Casa/Nota.txt"], "/Casa/Recibos", true);
    expect(copia.rutas).toEqual(["/Casa/Recibos/Nota.txt"]);
    expect(fs.readFileSync(enVolumen("/Casa/Recibos/Nota.txt"), "utf8")).toBe(nota);
    expect(fs.readFileSync(enVolumen("/Casa/Nota.txt"), "utf8")).toBe(nota);

    const borrada = await lerk.eliminar(["/Casa/Recibos"]);
    // A deletion leaves no new path to report, so the list is empty; `movimiento` is what allows
    // the undo.
    expect(borrada.rutas).toEqual([]);
    expect(fs.existsSync(enVolumen("/Casa/Recibos"))).toBe(false);

    // Undone in reverse: the folder comes back with what was in it, the move goes back, the name too.
    for (const hecho of [borrada, copia, movida, renombrada]) {
      expect(hecho.movimiento).toEqual(expect.any(Number));
      // The order matters. Restoring Recibos brings back Nuevo.txt and Nota.txt, undoing the copy
      // removes Nota.txt, undoing the move returns Nuevo.txt to Papeles, and the last undo names
      // it Viejo.txt again.
      await lerk.deshacer(hecho.movimiento!);
    }
    expect((await lerk.carpeta("/Casa/Papeles")).entradas.map((e) => e.nombre)).toEqual(["Viejo.txt"]);
    // Recibos is still there, empty, because the creation of the folder is not among the changes
    // undone.
    expect((await lerk.carpeta("/Casa/Recibos")).entradas).toEqual([]);
    await expect(lerk.deshacer(borrada.movimiento!)).rejects.toEqual(new ErrorLerk("ya_deshecho"));
  });

  it("an upload in two chunks, out of step once, lands whole", async () => {
    // Plain ASCII, 19 bytes, so offsets and characters coincide; the first chunk is "uno dos ", 8
    // bytes.
    const bytes = new TextEncoder().encode("uno dos tres cuatro");
    const subida = "subida-de-prueba-1";
    const dato = ["/Casa", "Subido.txt", bytes.length, subida] as const;
    expect(await lerk.recibido(...dato)).toBe(0);
    // `ruta` stays null until the server answers that the upload is complete.
    expect(await lerk.subirTramo("/Casa", "Subido.txt", 0, bytes.length, subida, bytes.subarray(0, 8))).toEqual({ recibido: 8, ruta: null });
    expect(await lerk.recibido(...dato)).toBe(8);
    // A chunk that assumes another offset is told how much the server holds.
    expect(await lerk.subirTramo("/Casa", "Subido.txt", 4, bytes.length, subida, bytes.subarray(4))).toEqual({ recibido: 8, ruta: null });
    expect(await lerk.subirTramo("/Casa", "Subido.txt", 8, bytes.length, subida, bytes.subarray(8))).toEqual({
      recibido: bytes.length,
      ruta: "/Casa/Subido.txt",
    });
    // Shows that the out-of-step chunk left nothing behind: the file holds the 19 bytes once and
    // in order.
    expect(fs.readFileSync(enVolumen("/Casa/Subido.txt"))).toEqual(Buffer.from(bytes));
    expect((await lerk.carpeta("/Casa")).entradas.find((e) => e.nombre === "Subido.txt")?.tamano).toBe(bytes.length);
  });
});
