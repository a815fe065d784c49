/*
 * Drives one real NAS server process over HTTP to check people, household folders and NAS spaces,
 * reading status codes and error names from the answers. The tests share that server, its data
 * folder and the accounts made in beforeAll, so they depend on running in file order. A test that
 * changes a shared account or folder puts it back, and some expected listings hold only because
 * later tests have not yet added their own people or folders. Folders are made or renamed directly
 * on disk, while accounts and shares go through the API.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, CLAVE, enVolumen, entrar, persona, primera, usuarioNas, type Cuenta, type NasDePrueba } from "./cliente.js";

/**
 * These stay undefined until beforeAll has run, but describe bodies and it.each tables are
 * evaluated before that. Tables therefore must not read an account directly; they hold a function
 * that returns it later.
 */
let nas: NasDePrueba;
let admin: Cuenta;
let ana: Cuenta;
let gus: Cuenta;

beforeAll(async () => {
  nas = await arrancarNas();
  // The first account must exist before the others, because persona adds people with this
  // administrator's token.
  admin = await primera(nas);
  ana = await persona(nas, admin, "ana@casa.test", "usuario");
  gus = await persona(nas, admin, "gus@casa.test", "invitado");
  await usuarioNas(nas.datos, "ana", "clave-nas-ana");
  await usuarioNas(nas.datos, "beto", "clave-nas-beto");
  // This NAS user has a valid password but no home, which the connect test needs to reach
  // cuenta_sin_carpeta instead of a password error.
  await usuarioNas(nas.datos, "sincasa", "clave-nas-x", ["--no-home"]);
  // The shape of this tree matters to the explorer test: /Fotos/2025 and /Musica must have no
  // subfolders so that they report hijas false, while /Fotos/2024 needs Verano to report true.
  for (const d of ["/Fotos/2024/Verano", "/Fotos/2025", "/Musica", "/@eaDir/x", "/homes/ana/Docs"]) fs.mkdirSync(enVolumen(nas, d), { recursive: true });
});
// If the server failed to start, nas is still undefined; the optional call keeps a second error
// from hiding the first.
afterAll(async () => nas?.parar());

/**
 * Takes a function instead of an account so that the token is read at each request, after
 * beforeAll has filled the variables.
 */
const como = (quien: () => Cuenta) => ({
  pedir: (metodo: string, ruta: string, json?: unknown) => nas.pedir(metodo, ruta, { token: quien().acceso, ...(json === undefined ? {} : { json }) }),
});

