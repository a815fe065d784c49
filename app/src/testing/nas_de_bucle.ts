/**
 * A small scripted NAS on 127.0.0.1 (random port) for the connection's integration tests: health
 * with its identity, welcome, first account, sign-in, renewal with rotation, sign-out and who-am-I.
 * It records every request it receives.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface PedidoRecibido {
  metodo: string;
  url: string;
  encabezados: Record<string, string>;
  cuerpo: string;
}

interface Cuenta {
  id: number;
  usuario: string;
  nombre: string;
  clave: string;
  rol: string;
}

export class NasDeBucle {
  readonly recibidos: PedidoRecibido[] = [];
  readonly cuentas: Cuenta[] = [];
  /** Live access tokens and renewal tokens, each to its person's id. */
  readonly accesos = new Map<string, number>();
  readonly renovaciones = new Map<string, number>();
  venceAcceso = 900;
  /** Requests to "/api/colgado" get no answer; this counts those whose client hung up. */
  cortados = 0;
  private servidor: Server | null = null;

  constructor(readonly nas: string) {}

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

  agregarCuenta(usuario: string, clave: string, nombre = "", rol = "estandar"): void {
    this.cuentas.push({ id: this.cuentas.length + 1, usuario, clave, nombre, rol });
  }

  private async atender(pedido: IncomingMessage, respuesta: ServerResponse): Promise<void> {
    const trozos: Buffer[] = [];
    for await (const t of pedido) trozos.push(t as Buffer);
    const cuerpo = Buffer.concat(trozos).toString("utf8");
    const encabezados: Record<string, string> = {};
    for (const [k, v] of Object.entries(pedido.headers)) if (typeof v === "string") encabezados[k] = v;
    this.recibidos.push({ metodo: pedido.method ?? "", url: pedido.url ?? "", encabezados, cuerpo });
    if (pedido.url?.startsWith("/api/colgado")) {
      respuesta.on("close", () => this.cortados++);
      return;
    }
    const [codigo, valor] = this.responder(pedido.method ?? "", new URL(pedido.url ?? "/", "http://x").pathname, encabezados, cuerpo);
    respuesta.writeHead(codigo, valor === null ? {} : { "content-type": "application/json" });
    respuesta.end(valor === null ? undefined : JSON.stringify(valor));
  }

  private sesion(cuenta: Cuenta): unknown {
    const acceso = randomBytes(16).toString("hex");
    const renovacion = randomBytes(16).toString("hex");
    this.accesos.set(acceso, cuenta.id);
    this.renovaciones.set(renovacion, cuenta.id);
    return { acceso, renovacion, vence_acceso: this.venceAcceso, nas: this.nas, persona: this.persona(cuenta) };
  }

  private persona(c: Cuenta): unknown {
    return { id: c.id, usuario: c.usuario, nombre: c.nombre || null, rol: c.rol, espacio: null };
  }

  private responder(metodo: string, ruta: string, encabezados: Record<string, string>, texto: string): [number, unknown] {
    let cuerpo: Record<string, string> = {};
    try {
      cuerpo = texto ? (JSON.parse(texto) as Record<string, string>) : {};
    } catch {
      return [400, { error: "json_invalido" }];
    }
    const clave = `${metodo} ${ruta}`;
    switch (clave) {
      case "GET /api/salud":
        return [200, { estado: "ok", llegada: "casa", nas: this.nas }];
      case "GET /api/bienvenida":
        return [200, { primera_vez: this.cuentas.length === 0 }];
      case "POST /api/sesion/primera": {
        if (this.cuentas.length > 0) return [409, { error: "ya_hay_cuenta" }];
        this.agregarCuenta(cuerpo.usuario ?? "", cuerpo.clave ?? "", cuerpo.nombre ?? "", "administrador");
        return [200, this.sesion(this.cuentas[0]!)];
      }
      case "POST /api/sesion/entrar": {
        const c = this.cuentas.find((x) => x.usuario === cuerpo.usuario && x.clave === cuerpo.clave);
        return c ? [200, this.sesion(c)] : [401, { error: "datos_incorrectos" }];
      }
      case "POST /api/sesion/renovar": {
        const id = this.renovaciones.get(cuerpo.renovacion ?? "");
        if (id === undefined) return [401, { error: "sesion_vencida" }];
        // Rotation: the used renewal token and the person's older access tokens die.
        this.renovaciones.delete(cuerpo.renovacion ?? "");
        for (const [a, quien] of this.accesos) if (quien === id) this.accesos.delete(a);
        return [200, this.sesion(this.cuentas.find((c) => c.id === id)!)];
      }
      case "POST /api/sesion/salir":
        this.renovaciones.delete(cuerpo.renovacion ?? "");
        return [204, null];
      case "GET /api/yo": {
        const id = this.accesos.get((encabezados["authorization"] ?? "").replace(/^Bearer /, ""));
        const c = this.cuentas.find((x) => x.id === id);
        return c ? [200, this.persona(c)] : [401, { error: "ficha_vencida" }];
      }
      default:
        return [404, { error: "no_existe" }];
    }
  }
}
