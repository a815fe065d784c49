/** The device's own interfaces (the app's plugin "LerkRed") and connectivity changes (@capacitor/network). */
import type { InterfazDeRed, RedPropia } from "../red_propia";
import { oyente, type AsaDeOyente } from "./oyentes";

export interface InterfazNativa {
  nombre: string;
  /** IPv4 addresses with their prefix lengths; loopback and link-local are left out natively. */
  direcciones: { direccion: string; prefijo: number }[];
}

export interface LerkRedNativo {
  interfaces(): Promise<{ interfaces: InterfazNativa[] }>;
}

/** The part of the Network plugin this port uses. */
export interface RedDelSistema {
  addListener(evento: "networkStatusChange", fn: (estado: { connected: boolean; connectionType: string }) => void): Promise<AsaDeOyente>;
}

export function redPropiaCapacitor(propia: LerkRedNativo, red: RedDelSistema) {
  return {
    async interfaces(): Promise<InterfazDeRed[]> {
      const { interfaces } = await propia.interfaces();
      return interfaces.map((i) => ({ nombre: i.nombre, direcciones: i.direcciones.map((d) => d.direccion) }));
    },
    // Every change counts, Wi-Fi to mobile data included: the address choice starts again at once.
    alCambiar: (fn: () => void) => oyente(red.addListener("networkStatusChange", () => fn())),
  } satisfies RedPropia;
}
