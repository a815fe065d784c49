/** The body and buttons that every dialog and sheet of the app is made of. */
import { createContext, useContext, type ReactNode } from "react";
import { useTextosAdn } from "../l10n/idioma_contexto";
import { colores } from "../tema/tema_de_la_app";
import { AnilloDeProgreso } from "./anillo";
import { Apretable } from "./apretable";

const ContextoDeCuadro = createContext<(() => void) | null>(null);

/** Given by whoever opens a dialog or sheet: how its content closes it without a result. */
export function ProveedorDeCuadro({ alCerrar, children }: { alCerrar: () => void; children: ReactNode }) {
  return <ContextoDeCuadro.Provider value={alCerrar}>{children}</ContextoDeCuadro.Provider>;
}

/** Closes the nearest dialog or sheet without a result; null outside one. */
export function useCerrarCuadro(): (() => void) | null {
  return useContext(ContextoDeCuadro);
}

export interface PropsDeCuerpoDeCuadro {
  titulo: string;
  mensaje: string;
  /** A `BotonesDeCuadro`. */
  botones?: ReactNode;
  contenido?: ReactNode;
  /** Ids for the dialog's `aria-labelledby` and `aria-describedby`. */
  idTitulo?: string;
  idMensaje?: string;
}

export function CuerpoDeCuadro({ titulo, mensaje, botones, contenido, idTitulo, idMensaje }: PropsDeCuerpoDeCuadro) {
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: 20, maxHeight: "100%", minHeight: 0 }}>
      <h2 id={idTitulo} style={{ margin: 0, fontSize: 17, fontWeight: 600, lineHeight: 1.3, color: colores.grises.texto }}>
        {titulo}
      </h2>
      <p id={idMensaje} style={{ margin: "6px 0 0", fontSize: 14, lineHeight: 1.4, color: colores.grises.textoSuave }}>
        {mensaje}
      </p>
      {/* Long content scrolls; the title and the buttons stay. */}
      <div style={{ marginTop: 16, display: "flex", flexDirection: "column", flex: "0 1 auto", minHeight: 0, overflowY: "auto" }}>
        {contenido}
      </div>
      {botones !== undefined && <div style={{ marginTop: 20, flex: "none" }}>{botones}</div>}
    </div>
  );
}

export interface PropsDeBotonesDeCuadro {
  etiqueta: string;
  alConfirmar: () => void;
  ocupado?: boolean;
  sinCancelar?: boolean;
  /** Replaces closing the surrounding dialog or sheet. */
  alCancelar?: () => void;
}

export function BotonesDeCuadro({ etiqueta, alConfirmar, ocupado = false, sinCancelar = false, alCancelar }: PropsDeBotonesDeCuadro) {
  const t = useTextosAdn();
  const cerrar = useCerrarCuadro();
  const cancelar = alCancelar ?? cerrar;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 8 }}>
      {!sinCancelar && (
        // Stays usable while busy: the person may give up waiting.
        <button type="button" className="lerk-boton-texto" onClick={() => cancelar?.()}>
          {t.cancelar}
        </button>
      )}
      <Apretable habilitado={!ocupado}>
        <button
          type="button"
          className="lerk-boton-lleno"
          style={{ width: "auto", minWidth: 96, padding: "0 18px" }}
          aria-disabled={ocupado || undefined}
          aria-busy={ocupado || undefined}
          onClick={() => {
            if (!ocupado) alConfirmar();
          }}
        >
          {ocupado ? (
            <>
              <AnilloDeProgreso tamano={16} grosor={2} color={colores.sistema.sobrePrimario} />
              <span className="lerk-solo-lectores">{etiqueta}</span>
            </>
          ) : (
            etiqueta
          )}
        </button>
      </Apretable>
    </div>
  );
}
