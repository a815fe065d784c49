/** Entry rows and grid cells, and the touch surface they share: tap, long press, right click. */
import "../adn_nas/piezas/piezas.css";
import "./comunes.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useId, useMemo, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { useIdioma } from "../adn_nas/l10n/idioma_contexto";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import type { Entrada } from "../api/modelos";
import { IconoDeTipo } from "./icono_de_tipo";
import { detalleDe, unirDetalle } from "./legibles";
import { useRecorrido } from "./foco";
import { useSoltable } from "./soltar";

/** A point on the screen, in logical pixels from the top left. */
export interface Punto {
  x: number;
  y: number;
  /** Asked for from the keyboard: its menu is modal. */
  teclado?: boolean;
}

/** The keys held at a click: Ctrl/Cmd toggles the entry into a selection, Shift extends it. */
export interface TeclasDeClic {
  alternar: boolean;
  extender: boolean;
}

export interface PropsDeEntrada {
  entrada: Entrada;
  alTocar: (teclas?: TeclasDeClic) => void;
  /** Opens the entry's menu; with the point of a right click, or none for a long press. */
  alMenu: (punto: Punto | null) => void;
  seleccionando: boolean;
  seleccionada: boolean;
  /** A folder's: files dropped on it go there. */
  alSoltar?: (transferencia: DataTransfer) => void;
  /** Takes its list's one Tab stop. */
  tabulable?: boolean;
}

const PULSACION_LARGA_MS = 500;
const TOLERANCIA = 10;

/** `_Tocable`: the row's or cell's pressable surface. */
function Tocable({
  alTocar,
  alMenu,
  seleccionada,
  seleccionando,
  radio,
  etiqueta,
  descripcion,
  className,
  alSoltar,
  tabulable,
  children,
}: {
  alSoltar?: (transferencia: DataTransfer) => void;
  /** Takes its list's one Tab stop; undefined outside a list. */
  tabulable?: boolean;
  alTocar: (teclas?: TeclasDeClic) => void;
  alMenu: (punto: Punto | null) => void;
  seleccionada: boolean;
  seleccionando: boolean;
  radio: number;
  etiqueta: string;
  /** Id of the element that describes the entry (its detail line). */
  descripcion?: string;
  className: string;
  children: ReactNode;
}) {
  const larga = useRef<{ x: number; y: number; cancelar: () => void } | null>(null);
  // A long press or a right click already opened the menu: the click that follows is not a tap.
  const tragar = useRef(false);
  const { reloj } = usePlataforma();
  const soltable = useSoltable(alSoltar);

  const soltar = () => {
    larga.current?.cancelar();
    larga.current = null;
  };

  const alApoyar = (e: PointerEvent<HTMLButtonElement>) => {
    tragar.current = false;
    if (e.button === 2) {
      // Focus stays where it is: the menu that opens takes it.
      e.preventDefault();
      tragar.current = true;
      alMenu({ x: e.clientX, y: e.clientY });
      return;
    }
    if (e.pointerType === "mouse" || e.button !== 0) return;
    soltar();
    const cancelar = reloj.despues(PULSACION_LARGA_MS, () => {
      larga.current = null;
      tragar.current = true;
      alMenu(null);
    });
    larga.current = { x: e.clientX, y: e.clientY, cancelar };
  };

  const alMover = (e: PointerEvent<HTMLButtonElement>) => {
    const l = larga.current;
    if (l && Math.hypot(e.clientX - l.x, e.clientY - l.y) > TOLERANCIA) soltar();
  };

  const alClic = (e: MouseEvent<HTMLButtonElement>) => {
    if (tragar.current) {
      tragar.current = false;
      e.preventDefault();
      return;
    }
    alTocar({ alternar: e.ctrlKey || e.metaKey, extender: e.shiftKey });
  };

  const alMenuNativo = (e: MouseEvent<HTMLButtonElement>) => {
    e.preventDefault();
    // The menu key or Shift+F10, which no pointer press opened.
    if (!tragar.current && larga.current === null && e.button !== 2) alMenu(puntoDeLaFila(e.currentTarget));
  };

  const alTecla = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === "ContextMenu" || (e.key === "F10" && e.shiftKey)) {
      e.preventDefault();
      alMenu(puntoDeLaFila(e.currentTarget));
    }
  };

  return (
    <button
      type="button"
      className={`lerk-tocable ${className}`}
      data-elegida={seleccionada || undefined}
      data-soltando={soltable.encima || undefined}
      tabIndex={tabulable === undefined ? undefined : tabulable ? 0 : -1}
      {...soltable.props}
      aria-pressed={seleccionando ? seleccionada : undefined}
      aria-label={etiqueta}
      aria-describedby={descripcion}
      style={{ borderRadius: radio }}
      onPointerDown={alApoyar}
      onPointerMove={alMover}
      onPointerUp={soltar}
      onPointerCancel={soltar}
      onPointerLeave={soltar}
      onClick={alClic}
      onContextMenu={alMenuNativo}
      onKeyDown={alTecla}
    >
      {children}
    </button>
  );
}

