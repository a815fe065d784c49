/**
 * What every HTTP client must do, against a server that offers these routes at `base`:
 * POST /eco answers 201 with header "X-Eco" echoing the request's "X-Prueba" and the request's
 * body as its own; GET /nada answers 404 with an empty body; GET /colgado never answers.
 * `cerrada` is an address where nothing listens.
 */
import { describe, expect, it } from "vitest";
import { FalloDeRed, type ClienteHttp } from "../http";

export interface BancoHttp {
  http: ClienteHttp;
  base: string;
  cerrada: string;
}

export function contratoHttp(nombre: string, hacer: () => BancoHttp | Promise<BancoHttp>): void {
  describe(`the HTTP port: ${nombre}`, () => {
    it("sends method, headers and body, and gives back status, lower-case headers and the bytes", async () => {
      const { http, base } = await hacer();
      const cuerpo = new Uint8Array([0, 1, 2, 250, 255]);
      const r = await http.enviar({ metodo: "POST", url: `${base}/eco`, encabezados: { "X-Prueba": "uno" }, cuerpo });
      expect(r.estado).toBe(201);
      expect(r.encabezados["x-eco"]).toBe("uno");
      expect(Object.keys(r.encabezados).every((k) => k === k.toLowerCase())).toBe(true);
      expect([...r.cuerpo]).toEqual([...cuerpo]);
    });

    it("gives back a large body whole and in order", async () => {
      const { http, base } = await hacer();
      // Past what an adapter may read at once, and not a whole number of any power-of-two piece.
      const cuerpo = Uint8Array.from({ length: 1024 * 1024 + 7 }, (_, i) => (i * 31 + (i >> 16)) & 255);
      const r = await http.enviar({ metodo: "POST", url: `${base}/eco`, encabezados: {}, cuerpo });
      expect(r.cuerpo.length).toBe(cuerpo.length);
      expect(r.cuerpo.findIndex((b, i) => b !== cuerpo[i])).toBe(-1);
    });

    it("resolves with an error status as with any other", async () => {
      const { http, base } = await hacer();
      const r = await http.enviar({ metodo: "GET", url: `${base}/nada`, encabezados: {} });
      expect([r.estado, r.cuerpo.length]).toEqual([404, 0]);
    });

    it("rejects with an aborted FalloDeRed when the caller's signal aborts", async () => {
      const { http, base } = await hacer();
      const control = new AbortController();
      const pedido = http.enviar({ metodo: "GET", url: `${base}/colgado`, encabezados: {}, senal: control.signal });
      control.abort();
      const error: unknown = await pedido.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FalloDeRed);
      expect((error as FalloDeRed).abortado).toBe(true);
    });

    it("rejects with a FalloDeRed, not aborted, where nothing answers", async () => {
      const { http, cerrada } = await hacer();
      const error: unknown = await http.enviar({ metodo: "GET", url: `${cerrada}/nada`, encabezados: {} }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FalloDeRed);
      expect((error as FalloDeRed).abortado).toBe(false);
    });
  });
}
