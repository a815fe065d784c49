// Requests written with node:http, which (unlike fetch) can send any Host and Origin and leave
// from any loopback address.
import http from "node:http";
import net from "node:net";
import type { NasDePrueba } from "./cliente.js";

export interface PedidoDesde {
  desde?: string;
  encabezados?: Record<string, string>;
  json?: unknown;
}

export interface RespuestaDesde {
  estado: number;
  encabezados: http.IncomingHttpHeaders;
  json: Record<string, unknown>;
  texto: string;
}

export function pedirDesde(nas: NasDePrueba, metodo: string, ruta: string, p: PedidoDesde = {}): Promise<RespuestaDesde> {
  const cuerpo = p.json === undefined ? undefined : JSON.stringify(p.json);
  const encabezados: Record<string, string> = { ...(cuerpo ? { "Content-Type": "application/json" } : {}), ...(p.encabezados ?? {}) };
  return new Promise((resolver, fallar) => {
    const req = http.request({ host: "127.0.0.1", port: nas.puerto, localAddress: p.desde ?? "127.0.0.1", method: metodo, path: ruta, agent: false, headers: encabezados }, (res) => {
      let texto = "";
      res.on("data", (b: Buffer) => (texto += b.toString("utf8")));
      res.on("end", () => {
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(texto) as Record<string, unknown>;
        } catch {
          // not JSON
        }
        resolver({ estado: res.statusCode ?? 0, encabezados: res.headers, json, texto });
      });
    });
    req.on("error", fallar);
    req.end(cuerpo);
  });
}

/** A bare connection from a loopback address; `cerrada` settles when the server hangs up. */
export async function conexionDesde(nas: NasDePrueba, desde: string): Promise<{ s: net.Socket; cerrada: Promise<void>; abierta: () => boolean; recibido: () => string }> {
  const s = net.connect({ host: "127.0.0.1", port: nas.puerto, localAddress: desde });
  s.on("error", () => undefined);
  // Read what comes, or the server's hang-up would wait behind it.
  let recibido = "";
  s.on("data", (b: Buffer) => (recibido += b.toString("latin1")));
  let abierta = true;
  const cerrada = new Promise<void>((r) =>
    s.once("close", () => {
      abierta = false;
      r();
    }),
  );
  await new Promise<void>((r) => {
    s.once("connect", () => r());
    s.once("close", () => r());
  });
  return { s, cerrada, abierta: () => abierta, recibido: () => recibido };
}
