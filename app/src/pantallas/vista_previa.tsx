/**
 * `PantallaVistaPrevia`: the files of one folder (or of the recents), one page each, over the whole
 * app. Swipe, Right/Left arrow and Escape; a top bar to close and share; one viewer per kind.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as EventoDePuntero } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Movimiento } from "../adn_nas/tema/movimiento";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { useObservable } from "../adn_nas/usar_observable";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { useHacerAcciones } from "../piezas/acciones";
import { useAlcance } from "../piezas/alcance";
import { detalleDe } from "../piezas/legibles";
import { ControlDeVistaPrevia } from "./vista_previa_control";
import { Reproductor } from "./vista_previa_reproductor";
import { ConDireccion, ContextoDeVista, Imagen, Pdf, SinVista, Texto, type AccionesDeVista, type ContextoDePagina } from "./vista_previa_visores";
import { useControlador } from "../adn_nas/usar_control";
import "./vista_previa.css";

export type { AccionesDeVista } from "./vista_previa_visores";

export interface PropsDeVistaPrevia {
  /** The files to page through (the open rule leaves folders out). */
  entradas: readonly Entrada[];
  /** The file that was opened. */
  abierta: Entrada;
  /** Closes the screen (close button, Escape, system back). */
  alCerrar(): void;
  /** Sharing and opening with another app; by default straight through the platform. */
  acciones?: AccionesDeVista;
}

/** The screen's file actions (with no reload: the preview changes nothing), whose failures show as a notice. */
function useAccionesPropias(): AccionesDeVista {
  const hacer = useHacerAcciones();
  return useMemo(() => {
    const acciones = hacer(() => {});
    return {
      compartir(entradas, origen) {
        const r = origen ? { x: origen.x, y: origen.y, ancho: origen.width, alto: origen.height } : null;
        void acciones.compartir(entradas, r);
      },
      abrirConOtraApp(e) {
        void acciones.abrirConOtraApp(e);
      },
    };
  }, [hacer]);
}

export function PantallaVistaPrevia({ entradas, abierta, alCerrar, acciones }: PropsDeVistaPrevia) {
  const plataforma = usePlataforma();
  const t = useTextos();
  const propias = useAccionesPropias();
  const llevar = acciones ?? propias;
  const control = useControlador(
    () => new ControlDeVistaPrevia(entradas, abierta, { fotogramas: plataforma.fotogramas, movimientoReducido: () => Movimiento.reducido(plataforma.accesibilidad) }),
  );
  const raiz = useRef<HTMLDivElement>(null);
  const compartirRef = useRef<HTMLButtonElement>(null);
  const cerrarRef = useRef(alCerrar);
  cerrarRef.current = alCerrar;

  const i = useObservable(control, (c) => c.i);
  const actual = control.entradas[i] as Entrada;

  // The screen takes the keyboard on open and gives focus back to where it was when it closes.
  useEffect(() => {
    const activo = raiz.current?.ownerDocument.activeElement;
    const antes = activo instanceof HTMLElement ? activo : null;
    raiz.current?.focus();
    return () => antes?.focus?.();
  }, []);

  const teclas = (e: React.KeyboardEvent) => {
    // A focused slider keeps its own arrow keys (seeking).
    if (e.target instanceof HTMLInputElement && (e.key === "ArrowLeft" || e.key === "ArrowRight")) return;
    if (e.key === "ArrowRight") control.ir(1);
    else if (e.key === "ArrowLeft") control.ir(-1);
    else if (e.key === "Escape") cerrarRef.current();
    else return;
    e.preventDefault();
  };

  const compartirActual = () => {
    const r = compartirRef.current?.getBoundingClientRect();
    llevar.compartir([control.actual], r && r.width > 0 ? r : undefined);
  };

  const n = control.entradas.length;
  return (
    <div ref={raiz} className="lerk-vista" role="dialog" aria-modal="true" aria-label={actual.nombre} tabIndex={-1} onKeyDown={teclas}>
      <header className="lerk-vista-barra">
        <button type="button" className="lerk-vista-boton" aria-label={t.vistaCerrar} title={t.vistaCerrar} onClick={() => cerrarRef.current()}>
          <Icono de={Iconos.cerrar} tamano={24} />
        </button>
        <div className="lerk-vista-titulo">
          <h1 className="lerk-cuerpo-grande" style={{ fontWeight: 600 }}>
            {actual.nombre}
          </h1>
          <DetalleDe entrada={actual} />
        </div>
        <button ref={compartirRef} type="button" className="lerk-vista-boton" aria-label={t.vistaCompartir} title={t.vistaCompartir} onClick={compartirActual}>
          <Icono de={Iconos.compartir} tamano={22} />
        </button>
      </header>
      <Paginador control={control} acciones={llevar} etiqueta={t.vistaPaginaDe(i + 1, n)} tipo={t.vistaCarrusel} />
    </div>
  );
}

function DetalleDe({ entrada }: { entrada: Entrada }) {
  const t = useTextos();
  const { reloj } = usePlataforma();
  const detalle = detalleDe(t.locale, entrada, new Date(reloj.ahora()));
  return detalle ? (
    <p className="lerk-cuerpo-chico" style={{ color: "var(--g-texto-suave)" }}>
      {detalle}
    </p>
  ) : null;
}

