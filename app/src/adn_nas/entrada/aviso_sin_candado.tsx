/**
 * The quiet banner of a page that is not a secure context: the session lives in this page only,
 * so closing it signs the person out. Offers the NAS's HTTPS address when the NAS has one.
 */
import { useEffect, useState } from "react";
import { useTextosDePuerta } from "../l10n/idioma_contexto";
import { usePlataforma } from "../usar_plataforma";
import type { SesionNas } from "./sesion";
import "./aviso_sin_candado.css";

/** The NAS's announced secure address, when it is an https:// one other than this page's. */
export function seguraUtil(anunciada: string | null, pagina: string): string | null {
  if (!anunciada) return null;
  try {
    const url = new URL(anunciada);
    return url.protocol === "https:" && url.origin !== new URL(pagina).origin ? url.href : null;
  } catch {
    return null;
  }
}

export function AvisoSinCandado({ sesion }: { sesion: SesionNas }) {
  const t = useTextosDePuerta();
  const { almacenPasajero, origenDeLaPagina, abrirUrl } = usePlataforma();
  const [segura, setSegura] = useState<string | null>(null);
  useEffect(() => {
    if (!almacenPasajero || !origenDeLaPagina) return;
    let vigente = true;
    void sesion.direccionSegura(new URL(origenDeLaPagina)).then((d) => {
      if (vigente) setSegura(seguraUtil(d, origenDeLaPagina));
    });
    return () => {
      vigente = false;
    };
  }, [almacenPasajero, origenDeLaPagina, sesion]);
  if (!almacenPasajero) return null;
  return (
    <div className="lerk-sin-candado" role="status">
      <span>{t.sinCandado(sesion.app.nombre)}</span>
      {segura && (
        <button type="button" className="lerk-sin-candado-boton" onClick={() => void abrirUrl.abrir(segura)}>
          {t.abrirDireccionSegura}
        </button>
      )}
    </div>
  );
}
