/**
 * The small dialogs of the file actions and the floating notice, drawn by one host near the top
 * of the signed-in app: the delete confirmation, the name dialog, and `avisar`.
 */
import "./acciones.css";
import { createContext, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { usePilaDeCuadros, type Abrir, type Constructor } from "../adn_nas/piezas/cuadros";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { useAvisos } from "../adn_nas/usar_observable";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { abajoDelAviso, Avisos, errorDeNombre, nombreSirve, seleccionInicial, type ErrorDeNombre } from "./cuadros_control";
import { esTelefono } from "./contextos_de_pantalla";

/** Where a notice sits: across a phone above the dock's room, or 420 wide elsewhere. */
export interface Colocacion {
  telefono: boolean;
  /** The room the dock takes at the bottom, in logical pixels. */
  abajo: number;
}

type Cerrar<T> = (valor: T | null) => void;

interface Anfitrion {
  avisos: Avisos;
  abrir: Abrir;
  /** The phone forms apply: as the shell says, or else by the host's own width. */
  telefono: () => boolean;
  colocar(c: Colocacion | null): void;
}

const ContextoDeAnfitrion = createContext<Anfitrion | null>(null);

/** Hosts the file actions' dialogs and notice for every screen under it. */
export function AnfitrionDeAcciones({ children }: { children: ReactNode }) {
  const { reloj } = usePlataforma();
  const [avisos] = useState(() => new Avisos(reloj));
  useEffect(() => () => avisos.dispose(), [avisos]);
  const { abiertos, abrir: abrirEnPila, cerrar } = usePilaDeCuadros<Constructor<unknown>>();
  // What the home shell says; until it does, the host's width decides and nothing covers the bottom.
  const [dicha, setDicha] = useState<Colocacion | null>(null);
  const [ancho, setAncho] = useState(0);
  const raiz = useRef<HTMLDivElement>(null);
  const dichaActual = useRef<Colocacion | null>(null);
  dichaActual.current = dicha;
  useEffect(() => {
    const medir = () => setAncho(raiz.current?.parentElement?.clientWidth ?? 0);
    medir();
    const o = new ResizeObserver(medir);
    if (raiz.current?.parentElement) o.observe(raiz.current.parentElement);
    return () => o.disconnect();
  }, []);
  const colocacion: Colocacion = dicha ?? { telefono: ancho > 0 && esTelefono(ancho), abajo: 0 };
  const anfitrion = useMemo<Anfitrion>(
    () => ({
      avisos,
      abrir: <T,>(contenido: Constructor<T>) => abrirEnPila(contenido as Constructor<unknown>) as Promise<T | undefined>,
      telefono: () => {
        const d = dichaActual.current;
        if (d) return d.telefono;
        const a = raiz.current?.parentElement?.clientWidth ?? 0;
        return a > 0 && esTelefono(a);
      },
      colocar: (c) => setDicha((v) => (v === c || (v && c && v.telefono === c.telefono && v.abajo === c.abajo) ? v : c)),
    }),
    [avisos, abrirEnPila],
  );
  return (
    <ContextoDeAnfitrion.Provider value={anfitrion}>
      <div
        ref={raiz}
        style={{ display: "contents" }}
        // A file dropped where nothing takes it would make the browser leave the app to show it.
        onDragOver={(e) => {
          if (e.defaultPrevented || ![...e.dataTransfer.types].includes("Files")) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = "none";
        }}
        onDrop={(e) => {
          if (!e.defaultPrevented && [...e.dataTransfer.types].includes("Files")) e.preventDefault();
        }}
      >
        {children}
      </div>
      {abiertos.map((a) => (
        <CuadroDeAccion key={a.id} contenido={a.contenido} cerrar={(v) => cerrar(a.id, v)} />
      ))}
      <VistaDeAviso avisos={avisos} colocacion={colocacion} />
    </ContextoDeAnfitrion.Provider>
  );
}

/** Draws one open dialog's content; its own dialog element labels itself. */
function CuadroDeAccion({ contenido, cerrar }: { contenido: Constructor<unknown>; cerrar: (valor: unknown) => void }) {
  const idTitulo = useId();
  const idMensaje = useId();
  return <>{contenido({ cerrar, idTitulo, idMensaje })}</>;
}

/**
 * Opens a dialog whose content closes with a value or null, and answers null for a dialog
 * closed without one (Escape, a tap outside).
 */
export function abrirONulo<T>(anfitrion: Anfitrion, dibujar: (cerrar: Cerrar<T>) => ReactNode): Promise<T | null> {
  return anfitrion.abrir<T>((c) => dibujar((v) => c.cerrar(v ?? undefined))).then((v) => v ?? null);
}

/** The home shell tells the host its layout: phone or wide, and the room its dock takes. */
export function ColocarAvisos({ telefono, abajo }: Colocacion) {
  const a = useContext(ContextoDeAnfitrion);
  useEffect(() => {
    a?.colocar({ telefono, abajo });
  }, [a, telefono, abajo]);
  useEffect(() => () => a?.colocar(null), [a]);
  return null;
}

export function useAnfitrionDeAcciones(): Anfitrion {
  const a = useContext(ContextoDeAnfitrion);
  if (!a) throw new Error("useAnfitrionDeAcciones: no AnfitrionDeAcciones above this view.");
  return a;
}

// ---- The floating notice.

function VistaDeAviso({ avisos, colocacion }: { avisos: Avisos; colocacion: Colocacion }) {
  useAvisos(avisos);
  const t = useTextos();
  const aviso = avisos.actual;
  const arrastre = useRef<{ x: number; id: number } | null>(null);
  const [corrido, setCorrido] = useState(0);
  useEffect(() => setCorrido(0), [aviso?.id]);
  if (!aviso) return <div role="status" aria-live="polite" className="lerk-solo-lectores" />;
  return (
    <div
      key={aviso.id}
      role="status"
      aria-live="polite"
      className="lerk-aviso"
      data-forma={colocacion.telefono ? "telefono" : "ancho"}
      style={{
        bottom: abajoDelAviso(colocacion.telefono, colocacion.abajo),
        transform: corrido ? `translateX(${corrido}px)` : undefined,
        opacity: corrido ? Math.max(0.2, 1 - Math.abs(corrido) / 240) : undefined,
      }}
      // Swiping the notice sideways takes it away.
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).closest("button")) return;
        arrastre.current = { x: e.clientX, id: e.pointerId };
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (arrastre.current?.id === e.pointerId) setCorrido(e.clientX - arrastre.current.x);
      }}
      onPointerUp={() => {
        arrastre.current = null;
        if (Math.abs(corrido) > 80) avisos.cerrar(aviso.id);
        else setCorrido(0);
      }}
      onPointerCancel={() => {
        arrastre.current = null;
        setCorrido(0);
      }}
    >
      <p>{aviso.texto}</p>
      {aviso.deshacer && (
        <button type="button" className="lerk-boton-texto" onClick={() => avisos.usarDeshacer(aviso.id)}>
          {t.deshacer}
        </button>
      )}
      {aviso.deshacer && (
        <button type="button" className="lerk-aviso-cerrar" aria-label={t.cerrarAviso} onClick={() => avisos.cerrar(aviso.id)}>
          <Icono de={Iconos.cerrar} tamano={18} />
        </button>
      )}
    </div>
  );
}

