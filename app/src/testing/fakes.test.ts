import { describe, expect, it } from "vitest";
import { FalloDeRed } from "../plataforma/http";
import { dormir, limiteDeTiempo } from "../plataforma/reloj";
import { AlmacenSeguroEnMemoria } from "./almacenes";
import { colgar, demorar, HttpGuionado, json, jsonDe } from "./http_guionado";
import { RelojManual } from "./reloj_manual";

describe("RelojManual", () => {
  it("fires timers in time order, repeating ones each period, and never before their time", async () => {
    const reloj = new RelojManual(0);
    const visto: string[] = [];
    reloj.despues(300, () => visto.push("b@" + reloj.ahora()));
    reloj.despues(100, () => visto.push("a@" + reloj.ahora()));
    const parar = reloj.cada(250, () => visto.push("c@" + reloj.ahora()));
    await reloj.avanzar(99);
    expect(visto).toEqual([]);
    await reloj.avanzar(501);
    expect(visto).toEqual(["a@100", "c@250", "b@300", "c@500"]);
    parar();
    await reloj.avanzar(1000);
    expect(visto).toHaveLength(4);
    expect(reloj.ahora()).toBe(1600);
  });

  it("lets work chained on a timer run before the next timer fires", async () => {
    const reloj = new RelojManual(0);
    const visto: string[] = [];
    void dormir(reloj, 10).then(async () => {
      visto.push("despierto");
      await dormir(reloj, 10);
      visto.push("otra vez");
    });
    await reloj.avanzar(20);
    expect(visto).toEqual(["despierto", "otra vez"]);
  });

  it("time limits abort their signal when due, and a parent's abort is not a time-out", async () => {
    const reloj = new RelojManual(0);
    const limite = limiteDeTiempo(reloj, 1000);
    await reloj.avanzar(999);
    expect(limite.senal.aborted).toBe(false);
    await reloj.avanzar(1);
    expect([limite.senal.aborted, limite.vencio()]).toEqual([true, true]);

    const padre = new AbortController();
    const hijo = limiteDeTiempo(reloj, 1000, padre.signal);
    padre.abort();
    expect([hijo.senal.aborted, hijo.vencio()]).toEqual([true, false]);
  });
});

describe("HttpGuionado", () => {
  const pedido = (url: string, senal?: AbortSignal) => ({ metodo: "POST", url, encabezados: { a: "1" }, cuerpo: new TextEncoder().encode('{"x":1}'), senal });

  it("answers by route, latest route first, limited routes run out, and records every request", async () => {
    const http = new HttpGuionado()
      .en("POST", "/api/x", json(200, { n: 1 }))
      .en("POST", "/api/x", json(201, { n: 2 }), { veces: 1 });
    expect((await http.enviar(pedido("http://127.0.0.1/api/x"))).estado).toBe(201);
    expect((await http.enviar(pedido("http://127.0.0.1/api/x"))).estado).toBe(200);
    await expect(http.enviar(pedido("http://127.0.0.1/api/otra"))).rejects.toBeInstanceOf(FalloDeRed);
    expect(http.hacia("/api/x")).toHaveLength(2);
    expect(jsonDe(http.pedidos[0]!)).toEqual({ x: 1 });
    expect(http.pedidos[0]!.encabezados).toEqual({ a: "1" });
  });

  it("a hanging answer rejects as aborted when the caller's time limit fires; a delayed one arrives on time", async () => {
    const reloj = new RelojManual(0);
    const http = new HttpGuionado().en(null, "/colgado", colgar).en(null, "/lento", demorar(reloj, 500, () => json(200, {})));
    const limite = limiteDeTiempo(reloj, 1500);
    const colgado = http.enviar(pedido("http://127.0.0.1/colgado", limite.senal));
    const lento = http.enviar(pedido("http://127.0.0.1/lento"));
    const capturado = colgado.catch((e: unknown) => e);
    await reloj.avanzar(500);
    expect((await lento).estado).toBe(200);
    await reloj.avanzar(1000);
    const fallo = await capturado;
    expect(fallo).toBeInstanceOf(FalloDeRed);
    expect((fallo as FalloDeRed).abortado).toBe(true);
  });
});

describe("AlmacenSeguroEnMemoria", () => {
  it("keeps texts and can be told to fail", async () => {
    const almacen = new AlmacenSeguroEnMemoria();
    await almacen.escribir("lerk.x", "1");
    expect(await almacen.leer("lerk.x")).toBe("1");
    almacen.falla = new Error("locked");
    await expect(almacen.leer("lerk.x")).rejects.toThrow("locked");
    almacen.falla = null;
    await almacen.borrar("lerk.x");
    expect(await almacen.leer("lerk.x")).toBeNull();
  });
});