describe("people", () => {
  it("lists, adds, changes and removes people", async () => {
    const a = como(() => admin);
    // The name is only trimmed, while the user name is trimmed and lowercased. The password is
    // eight characters by code points, four letters and four emoji, though it takes 12 UTF-16
    // units.
    const nueva = await a.pedir("POST", "/api/personas", { nombre: " Beto ", usuario: " BETO@Casa.test ", clave: "ocho🙂🙂🙂🙂", rol: "usuario" });
    expect(nueva.json).toEqual({ id: expect.any(Number), usuario: "beto@casa.test", nombre: "Beto", rol: "usuario", espacio: null });
    const lista = await a.pedir("GET", "/api/personas");
    // The comparison is exact and in order of creation, so a person left behind by an earlier test
    // would break it.
    expect((lista.json.personas as { usuario: string }[]).map((p) => p.usuario)).toEqual(["admin@casa.test", "ana@casa.test", "gus@casa.test", "beto@casa.test"]);
    const id = nueva.json.id as number;
    const rol = await a.pedir("PATCH", `/api/personas/${id}`, { rol: "invitado" });
    expect(rol.json).toMatchObject({ id, rol: "invitado" });
    // Signing in before the removal yields a working token, so the 401 below can only come from
    // deleting the person.
    const beto = await entrar(nas, "beto@casa.test", "ocho🙂🙂🙂🙂");
    expect((await a.pedir("DELETE", `/api/personas/${id}`)).json).toEqual({});
    // their sessions end with them
    expect((await nas.pedir("GET", "/api/yo", { token: beto.acceso })).estado).toBe(401);
    expect((await a.pedir("DELETE", `/api/personas/${id}`)).estado).toBe(404);
  });

  // Each row breaks a single rule: ana already exists, a blank user name is told apart from a
  // malformed one, and "siete77" has seven characters, one short of the accepted eight.
  it.each([
    [{ nombre: "X", usuario: "ana@casa.test", clave: CLAVE, rol: "usuario" }, 409, "usuario_existe"],
    [{ nombre: "X", usuario: "  ", clave: CLAVE, rol: "usuario" }, 400, "usuario_vacio"],
    [{ nombre: "X", usuario: "x@y", clave: CLAVE, rol: "usuario" }, 400, "usuario_invalido"],
    [{ nombre: "X", usuario: "x/z@y.z", clave: CLAVE, rol: "usuario" }, 400, "usuario_invalido"],
    [{ nombre: "X", usuario: "x@y.z", clave: "siete77", rol: "usuario" }, 400, "clave_corta"],
    [{ nombre: "X", usuario: "x@y.z", clave: CLAVE, rol: "jefe" }, 400, "rol_invalido"],
  ])("refuses the new person %j", async (json, estado, error) => {
    const r = await como(() => admin).pedir("POST", "/api/personas", json);
    expect([r.estado, r.json.error]).toEqual([estado, error]);
  });

  it("never leaves the household without an administrator", async () => {
    const a = como(() => admin);
    // Admin is the sole administrator here, so both ways of losing the role, demotion and
    // deletion, must give the same refusal.
    const r = await a.pedir("PATCH", `/api/personas/${admin.id}`, { rol: "usuario" });
    expect([r.estado, r.json.error]).toEqual([409, "ultimo_administrador"]);
    expect((await a.pedir("DELETE", `/api/personas/${admin.id}`)).json.error).toBe("ultimo_administrador");
    // with a second administrator the first may step down
    const otro = await persona(nas, admin, "otro@casa.test", "administrador");
    expect((await a.pedir("PATCH", `/api/personas/${admin.id}`, { rol: "usuario" })).json.rol).toBe("usuario");
    // The role has to come back, since the rest of the tests act through admin. The token issued
    // before the demotion is then used again to delete otro, so it outlives both role changes.
    expect((await como(() => otro).pedir("PATCH", `/api/personas/${admin.id}`, { rol: "administrador" })).json.rol).toBe("administrador");
    expect((await a.pedir("DELETE", `/api/personas/${otro.id}`)).estado).toBe(200);
  });

  // No household folder has been added when these rows run, so a 403 for /api/carpetas/1, and not
  // a 404, shows that the role is checked before the folder is looked up.
  const soloAdmin: [string, string, unknown][] = [
    ["GET", "/api/personas", undefined],
    ["POST", "/api/personas", { nombre: "X", usuario: "x@y.z", clave: CLAVE, rol: "usuario" }],
    ["PATCH", "/api/personas/1", { rol: "usuario" }],
    ["DELETE", "/api/personas/1", undefined],
    ["DELETE", "/api/personas/1/espacio", undefined],
    ["PUT", "/api/personas/2/carpetas", { carpetas: [] }],
    ["GET", "/api/carpetas", undefined],
    ["POST", "/api/carpetas", { ruta: "/Musica" }],
    ["PATCH", "/api/carpetas/1", { nombre: "x" }],
    ["DELETE", "/api/carpetas/1", undefined],
    ["GET", "/api/carpetas/explorar?ruta=", undefined],
  ];
  it.each(soloAdmin)("refuses %s %s to people who do not administer", async (metodo, ruta, json) => {
    for (const quien of [ana, gus]) {
      const r = await nas.pedir(metodo, ruta, { token: quien.acceso, ...(json === undefined ? {} : { json }) });
      expect([r.estado, r.json.error]).toEqual([403, "no_permitido"]);
    }
  });
});

