/**
 * The phone sign-in gate: a welcome cover over the showcase, and a frosted sheet with the
 * form that slides up from it and can be dragged back down.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from "react";
import { useIdioma, useTextosDePuerta } from "../l10n/idioma_contexto";
import { useControlador } from "../usar_control";
import { useObservable } from "../usar_observable";
import { Apretable } from "../piezas/apretable";
import { usePlataforma } from "../usar_plataforma";
import { Icono } from "../tema/icono";
import { IconosDeEntrada as Iconos } from "../tema/iconos_de_entrada";
import { Movimiento } from "../tema/movimiento";
import { FirmaKovra } from "./firma_kovra";
import { GestoDeHoja, type Dedo } from "./gesto_de_hoja";
import { ControlDePuerta } from "./puerta_control";
import { capasDePuerta, desplazamientoDeHoja, geometriaPuerta } from "./geometria_de_entrada";
import { useTamanoDe, useTamanoDeLaRaiz } from "../piezas/tamano";
import { BotonCapsula } from "./piezas_de_puerta";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import "./puerta.css";

/**
 * Finds the field to focus on opening. Hidden and disabled fields are left out, as they can't take
 * the focus.
 */
const camposDeTexto = "input:not([type=hidden]):not([disabled]), textarea:not([disabled])";
/**
 * Input types that take no typed text. An unknown type attribute reads back as "text" in the DOM,
 * so it counts as a text field.
 */
const noDeTexto = new Set(["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image", "hidden"]);

/** A text field has the focus: on a phone, the keyboard is up. */
export function esCampoDeTexto(el: EventTarget | null): boolean {
  // A focus event's relatedTarget may be null, when the focus goes nowhere in the page.
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLInputElement) return !noDeTexto.has(el.type);
  return el instanceof HTMLTextAreaElement || el.isContentEditable;
}

/** Takes the focus out of `raiz` (a phone's keyboard goes down); true when it was in `hoja`. */
function soltarFocoDe(raiz: HTMLElement | null, hoja: HTMLElement | null): boolean {
  const activo = raiz?.ownerDocument.activeElement;
  // Focus outside the gate is left alone. Focus in the cover is dropped as well, but answers
  // false, so closing the sheet doesn't bring it back to the cover.
  if (!(activo instanceof HTMLElement) || !raiz?.contains(activo)) return false;
  const enLaHoja = hoja?.contains(activo) === true;
  activo.blur();
  return enLaHoja;
}

export interface PropsDePuertaTelefono {
  nombreApp: string;
  portada: PortadaDeEntrada;
  /** The sign-in form inside its shake. */
  formulario: ReactNode;
  textoEntrar: string;
  /** The passkey attempt; true when it ended with a message to show (the sheet then opens on it). */
  alUsarLlave: () => Promise<boolean>;
}

/**
 * Draws the gate from one number, the control's avance: it sets the sheet's offset, the veil, the
 * cover's fade and what is inert. Taps, keys and drags go to the control, which moves that number
 * and so causes the next render. The component itself keeps only the measured size and the safe
 * insets.
 */
