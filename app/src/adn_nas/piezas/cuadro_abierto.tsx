/** One open dialog of `AnfitrionDeCuadros`: a native modal dialog, or a bottom sheet dragged down to close. */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { ProveedorDeCuadro } from "./cuadro";
import { arrastrarHoja, SeguidorDeVelocidad, soltarHoja } from "./arrastre_de_hoja";
import { usePlataforma } from "../usar_plataforma";
import type { CuadroPorDibujar } from "./cuadros";

/**
 * Draws one entry of the host's stack. Escape, a tap on the backdrop, a drag on the handle and the
 * content's own `cerrar` all go through `terminar`; `cerrar` from the props then removes the entry
 * and answers its opener.
 */
export function CuadroAbierto({ abierto, cerrar }: { abierto: CuadroPorDibujar; cerrar: (valor: unknown) => void }) {
  const dialogo = useRef<HTMLDialogElement>(null);
  const idTitulo = useId();
  const idMensaje = useId();
  const { accesibilidad } = usePlataforma();
  const comoHoja = abierto.comoHoja;
  // A ref, not state: a second close arriving before the next render must already see it, or the
  // opener's `cerrar` would run twice.
  const cerrado = useRef(false);
  const terminar = useCallback(
    (valor?: unknown) => {
      if (cerrado.current) return;
      cerrado.current = true;
      // Closing the native dialog while it is still in the document lets the browser give focus
      // back to the element that had it before.
      dialogo.current?.close();
      cerrar(valor);
    },
    [cerrar],
  );

  useEffect(() => {
    const d = dialogo.current;
    // The check on `open` lets this effect run twice on one element, as React's StrictMode does in
    // development.
    if (d && !d.open) d.showModal();
  }, []);

  // Dragging the sheet down by its handle closes it, by the same rule as the sign-in sheet.
  const arrastre = useRef<{ y: number; id: number; seguidor: SeguidorDeVelocidad } | null>(null);
  const [bajada, setBajada] = useState(0);
  // A null `t` means the browser cancelled the pointer, so the sheet goes back up whatever its
  // position.
  const soltar = (t: number | null) => {
    const a = arrastre.current;
    arrastre.current = null;
    const alto = dialogo.current?.getBoundingClientRect().height ?? 0;
    const velocidad = a && t !== null ? a.seguidor.velocidad(t) : 0;
    if (t !== null && bajada > 0 && soltarHoja(arrastrarHoja(1, bajada, alto), velocidad, alto) === 0) terminar();
    else setBajada(0);
  };

  return (
    <dialog
      ref={dialogo}
      className={comoHoja ? "lerk-cuadro lerk-cuadro-hoja" : "lerk-cuadro lerk-cuadro-dialogo"}
      data-animar={accesibilidad.movimientoReducido() ? undefined : "si"}
      aria-labelledby={idTitulo}
      aria-describedby={idMensaje}
      style={bajada > 0 ? { transform: `translateY(${bajada}px)` } : undefined}
      onCancel={(e) => {
        // Stops the browser's own close, so that `terminar` does it and the opener gets its
        // undefined.
        e.preventDefault();
        terminar();
      }}
      onClick={(e) => {
        // A click on the backdrop has the dialog element itself as target; one inside the content
        // has a descendant.
        if (e.target === e.currentTarget) terminar();
      }}
    >
      {comoHoja && (
        <div
          className="lerk-cuadro-asa"
          aria-hidden="true"
          onPointerDown={(e) => {
            const seguidor = new SeguidorDeVelocidad();
            seguidor.agregar(e.timeStamp, e.clientY);
            arrastre.current = { y: e.clientY, id: e.pointerId, seguidor };
            // Capture keeps the moves coming here after the finger leaves the small handle.
            e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerMove={(e) => {
            const a = arrastre.current;
            // Ignores a second finger, and moves without a drag, where `a?.id` is undefined.
            if (a?.id !== e.pointerId) return;
            a.seguidor.agregar(e.timeStamp, e.clientY);
            setBajada(Math.max(0, e.clientY - a.y));
          }}
          onPointerUp={(e) => soltar(e.timeStamp)}
          onPointerCancel={() => soltar(null)}
        >
          <span />
        </div>
      )}
      <ProveedorDeCuadro alCerrar={() => terminar()}>
        <div className="lerk-cuadro-contenido">{abierto.contenido({ cerrar: (v) => terminar(v), idTitulo, idMensaje })}</div>
      </ProveedorDeCuadro>
    </dialog>
  );
}
