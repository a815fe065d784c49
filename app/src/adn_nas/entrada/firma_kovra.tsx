/** The product family's signature: "from Kovra", one link to the family's web site. */
import type { MouseEvent } from "react";
import { useTextosDePuerta } from "../l10n/idioma_contexto";
import { usePlataforma } from "../usar_plataforma";
import "./puerta.css";

const WEB_POR_DEFECTO = "https://kovra.app";

/** The family's web site: the build's VITE_KOVRA_WEB when it is an https address, else the default. */
export function webDeKovraDe(valor: unknown): string {
  if (typeof valor !== "string" || valor.trim() === "") return WEB_POR_DEFECTO;
  try {
    const url = new URL(valor.trim());
    return url.protocol === "https:" ? url.href : WEB_POR_DEFECTO;
  } catch {
    return WEB_POR_DEFECTO;
  }
}

const configurada: unknown = import.meta.env.VITE_KOVRA_WEB;
export const WEB_KOVRA = webDeKovraDe(configurada);

/** The domain named in the signature's spoken label. */
export const dominioDe = (web: string) => new URL(web).hostname;

/** Opens the family's site through the platform's URL launcher, keeping the link semantics. */
export function useAbrirWebDeKovra(): (e: MouseEvent<HTMLAnchorElement>) => void {
  const { abrirUrl } = usePlataforma();
  return (e) => {
    e.preventDefault();
    void abrirUrl.abrir(WEB_KOVRA);
  };
}

export function FirmaKovra({ nombreApp }: { nombreApp: string }) {
  const t = useTextosDePuerta();
  const abrir = useAbrirWebDeKovra();
  return (
    <a
      className="lerk-firma"
      href={WEB_KOVRA}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={t.firmaEtiqueta(nombreApp, dominioDe(WEB_KOVRA))}
      onClick={abrir}
    >
      <span className="lerk-firma-de" aria-hidden>
        {t.firmaDe}
      </span>
      <span className="lerk-firma-kovra" aria-hidden>
        Kovra
      </span>
    </a>
  );
}

/** `FirmaKovra.web`. */
FirmaKovra.web = WEB_KOVRA;