export function PuertaTelefono({ nombreApp, portada, formulario, textoEntrar, alUsarLlave }: PropsDePuertaTelefono) {
  const plataforma = usePlataforma();
  const [raiz, { ancho, alto }] = useTamanoDe<HTMLDivElement>(useTamanoDeLaRaiz());
  // Kept next to the measuring ref because the control needs the element itself when it drops the
  // focus.
  const raizEl = useRef<HTMLDivElement | null>(null);
  // Stable, so the root is measured once as it is attached rather than on every render.
  const refDeRaiz = useCallback(
    (el: HTMLDivElement | null) => {
      raizEl.current = el;
      raiz(el);
    },
    [raiz],
  );
  const sonda = useRef<HTMLDivElement>(null);
  const portadaEl = useRef<HTMLDivElement>(null);
  const hojaEl = useRef<HTMLDivElement>(null);
  const [margenes, setMargenes] = useState({ arriba: 0, abajo: 0 });

  const control = useControlador(
    () =>
      new ControlDePuerta({
        fotogramas: plataforma.fotogramas,
        reloj: plataforma.reloj,
        atras: plataforma.atras,
        // Asked anew for each slide, so a change of the setting applies from the next one without
        // a new control.
        reducido: () => Movimiento.reducido(plataforma.accesibilidad),
        // The refs are read when the focus is dropped, not when the control is made, which happens
        // in the first render, before the elements exist.
        soltarFoco: () => soltarFocoDe(raizEl.current, hojaEl.current),
      }),
  );
  // iniciar() returns its own stop function, which the effect hands to React as cleanup, so
  // leaving before the first frame cancels the wait.
  useEffect(() => control.iniciar(), [control]);
  const avance = useObservable(control, (c) => c.avance);
  const teclado = useObservable(control, (c) => c.tecladoAbierto);
  const formaLista = useObservable(control, (c) => c.formaLista);

  // Safe insets come from CSS env(); the probe turns them into numbers for the geometry.
  useLayoutEffect(() => {
    const el = sonda.current;
    const estilo = el?.ownerDocument.defaultView?.getComputedStyle(el);
    if (!estilo) return;
    // A padding that doesn't parse gives NaN, which becomes 0 here and so can't spread through the
    // geometry.
    const arriba = parseFloat(estilo.paddingTop) || 0;
    const abajo = parseFloat(estilo.paddingBottom) || 0;
    // Returning the same object when nothing changed lets React skip the render. The effect runs
    // again when the size changes, since turning the phone can move the insets.
    setMargenes((m) => (m.arriba === arriba && m.abajo === abajo ? m : { arriba, abajo }));
  }, [ancho, alto]);

  const geo = geometriaPuerta(ancho, alto, margenes.arriba, margenes.abajo);
  const capas = capasDePuerta(avance);
  const abierta = avance > 0;

  // The focus follows the sheet as it opens and closes.
  useEffect(() => {
    // Runs after the commit, when the layers' inert and visibility are already updated: an element
    // still hidden or inert would refuse the focus. It depends on abierta and not on avance, so it
    // fires on leaving or reaching 0 and not on each frame. On mount the control answers null and
    // no focus is moved.
    const modo = control.tomarEnfoque();
    if (modo === "portada") {
      // The cover's first button is the main one, which opened the sheet.
      portadaEl.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
      return;
    }
    const hoja = hojaEl.current;
    if (!hoja || modo === null) return;
    const campo = modo === "campo" ? hoja.querySelector<HTMLElement>(camposDeTexto) : null;
    // Without a usable field the sheet itself takes the focus, which its tabIndex of -1 allows.
    // The browser must not scroll to it, as the sheet may still be sliding.
    (campo ?? hoja).focus({ preventScroll: true });
  }, [control, abierta]);

  // A slide renders on every frame. The memo keeps the showcase's element the same meanwhile, and
  // only the transform around it changes.
  const vitrina = useMemo(
    () => (geo.conVitrina ? portada.vitrina({ ancho, alto: geo.vitrinaAlto }, true) : null),
    [portada, ancho, geo.conVitrina, geo.vitrinaAlto],
  );

  // The sheet's layer stays mounted while closed, so it is made inert and hidden, and its content
  // is not laid out before formaLista. The cover's capture handlers run ahead of the button's
  // click, so the control knows how it was reached before entrar(). On blur, the field about to
  // get the focus is checked, so moving from Email to Password keeps the keyboard marked as up.
  return (
    <main
      ref={refDeRaiz}
      className="lerk-puerta"
    >
      <div ref={sonda} className="lerk-puerta-sonda" aria-hidden />
      {vitrina !== null && (
        <div
          className="lerk-puerta-vitrina"
          style={{
            top: geo.vitrinaArriba,
            height: geo.vitrinaAlto,
            transform: `translateY(${-capas.vitrinaSube}px) scale(${capas.vitrinaEscala})`,
          }}
        >
          {vitrina}
        </div>
      )}
      <div
        ref={portadaEl}
        className="lerk-puerta-portada"
        inert={!capas.portadaTocable}
        style={{
          width: geo.portada,
          bottom: geo.bajoPortada,
          transform: `translate(-50%, ${capas.portadaBaja}px)`,
          opacity: capas.portadaOpacidad,
        }}
        onPointerDownCapture={() => control.usado(false)}
        onKeyDownCapture={() => control.usado(true)}
      >
        <Portada
          nombreApp={nombreApp}
          portada={portada}
          textoEntrar={textoEntrar}
          alEntrar={() => control.entrar()}
          alUsarLlave={() => void control.usarLlave(alUsarLlave)}
        />
      </div>
      <div
        className="lerk-puerta-firma"
        inert={avance > 0.5}
        style={{ bottom: margenes.abajo + 30, opacity: capas.firmaVisible ? 1 : 0 }}
      >
        <FirmaKovra nombreApp={nombreApp} />
      </div>
      {abierta && (
        <div
          className="lerk-puerta-velo"
          aria-hidden
          style={{ background: `rgb(0 0 0 / ${capas.velo})` }}
          onClick={() => control.tocarVelo()}
        />
      )}
      <div
        className="lerk-puerta-capa-hoja"
        inert={!abierta}
        style={{
          height: geo.hoja,
          transform: `translateY(${desplazamientoDeHoja(avance, geo.hoja)}px)`,
          visibility: abierta ? "visible" : "hidden",
          contentVisibility: abierta || formaLista ? undefined : "hidden",
        }}
        onFocus={(e) => control.ponerTeclado(esCampoDeTexto(e.target))}
        onBlur={(e) => control.ponerTeclado(esCampoDeTexto(e.relatedTarget) && e.currentTarget.contains(e.relatedTarget as Node))}
        onKeyDown={(e: KeyboardEvent) => {
          // The key stops here only if it closed something. With the sheet closed escape() returns
          // false and the event goes on to outer handlers.
          if (e.key === "Escape" && control.escape()) e.stopPropagation();
        }}
      >
        <Hoja
          hojaRef={hojaEl}
          etiqueta={textoEntrar}
          margenInferior={margenes.abajo}
          tecladoAbierto={teclado}
          avance={avance}
          alArrastrar={(d) => control.arrastrar(d, geo.hoja)}
          alSoltar={(u) => control.soltar(u, geo.hoja)}
          alCerrar={() => control.cerrar()}
          firma={<FirmaKovra nombreApp={nombreApp} />}
          formulario={formulario}
        />
      </div>
    </main>
  );
}

