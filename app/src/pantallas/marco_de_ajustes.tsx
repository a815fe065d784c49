/** The frame of the settings and administration screens, and the push-and-wait of their stack. */
import "../piezas/ajustes_piezas.css";
import { useEffect, useRef, type ReactNode } from "react";
import { CabeceraLerk } from "../piezas/cabecera";
import { lugarDelDock } from "./casa_control";
import { useNavegacion, useRellenoInferior, type Navegacion } from "../piezas/contextos_de_pantalla";
import { useInsetAbajo } from "../dock/dock";

export function MarcoDeAjustes({ titulo, acciones, children }: { titulo: string; acciones?: ReactNode; children: ReactNode }) {
  const relleno = useRellenoInferior();
  // The dock's room comes on top of the content's own padding, in both layouts.
  const abajo = relleno + lugarDelDock(useInsetAbajo()) + 24;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <CabeceraLerk titulo={titulo} acciones={acciones} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div className="lerk-marco-de-ajustes" style={{ maxWidth: 620, margin: "0 auto", padding: `0 16px ${abajo}px` }}>
          {children}
        </div>
      </div>
    </div>
  );
}

function ConSuNavegacion({ children }: { children: (nav: Navegacion) => ReactNode }) {
  return children(useNavegacion());
}

/** Calls `alCerrar` once the screen really leaves its stack (not on a development double mount). */
function AlSalir({ alCerrar, children }: { alCerrar: () => void; children: ReactNode }) {
  const montada = useRef(false);
  const fin = useRef(alCerrar);
  fin.current = alCerrar;
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
      setTimeout(() => {
        if (!montada.current) fin.current();
      }, 0);
    };
  }, []);
  return children;
}

/**
 * Pushes a screen and waits until it closes: with the value it closed with, or undefined when the
 * person went back another way. The screen closes itself through the `cerrar` it is given.
 */
export function useEmpujarYEsperar(): <T>(pantalla: (cerrar: (valor?: T) => void) => ReactNode) => Promise<T | undefined> {
  const nav = useNavegacion();
  return <T,>(pantalla: (cerrar: (valor?: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolver) => {
      let hecho = false;
      const terminar = (valor?: T) => {
        if (hecho) return;
        hecho = true;
        resolver(valor);
      };
      nav.empujar(() => (
        <AlSalir alCerrar={() => terminar()}>
          <ConSuNavegacion>
            {(propia) =>
              pantalla((valor) => {
                const primera = !hecho;
                terminar(valor);
                // A screen's own `volver` closes it (and anything above it), not the one that pushed it.
                if (primera) propia.volver();
              })
            }
          </ConSuNavegacion>
        </AlSalir>
      ));
    });
}
