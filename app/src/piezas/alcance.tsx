/** The signed-in account's scope: what every screen below the signed-in root looks up. */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { ClienteCasa } from "../api/cliente_casa";
import type { ClienteLerk } from "../api/cliente_lerk";
import type { Compartir } from "../plataforma/compartir";
import { Llevar } from "../servicios/llevar";
import type { Preferencias } from "../servicios/preferencias";
import type { Subidas } from "../servicios/subidas";

export interface AlcanceLerk {
  cliente: ClienteLerk;
  /** The account's upload queue. */
  subidas: Subidas;
  preferencias: Preferencias;
  /** The account key. */
  cuenta: string;
  /** Share and open with another app, on the same client; made anew at each request. */
  readonly llevar: Llevar;
  /** The household client on the same NAS client; made anew at each request. */
  readonly casa: ClienteCasa;
}

const Contexto = createContext<AlcanceLerk | null>(null);

export interface PropsDeAlcance {
  cliente: ClienteLerk;
  subidas: Subidas;
  preferencias: Preferencias;
  cuenta: string;
  /** The platform's share port, which `llevar` hands files to. */
  compartir: Compartir;
  children: ReactNode;
}

export function ProveedorDeAlcance({ cliente, subidas, preferencias, cuenta, compartir, children }: PropsDeAlcance) {
  // Dependents redraw only when the client or, with the same client, the account key changes.
  const alcance = useMemo<AlcanceLerk>(
    () => ({
      cliente,
      subidas,
      preferencias,
      cuenta,
      get llevar() {
        return new Llevar(cliente, compartir);
      },
      get casa() {
        return new ClienteCasa(cliente.nas);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the queue, preferences and port live as long as the client
    [cliente, cuenta],
  );
  return <Contexto.Provider value={alcance}>{children}</Contexto.Provider>;
}

/**
 * The scope for a screen pushed above the signed-in shell (a picker, the preview): the same
 * account as the screen that opened it.
 */
export function CopiaDeAlcance({ de, children }: { de: AlcanceLerk; children: ReactNode }) {
  return <Contexto.Provider value={de}>{children}</Contexto.Provider>;
}

/** The scope above: asking without one is a programming error. */
export function useAlcance(): AlcanceLerk {
  const alcance = useContext(Contexto);
  if (!alcance) throw new Error("useAlcance: no AlcanceLerk above this view.");
  return alcance;
}