export interface PropsDePortada {
  nombreApp: string;
  portada: PortadaDeEntrada;
  textoEntrar: string;
  alEntrar: () => void;
  alUsarLlave: () => void;
}

/** The welcome cover: the name, the tagline and the two ways in. */
export function Portada({ nombreApp, portada, textoEntrar, alEntrar, alUsarLlave }: PropsDePortada) {
  const t = useTextosDePuerta();
  // The tagline comes in two parts for the current language, each styled by its own span.
  const [primera, segunda] = portada.lema(useIdioma());
  return (
    <div className="lerk-portada">
      <h1 className="lerk-portada-nombre">{nombreApp}</h1>
      <p className="lerk-portada-lema">
        <span className="lerk-lema-primera">{primera}</span>
        <span className="lerk-lema-segunda">{segunda}</span>
      </p>
      <div className="lerk-portada-botones">
        <BotonCapsula lleno etiqueta={textoEntrar} alTocar={alEntrar} />
        <BotonCapsula lleno={false} icono={Iconos.llaveDeAcceso} etiqueta={t.entrarConLlave} alTocar={alUsarLlave} />
      </div>
    </div>
  );
}

export interface PropsDeHoja {
  /** Bottom safe inset. */
  margenInferior: number;
  /**
   * While true, the signature is taken out and the bottom inset is no longer added to the padding.
   */
  tecladoAbierto: boolean;
  /**
   * How far open the sheet is, 0 to 1. Here it only sets the shadow's strength; the sliding is
   * done by the layer around the sheet.
   */
  avance: number;
  /** A drag of this many pixels, downward positive. */
  alArrastrar: (distancia: number) => void;
  /** The drag ended at this velocity (px/s, downward positive). */
  alSoltar: (velocidad: number) => void;
  alCerrar: () => void;
  firma: ReactNode;
  formulario: ReactNode;
  /** The sheet's spoken name. */
  etiqueta: string;
  /**
   * Filled with the dialog element, which the gate focuses and searches for its first field.
   */
  hojaRef?: RefObject<HTMLDivElement | null>;
}

/**
 * Looks up through the ancestors, so a press on an icon inside a button counts as a press on the
 * button.
 */
const esInteractivo = (el: EventTarget | null) =>
  el instanceof Element && el.closest("input, textarea, select, button, a, label, [role=button], [contenteditable]") !== null;

/**
 * Copies the fingers still on the screen into plain values. On a touchend the lifted finger is no
 * longer in this list.
 */
const dedosDe = (e: TouchEvent): Dedo[] => Array.from(e.touches, (x) => ({ id: x.identifier, y: x.clientY }));

