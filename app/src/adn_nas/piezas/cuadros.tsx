/**
 * The app's dialogs (the sign-in screens' and every screen's after them): a bottom sheet on
 * screens narrower than 761, a centred dialog otherwise.
 * Both are native modal dialogs (focus kept inside, Escape and a tap outside close them
 * without a result) and both answer what their content closes with.
 */
import { createContext, lazy, Suspense, useCallback, useContext, useRef, useState, type ReactNode } from "react";
import { dialogoComoHoja } from "./geometria_de_cuadros";
import "./cuadros.css";

export interface ContenidoDeCuadro<T> {
  cerrar(resultado?: T): void;
  /** Ids for the body's title and message, which label the dialog. */
  idTitulo: string;
  idMensaje: string;
}

export type Constructor<T> = (c: ContenidoDeCuadro<T>) => ReactNode;
/** Opens a dialog and waits for its answer: undefined when it closed without one. */
export type Abrir = <T>(contenido: Constructor<T>) => Promise<T | undefined>;

const ContextoDeCuadros = createContext<Abrir | null>(null);

/** One open dialog of a host: what it draws, and the answer its opener waits for. */
export interface Abierto<C> {
  id: number;
  contenido: C;
  resolver: (valor: unknown) => void;
}

/** A host's open dialogs, newest last; closing one answers the promise that opened it. */
export function usePilaDeCuadros<C>() {
  const [abiertos, setAbiertos] = useState<Abierto<C>[]>([]);
  const siguiente = useRef(1);
  const abrir = useCallback(
    (contenido: C) =>
      new Promise<unknown>((resolver) => {
        const id = siguiente.current++;
        setAbiertos((a) => [...a, { id, contenido, resolver }]);
      }),
    [],
  );
  const cerrar = useCallback((id: number, valor: unknown) => {
    setAbiertos((a) => {
      a.find((x) => x.id === id)?.resolver(valor);
      return a.filter((x) => x.id !== id);
    });
  }, []);
  return { abiertos, abrir, cerrar };
}

/** What this host's open dialog draws: a sheet or a centred dialog around the content. */
export interface CuadroPorDibujar {
  comoHoja: boolean;
  contenido: Constructor<unknown>;
  /** Its code was loaded when it opened: drawn without a Suspense boundary. */
  directo: boolean;
}

// An open dialog's code loads with the first one (the screens preload it: `precargarCuadros`).
// Once loaded, a dialog draws without a Suspense boundary, which React reveals only after its
// throttle (300 ms).
let CuadroListo: typeof import("./cuadro_abierto").CuadroAbierto | null = null;
const cargarCuadro = () =>
  import("./cuadro_abierto").then((m) => {
    CuadroListo = m.CuadroAbierto;
    return m.CuadroAbierto;
  });
const CuadroAbierto = lazy(() => cargarCuadro().then((c) => ({ default: c })));

/** Loads the open dialog's code ahead of the first dialog. */
export function precargarCuadros(): void {
  cargarCuadro().catch(() => undefined);
}

/** Hosts the dialogs of every view under it; the app's start puts one around the whole app. */
export function AnfitrionDeCuadros({ children }: { children: ReactNode }) {
  // Each dialog keeps the way it was first drawn: switching would mount it anew and lose what was typed.
  const pila = usePilaDeCuadros<CuadroPorDibujar>();
  const { abiertos, cerrar } = pila;
  const raiz = useRef<HTMLDivElement>(null);
  const abrirEnPila = pila.abrir;
  const abrir = useCallback<Abrir>(
    <T,>(contenido: Constructor<T>) =>
      abrirEnPila({
        comoHoja: dialogoComoHoja(raiz.current?.clientWidth ?? 0),
        contenido: contenido as Constructor<unknown>,
        directo: CuadroListo !== null,
      }) as Promise<T | undefined>,
    [abrirEnPila],
  );
  return (
    <ContextoDeCuadros.Provider value={abrir}>
      <div ref={raiz} className="lerk-anfitrion">
        {children}
      </div>
      {abiertos.map((a) =>
        a.contenido.directo && CuadroListo ? (
          <CuadroListo key={a.id} abierto={a.contenido} cerrar={(v) => cerrar(a.id, v)} />
        ) : (
          <Suspense key={a.id} fallback={null}>
            <CuadroAbierto abierto={a.contenido} cerrar={(v) => cerrar(a.id, v)} />
          </Suspense>
        ),
      )}
    </ContextoDeCuadros.Provider>
  );
}

/** Opens content as a sheet or dialog and waits for what it closes with. */
export function useAbrirCuadro(): Abrir {
  const abrir = useContext(ContextoDeCuadros);
  if (!abrir) throw new Error("useAbrirCuadro: no AnfitrionDeCuadros above this view.");
  return abrir;
}
