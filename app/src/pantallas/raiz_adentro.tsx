/** The signed-in root of one account: its scope, and the app drawn inside it. The gate mounts a new one per account key. */
import { useState } from "react";
import type { SesionNas } from "../adn_nas/entrada/sesion";
import { ClienteLerk } from "../api/cliente_lerk";
import { ProveedorDeAlcance } from "../piezas/alcance";
import type { Preferencias } from "../servicios/preferencias";
import { Bienvenida } from "./bienvenida";

export function Adentro({ sesion, preferencias, cuenta }: { sesion: SesionNas; preferencias: Preferencias; cuenta: string }) {
  const [cliente] = useState(() => {
    if (!sesion.cliente) throw new Error("The signed-in root needs the session's client.");
    return new ClienteLerk(sesion.cliente);
  });
  return (
    <ProveedorDeAlcance cliente={cliente} preferencias={preferencias} cuenta={cuenta}>
      <Bienvenida sesion={sesion} />
    </ProveedorDeAlcance>
  );
}
