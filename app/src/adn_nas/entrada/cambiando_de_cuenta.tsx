/** Covers the signed-in app while the session switches to another account. */
import type { ReactNode } from "react";
import { useTextosAdn } from "../l10n/idioma_contexto";
import { useObservable } from "../usar_observable";
import type { SesionNas } from "./sesion";
import "./puerta.css";

export interface PropsDeCambiandoDeCuenta {
  sesion: SesionNas;
  /** The app's logo with its tile. */
  logo: ReactNode;
  /** The signed-in app; it stays mounted underneath while covered. */
  children: ReactNode;
}

export function CambiandoDeCuenta({ sesion, logo, children }: PropsDeCambiandoDeCuenta) {
  const t = useTextosAdn();
  const cuenta = useObservable(sesion, (s) => s.cambiandoA);
  const cambiando = cuenta !== null;
  return (
    <>
      {/* Always the same wrapper, so covering the content never rebuilds it. */}
      <div className="lerk-cambiando-contenido" inert={cambiando}>
        {children}
      </div>
      {cambiando && (
        <div className="lerk-cambiando" role="status">
          {logo}
          <p className="lerk-cambiando-texto">{t.cambiandoA(cuenta.nombreDelNas)}</p>
        </div>
      )}
    </>
  );
}
