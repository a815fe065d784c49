/*
 * Exercises the session's request path and its signed addresses against a scripted HTTP port and a
 * clock moved by hand, so waits of minutes pass at once. The usual course is to build a client
 * holding tokens, script answers per method and path, call the client, then check the outcome and
 * the requests the port recorded. The cases separate three outcomes callers must tell apart: an
 * answer of whatever status is returned, a lack of any answer rejects with `ErrorNas`, and a
 * cancellation rejects as its own kind.
 */
import { describe, expect, it, vi } from "vitest";
import { bytesDelCuerpo, esCancelacion } from "../plataforma/http";
import { AzarContado } from "../testing/plataforma_de_prueba";
import { colgar, fallar, json, jsonDe, respuesta } from "../testing/http_guionado";
import { armarCliente, CASA, encabezado, salud, seguir, sesion } from "../testing/red_de_prueba";
import { ErrorNas, Fichas } from "../adn_nas/red/modelos";

const texto = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Builds a client whose access token runs out `segundos` after a fixed noon. The default 600
 * leaves it good for ten minutes, so no renewal mixes into a case; 30 is short enough to make
 * `direccionConSesion` renew first.
 */
function armar(segundos = 600) {
  const c = armarCliente();
  c.cliente.cargarFichas(new Fichas("acceso-1", "renovacion-1", Date.UTC(2026, 0, 15, 12, 0, 0) + segundos * 1000));
  return c;
}