// ---- A modal on the platform's own dialog element: focus kept inside, Escape and a tap outside close it.

export function Modal({
  cerrar,
  className,
  forma,
  etiquetadoPor,
  descritoPor,
  rol,
  children,
}: {
  rol?: "alertdialog";
  cerrar: () => void;
  className: string;
  forma?: string;
  etiquetadoPor: string;
  descritoPor?: string;
  children: ReactNode;
}) {
  const dialogo = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = dialogo.current;
    if (d && !d.open) d.showModal();
    return () => d?.close();
  }, []);
  return (
    <dialog
      ref={dialogo}
      className={className}
      data-forma={forma}
      role={rol}
      aria-labelledby={etiquetadoPor}
      aria-describedby={descritoPor}
      onCancel={(e) => {
        e.preventDefault();
        cerrar();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) cerrar();
      }}
    >
      {children}
    </dialog>
  );
}

// ---- The delete confirmation.

function AlertaEliminar({ entradas, cerrar }: { entradas: readonly Entrada[]; cerrar: Cerrar<boolean> }) {
  const t = useTextos();
  const idTitulo = useId();
  const idTexto = useId();
  const titulo = entradas.length === 1 ? t.confirmarEliminarUno(entradas[0]!.nombre) : t.confirmarEliminarVarios(entradas.length);
  return (
    <Modal cerrar={() => cerrar(false)} className="lerk-alerta" rol="alertdialog" etiquetadoPor={idTitulo} descritoPor={idTexto}>
      <div className="lerk-alerta-cuerpo">
        <h2 id={idTitulo} className="lerk-alerta-titulo">
          {titulo}
        </h2>
        <p id={idTexto} className="lerk-alerta-texto">
          {t.confirmarEliminarTexto}
        </p>
        <div className="lerk-alerta-botones">
          <button type="button" className="lerk-boton-texto" onClick={() => cerrar(false)} autoFocus>
            {t.botonCancelar}
          </button>
          <button type="button" className="lerk-boton-lleno lerk-boton-peligro" onClick={() => cerrar(true)}>
            {t.botonEliminar}
          </button>
        </div>
      </div>
    </Modal>
  );
}

