// The documents and household clients over the real session NAS client, on the scripted HTTP fake.
import { describe, expect, it } from "vitest";
import { ErrorNas, Fichas } from "../adn_nas/red/modelos";
import { fallar, json, jsonDe, respuesta } from "../testing/http_guionado";
import { armarCliente, encabezado, sesion } from "../testing/red_de_prueba";
import { ClienteCasa } from "./cliente_casa";
import { ClienteLerk } from "./cliente_lerk";
import { ErrorLerk } from "./modelos";

/**
 * The expiry is one hour past the test clock's present (3,600,000 ms), so the renewal tested below
 * comes from a scripted 401 and not from a token running out. Both clients share one session
 * client, and so the same tokens and the same HTTP fake.
 */
function conSesion() {
  const armado = armarCliente();
  armado.cliente.cargarFichas(new Fichas("acceso-1", "renovacion-1", armado.reloj.ahora() + 3_600_000));
  return { ...armado, lerk: new ClienteLerk(armado.cliente), casa: new ClienteCasa(armado.cliente) };
}

describe("the clients over ClienteNasLerk", () => {
  it("a listing goes out with the session's headers and its query encoded", async () => {
    const { http, lerk } = conSesion();
    http.en("GET", "/api/lerk/carpeta", json(200, { ruta: "/Casa/a b", entradas: [{ nombre: "x&y.txt", ruta: "/Casa/a b/x&y.txt" }] }));
    const contenido = await lerk.carpeta("/Casa/a b");
    expect(contenido.entradas.map((e) => e.ruta)).toEqual(["/Casa/a b/x&y.txt"]);
    const [p] = http.pedidos;
    // searchParams decodes the query, so this holds whether the space went out as + or as %20.
    expect(new URL(p!.url).searchParams.get("ruta")).toBe("/Casa/a b");
    expect(encabezado(p, "Authorization")).toBe("Bearer acceso-1");
    expect(encabezado(p, "X-Varno-Dispositivo")).toBe("aparato-1");
    // A listing changes nothing on the NAS and carries no repeat key, unlike the rename in the
    // next test.
    expect(encabezado(p, "Varno-Una-Vez")).toBeUndefined();
  });

  it("a change goes out as JSON with a repeat key", async () => {
    const { http, lerk } = conSesion();
    http.en("POST", "/api/lerk/renombrar", json(200, { ruta: "/Casa/b.txt", movimiento: 4 }));
    const hecho = await lerk.renombrar("/Casa/a.txt", "b.txt");
    // The answer's single ruta is read into the rutas list.
    expect(hecho.rutas).toEqual(["/Casa/b.txt"]);
    const [p] = http.pedidos;
    expect(jsonDe(p!)).toEqual({ ruta: "/Casa/a.txt", nombre: "b.txt" });
    expect(encabezado(p, "Content-Type")).toBe("application/json");
    expect(encabezado(p, "Varno-Una-Vez")).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a chunk goes out raw and an out-of-step answer reaches the upload queue", async () => {
    const { http, lerk } = conSesion();
    // This 409 is a normal result for an upload, not an error: subirTramo resolves with the NAS's
    // own count. 1024 matches neither the offset 0 nor the total 4 sent below, so it can only have
    // come from the answer.
    http.en("PUT", "/api/lerk/subida", json(409, { error: "desfasado", recibido: 1024 }));
    const bytes = new Uint8Array([1, 2, 3, 4]);
    expect(await lerk.subirTramo("/Casa", "a.bin", 0, 4, "ab", bytes)).toEqual({ recibido: 1024, ruta: null });
    const [p] = http.pedidos;
    expect(p!.cuerpo).toEqual(bytes);
    expect(encabezado(p, "Content-Type")).toBe("application/octet-stream");
    // The whole query is compared, so an extra parameter would fail too; the numbers 0 and 4
    // travel as text.
    expect(Object.fromEntries(new URL(p!.url).searchParams)).toEqual({ carpeta: "/Casa", nombre: "a.bin", desde: "0", total: "4", subida: "ab" });
  });

  // pedir hands back the raw response, so the code is chosen above it: the JSON error is kept when
  // there is one, an empty 404 becomes no_existe, and the 502 page becomes error_502 from its
  // status.
  it.each([
    ["a 404 with an empty body", respuesta(404), "no_existe"],
    ["a 502 HTML page", respuesta(502, "<html>bad gateway</html>", { "content-type": "text/html" }), "error_502"],
    ["a 403 with the server's code", json(403, { error: "otro_disco" }), "otro_disco"],
  ])("%s becomes ErrorLerk %s", async (_, contestacion, codigo) => {
    const { http, lerk } = conSesion();
    http.en(null, "/api/lerk/mover", contestacion);
    await expect(lerk.mover(["/a"], "/b", false)).rejects.toEqual(new ErrorLerk(codigo));
  });

  it("a refused token renews and the listing is asked again", async () => {
    const { http, lerk } = conSesion();
    http.en("GET", "/api/lerk/lugares", json(200, [{ ruta: "/Casa" }]));
    // The answer registered last is served first. With veces 1 it covers one request, and the
    // second falls through to the 200 above.
    http.en("GET", "/api/lerk/lugares", json(401, { error: "ficha_vencida" }), { veces: 1 });
    http.en("POST", "/api/sesion/renovar", sesion("acceso-2", "renovacion-2"));
    expect((await lerk.lugares()).map((l) => l.ruta)).toEqual(["/Casa"]);
    const pedidos = http.hacia("/api/lerk/lugares");
    // The headers are built again for each try, which is how the second one gets acceso-2.
    expect(pedidos.map((p) => encabezado(p, "Authorization"))).toEqual(["Bearer acceso-1", "Bearer acceso-2"]);
  });

  // When the renewal is refused, pedir returns the listing's own 401, so the error is
  // ficha_vencida and not the renewal's sesion_vencida. When the renewal gets no answer, the
  // network error passes through and the renewal token is kept.
  it.each([
    ["cannot reach the NAS", fallar, new ErrorNas("sin_conexion", 0), "renovacion-1"],
    ["is refused by the NAS", json(401, { error: "sesion_vencida" }), new ErrorLerk("ficha_vencida"), undefined],
  ])("after a refused token, a renewal that %s", async (_caso, renovar, error, queda) => {
    const { http, lerk, cliente } = conSesion();
    http.en("GET", "/api/lerk/lugares", json(401, { error: "ficha_vencida" }));
    http.en("POST", "/api/sesion/renovar", renovar);
    // Offline is told as offline and the session stays; only the NAS's refusal ends it.
    await expect(lerk.lugares()).rejects.toEqual(error);
    expect(cliente.fichas?.renovacion).toBe(queda);
  });

    it("an unreachable NAS is the request core's ErrorNas", async () => {
    const { http, lerk, casa } = conSesion();
    // No route is scripted, so the default answers both calls. Neither client turns the failure
    // into an ErrorLerk.
    http.porDefecto = fallar;
    await expect(lerk.carpeta("/Casa")).rejects.toEqual(new ErrorNas("sin_conexion", 0));
    await expect(casa.personas()).rejects.toEqual(new ErrorNas("sin_conexion", 0));
  });

  it("a viewer's address carries the access token", async () => {
    const { lerk } = conSesion();
    const url = new URL(await lerk.direccionDeMiniatura("/Casa/foto.jpg", 512));
    expect(url.origin + url.pathname).toBe("http://192.168.1.10:8091/api/lerk/miniatura");
    expect(Object.fromEntries(url.searchParams)).toEqual({ ruta: "/Casa/foto.jpg", lado: "512", t: "acceso-1" });
  });

  it("a household refusal keeps the server's code; a success is read", async () => {
    const { http, casa } = conSesion();
    http.en("POST", "/api/personas", json(409, { error: "usuario_existe" }));
    // Unlike the upload's 409, this one rejects.
    await expect(casa.agregarPersona("Beto", "beto@casa.ar", "clave larga", "usuario")).rejects.toEqual(new ErrorLerk("usuario_existe"));
    http.en("POST", "/api/mis-carpetas/conectar", json(200, {}));
    // An answer without the expected text gives an empty string, not a failure.
    expect(await casa.conectarEspacio("beto", "x")).toBe("");
  });
});