/** Where the keyboard's menu opens: at the row, under its start, as a right click there would. */
function puntoDeLaFila(el: HTMLElement): Punto {
  const caja = el.getBoundingClientRect();
  return { x: caja.left + Math.min(24, caja.width / 2), y: caja.top + Math.min(caja.height, 40), teclado: true };
}

/** The selection glyph of selection mode. */
function Marca({ elegida }: { elegida: boolean }) {
  return elegida ? (
    <Icono de={Iconos.elegida} tamano={22} color={colores.grises.marca} />
  ) : (
    <Icono de={Iconos.sinElegir} tamano={22} color={colores.grises.textoTenue} />
  );
}

function useDetalle(entrada: Entrada): string {
  const idioma = useIdioma();
  const { reloj } = usePlataforma();
  return useMemo(() => detalleDe(idioma, entrada, new Date(reloj.ahora())), [idioma, entrada, reloj]);
}

/** A list row: 54 high (7 + the 40 tile + 7). */
export const ALTO_DE_FILA = 54;

/** A row with `extra` (a search result's fragment) is this much taller: two lines of small text. */
export const ALTO_DE_EXTRA = 36;

export function FilaDeEntrada({ entrada, alTocar, alMenu, seleccionando, seleccionada, donde, extra, alSoltar, tabulable }: PropsDeEntrada & { donde?: string; extra?: ReactNode }) {
  const detalle = unirDetalle([donde, useDetalle(entrada)]);
  const nombre = entrada.nombreSinExtension;
  const id = useId();
  return (
    <Tocable
      alTocar={alTocar}
      alMenu={alMenu}
      seleccionada={seleccionada}
      seleccionando={seleccionando}
      radio={8}
      etiqueta={entrada.nombre}
      descripcion={detalle !== "" ? id : undefined}
      className={extra ? "lerk-fila-de-entrada lerk-fila-con-extra" : "lerk-fila-de-entrada"}
      alSoltar={alSoltar}
      tabulable={tabulable}
    >
      {seleccionando && (
        <span style={{ marginInlineEnd: 12, display: "flex" }}>
          <Marca elegida={seleccionada} />
        </span>
      )}
      <IconoDeTipo entrada={entrada} lado={40} />
      <span style={{ flex: 1, minWidth: 0, marginInlineStart: 12 }}>
        <span className="lerk-una-linea lerk-cuerpo-grande">{nombre}</span>
        {detalle !== "" && (
          <span id={id} className="lerk-una-linea lerk-cuerpo-chico" style={{ color: colores.grises.textoSuave }}>
            {detalle}
          </span>
        )}
        {extra}
      </span>
      {entrada.carpeta && !seleccionando && (
        <Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} style={{ marginInlineStart: 8 }} />
      )}
    </Tocable>
  );
}

/** Grid cells are 158 tall; columns as many as fit cells at most 132 wide, 4 apart. */
const altoDeFila = () => ALTO_DE_FILA;

