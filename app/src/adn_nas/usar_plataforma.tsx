/** Hands the platform's ports to the views, which never import an adapter. */
import { createContext, useContext, type ReactNode } from "react";
import type { Plataforma } from "../plataforma/plataforma";

const ContextoDePlataforma = createContext<Plataforma | null>(null);

export function ProveedorDePlataforma({ plataforma, children }: { plataforma: Plataforma; children: ReactNode }) {
  return <ContextoDePlataforma.Provider value={plataforma}>{children}</ContextoDePlataforma.Provider>;
}

/** The platform of the nearest provider; asking without one is a programming error. */
export function usePlataforma(): Plataforma {
  const plataforma = useContext(ContextoDePlataforma);
  if (plataforma === null) throw new Error("usePlataforma: no ProveedorDePlataforma above this view.");
  return plataforma;
}
