/** The wide sign-in layout: the cover on the left, the form always on the right. */
import type { CSSProperties, ReactNode } from "react";
import { useIdioma, useTextosDePuerta } from "../l10n/idioma_contexto";
import { FirmaKovra, useAbrirWebDeKovra, WEB_KOVRA } from "./firma_kovra";
import { medidasDosMitades } from "./geometria_de_entrada";
import { useTamanoDe, useTamanoDeLaRaiz } from "../piezas/tamano";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import "./puerta.css";

export interface PropsDeDosMitades {
  nombreApp: string;
  portada: PortadaDeEntrada;
  formulario: ReactNode;
}

export function DosMitades({ nombreApp, portada, formulario }: PropsDeDosMitades) {
  const idioma = useIdioma();
  const [raiz, { ancho }] = useTamanoDe<HTMLDivElement>(useTamanoDeLaRaiz());
  const [area, vitrina] = useTamanoDe<HTMLDivElement>();
  const m = medidasDosMitades(ancho);
  const [primera, segunda] = portada.lema(idioma);
  const estilo = { "--dm-margen": `${m.margen}px` } as CSSProperties;
  return (
    <div ref={raiz} className="lerk-dos-mitades" style={estilo}>
      <div className="lerk-dm-izquierda">
        {portada.logo}
        <div ref={area} className="lerk-dm-vitrina">
          {vitrina.alto > 24 && portada.vitrina({ ancho: vitrina.ancho, alto: vitrina.alto - 24 }, false)}
        </div>
        <h1 className="lerk-dm-nombre" style={{ fontSize: m.nombre, letterSpacing: -0.035 * m.nombre }}>
          {nombreApp}
        </h1>
        <p className="lerk-dm-lema" style={{ fontSize: m.lema, letterSpacing: -0.02 * m.lema }}>
          <span className="lerk-lema-primera">{primera}</span>
          <span className="lerk-lema-segunda">{segunda}</span>
        </p>
        <Invitacion nombreApp={nombreApp} />
      </div>
      <div className="lerk-dm-derecha">
        <div className="lerk-dm-desplazable">
          <div className="lerk-dm-formulario">{formulario}</div>
        </div>
        <div className="lerk-dm-firma">
          <FirmaKovra nombreApp={nombreApp} />
        </div>
      </div>
    </div>
  );
}

/** "Lerk is part of the Kovra family. Learn more ›" */
export function Invitacion({ nombreApp }: { nombreApp: string }) {
  const t = useTextosDePuerta();
  const abrir = useAbrirWebDeKovra();
  return (
    <p className="lerk-invitacion">
      {t.invitacion(nombreApp)}{" "}
      <a className="lerk-invitacion-enlace" href={WEB_KOVRA} target="_blank" rel="noopener noreferrer" onClick={abrir}>
        {t.conoceMas + " ›"}
      </a>
    </p>
  );
}