export interface PropsDeListaDeEntradas {
  entradas: readonly Entrada[];
  /** The scrolling element the list lives in. */
  elemento: HTMLElement;
  /** Room left under the last row (the dock's, and a margin). */
  inferior: number;
  seleccionando: boolean;
  elegidas: ReadonlySet<string>;
  alTocar: (e: Entrada, teclas?: TeclasDeClic) => void;
  alMenu: (e: Entrada, punto: Punto | null) => void;
  /** The folder shown in each row's detail line (Recents). */
  donde?: (e: Entrada) => string;
  /** Files dropped on a folder's row; none when the screen takes no drops. */
  alSoltar?: (e: Entrada, transferencia: DataTransfer) => void;
}

/** Entry rows, only those on screen (and a few around) in the page. */
export function ListaDeEntradas({ entradas, elemento, inferior, seleccionando, elegidas, alTocar, alMenu, donde, alSoltar }: PropsDeListaDeEntradas) {
  const virtual = useVirtualizer({
    count: entradas.length,
    getScrollElement: () => elemento,
    estimateSize: altoDeFila,
    overscan: 4,
    paddingStart: 4,
    paddingEnd: inferior,
  });
  const recorrido = useRecorrido(entradas.length, 1, (i) => virtual.scrollToIndex(i));
  const items = virtual.getVirtualItems();
  const tabulable = recorrido.tabulable(items.map((v) => v.index));
  return (
    <div role="list" style={{ position: "relative", height: virtual.getTotalSize(), margin: "0 8px" }} {...recorrido.props}>
      {items.map((v) => {
        const e = entradas[v.index];
        if (!e) return null;
        return (
          // Every row has the same fixed height, so the virtualiser keys by index (cheap for 100,000)
          // while React keys by the entry, which keeps a row's state with its entry.
          <div key={e.ruta} role="listitem" data-indice={v.index} style={{ position: "absolute", top: 0, left: 0, right: 0, height: ALTO_DE_FILA, transform: `translateY(${v.start}px)` }}>
            <FilaDeEntrada
              entrada={e}
              {...(donde ? { donde: donde(e) } : {})}
              seleccionando={seleccionando}
              seleccionada={elegidas.has(e.ruta)}
              alTocar={(teclas) => alTocar(e, teclas)}
              alMenu={(p) => alMenu(e, p)}
              alSoltar={e.carpeta && alSoltar ? (dt) => alSoltar(e, dt) : undefined}
              tabulable={v.index === tabulable}
            />
          </div>
        );
      })}
    </div>
  );
}

export const ALTO_DE_CELDA = 158;
export const ANCHO_MAXIMO_DE_CELDA = 132;
export const ESPACIO_ENTRE_CELDAS = 4;

/** Columns of the icon grid for a width: as many as keep each cell at most 132 wide. */
export function columnasDeGrilla(ancho: number): number {
  return Math.max(1, Math.ceil(ancho / (ANCHO_MAXIMO_DE_CELDA + ESPACIO_ENTRE_CELDAS)));
}

export function CeldaDeEntrada({ entrada, alTocar, alMenu, seleccionando, seleccionada, alSoltar, tabulable }: PropsDeEntrada) {
  const detalle = useDetalle(entrada);
  const id = useId();
  return (
    <Tocable
      alTocar={alTocar}
      alMenu={alMenu}
      seleccionada={seleccionada}
      seleccionando={seleccionando}
      radio={12}
      etiqueta={entrada.nombre}
      descripcion={detalle !== "" ? id : undefined}
      className="lerk-celda-de-entrada"
      alSoltar={alSoltar}
      tabulable={tabulable}
    >
      <span style={{ position: "relative", display: "block" }}>
        <IconoDeTipo entrada={entrada} lado={76} />
        {seleccionando && (
          <span style={{ position: "absolute", right: -4, bottom: -4, display: "flex", borderRadius: 11, background: colores.grises.fondo }}>
            <Marca elegida={seleccionada} />
          </span>
        )}
      </span>
      <span className="lerk-dos-lineas lerk-cuerpo-mediano" style={{ marginTop: 8, textAlign: "center", width: "100%" }}>
        {entrada.nombreSinExtension}
      </span>
      <span id={id} className="lerk-una-linea lerk-cuerpo-chico" style={{ color: colores.grises.textoSuave, textAlign: "center", width: "100%", minHeight: 16 }}>
        {detalle}
      </span>
    </Tocable>
  );
}
