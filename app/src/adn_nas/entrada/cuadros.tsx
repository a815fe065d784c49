/**
 * The app's dialogs (the sign-in screens' and every screen's after them): a bottom sheet on
 * screens narrower than 761, a centred dialog otherwise.
 * Both are native modal dialogs (focus kept inside, Escape and a tap outside close them
 * without a result) and both answer what their content closes with.
 */
import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { ProveedorDeCuadro } from "../piezas/cuadro";
import { arrastrarHoja, SeguidorDeVelocidad, soltarHoja } from "../piezas/arrastre_de_hoja";
import { usePlataforma } from "../usar_plataforma";
import { dialogoComoHoja } from "./geometria_de_entrada";
import "./entrada.css";

export interface ContenidoDeCuadro<T> {
  cerrar(resultado?: T): void;
  /** Ids for the body's title and message, which label the dialog. */
  idTitulo: string;
  idMensaje: string;
}

type Constructor<T> = (c: ContenidoDeCuadro<T>) => ReactNode;
type Abrir = <T>(contenido: Constructor<T>) => Promise<T | undefined>;

const ContextoDeCuadros = createContext<Abrir | null>(null);

interface Abierto {
  id: number;
  comoHoja: boolean;
  contenido: Constructor<unknown>;
  resolver: (valor: unknown) => void;
}

/** Hosts the dialogs of every view under it; the app's start puts one around the whole app. */
export function AnfitrionDeCuadros({ children }: { children: ReactNode }) {
  const [abiertos, setAbiertos] = useState<Abierto[]>([]);
  const siguiente = useRef(1);
  const raiz = useRef<HTMLDivElement>(null);
  const abrir = useCallback<Abrir>(
    <T,>(contenido: Constructor<T>) =>
      new Promise<T | undefined>((resolver) => {
        const id = siguiente.current++;
        const comoHoja = dialogoComoHoja(raiz.current?.clientWidth ?? 0);
        setAbiertos((a) => [...a, { id, comoHoja, contenido: contenido as Constructor<unknown>, resolver: resolver as (v: unknown) => void }]);
      }),
    [],
  );
  const cerrar = useCallback((id: number, valor: unknown) => {
    setAbiertos((a) => {
      a.find((x) => x.id === id)?.resolver(valor);
      return a.filter((x) => x.id !== id);
    });
  }, []);
  return (
    <ContextoDeCuadros.Provider value={abrir}>
      <div ref={raiz} className="lerk-anfitrion">
        {children}
      </div>
      {abiertos.map((a) => (
        <CuadroAbierto key={a.id} abierto={a} cerrar={(v) => cerrar(a.id, v)} />
      ))}
    </ContextoDeCuadros.Provider>
  );
}

/** Opens content as a sheet or dialog and waits for what it closes with. */
export function useAbrirCuadro(): Abrir {
  const abrir = useContext(ContextoDeCuadros);
  if (!abrir) throw new Error("useAbrirCuadro: no AnfitrionDeCuadros above this view.");
  return abrir;
}

/** @deprecated the same as `useAbrirCuadro`, under its old sign-in name. */
export function useAbrirCuadroDeEntrada(): Abrir {
  return useAbrirCuadro();
}

function CuadroAbierto({ abierto, cerrar }: { abierto: Abierto; cerrar: (valor: unknown) => void }) {
  const dialogo = useRef<HTMLDialogElement>(null);
  const idTitulo = useId();
  const idMensaje = useId();
  const { accesibilidad } = usePlataforma();
  const comoHoja = abierto.comoHoja;
  const cerrado = useRef(false);
  const terminar = useCallback(
    (valor?: unknown) => {
      if (cerrado.current) return;
      cerrado.current = true;
      dialogo.current?.close();
      cerrar(valor);
    },
    [cerrar],
  );

  useEffect(() => {
    const d = dialogo.current;
    if (d && !d.open) d.showModal();
  }, []);

  // Dragging the sheet down by its handle closes it, by the same rule as the sign-in sheet.
  const arrastre = useRef<{ y: number; id: number; seguidor: SeguidorDeVelocidad } | null>(null);
  const [bajada, setBajada] = useState(0);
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
        e.preventDefault();
        terminar();
      }}
      onClick={(e) => {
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
            e.currentTarget.setPointerCapture(e.pointerId);
          }}
          onPointerMove={(e) => {
            const a = arrastre.current;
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
