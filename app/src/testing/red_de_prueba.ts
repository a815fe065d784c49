/** Small fixtures for the NAS connection's tests: a client on the fakes, health answers, promise watching. */
import { appLerk } from "../adn_nas/red/app_nas";
import { ClienteNas, type OpcionesCliente } from "../adn_nas/red/cliente_nas";
import { ClienteNasLerk } from "../api/conexion_nas";
import type { PedidoHttp } from "../plataforma/http";
import { HttpGuionado, json } from "./http_guionado";
import { AzarContado } from "./plataforma_de_prueba";
import { RelojManual } from "./reloj_manual";

export const CASA = "http://192.168.1.10:8091";
export const AFUERA = "https://nas.ejemplo.ts.net";

export function armarCliente<C extends ClienteNas = ClienteNasLerk>(
  cambios: Partial<OpcionesCliente> = {},
  Clase: new (o: OpcionesCliente) => C = ClienteNasLerk as unknown as new (o: OpcionesCliente) => C,
) {
  const http = new HttpGuionado();
  const reloj = new RelojManual();
  const cliente = new Clase({
    base: new URL(CASA),
    app: appLerk,
    http,
    reloj,
    azar: new AzarContado(),
    dispositivo: { id: "aparato-1", tipo: "android" },
    idioma: () => "es-AR",
    ...cambios,
  });
  return { http, reloj, cliente };
}

/** A health route answering at `direccion`'s host with `cuerpo`. */
export function salud(http: HttpGuionado, direccion: string, cuerpo: unknown, estado = 200): void {
  const host = new URL(direccion).host;
  http.en("GET", (u) => u.pathname.endsWith("/api/salud") && u.host === host, json(estado, cuerpo));
}

/** The session answer of a sign-in or renewal. */
export function sesion(acceso: string, renovacion: string, extra: Record<string, unknown> = {}) {
  return json(200, { acceso, renovacion, vence_acceso: 900, ...extra });
}

/** Watches a promise so a test can read whether and how it settled without awaiting it. */
export function seguir<T>(p: Promise<T>) {
  const s: { hecho: boolean; valor?: T; error?: unknown } = { hecho: false };
  p.then(
    (v) => {
      s.hecho = true;
      s.valor = v;
    },
    (e: unknown) => {
      s.hecho = true;
      s.error = e;
    },
  );
  return s;
}

export function encabezado(p: PedidoHttp | undefined, nombre: string): string | undefined {
  if (!p) return undefined;
  const clave = Object.keys(p.encabezados).find((k) => k.toLowerCase() === nombre.toLowerCase());
  return clave === undefined ? undefined : p.encabezados[clave];
}