/** The frosted sheet that holds the form. */
export function Hoja(p: PropsDeHoja) {
  const t = useTextosDePuerta();
  const contenido = useRef<HTMLDivElement>(null);
  const banda = useRef<HTMLDivElement>(null);
  // The gesture reads the latest props through this, native touch listeners included.
  const props = useRef(p);
  // Each drag step renders again with new callbacks, and the gesture must call the current ones:
  // they carry the sheet's present height.
  props.current = p;
  // Made once and kept in state. A gesture made on each render would forget the drag in progress,
  // since the drag itself causes renders.
  const [gesto] = useState(
    () =>
      new GestoDeHoja(
        () => props.current,
        () => {
          const el = contenido.current;
          const activo = el?.ownerDocument.activeElement;
          // Puts the keyboard away, and only for a text field inside the content; a focused button
          // keeps its focus.
          if (activo instanceof HTMLElement && el?.contains(activo) && esCampoDeTexto(activo)) activo.blur();
        },
      ),
  );

  // Gathers what the gesture needs to judge a press: which pointer and button, whether it began on
  // the top band, and whether it began on a control. The band is told apart because it can drag
  // the sheet even while a field has the focus.
  const alApoyar = (e: PointerEvent<HTMLDivElement>) =>
    gesto.apoyarPuntero({
      id: e.pointerId,
      y: e.clientY,
      t: e.timeStamp,
      tipo: e.pointerType,
      boton: e.button,
      enBanda: banda.current?.contains(e.target as Node) === true,
      enControl: esInteractivo(e.target),
    });
  const alMover = (e: PointerEvent<HTMLDivElement>) => {
    // The pointer is captured only once the gesture reports true for a move. From then on moves
    // and the release arrive even outside the sheet, while a plain press is never captured and its
    // click reaches its target.
    if (gesto.moverPuntero(e.pointerId, e.clientY, e.timeStamp)) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const alLevantar = (e: PointerEvent<HTMLDivElement>, cancelado: boolean) => gesto.levantarPuntero(e.pointerId, e.timeStamp, cancelado);

  // The move listener must not be passive, to keep the browser from scrolling while the sheet moves.
  useEffect(() => {
    const el = contenido.current;
    if (!el) return;
    const inicio = (e: TouchEvent) => gesto.tocar(dedosDe(e), e.timeStamp);
    const mover = (e: TouchEvent) => {
      // The function lets the gesture ask whether the sheet may take the move: only with the
      // content at its top, so that pulling down has nothing left to scroll, and while the event
      // can still be cancelled. Once the browser has begun to scroll it can't, and sheet and
      // content would move together.
      if (gesto.moverDedos(dedosDe(e), e.timeStamp, () => e.cancelable && el.scrollTop <= 0)) e.preventDefault();
    };
    const terminar = (e: TouchEvent) => gesto.soltarDedos(e.timeStamp, false);
    // A touch taken over by the system is passed on as cancelled, apart from a finger that was
    // lifted.
    const cancelar = (e: TouchEvent) => gesto.soltarDedos(e.timeStamp, true);
    el.addEventListener("touchstart", inicio, { passive: true });
    el.addEventListener("touchmove", mover, { passive: false });
    el.addEventListener("touchend", terminar);
    el.addEventListener("touchcancel", cancelar);
    // Removal needs the same functions but not the same options, as the passive flag plays no part
    // in matching a listener.
    return () => {
      el.removeEventListener("touchstart", inicio);
      el.removeEventListener("touchmove", mover);
      el.removeEventListener("touchend", terminar);
      el.removeEventListener("touchcancel", cancelar);
    };
  }, [gesto]);

  // The shadow grows with the opening: at half way its opacity is 0.18 × 0.5 = 0.09, and closed it
  // is 0.
  const estilo = {
    boxShadow: `0 0 40px rgb(0 0 0 / ${0.18 * p.avance})`,
  } as CSSProperties;

  // The pointer handlers sit on the whole dialog, so presses on the band, the content and the
  // close button all reach the gesture, which is told where each began. The bottom padding is 24
  // plus the safe inset, so an inset of 34 gives 58; with the keyboard up it is 24 alone.
  return (
    <div ref={p.hojaRef} className="lerk-hoja" role="dialog" aria-modal="true" aria-label={p.etiqueta} tabIndex={-1} style={estilo}
      onPointerDown={alApoyar}
      onPointerMove={alMover}
      onPointerUp={(e) => alLevantar(e, false)}
      onPointerCancel={(e) => alLevantar(e, true)}
    >
      <div
        ref={contenido}
        className="lerk-hoja-contenido"
        style={{ paddingBottom: p.tecladoAbierto ? 24 : p.margenInferior + 24 }}
      >
        {p.formulario}
        {!p.tecladoAbierto && <div className="lerk-hoja-firma">{p.firma}</div>}
      </div>
      <div ref={banda} className="lerk-hoja-banda" aria-hidden>
        <div className="lerk-hoja-asa" />
      </div>
      <Apretable className="lerk-hoja-cerrar-envoltura">
        <button type="button" className="lerk-hoja-cerrar" aria-label={t.cerrar} title={t.cerrar} onClick={p.alCerrar}>
          <Icono de={Iconos.cerrar} tamano={17} />
        </button>
      </Apretable>
    </div>
  );
}
