/** The preview, loaded apart from the shell: the shell asks for it early, so opening a file does not wait for it. */
import { lazy, Suspense, useEffect } from "react";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import type { PropsDeVistaPrevia } from "./vista_previa";

const cargar = () => import("./vista_previa");
const Pantalla = lazy(() => cargar().then((m) => ({ default: m.PantallaVistaPrevia })));

/** Starts loading the preview's code without showing it. */
export function usePrecargaDeVistaPrevia(): void {
  useEffect(() => {
    void cargar();
  }, []);
}

export function VistaPreviaPerezosa(props: PropsDeVistaPrevia) {
  return (
    <Suspense fallback={<div style={{ position: "fixed", inset: 0, zIndex: 50, background: colores.g.fondo }} />}>
      <Pantalla {...props} />
    </Suspense>
  );
}
