/**
 * The loopback server the HTTP port's contract runs against: POST /eco echoes, GET /nada is 404,
 * GET /colgado never answers; `cerrada` is a port where nothing listens.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface ServidorDeEco {
  base: string;
  cerrada: string;
  cerrar(): Promise<void>;
}

export async function abrirServidorDeEco(): Promise<ServidorDeEco> {
  const servidor = createServer((pedido, r) => {
    if (pedido.url === "/colgado") return;
    const trozos: Buffer[] = [];
    pedido.on("data", (t: Buffer) => trozos.push(t));
    pedido.on("end", () => {
      if (pedido.url === "/eco") {
        r.writeHead(201, { "X-Eco": String(pedido.headers["x-prueba"] ?? "") });
        r.end(Buffer.concat(trozos));
      } else {
        r.writeHead(404);
        r.end();
      }
    });
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const otro = createServer();
  await new Promise<void>((r) => otro.listen(0, "127.0.0.1", r));
  const cerrada = `http://127.0.0.1:${(otro.address() as AddressInfo).port}`;
  await new Promise<void>((r) => otro.close(() => r()));
  return {
    base,
    cerrada,
    cerrar: async () => {
      servidor.closeAllConnections();
      await new Promise<void>((r) => servidor.close(() => r()));
    },
  };
}