describe("household folders", () => {
  it("adds a NAS folder, names it, shares it and removes it", async () => {
    const a = como(() => admin);
    const r = await a.pedir("POST", "/api/carpetas", { ruta: "/Fotos" });
    const id = r.json.id as number;
    expect(Number.isInteger(id)).toBe(true);
    expect((await a.pedir("PATCH", `/api/carpetas/${id}`, { nombre: "Fotos de la familia" })).estado).toBe(200);
    // This PUT replaces the person's whole list of folders, which is why sending an empty list
    // further down withdraws the share.
    expect((await a.pedir("PUT", `/api/personas/${ana.id}/carpetas`, { carpetas: [id] })).estado).toBe(200);
    const lista = await a.pedir("GET", "/api/carpetas");
    expect(lista.json.carpetas).toContainEqual({ id, ruta: "/Fotos", nombre: "Fotos de la familia", para_todos: false, personas: [ana.id], esta: true });
    // The answer is a JSON array, and the client's json field is filled only from objects, so the
    // raw body has to be parsed here.
    const lugares = JSON.parse((await como(() => ana).pedir("GET", "/api/lerk/lugares")).cuerpo.toString()) as { ruta: string }[];
    expect(lugares.map((l) => l.ruta)).toContain("/Fotos");
    expect((await a.pedir("PUT", `/api/personas/${ana.id}/carpetas`, { carpetas: [] })).estado).toBe(200);
    expect((await a.pedir("PATCH", `/api/carpetas/${id}`, { para_todos: true })).json).toMatchObject({ para_todos: true });
    const deGus = JSON.parse((await como(() => gus).pedir("GET", "/api/lerk/lugares")).cuerpo.toString()) as { ruta: string; escribible: boolean }[];
    // Gus gets the folder through para_todos alone, and as a guest sees it with escribible false.
    expect(deGus).toContainEqual({ ruta: "/Fotos", nombre: "Fotos de la familia", tipo: "casa", escribible: false });
    // a folder gone from the NAS shows as missing
    fs.renameSync(enVolumen(nas, "/Fotos"), enVolumen(nas, "/Fotos-movida"));
    const faltante = (await a.pedir("GET", "/api/carpetas")).json.carpetas as { id: number; esta: boolean }[];
    expect(faltante.find((c) => c.id === id)?.esta).toBe(false);
    // Later tests explore /Fotos and expect its subfolders, so the name must be restored. The
    // DELETE that follows drops only the household entry; the folder stays on disk.
    fs.renameSync(enVolumen(nas, "/Fotos-movida"), enVolumen(nas, "/Fotos"));
    expect((await a.pedir("DELETE", `/api/carpetas/${id}`)).json).toEqual({});
    expect((await a.pedir("DELETE", `/api/carpetas/${id}`)).estado).toBe(404);
  });

  it("explains which NAS folders can be chosen", async () => {
    const a = como(() => admin);
    // Adding /Fotos/2024 gives the explorer its reference point: that folder is "mirada", its
    // parent /Fotos "contiene", and Verano below it "adentro". Parent and child both get the
    // motivo "encimada", because adding either would overlap it.
    const id = await carpetaDeLaCasa(nas, admin, "/Fotos/2024", [admin.id]);
    const top = (await a.pedir("GET", "/api/carpetas/explorar?ruta=")).json.carpetas;
    expect(top).toEqual([
      { nombre: "@eaDir", ruta: "/@eaDir", hijas: true, estado: "", motivo: "reservada" },
      { nombre: "Fotos", ruta: "/Fotos", hijas: true, estado: "contiene", motivo: "encimada" },
      { nombre: "Musica", ruta: "/Musica", hijas: false, estado: "", motivo: "" },
      { nombre: "homes", ruta: "/homes", hijas: true, estado: "", motivo: "cuentas" },
    ]);
    const fotos = (await a.pedir("GET", "/api/carpetas/explorar?ruta=/Fotos")).json.carpetas;
    expect(fotos).toEqual([
      { nombre: "2024", ruta: "/Fotos/2024", hijas: true, estado: "mirada", motivo: "" },
      { nombre: "2025", ruta: "/Fotos/2025", hijas: false, estado: "", motivo: "" },
    ]);
    const dentro = (await a.pedir("GET", "/api/carpetas/explorar?ruta=/Fotos/2024")).json.carpetas;
    expect(dentro).toEqual([{ nombre: "Verano", ruta: "/Fotos/2024/Verano", hijas: false, estado: "adentro", motivo: "encimada" }]);
    const homes = (await a.pedir("GET", "/api/carpetas/explorar?ruta=/homes")).json.carpetas as { nombre: string; motivo: string }[];
    expect(homes.every((h) => h.motivo === "personal")).toBe(true);
    expect((await a.pedir("GET", "/api/carpetas/explorar?ruta=/homes/ana")).estado).toBe(403);
    expect((await a.pedir("DELETE", `/api/carpetas/${id}`)).estado).toBe(200);
  });

  // Ana has not connected her space yet, but her NAS home is already refused as espacio_ajeno. The
  // path with ".." is rejected for its form with a 400 and is not resolved to another folder.
  it.each([
    ["/homes", 409, "carpeta_reservada"],
    ["/homes/ana", 409, "espacio_ajeno"],
    ["/homes/ana/Docs", 409, "espacio_ajeno"],
    ["/@eaDir", 409, "carpeta_reservada"],
    ["/", 409, "carpeta_reservada"],
    ["/Nada", 404, "no_existe"],
    ["/Fotos/../etc", 400, "ruta_invalida"],
  ])("refuses to add %s", async (ruta, estado, error) => {
    const r = await como(() => admin).pedir("POST", "/api/carpetas", { ruta });
    expect([r.estado, r.json.error]).toEqual([estado, error]);
  });

  it("refuses a folder that overlaps one already there", async () => {
    const a = como(() => admin);
    const id = await carpetaDeLaCasa(nas, admin, "/Musica", "todos");
    for (const ruta of ["/Musica"]) expect((await a.pedir("POST", "/api/carpetas", { ruta })).json.error).toBe("carpeta_encimada");
    // Rock is created only now because the explorer test above expects /Musica to have no
    // subfolders.
    fs.mkdirSync(enVolumen(nas, "/Musica/Rock"));
    expect((await a.pedir("POST", "/api/carpetas", { ruta: "/Musica/Rock" })).json.error).toBe("carpeta_encimada");
    expect((await a.pedir("PATCH", `/api/carpetas/${id}`, { personas: [99999] })).estado).toBe(404);
    // The text "si" is not converted to true: para_todos has to be a real boolean.
    expect((await a.pedir("PATCH", `/api/carpetas/${id}`, { para_todos: "si" })).estado).toBe(400);
    await a.pedir("DELETE", `/api/carpetas/${id}`);
  });
});

