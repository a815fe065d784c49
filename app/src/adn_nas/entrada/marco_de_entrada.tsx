/** The sign-in screen's frame: its background, and the phone gate or the two halves around the form. */
import type { ReactNode } from "react";
import { useTextosDePuerta } from "../l10n/idioma_contexto";
import { AnilloDeProgreso } from "../piezas/anillo";
import { useColoresEntrada } from "../tema/proveedor_de_tema";
import { DosMitades } from "./dos_mitades";
import { fondoDeEntrada } from "./geometria_de_entrada";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import { PuertaTelefono } from "./puerta_telefono";
import "./entrada.css";

export interface PropsDeMarcoDeEntrada {
  nombreApp: string;
  portada: PortadaDeEntrada;
  formulario: ReactNode;
  /** At least 1024 wide. */
  amplio: boolean;
  alCancelar?: () => void;
  textoEntrar: string;
  alUsarLlave: () => Promise<boolean>;
}

export function MarcoDeEntrada({ nombreApp, portada, formulario, amplio, alCancelar, textoEntrar, alUsarLlave }: PropsDeMarcoDeEntrada) {
  const t = useTextosDePuerta();
  const c = useColoresEntrada();
  return (
    <main className="lerk-marco" style={{ backgroundImage: fondoDeEntrada(c, amplio).css }}>
      {amplio ? (
        <DosMitades nombreApp={nombreApp} portada={portada} formulario={formulario} />
      ) : (
        <PuertaTelefono nombreApp={nombreApp} portada={portada} formulario={formulario} textoEntrar={textoEntrar} alUsarLlave={alUsarLlave} />
      )}
      {!amplio && alCancelar && (
        <button type="button" className="lerk-marco-cancelar" onClick={alCancelar}>
          {t.cancelar}
        </button>
      )}
    </main>
  );
}

/** The sign-in wait indicator: a 20 by 20 ring of stroke 2. */
export function esperaDeEntrada(color: string): ReactNode {
  return <AnilloDeProgreso tamano={20} grosor={2} color={color} />;
}
