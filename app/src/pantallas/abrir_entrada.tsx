/**
 * `abrirEntrada`, the one way an entry is opened, and the two seams the document screens meet
 * other work through: the preview host (files open over the whole app) and the file actions.
 */
import { createContext, useCallback, useContext, type ReactNode } from "react";
import type { Entrada } from "../api/modelos";
import type { ArchivoElegido } from "../plataforma/archivos";
import type { Rectangulo } from "../plataforma/compartir";
import { useAlcance } from "../piezas/alcance";
import { useNavegacion } from "../piezas/contextos_de_pantalla";
import type { Camino } from "./casa_control";

/** Opens the preview over the whole app with these files, at `entrada`. */
export type AbrirVista = (archivos: readonly Entrada[], entrada: Entrada) => void;

const ContextoDeVista = createContext<AbrirVista | null>(null);

export function ProveedorDeVista({ abrir, children }: { abrir: AbrirVista; children: ReactNode }) {
  return <ContextoDeVista.Provider value={abrir}>{children}</ContextoDeVista.Provider>;
}

/** `abrirEntrada(context, entrada, hermanas, camino)`. */
export function useAbrirEntrada(): (entrada: Entrada, hermanas: readonly Entrada[], camino?: Camino) => void {
  const nav = useNavegacion();
  const { preferencias, cuenta } = useAlcance();
  const abrirVista = useContext(ContextoDeVista);
  return useCallback(
    (entrada, hermanas, camino = []) => {
      if (entrada.carpeta) {
        nav.empujarCarpeta([...camino, { nombre: entrada.nombre, ruta: entrada.ruta }]);
        return;
      }
      preferencias.anotarReciente(cuenta, entrada);
      const archivos = hermanas.filter((e) => !e.carpeta);
      abrirVista?.(archivos.length > 0 ? archivos : [entrada], entrada);
    },
    [nav, preferencias, cuenta, abrirVista],
  );
}

/** What the document screens ask of the file actions; an absent operation shows disabled. */
export interface AccionesDeEntradas {
  compartir?(entradas: readonly Entrada[], origen?: Rectangulo | null): Promise<void>;
  moverOCopiar?(entradas: readonly Entrada[], copiar: boolean): Promise<void>;
  eliminar?(entradas: readonly Entrada[]): Promise<void>;
  carpetaNueva?(ruta: string): Promise<void>;
  subirArchivos?(ruta: string): Promise<void>;
  renombrar?(entrada: Entrada): Promise<void>;
  /** Files dropped on a folder screen, queued for upload into `ruta`. */
  subirSoltados?(ruta: string, archivos: readonly ArchivoElegido[]): Promise<void>;
  /** Files dropped on a folder (a row, a place): queued there, or refused when it takes none. */
  soltarEn?(ruta: string, nombre: string, archivos: readonly ArchivoElegido[], escribible?: boolean): Promise<void>;
  abrirConOtraApp?(entrada: Entrada): Promise<void>;
}

/** Makes the actions object for one use; `alCambiar` runs after each change that succeeded. */
export type HacerAcciones = (alCambiar: () => void) => AccionesDeEntradas;

const ContextoDeAcciones = createContext<HacerAcciones | null>(null);

export function ProveedorDeAcciones({ hacer, children }: { hacer: HacerAcciones; children: ReactNode }) {
  return <ContextoDeAcciones.Provider value={hacer}>{children}</ContextoDeAcciones.Provider>;
}

/**
 * The file actions for this screen. Until the shell provides them, sharing still works and
 * the rest shows disabled.
 */
export function useAcciones(): HacerAcciones {
  const hacer = useContext(ContextoDeAcciones);
  const alcance = useAlcance();
  const propias = useCallback<HacerAcciones>(
    () => ({
      compartir: (entradas) => alcance.llevar.compartir(entradas).then(() => undefined),
    }),
    [alcance],
  );
  return hacer ?? propias;
}