describe("pedir", () => {
  it.each([
    ["a listing", json(200, { entradas: [] }), 200],
    ["a 403 with a JSON code", json(403, { error: "sin_permiso" }), 403],
    ["a 502 with plain text", respuesta(502, "Bad Gateway", { "content-type": "text/plain" }), 502],
    ["a 404 HTML page", respuesta(404, "<html></html>", { "content-type": "text/html" }), 404],
    ["a 500 claiming JSON with an HTML body", respuesta(500, "<html>", { "content-type": "application/json" }), 500],
    ["an empty 204", respuesta(204), 204],
  ])("returns %s as it came", async (_caso, r, estado) => {
    const { http, cliente } = armar();
    http.en("GET", "/api/lerk/carpeta", r);
    const obtenida = await cliente.pedir("GET", "/api/lerk/carpeta", { ruta: "/Fotos" });
    // Identity, not equality: the port's own response object must come through, with no status
    // turned into an exception. Judging the status is left to callers such as `revisarRespuesta`.
    expect(obtenida).toBe(r);
    expect(obtenida.estado).toBe(estado);
    expect(new URL(http.pedidos[0]!.url).searchParams.get("ruta")).toBe("/Fotos");
    // A 500 or 502 is still an answer, so it must not set off a repeat.
    expect(http.pedidos).toHaveLength(1);
  });

  it("sends JSON with the session's headers and the operation's key", async () => {
    const { http, cliente } = armar();
    http.en("POST", "/api/lerk/renombrar", json(200, { hecho: "x" }));
    await cliente.pedir("POST", "/api/lerk/renombrar", null, { json: { ruta: "/a", nombre: "b" } });
    const p = http.pedidos[0]!;
    expect(jsonDe(p)).toEqual({ ruta: "/a", nombre: "b" });
    expect(p.encabezados).toMatchObject({ Authorization: "Bearer acceso-1", "Accept-Language": "es-AR", "Content-Type": "application/json", "X-Varno-Tipo": "android" });
    // Thirty-two hex digits are 16 bytes. The key is present because a POST changes state.
    expect(encabezado(p, "Varno-Una-Vez")).toMatch(/^[0-9a-f]{32}$/);
  });

  it("sends bytes as octet-stream and allows them 180 seconds before the repeat", async () => {
    const { http, reloj, cliente } = armar();
    http.en("PUT", "/api/lerk/subida", colgar);
    // The promise is followed rather than awaited: it settles only once the clock moves, and
    // awaiting it here would block the lines that move it.
    const r = seguir(cliente.pedir("PUT", "/api/lerk/subida", { id: "1" }, { cuerpo: new Uint8Array([1, 2, 3]) }));
    await reloj.avanzar(179_999);
    expect(http.pedidos).toHaveLength(1);
    expect(encabezado(http.pedidos[0], "Content-Type")).toBe("application/octet-stream");
    expect([...bytesDelCuerpo(http.pedidos[0]!.cuerpo)!]).toEqual([1, 2, 3]);
    // The millisecond that completes 180,000 ends the first attempt and sends the second. That one
    // hangs for another 180,000, so the failure surfaces after 360 seconds in total.
    await reloj.avanzar(1);
    expect(http.pedidos).toHaveLength(2);
    await reloj.avanzar(180_000);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
  });

  it("gives up a GET after 30 seconds", async () => {
    const { http, reloj, cliente } = armar();
    http.en("GET", "/api/lerk/lugares", colgar);
    const r = seguir(cliente.pedir("GET", "/api/lerk/lugares"));
    await reloj.avanzar(29_999);
    expect(r.hecho).toBe(false);
    await reloj.avanzar(1);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
  });

  it("a 401 renews and returns the second answer", async () => {
    const { http, cliente } = armar();
    http.en("POST", "/api/sesion/renovar", sesion("acceso-2", "renovacion-2"));
    http.en("GET", "/api/yo", json(200, { id: 1 }));
    // The script registered last answers first, and `veces: 1` uses it up: the first GET gets this
    // 401, the repeat falls back to the 200 above.
    http.en("GET", "/api/yo", respuesta(401, "no"), { veces: 1 });
    const r = await cliente.pedir("GET", "/api/yo");
    expect(r.estado).toBe(200);
    // Index 1 is the repeat. It carries the new token because `pedir` builds its headers anew on
    // each attempt.
    expect(encabezado(http.hacia("/api/yo")[1], "Authorization")).toBe("Bearer acceso-2");
  });

  it("a 401 whose renewal is refused returns the 401 answer", async () => {
    const { http, cliente } = armar();
    http.en("POST", "/api/sesion/renovar", json(401, { error: "sesion_vencida" }));
    http.en("GET", "/api/yo", json(401, { error: "ficha_vencida" }));
    const r = await cliente.pedir("GET", "/api/yo");
    expect(r.estado).toBe(401);
    expect(cliente.fichas).toBeNull();
  });

  // Failing to reach the NAS says nothing about whether the session is still valid, so the tokens
  // stay, unlike the refused renewal above, which clears them.
  it.each([
    ["refused at once", fallar],
    ["never answered", colgar],
  ])("a 401 whose renewal cannot reach the NAS (%s) reports the network failure and keeps the tokens", async (_caso, renovar) => {
    const { http, reloj, cliente } = armar();
    http.en("POST", "/api/sesion/renovar", renovar);
    http.en("GET", "/api/yo", json(401, { error: "ficha_vencida" }));
    const r = seguir(cliente.pedir("GET", "/api/yo"));
    await reloj.avanzar(200_000);
    expect(r.error).toEqual(new ErrorNas("sin_conexion", 0));
    expect(cliente.fichas?.renovacion).toBe("renovacion-1");
  });

  it("once the NAS answers again, the kept tokens are used and renewed", async () => {
    const { http, cliente } = armar();
    http.en("POST", "/api/sesion/renovar", sesion("acceso-2", "renovacion-2"));
    http.en("POST", "/api/sesion/renovar", fallar, { veces: 1 });
    http.en("GET", "/api/yo", json(200, { id: 1 }));
    // Two 401s, one per call: the first call meets 401 and a failed renewal, and rejects; the
    // second meets 401, renews, and its repeat reaches the 200.
    http.en("GET", "/api/yo", json(401, { error: "ficha_vencida" }), { veces: 2 });
    await expect(cliente.pedir("GET", "/api/yo")).rejects.toEqual(new ErrorNas("sin_conexion", 0));
    expect((await cliente.pedir("GET", "/api/yo")).estado).toBe(200);
    expect(jsonDe(http.hacia("/api/sesion/renovar")[1]!)).toEqual({ renovacion: "renovacion-1" });
    expect(cliente.fichas?.acceso).toBe("acceso-2");
  });

  it("throws sin_conexion when no answer could be had", async () => {
    const { http, cliente } = armar();
    http.en("GET", "/api/yo", fallar);
    await expect(cliente.pedir("GET", "/api/yo")).rejects.toEqual(new ErrorNas("sin_conexion", 0));
  });

  // With no tokens loaded the client rejects before sending anything, so the 401 in this error
  // comes from the client, not from a response.
  it("throws sesion_vencida without tokens", async () => {
    const { http, cliente } = armarCliente();
    await expect(cliente.pedir("GET", "/api/yo")).rejects.toEqual(new ErrorNas("sesion_vencida", 401));
    expect(http.pedidos).toHaveLength(0);
  });
});

