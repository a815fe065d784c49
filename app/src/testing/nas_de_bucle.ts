/**
 * The scripted NAS of `NasDeGuion`, served on 127.0.0.1 (random port) for the connection's
 * integration tests over real sockets. It records every request it receives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { NasDeGuion } from "./nas_en_guion";

export interface PedidoRecibido {
  metodo: string;
  url: string;
  encabezados: Record<string, string>;
  cuerpo: string;
}

export class NasDeBucle {
  readonly recibidos: PedidoRecibido[] = [];
  /** Requests to "/api/colgado" get no answer; this counts those whose client hung up. */
  cortados = 0;
  private readonly guion: NasDeGuion;
  private servidor: Server | null = null;

  constructor(readonly nas: string) {
    this.guion = new NasDeGuion(null, { origenes: [], nas });
  }

  /** Starts listening; resolves with the base address. */
  async abrir(): Promise<string> {
    const servidor = createServer((pedido, respuesta) => void this.atender(pedido, respuesta));
    this.servidor = servidor;
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    return `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  }

  cerrar(): Promise<void> {
    return new Promise((r) => {
      this.servidor?.closeAllConnections();
      this.servidor?.close(() => r());
    });
  }

  agregarCuenta(usuario: string, clave: string, nombre = "", rol = "usuario"): void {
    const personas = this.guion.personas;
    personas.push({ id: personas.length + 1, usuario, clave, nombre, rol });
  }

  private async atender(pedido: IncomingMessage, respuesta: ServerResponse): Promise<void> {
    const trozos: Buffer[] = [];
    for await (const t of pedido) trozos.push(t as Buffer);
    const cuerpo = Buffer.concat(trozos);
    const encabezados: Record<string, string> = {};
    for (const [k, v] of Object.entries(pedido.headers)) if (typeof v === "string") encabezados[k] = v;
    const url = pedido.url ?? "/";
    this.recibidos.push({ metodo: pedido.method ?? "", url, encabezados, cuerpo: cuerpo.toString("utf8") });
    if (url.startsWith("/api/colgado")) {
      respuesta.on("close", () => this.cortados++);
      return;
    }
    // Node lowers header names; the script reads "Authorization" as the app writes it.
    const autorizacion = encabezados["authorization"];
    const contestada = await this.guion.responder({
      metodo: pedido.method ?? "",
      url: new URL(url, "http://127.0.0.1").href,
      encabezados: autorizacion ? { ...encabezados, Authorization: autorizacion } : encabezados,
      cuerpo: new Uint8Array(cuerpo),
    });
    respuesta.writeHead(contestada.estado, contestada.encabezados);
    respuesta.end(Buffer.from(contestada.cuerpo));
  }
}
