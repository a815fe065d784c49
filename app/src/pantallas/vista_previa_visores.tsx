/** The preview's viewers: a zoomable picture, a PDF's first page, a text card, and the page for files it cannot show. */
import "./vista_previa.css";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { Pedido } from "../adn_nas/pedido";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { useObservable } from "../adn_nas/usar_observable";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { filasDePlanilla } from "./planilla";
import { useAlcance } from "../piezas/alcance";
import { IconoDeTipo } from "../piezas/icono_de_tipo";
import { botonLlenoCompacto } from "../tema";
import { useControlador } from "../adn_nas/usar_control";

/** What a page's viewers ask of the screen: sharing and opening elsewhere, and telling it a picture is zoomed in. */
export interface AccionesDeVista {
  compartir(entradas: readonly Entrada[], origen?: DOMRect): void;
  abrirConOtraApp(entrada: Entrada): void;
}

export interface ContextoDePagina {
  acciones: AccionesDeVista;
  /** A zoomed-in picture takes the finger for panning; the pager leaves it alone. */
  alZoom(ampliada: boolean): void;
  /** False for a neighbour until the page shown has loaded: the page in sight gets the network first. */
  puedeCargar: boolean;
  /** The viewer has shown its content, or given up on it. */
  alCargar(): void;
}

export const ContextoDeVista = createContext<ContextoDePagina | null>(null);

export function useContextoDePagina(): ContextoDePagina {
  const c = useContext(ContextoDeVista);
  if (!c) throw new Error("A preview viewer needs its page above it.");
  return c;
}

export function Girador() {
  const t = useTextos();
  return (
    <div className="lerk-vista-centro">
      <div className="lerk-vista-girador" role="progressbar" aria-label={t.vistaCargando} />
    </div>
  );
}

/**
 * `_ConDireccion`: a spinner until the address is known, then the viewer made from it. No address
 * (the session cannot be made usable) keeps the spinner: the person can page on or close.
 */