// ---- The name dialog.

/** What the NAS answered for a name: null when it took it, else its reason, shown in the dialog. */
export type EnviarNombre = (nombre: string) => Promise<string | null>;

function CuadroDeNombre({
  titulo,
  boton,
  inicial,
  cerrar,
  enviar,
}: {
  titulo: string;
  boton: string;
  inicial: string;
  cerrar: Cerrar<string>;
  enviar?: EnviarNombre | undefined;
}) {
  const t = useTextos();
  const idTitulo = useId();
  const idError = useId();
  const [texto, setTexto] = useState(inicial);
  // The NAS's reason for the name it refused; typing again clears it.
  const [rechazo, setRechazo] = useState<{ nombre: string; motivo: string } | null>(null);
  const [enviando, setEnviando] = useState(false);
  const campo = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const c = campo.current;
    if (!c) return;
    c.focus();
    const [desde, hasta] = seleccionInicial(inicial);
    c.setSelectionRange(desde, hasta);
  }, [inicial]);
  const tipo = errorDeNombre(texto);
  const mensajes: Record<ErrorDeNombre, string> = {
    barra_o_punto: t.nombreNoSirve,
    largo: t.nombreLargo,
    control: t.nombreConControl,
    solo_marcas: t.nombreSoloMarcas,
  };
  const motivo = tipo !== null ? mensajes[tipo] : rechazo !== null && rechazo.nombre === texto.trim() ? rechazo.motivo : null;
  const error = motivo !== null;
  const sirve = nombreSirve(texto, inicial) && !enviando && rechazo?.nombre !== texto.trim();
  const listo = async () => {
    if (!sirve) return;
    const nombre = texto.trim();
    if (!enviar) return cerrar(nombre);
    setEnviando(true);
    const respuesta = await enviar(nombre);
    setEnviando(false);
    if (respuesta === null) cerrar(nombre);
    else {
      setRechazo({ nombre, motivo: respuesta });
      campo.current?.focus();
    }
  };
  return (
    <Modal cerrar={() => cerrar(null)} className="lerk-alerta" etiquetadoPor={idTitulo}>
      <form
        className="lerk-alerta-cuerpo"
        onSubmit={(e) => {
          e.preventDefault();
          void listo();
        }}
      >
        <h2 id={idTitulo} className="lerk-alerta-titulo">
          {titulo}
        </h2>
        <input
          ref={campo}
          className="lerk-campo-nombre"
          aria-label={t.etiquetaNombre}
          aria-invalid={error || undefined}
          aria-describedby={error ? idError : undefined}
          value={texto}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => setTexto(e.target.value)}
        />
        {error && (
          <p id={idError} className="lerk-campo-error" role="alert">
            {motivo}
          </p>
        )}
        <div className="lerk-alerta-botones">
          <button type="button" className="lerk-boton-texto" onClick={() => cerrar(null)}>
            {t.botonCancelar}
          </button>
          <button type="submit" className="lerk-boton-lleno" disabled={!sirve} aria-busy={enviando || undefined}>
            {boton}
          </button>
        </div>
      </form>
    </Modal>
  );
}

/** `confirmarEliminar`: true only for the red button. */
export function confirmarEliminar(anfitrion: Anfitrion, entradas: readonly Entrada[]): Promise<boolean> {
  return abrirONulo<boolean>(anfitrion, (cerrar) => <AlertaEliminar entradas={entradas} cerrar={cerrar} />).then((v) => v === true);
}

/**
 * `pedirNombre`: the trimmed new name, or null. With `enviar`, the dialog stays open on what
 * the NAS refused, with the typed name and the NAS's reason, and closes once it took one.
 */
export function pedirNombre(anfitrion: Anfitrion, boton: string, inicial: string, titulo: string, enviar?: EnviarNombre): Promise<string | null> {
  return abrirONulo<string>(anfitrion, (cerrar) => <CuadroDeNombre titulo={titulo} boton={boton} inicial={inicial} cerrar={cerrar} enviar={enviar} />);
}
