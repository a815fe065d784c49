/** Row groups and rows of dialogs, sheets and settings lists. */
import "./piezas.css";
import { Children, isValidElement, type ReactNode } from "react";
import { Icono, type Glifo } from "../tema/icono";
import { colores } from "../tema/tema_de_la_app";

export interface PropsDeGrupoDeFilas {
  filas: ReactNode[];
  /** Start indent of the dividers, logical pixels. */
  sangria: number;
}

export function GrupoDeFilas({ filas, sangria }: PropsDeGrupoDeFilas) {
  const lista = Children.toArray(filas);
  return (
    <div
      role="list"
      style={{
        background: colores.grises.superficie,
        border: `1px solid ${colores.grises.linea}`,
        borderRadius: 10,
        overflow: "hidden",
      }}
    >
      {lista.map((fila, i) => (
        <div role="listitem" key={isValidElement(fila) && fila.key !== null ? fila.key : i}>
          {i > 0 && <div aria-hidden style={{ height: 1, marginInlineStart: sangria, background: colores.grises.linea }} />}
          {fila}
        </div>
      ))}
    </div>
  );
}

export interface PropsDeFilaDeCuadro {
  icono?: Glifo;
  /** Replaces the icon. */
  inicio?: ReactNode;
  titulo: string;
  detalle?: string;
  /** Not interactive when the row itself is (`alTocar`). */
  final?: ReactNode;
  alTocar?: () => void;
  /** The row is the current choice of its group. */
  actual?: boolean;
}

export function FilaDeCuadro({ icono, inicio, titulo, detalle, final, alTocar, actual }: PropsDeFilaDeCuadro) {
  const delante = inicio ?? (icono ? <Icono de={icono} tamano={20} color={colores.grises.textoSuave} /> : null);
  const contenido = (
    <>
      {delante !== null && <span style={{ display: "flex", flex: "none", marginInlineEnd: 12 }}>{delante}</span>}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="lerk-una-linea" style={{ fontSize: 15, lineHeight: "20px", color: colores.grises.texto }}>
          {titulo}
        </span>
        {detalle !== undefined && (
          <span className="lerk-una-linea" style={{ fontSize: 12.5, lineHeight: "16px", color: colores.grises.textoTenue }}>
            {detalle}
          </span>
        )}
      </span>
      {final !== undefined && final !== null && (
        <span style={{ display: "flex", alignItems: "center", flex: "none", marginInlineStart: 10 }}>{final}</span>
      )}
    </>
  );
  if (!alTocar) {
    return (
      <div className="lerk-fila lerk-fila-inerte" aria-current={actual || undefined}>
        {contenido}
      </div>
    );
  }
  return (
    <button type="button" className="lerk-fila" onClick={alTocar} aria-current={actual || undefined}>
      {contenido}
    </button>
  );
}