export function ConDireccion({ pedir, children }: { pedir: () => Promise<string>; children: (direccion: string) => ReactNode }) {
  const { puedeCargar, alCargar } = useContextoDePagina();
  const [direccion, setDireccion] = useState<string | null>(null);
  const [empezado, setEmpezado] = useState(false);
  if (puedeCargar && !empezado) setEmpezado(true);
  useEffect(() => {
    if (!empezado) return;
    let vivo = true;
    pedir().then(
      (d) => vivo && setDireccion(d),
      () => vivo && alCargar(),
    );
    return () => {
      vivo = false;
    };
    // The request is made once per page: a page that is dropped and built again starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [empezado]);
  return direccion === null ? <Girador /> : <>{children(direccion)}</>;
}

/** Pinch, wheel and double-tap zoom with panning, centred, up to `maximo` times. */
function Ampliable({ maximo, children }: { maximo: number; children: ReactNode }) {
  const { alZoom } = useContextoDePagina();
  const [ampliada, setAmpliada] = useState(false);
  useEffect(() => () => alZoom(false), [alZoom]);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={maximo}
      centerOnInit
      limitToBounds
      doubleClick={{ mode: "toggle", step: 1.2 }}
      wheel={{ step: 0.2 }}
      panning={{ disabled: !ampliada, velocityDisabled: true }}
      onTransform={(_r, { scale }) => {
        const a = scale > 1.01;
        if (a !== ampliada) {
          setAmpliada(a);
          alZoom(a);
        }
      }}
    >
      <TransformComponent wrapperClass="lerk-vista-zoom" contentClass="lerk-vista-zoom-contenido">
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}

/** Neighbours wait until the picture in sight is decoded too, so their decoding never slows its first frame. */
function trasDecodificar(img: HTMLImageElement, listo: () => void): void {
  img.decode().then(listo, listo);
}

/** The picture at its address; `_SinVista` (with the thumbnail when it loads) if it cannot be loaded. */
export function Imagen({ direccion, entrada }: { direccion: string; entrada: Entrada }) {
  const { alCargar } = useContextoDePagina();
  const [fallo, setFallo] = useState(false);
  if (fallo) return <SinVista entrada={entrada} />;
  return (
    <div className="lerk-vista-centro">
      <Ampliable maximo={6}>
        <img
          className="lerk-vista-imagen"
          src={direccion}
          alt={entrada.nombre}
          draggable={false}
          decoding="async"
          onLoad={(e) => trasDecodificar(e.currentTarget, alCargar)}
          onError={() => {
            setFallo(true);
            alCargar();
          }}
        />
      </Ampliable>
    </div>
  );
}

/** `_Pdf`: the rendered first page on its soft shadow, and the row that offers the whole file elsewhere. */
export function Pdf({ direccion, entrada }: { direccion: string; entrada: Entrada }) {
  const t = useTextos();
  const { acciones, alCargar } = useContextoDePagina();
  const [fallo, setFallo] = useState(false);
  return (
    <>
      {fallo ? (
        <div className="lerk-vista-centro">
          <SinVista entrada={entrada} />
        </div>
      ) : (
        <div className="lerk-vista-centro">
          <Ampliable maximo={5}>
            <img
              className="lerk-vista-imagen lerk-vista-hoja"
              src={direccion}
              alt={entrada.nombre}
              draggable={false}
              onLoad={(e) => trasDecodificar(e.currentTarget, alCargar)}
              onError={() => {
                setFallo(true);
                alCargar();
              }}
            />
          </Ampliable>
        </div>
      )}
      <div className="lerk-vista-pie-pdf">
        <span>{t.vistaPrimeraHoja}</span>
        <button type="button" className="lerk-boton-texto" onClick={() => acciones.abrirConOtraApp(entrada)}>
          {t.vistaVerEntero}
        </button>
      </div>
    </>
  );
}

/** `_Texto`: the server's text of the file, asked once for as long as the page exists. */
export function Texto({ entrada }: { entrada: Entrada }) {
  const { cliente } = useAlcance();
  const { puedeCargar, alCargar } = useContextoDePagina();
  const pedido = useControlador(() => new Pedido<string>((senal) => cliente.vista(entrada.ruta, senal)));
  const pedidoHecho = useRef(false);
  useEffect(() => {
    if (!puedeCargar || pedidoHecho.current) return;
    pedidoHecho.current = true;
    void pedido.cargar().finally(alCargar);
  }, [pedido, puedeCargar, alCargar]);
  const estado = useObservable(pedido, (p) => p.estado);
  if (estado.tipo === "esperando") return <Girador />;
  if (estado.tipo === "fallo" || estado.valor.trim() === "") {
    return (
      <div className="lerk-vista-centro">
        <SinVista entrada={entrada} />
      </div>
    );
  }
  if (entrada.clase === "planilla") return <Planilla entrada={entrada} texto={estado.valor} />;
  return (
    <div className="lerk-vista-centro" style={{ alignItems: "flex-start" }}>
      <div className="lerk-vista-tarjeta" data-mono={entrada.clase === "texto" ? "" : undefined} tabIndex={0} role="document" aria-label={entrada.nombre}>
        {estado.valor}
      </div>
    </div>
  );
}

/** A spreadsheet keeps its columns: a table whose cells never wrap, the card scrolling sideways. */
function Planilla({ entrada, texto }: { entrada: Entrada; texto: string }) {
  const { filas, columnas } = filasDePlanilla(texto);
  return (
    <div className="lerk-vista-centro" style={{ alignItems: "flex-start" }}>
      <div className="lerk-vista-tarjeta" data-planilla="" tabIndex={0} role="document" aria-label={entrada.nombre}>
        <table className="lerk-vista-planilla">
          <tbody>
            {filas.map((fila, i) => (
              <tr key={i}>
                {fila.map((celda, j) => (
                  <td key={j} colSpan={j === fila.length - 1 && fila.length < columnas ? columnas - j : undefined}>
                    {celda}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** `_SinVista`: the kind tile (a thumbnail when the kind has one), the name, why, and a way to share it. */
export function SinVista({ entrada }: { entrada: Entrada }) {
  const t = useTextos();
  const { acciones, alCargar } = useContextoDePagina();
  useEffect(alCargar, [alCargar]);
  const boton = botonLlenoCompacto();
  return (
    <div className="lerk-vista-sin-vista">
      <IconoDeTipo entrada={entrada} lado={120} />
      <h2 className="lerk-titulo-chico" style={{ fontSize: 18, lineHeight: "24px" }}>{entrada.nombre}</h2>
      <p>{t.vistaSinVista}</p>
      <button type="button" className={boton.className} style={boton.style} onClick={() => acciones.compartir([entrada])}>
        <Icono de={Iconos.compartir} tamano={18} />
        {t.vistaCompartir}
      </button>
    </div>
  );
}
