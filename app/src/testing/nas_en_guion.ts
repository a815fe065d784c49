/**
 * A small household NAS on the scripted HTTP client: health, welcome, sign-in, renewal with
 * rotation, sign-out, who-am-I, announced addresses and the passkey exchange. Enough to run
 * sessions and accounts end to end without a network.
 */
import { bytesDelCuerpo, FalloDeRed, type PedidoHttp, type RespuestaHttp } from "../plataforma/http";
import { json, jsonDe, respuesta, type HttpGuionado } from "./http_guionado";

export interface PersonaDeGuion {
  id: number;
  usuario: string;
  clave: string;
  nombre: string;
  rol: string;
}

export interface OpcionesNasDeGuion {
  /** Origins (scheme, host, port) at which this NAS answers. */
  origenes: string[];
  nas: string;
  personas?: PersonaDeGuion[];
  direcciones?: string[];
  segura?: string | null;
  llegada?: "casa" | "tailscale" | "afuera";
  /** Seconds an access token lives. */
  vida?: number;
}

export class NasDeGuion {
  nas: string;
  /** While false, nothing at its origins answers (the transport fails). */
  encendido = true;
  readonly personas: PersonaDeGuion[];
  readonly direcciones: string[];
  segura: string | null;
  llegada: "casa" | "tailscale" | "afuera";
  readonly vida: number;
  /** Live renewal and access tokens, with the person they belong to. */
  readonly renovaciones = new Map<string, number>();
  readonly accesos = new Map<string, number>();
  /** Passkey codes: code → (challenge, person). */
  readonly codigos = new Map<string, { reto: string; persona: number }>();
  private cuenta = 0;

  /** Without `http`, the NAS answers only through `responder` (another transport carries it). */
  constructor(
    http: HttpGuionado | null,
    readonly opciones: OpcionesNasDeGuion,
  ) {
    this.nas = opciones.nas;
    this.personas = opciones.personas ?? [];
    this.direcciones = opciones.direcciones ?? [];
    this.segura = opciones.segura ?? null;
    this.llegada = opciones.llegada ?? "casa";
    this.vida = opciones.vida ?? 900;
    const mio = (url: URL) => opciones.origenes.includes(url.origin);
    http?.en(null, (url) => mio(url), (p) => this.responder(p));
  }

  /** Ends every session of the NAS, as a server-side revocation would. */
  revocarTodo(): void {
    this.renovaciones.clear();
    this.accesos.clear();
  }

  private fichas(persona: PersonaDeGuion): Record<string, unknown> {
    const n = ++this.cuenta;
    const acceso = `acc-${this.nas}-${n}`;
    const renovacion = `ren-${this.nas}-${n}`;
    this.accesos.set(acceso, persona.id);
    this.renovaciones.set(renovacion, persona.id);
    return { acceso, renovacion, vence_acceso: this.vida, nas: this.nas, persona: this.deLaPersona(persona) };
  }

  private deLaPersona(p: PersonaDeGuion): Record<string, unknown> {
    return { id: p.id, usuario: p.usuario, nombre: p.nombre, rol: p.rol, espacio: null };
  }

  private quien(pedido: PedidoHttp): PersonaDeGuion | null {
    const ficha = (pedido.encabezados.Authorization ?? "").replace(/^Bearer /, "");
    const id = this.accesos.get(ficha);
    return this.personas.find((p) => p.id === id) ?? null;
  }

  responder(pedido: PedidoHttp): Promise<RespuestaHttp> | RespuestaHttp {
    if (!this.encendido) return Promise.reject(new FalloDeRed(false, "connection refused"));
    // The NAS may sit under a path prefix.
    const camino = new URL(pedido.url).pathname;
    const ruta = camino.includes("/api/") ? camino.slice(camino.indexOf("/api/")) : camino;
    const cuerpo = (bytesDelCuerpo(pedido.cuerpo)?.length ?? 0) > 0 ? (jsonDe(pedido) as Record<string, string>) : {};
    switch (`${pedido.metodo} ${ruta}`) {
      case "GET /api/salud":
        return json(200, { estado: "ok", llegada: this.llegada, nas: this.nas });
      case "GET /api/bienvenida":
        return json(200, { primera_vez: this.personas.length === 0, ...(this.segura ? { direccion_segura: this.segura } : {}) });
      case "POST /api/sesion/entrar": {
        const p = this.personas.find((x) => x.usuario.toLowerCase() === String(cuerpo.usuario).toLowerCase() && x.clave === cuerpo.clave);
        return p ? json(200, this.fichas(p)) : json(401, { error: "datos_incorrectos" });
      }
      case "POST /api/sesion/primera": {
        if (this.personas.length > 0) return json(409, { error: "ya_hay_cuenta" });
        const p = { id: 1, usuario: String(cuerpo.usuario), clave: String(cuerpo.clave), nombre: String(cuerpo.nombre), rol: "administrador" };
        this.personas.push(p);
        return json(200, this.fichas(p));
      }
      case "POST /api/sesion/renovar": {
        const id = this.renovaciones.get(String(cuerpo.renovacion));
        const p = this.personas.find((x) => x.id === id);
        if (!p) return json(401, { error: "sesion_vencida" });
        this.renovaciones.delete(String(cuerpo.renovacion));
        return json(200, this.fichas(p));
      }
      case "POST /api/sesion/salir":
        this.renovaciones.delete(String(cuerpo.renovacion));
        return respuesta(204);
      case "POST /api/sesion/llave/canjear": {
        const codigo = this.codigos.get(String(cuerpo.codigo));
        this.codigos.delete(String(cuerpo.codigo));
        const p = this.personas.find((x) => x.id === codigo?.persona);
        if (!codigo || !p || !cuerpo.verificador) return json(401, { error: "llave_no_valio" });
        return json(200, { ...this.fichas(p), verificador_recibido: cuerpo.verificador });
      }
      case "GET /api/yo": {
        const p = this.quien(pedido);
        return p ? json(200, this.deLaPersona(p)) : json(401, { error: "sesion_vencida" });
      }
      case "GET /api/direcciones":
        return this.quien(pedido) ? json(200, { direcciones: this.direcciones }) : json(401, { error: "sesion_vencida" });
      default:
        return json(404, { error: "no_existe" });
    }
  }
}
