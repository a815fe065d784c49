/** The preview, loaded apart from the shell: the shell asks for it early, so opening a file does not wait for it. */
import { Suspense } from "react";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useTextos } from "../l10n/use_textos";
import { LimiteDeFallo, PantallaSinCargar, perezosa } from "../piezas/perezosa";
import type { Reloj } from "../plataforma/reloj";
import type { PropsDeVistaPrevia } from "./vista_previa";

const Pantalla = perezosa(() => import("./vista_previa").then((m) => m.PantallaVistaPrevia));

/** Starts loading the preview's code without showing it. */
export function precargarVistaPrevia(reloj: Reloj): void {
  Pantalla.precargar(reloj);
}

const capa = { position: "fixed", inset: 0, zIndex: 50, background: colores.grises.fondo } as const;

export function VistaPreviaPerezosa(props: PropsDeVistaPrevia) {
  return (
    <LimiteDeFallo fallo={(reintentar) => <SinVistaPrevia alReintentar={reintentar} alCerrar={props.alCerrar} />}>
      <Suspense fallback={<div style={capa} />}>
        <Pantalla {...props} />
      </Suspense>
    </LimiteDeFallo>
  );
}

/** The preview's failure covers what the preview would: it can be closed as the preview is. */
function SinVistaPrevia({ alReintentar, alCerrar }: { alReintentar: () => void; alCerrar: () => void }) {
  const t = useTextos();
  return (
    <div style={{ ...capa, display: "flex", flexDirection: "column" }}>
      <PantallaSinCargar alReintentar={alReintentar}>
        <button type="button" className="lerk-boton-texto" onClick={alCerrar}>
          {t.vistaCerrar}
        </button>
      </PantallaSinCargar>
    </div>
  );
}