describe("NAS spaces", () => {
  it("connects a person's own space after checking the NAS user's password, and disconnects it", async () => {
    const yo = como(() => ana);
    const r = await yo.pedir("POST", "/api/mis-carpetas/conectar", { usuario: " ana ", clave: "clave-nas-ana" });
    expect(r.json).toEqual({ espacio: "/homes/ana" });
    expect((await yo.pedir("GET", "/api/yo")).json.espacio).toBe("/homes/ana");
    const lugares = JSON.parse((await yo.pedir("GET", "/api/lerk/lugares")).cuerpo.toString()) as unknown[];
    expect(lugares[0]).toEqual({ ruta: "/homes/ana", nombre: "ana", tipo: "espacio", escribible: true });
    const otro = await persona(nas, admin, "tercero@casa.test", "usuario");
    // The password is right, so the 409 comes from the space already being connected: one home
    // serves one person at a time.
    const encimado = await como(() => otro).pedir("POST", "/api/mis-carpetas/conectar", { usuario: "ana", clave: "clave-nas-ana" });
    expect([encimado.estado, encimado.json.error]).toEqual([409, "espacio_encimado"]);
    expect((await yo.pedir("DELETE", "/api/mis-carpetas/conectar")).json).toEqual({});
    expect((await yo.pedir("GET", "/api/yo")).json.espacio).toBe(null);
    // an administrator can disconnect someone else's
    await yo.pedir("POST", "/api/mis-carpetas/conectar", { usuario: "ana", clave: "clave-nas-ana" });
    expect((await como(() => admin).pedir("DELETE", `/api/personas/${ana.id}/espacio`)).json).toEqual({});
    expect((await yo.pedir("GET", "/api/yo")).json.espacio).toBe(null);
  });

  // A wrong password and an unknown user get the same answer, so a caller cannot learn which NAS
  // users exist. The guest's row uses a correct password, which shows that the refusal comes from
  // the role.
  it.each([
    ["a wrong NAS password", () => ana, { usuario: "beto", clave: "mal" }, 403, "clave_nas_incorrecta"],
    ["an unknown NAS user", () => ana, { usuario: "nadie", clave: "x" }, 403, "clave_nas_incorrecta"],
    ["a NAS user without a home", () => ana, { usuario: "sincasa", clave: "clave-nas-x" }, 409, "cuenta_sin_carpeta"],
    ["a guest", () => gus, { usuario: "beto", clave: "clave-nas-beto" }, 403, "no_permitido"],
    ["an empty user", () => ana, { usuario: " ", clave: "x" }, 400, "usuario_vacio"],
  ])("refuses %s", async (_n, quien, json, estado, error) => {
    const r = await como(quien).pedir("POST", "/api/mis-carpetas/conectar", json);
    expect([r.estado, r.json.error]).toEqual([estado, error]);
  });

  it("stops guessing NAS passwords after 5 failures", async () => {
    const yo = como(() => admin);
    for (let i = 0; i < 5; i++) await yo.pedir("POST", "/api/mis-carpetas/conectar", { usuario: "beto", clave: "mal" + i });
    // The sixth attempt carries the correct password, so the 429 shows that the limit wins over a
    // valid login. The next test still connects another person, so the block does not cover the
    // whole server.
    const r = await yo.pedir("POST", "/api/mis-carpetas/conectar", { usuario: "beto", clave: "clave-nas-beto" });
    expect([r.estado, r.json.error]).toEqual([429, "demasiados_intentos"]);
  });

  it("drops a guest's space when an administrator makes them a guest", async () => {
    const p = await persona(nas, admin, "cuarto@casa.test", "usuario");
    fs.mkdirSync(enVolumen(nas, "/homes/cuarto"), { recursive: true });
    // The NAS user is added by a separate process while the server runs, and the server accepts it
    // without a restart.
    await usuarioNas(nas.datos, "cuarto", "clave-nas-cuarto");
    expect((await como(() => p).pedir("POST", "/api/mis-carpetas/conectar", { usuario: "cuarto", clave: "clave-nas-cuarto" })).estado).toBe(200);
    const r = await como(() => admin).pedir("PATCH", `/api/personas/${p.id}`, { rol: "invitado" });
    expect(r.json).toMatchObject({ rol: "invitado", espacio: null });
  });
});
