// An administrator's change reaches the person on their very next request, with the tokens they already hold.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarNas, carpetaDeLaCasa, escribirEnVolumen, persona, primera, type Cuenta, type NasDePrueba } from "./cliente.js";

/**
 * One NAS serves all three tests, so each uses its own folder or person and doesn't depend on what
 * another left behind.
 */
let nas: NasDePrueba;
let admin: Cuenta;

beforeAll(async () => {
  nas = await arrancarNas();
  admin = await primera(nas);
});
// The optional call covers a start that failed: nas is then still unset, and the cleanup would
// otherwise throw an error of its own.
afterAll(async () => nas?.parar());

const q = (ruta: string) => "?ruta=" + encodeURIComponent(ruta);
/**
 * Asks for the places with the token the person already holds and flattens each to one string,
 * such as "/Compartida rw" or "/Compartida r", so that a check covers path and write access
 * together.
 */
const lugares = async (quien: Cuenta) =>
  (JSON.parse((await nas.pedir("GET", "/api/lerk/lugares", { token: quien.acceso })).cuerpo.toString()) as { ruta: string; escribible: boolean }[]).map(
    (l) => `${l.ruta}${l.escribible ? " rw" : " r"}`,
  );

describe("changes take effect on the person's next request", () => {
  it("a person made a guest loses write access at once, and gets it back as standard", async () => {
    escribirEnVolumen(nas, "/Compartida/nota.txt", "hola");
    await carpetaDeLaCasa(nas, admin, "/Compartida", "todos");
    const bea = await persona(nas, admin, "bea@casa.test", "usuario");
    expect(await lugares(bea)).toContain("/Compartida rw");

    // Only the role changes. Bea doesn't sign in again, and bea.acceso is the same token before
    // and after, so an answer based on a role fixed when the token was issued would fail the next
    // checks.
    await nas.pedir("PATCH", `/api/personas/${bea.id}`, { token: admin.acceso, json: { rol: "invitado" } });
    expect(await lugares(bea)).toContain("/Compartida r");
    // The list of places only reports access; this checks that a write is really refused. The read
    // that follows must still give 200, since a guest loses writing and not the folder.
    const borrar = await nas.pedir("POST", "/api/lerk/eliminar", { token: bea.acceso, json: { rutas: ["/Compartida/nota.txt"] } });
    expect(borrar.estado).toBe(403);
    expect((await nas.pedir("GET", "/api/lerk/carpeta" + q("/Compartida"), { token: bea.acceso })).estado).toBe(200);

    await nas.pedir("PATCH", `/api/personas/${bea.id}`, { token: admin.acceso, json: { rol: "usuario" } });
    expect(await lugares(bea)).toContain("/Compartida rw");
  });

  it("a folder taken away disappears from the person's places and listings at once", async () => {
    escribirEnVolumen(nas, "/Recetas/pan.txt", "harina");
    const id = await carpetaDeLaCasa(nas, admin, "/Recetas", []);
    const caro = await persona(nas, admin, "caro@casa.test", "usuario");
    await nas.pedir("PUT", `/api/personas/${caro.id}/carpetas`, { token: admin.acceso, json: { carpetas: [id] } });
    expect(await lugares(caro)).toContain("/Recetas rw");
    expect((await nas.pedir("GET", "/api/lerk/carpeta" + q("/Recetas"), { token: caro.acceso })).estado).toBe(200);

    // The PUT carries the person's whole list of folders, so an empty one takes the folder away.
    await nas.pedir("PUT", `/api/personas/${caro.id}/carpetas`, { token: admin.acceso, json: { carpetas: [] } });
    expect(await lugares(caro)).not.toContain("/Recetas rw");
    expect((await nas.pedir("GET", "/api/lerk/carpeta" + q("/Recetas"), { token: caro.acceso })).estado).toBe(403);
    // Asking for the file by its full path must fail too, not just listing its folder.
    expect((await nas.pedir("GET", "/api/lerk/archivo" + q("/Recetas/pan.txt"), { token: caro.acceso })).estado).toBe(403);
  });

  it("a removed person's access and renewal tokens both stop working", async () => {
    const dani = await persona(nas, admin, "dani@casa.test", "usuario");
    expect((await nas.pedir("DELETE", `/api/personas/${dani.id}`, { token: admin.acceso })).estado).toBe(200);
    expect((await nas.pedir("GET", "/api/lerk/lugares", { token: dani.acceso })).estado).toBe(401);
    // Renewal is sent without an access token, so it needs its own check: if it still worked, a
    // removed person could obtain new tokens.
    const renovar = await nas.pedir("POST", "/api/sesion/renovar", { json: { renovacion: dani.renovacion } });
    expect(renovar.estado).toBe(401);
  });
});