describe("pedir: repeat keys and cancellation", () => {
  it.each([
    ["GET", 0],
    ["HEAD", 0],
    ["PATCH", 1],
    ["DELETE", 1],
  ])("a %s draws %i repeat keys", async (metodo, llaves) => {
    const azar = new AzarContado();
    // Counting draws from the random source shows whether a key was made: none for methods that
    // only read, one for those that change state.
    const bytes = vi.spyOn(azar, "bytes");
    const { http, cliente } = armarCliente({ azar });
    cliente.cargarFichas(new Fichas("acceso-1", "renovacion-1", Date.UTC(2026, 0, 15, 12, 10, 0)));
    http.en(metodo, "/api/cosa", json(200, {}));
    await cliente.pedir(metodo, "/api/cosa");
    expect(bytes).toHaveBeenCalledTimes(llaves);
  });

  it("hands the caller's signal to the HTTP port, and a cancelled request rejects as a cancellation", async () => {
    const { http, reloj, cliente } = armar();
    http.en("GET", "/api/lerk/carpeta", colgar);
    const control = new AbortController();
    const r = seguir(cliente.pedir("GET", "/api/lerk/carpeta", { ruta: "/Grande" }, { senal: control.signal }));
    // Gives the request time to reach the port; before that there may be no recorded signal to
    // look at.
    await reloj.avanzar(1);
    const enviado = http.pedidos[0]?.senal;
    expect(enviado?.aborted).toBe(false);
    control.abort();
    await reloj.avanzar(1);
    // Checks that the abort reaches the signal the port holds, without requiring it to be the
    // caller's own object.
    expect(enviado?.aborted).toBe(true);
    expect(esCancelacion(r.error)).toBe(true);
  });
});

describe("direccionConSesion", () => {
  it("adds t with the access token at a confirmed address", async () => {
    const { http, cliente } = armar();
    cliente.puerta.esperar("NAS-1");
    salud(http, CASA, { estado: "ok", nas: "NAS-1" });
    const url = new URL(await cliente.direccionConSesion("/api/lerk/archivo", { ruta: "/a.jpg" }));
    expect(url.pathname).toBe("/api/lerk/archivo");
    expect(Object.fromEntries(url.searchParams)).toEqual({ ruta: "/a.jpg", t: "acceso-1" });
  });

  it("adds no t while the address in use cannot be confirmed", async () => {
    const { http, cliente } = armar();
    cliente.puerta.esperar("NAS-1");
    // The address answers, but as a different NAS than expected. The URL is still returned, only
    // without `t`, so the access token is not handed to another machine.
    salud(http, CASA, { estado: "ok", nas: "OTRO" });
    const url = new URL(await cliente.direccionConSesion("/api/lerk/archivo", { ruta: "/a.jpg" }));
    expect(url.searchParams.has("t")).toBe(false);
  });

  it("renews first when the token is about to expire", async () => {
    const { http, cliente } = armar(30);
    http.en("POST", "/api/sesion/renovar", sesion("acceso-2", "renovacion-2"));
    const url = new URL(await cliente.direccionConSesion("/api/lerk/miniatura"));
    expect(url.searchParams.get("t")).toBe("acceso-2");
    // The first recorded request is the renewal, sent with the old renewal token before the
    // address was built.
    expect(texto(bytesDelCuerpo(http.pedidos[0]!.cuerpo)!)).toContain("renovacion-1");
  });
});