/** The horizontal pager: the strip of living pages, moved by the controller, and the swipe that drives it. */
function Paginador({ control, acciones, etiqueta, tipo }: { control: ControlDeVistaPrevia; acciones: AccionesDeVista; etiqueta: string; tipo: string }) {
  const posicion = useObservable(control, (c) => c.posicion);
  const vivas = useObservable(control, (c) => c.paginasVivas.join(","));
  const i = useObservable(control, (c) => c.i);
  const cuerpo = useRef<HTMLDivElement>(null);
  const ampliada = useRef(false);
  const gesto = useRef<{ id: number; x: number; y: number; ancho: number; decidido: "horizontal" | "otro" | null; muestras: { x: number; t: number }[] } | null>(null);
  const punteros = useRef(new Set<number>());

  // The page shown loads first; its neighbours start once it has (or could not).
  const [cargada, setCargada] = useState<number | null>(null);
  const comun = useMemo(
    () => ({
      acciones,
      alZoom: (a: boolean) => {
        ampliada.current = a;
      },
      alCargar: (k: number) => setCargada((c) => (c === k ? c : k)),
    }),
    [acciones],
  );

  const abajo = (e: EventoDePuntero) => {
    punteros.current.add(e.pointerId);
    if (punteros.current.size > 1) {
      // A second finger is a pinch: the pager lets the page have it.
      if (gesto.current?.decidido === "horizontal") control.soltar(0);
      gesto.current = null;
      return;
    }
    if (e.pointerType === "mouse" || ampliada.current) return;
    gesto.current = { id: e.pointerId, x: e.clientX, y: e.clientY, ancho: cuerpo.current?.clientWidth || 1, decidido: null, muestras: [{ x: e.clientX, t: e.timeStamp }] };
  };

  const mover = (e: EventoDePuntero) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.decidido === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      g.decidido = Math.abs(dx) > Math.abs(dy) ? "horizontal" : "otro";
      if (g.decidido === "horizontal") {
        control.empezarArrastre();
        try {
          cuerpo.current?.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the moves still arrive while it is over the page.
        }
      }
    }
    if (g.decidido !== "horizontal") return;
    g.muestras.push({ x: e.clientX, t: e.timeStamp });
    if (g.muestras.length > 6) g.muestras.shift();
    control.arrastrar(-dx / g.ancho);
  };

  const arriba = (e: EventoDePuntero) => {
    punteros.current.delete(e.pointerId);
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (g.decidido !== "horizontal") return;
    const primera = g.muestras[0];
    const ultima = g.muestras[g.muestras.length - 1];
    const ms = primera && ultima ? ultima.t - primera.t : 0;
    const velocidad = primera && ultima && ms > 0 ? -((ultima.x - primera.x) / g.ancho) / (ms / 1000) : 0;
    control.soltar(velocidad);
  };

  return (
    <div
      ref={cuerpo}
      className="lerk-vista-cuerpo"
      role="region"
      aria-roledescription={tipo}
      aria-label={etiqueta}
      onPointerDown={abajo}
      onPointerMove={mover}
      onPointerUp={arriba}
      onPointerCancel={arriba}
    >
      <div className="lerk-vista-tira" style={{ transform: `translate3d(${-posicion * 100}%, 0, 0)` }}>
        {vivas
          .split(",")
          .filter(Boolean)
          .map(Number)
          .map((k) => (
            <PaginaEn key={control.entradas[k]?.ruta + "#" + k} indice={k} entrada={control.entradas[k] as Entrada} actual={k === i} puedeCargar={k === i || cargada === i} comun={comun} />
          ))}
      </div>
    </div>
  );
}

interface Comun {
  acciones: AccionesDeVista;
  alZoom(ampliada: boolean): void;
  alCargar(indice: number): void;
}

/** One page's place on the strip; a page out of sight is inert (no focus, not read out). */
const PaginaEn = memo(function PaginaEn({ indice, entrada, actual, puedeCargar, comun }: { indice: number; entrada: Entrada; actual: boolean; puedeCargar: boolean; comun: Comun }) {
  const { acciones, alZoom, alCargar } = comun;
  const cargada = useRef(false);
  // A page that loaded while it was a neighbour tells so again when it comes into sight.
  useEffect(() => {
    if (actual && cargada.current) alCargar(indice);
  }, [actual, alCargar, indice]);
  const contexto = useMemo<ContextoDePagina>(
    () => ({
      acciones,
      alZoom,
      puedeCargar,
      alCargar: () => {
        cargada.current = true;
        if (actual) alCargar(indice);
      },
    }),
    [acciones, alZoom, alCargar, puedeCargar, indice, actual],
  );
  return (
    <div className="lerk-vista-pagina" style={{ left: `${indice * 100}%` }} inert={!actual}>
      <ContextoDeVista.Provider value={contexto}>
        <Pagina entrada={entrada} />
      </ContextoDeVista.Provider>
    </div>
  );
});

/** `_Pagina`: the viewer for the entry's kind. */
function Pagina({ entrada }: { entrada: Entrada }) {
  const { cliente } = useAlcance();
  const archivo = useCallback(() => cliente.direccionDelArchivo(entrada.ruta), [cliente, entrada.ruta]);
  switch (entrada.clase) {
    case "imagen":
      return <ConDireccion pedir={archivo}>{(d) => <Imagen direccion={d} entrada={entrada} />}</ConDireccion>;
    case "pdf":
      return <ConDireccion pedir={() => cliente.direccionDeMiniatura(entrada.ruta, 1600)}>{(d) => <Pdf direccion={d} entrada={entrada} />}</ConDireccion>;
    case "video":
    case "audio":
      return <ConDireccion pedir={archivo}>{(d) => <Reproductor direccion={d} soloAudio={entrada.clase === "audio"} entrada={entrada} />}</ConDireccion>;
    case "texto":
    case "documento":
    case "planilla":
    case "presentacion":
      return <Texto entrada={entrada} />;
    default:
      return (
        <div className="lerk-vista-centro">
          <SinVista entrada={entrada} />
        </div>
      );
  }
}
