/**
 * The device's own addresses and LAN discovery: finding the NAS's health endpoint on the
 * private /24 networks the device itself is on. Interfaces come from the platform's `RedPropia`.
 */
import type { ClienteHttp } from "../../plataforma/http";
import type { RedPropia } from "../../plataforma/red_propia";
import type { Reloj } from "../../plataforma/reloj";
import { appLerk } from "./app_nas";
import { numerosDeIp } from "./direcciones";
import { LIMITE_DE_ELECCION, medirSalud } from "./eleccion_de_direccion";
import type { Medida } from "./modelos";

/** The answer state of one sign-in address. */
export type Contesta = "probando" | "si" | "no";

/** Cellular, VPN and tunnel interfaces, never taken as the home network. */
const DE_AFUERA = /^(pdp_ip|rmnet|ccmni|clat|v4-|utun|tun|ipsec|ppp|tailscale|wg)/i;

function esLocalDelAparato(texto: string): boolean {
  const t = texto.toLowerCase();
  return t.startsWith("127.") || t === "::1" || t.startsWith("169.254.") || /^fe[89ab][0-9a-f]:/.test(t);
}

/** The device's own address texts, interface by interface. Rejects when the platform cannot list them. */
export async function ipsPropias(red: RedPropia): Promise<string[]> {
  const interfaces = await red.interfaces();
  return interfaces.filter((i) => !DE_AFUERA.test(i.nombre)).flatMap((i) => i.direcciones.filter((d) => !esLocalDelAparato(d)));
}

function esPrivada([a, b]: readonly number[]): boolean {
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b !== undefined && b >= 16 && b <= 31);
}

/** The scan's candidates in probing order: host 1 of every network first, then hosts 2-254 network by network. */
export function candidatosDeLaRed(propias: readonly string[], puerto: number = appLerk.puerto): URL[] {
  const primeros: URL[] = [];
  const resto: URL[] = [];
  const redes = new Map<string, Set<number>>();
  for (const texto of propias) {
    const ip = numerosDeIp(texto);
    if (!ip || !esPrivada(ip)) continue;
    const red = `${ip[0]}.${ip[1]}.${ip[2]}`;
    if (!redes.has(red)) redes.set(red, new Set([ip[3]]));
  }
  for (const [red, propiosDeLaRed] of redes) {
    const host = (n: number) => new URL(`http://${red}.${n}:${puerto}`);
    primeros.push(host(1));
    for (let n = 2; n <= 254; n++) if (!propiosDeLaRed.has(n)) resto.push(host(n));
  }
  return [...primeros, ...resto];
}

export interface OpcionesBuscador {
  /** A plain client of its own: no session, no tokens. */
  http: ClienteHttp;
  reloj: Reloj;
  redPropia: RedPropia;
  puerto?: number;
  /** Probe time limit in ms. */
  limite?: number;
}

/** Most probes in flight during a scan. */
export const TRABAJADORES_DE_BUSQUEDA = 64;

export class BuscadorDelNas {
  readonly puerto: number;
  readonly limite: number;
  private readonly http: ClienteHttp;
  private readonly reloj: Reloj;
  private readonly red: RedPropia;

  constructor(o: OpcionesBuscador) {
    this.http = o.http;
    this.reloj = o.reloj;
    this.red = o.redPropia;
    this.puerto = o.puerto ?? appLerk.puerto;
    this.limite = o.limite ?? LIMITE_DE_ELECCION;
  }

  medir(direccion: URL): Promise<Medida> {
    return medirSalud(this.http, direccion, this.limite, this.reloj);
  }

  async contesta(direccion: URL): Promise<boolean> {
    return (await this.medir(direccion)).contesto;
  }

  ipsPropias(): Promise<string[]> {
    return ipsPropias(this.red);
  }

  /** The device's own addresses; empty when listing fails. */
  async propias(): Promise<string[]> {
    try {
      return await this.ipsPropias();
    } catch {
      return [];
    }
  }

  candidatosDeLaRed(propias: readonly string[]): URL[] {
    return candidatosDeLaRed(propias, this.puerto);
  }

  /** Probes all at once; the first in list order (not the fastest) that answered. */
  async laQueContesta(direcciones: readonly URL[]): Promise<URL | null> {
    const respuestas = await Promise.all(direcciones.map((d) => this.contesta(d)));
    return direcciones[respuestas.indexOf(true)] ?? null;
  }

  /**
   * Scans the device's private networks with at most 64 probes in flight; resolves with the first
   * host that answers (probes under way run out, no new ones start), or null.
   */
  async buscarEnLaRed(): Promise<URL | null> {
    const candidatos = this.candidatosDeLaRed(await this.propias());
    if (candidatos.length === 0) return null;
    return new Promise((resolver) => {
      let siguiente = 0;
      let hallada: URL | null = null;
      let activos = Math.min(TRABAJADORES_DE_BUSQUEDA, candidatos.length);
      const trabajar = async () => {
        while (hallada === null && siguiente < candidatos.length) {
          const candidato = candidatos[siguiente++]!;
          if ((await this.contesta(candidato)) && hallada === null) {
            hallada = candidato;
            resolver(candidato);
          }
        }
        if (--activos === 0) resolver(hallada);
      };
      for (let i = activos; i > 0; i--) void trabajar();
    });
  }
}
