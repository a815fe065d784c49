/** The signed-in account's scope: what every screen below the signed-in root looks up. */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { ClienteCasa } from "../api/cliente_casa";
import type { ClienteLerk } from "../api/cliente_lerk";
import type { Preferencias } from "../servicios/preferencias";

export interface AlcanceLerk {
  cliente: ClienteLerk;
  preferencias: Preferencias;
  /** The account key. */
  cuenta: string;
  /** The household client on the same NAS client; made anew at each request. */
  readonly casa: ClienteCasa;
}

const Contexto = createContext<AlcanceLerk | null>(null);

export function ProveedorDeAlcance({ cliente, preferencias, cuenta, children }: Omit<AlcanceLerk, "casa"> & { children: ReactNode }) {
  // Dependents redraw only when the client or, with the same client, the account key changes.
  const alcance = useMemo<AlcanceLerk>(
    () => ({
      cliente,
      preferencias,
      cuenta,
      get casa() {
        return new ClienteCasa(cliente.nas);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the preferences object lives as long as the app
    [cliente, cuenta],
  );
  return <Contexto.Provider value={alcance}>{children}</Contexto.Provider>;
}

/** `AlcanceLerk.de(context)`: asking without a scope above is a programming error. */
export function useAlcance(): AlcanceLerk {
  const alcance = useContext(Contexto);
  if (!alcance) throw new Error("useAlcance: no AlcanceLerk above this view.");
  return alcance;
}
