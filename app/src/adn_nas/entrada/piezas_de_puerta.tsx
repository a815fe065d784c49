/** The sign-in screens' capsule buttons (the form's fields are in `campo_puerta.tsx`). */
import type { ReactNode } from "react";
import { Apretable } from "../piezas/apretable";
import { Icono, type Glifo } from "../tema/icono";
import "./puerta.css";

export interface PropsDeBotonCapsula {
  /** The primary style: filled with the text colour. */
  lleno: boolean;
  icono?: Glifo;
  etiqueta: string;
  /** Without it the button does not react. */
  alTocar?: () => void;
  /** Replaces the icon and label (the wait indicator while signing in); the label stays the spoken name. */
  contenido?: ReactNode;
}

export function BotonCapsula({ lleno, icono, etiqueta, alTocar, contenido }: PropsDeBotonCapsula) {
  const activo = alTocar !== undefined;
  return (
    <Apretable habilitado={activo} className="lerk-capsula-envoltura">
      <button
        type="button"
        className={`lerk-capsula ${lleno ? "lerk-capsula-llena" : "lerk-capsula-vacia"}`}
        // aria-disabled rather than disabled: a button that turns busy under the person's
        // finger or keyboard keeps the focus.
        aria-disabled={activo ? undefined : true}
        aria-label={contenido !== undefined ? etiqueta : undefined}
        onClick={activo ? () => alTocar() : undefined}
      >
        {contenido !== undefined ? (
          contenido
        ) : (
          <>
            {icono && <Icono de={icono} tamano={18} className="lerk-capsula-icono" />}
            <span className="lerk-capsula-texto">{etiqueta}</span>
          </>
        )}
      </button>
    </Apretable>
  );
}
