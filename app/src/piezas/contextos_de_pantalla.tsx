/**
 * What the home shell hands every screen below it: the phone-or-wide test, the room the floating
 * dock covers at the bottom, the places version, the screen's stack and where overlays are drawn.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { Lugar } from "../api/modelos";

/** Below 700 logical pixels of width the phone layout applies. */
export function esTelefono(ancho: number): boolean {
  return ancho < 700;
}

export interface MedidasDePantalla {
  /** Logical width of the screen. */
  ancho: number;
  /** Bottom padding every section screen adds its own margin to (the dock's room on a phone). */
  rellenoInferior: number;
}

const ContextoDePantalla = createContext<MedidasDePantalla | null>(null);

export function ProveedorDePantalla({ valor, children }: { valor: MedidasDePantalla; children: ReactNode }) {
  return <ContextoDePantalla.Provider value={valor}>{children}</ContextoDePantalla.Provider>;
}

function useMedidasDePantalla(): MedidasDePantalla {
  // Outside the home shell (tests of a lone piece) the wide layout applies with no dock.
  return useContext(ContextoDePantalla) ?? { ancho: 1024, rellenoInferior: 0 };
}

/** Whether the screen the shell reports is phone-wide. */
export function useEsTelefono(): boolean {
  return esTelefono(useMedidasDePantalla().ancho);
}

/** The content's bottom padding: the room the floating dock takes, 0 on wide screens. */
export function useRellenoInferior(): number {
  return useMedidasDePantalla().rellenoInferior;
}

// The version and the bump live apart, so that a screen that only bumps never redraws for it.
const ContextoDeVersion = createContext<number | null>(null);
const ContextoDeAvisar = createContext<(() => void) | null>(null);

type SeguirLugares = (senal: AbortSignal) => Promise<Lugar[]>;
const ContextoDeSeguir = createContext<SeguirLugares | null>(null);

/** The shell's list for its current version when it has settled, else null. */
type LugaresListos = () => readonly Lugar[] | null;
const ContextoDeListos = createContext<LugaresListos | null>(null);

/** `LugaresAlDia`: `avisar`, `seguir` and `listos` must keep their identity for the shell's whole life. */
export function ProveedorDeLugaresAlDia({
  version,
  avisar,
  seguir,
  listos,
  children,
}: {
  version: number;
  avisar: () => void;
  seguir?: SeguirLugares;
  listos?: LugaresListos;
  children: ReactNode;
}) {
  return (
    <ContextoDeAvisar.Provider value={avisar}>
      <ContextoDeSeguir.Provider value={seguir ?? null}>
        <ContextoDeListos.Provider value={listos ?? null}>
          <ContextoDeVersion.Provider value={version}>{children}</ContextoDeVersion.Provider>
        </ContextoDeListos.Provider>
      </ContextoDeSeguir.Provider>
    </ContextoDeAvisar.Provider>
  );
}

/** Reads the shell's settled list for its current version; null without a shell above. */
export function useLugaresListos(): LugaresListos | null {
  return useContext(ContextoDeListos);
}

/** The shell's own place list for its current version, settled; null without a shell above. */
export function useSeguirLugares(): SeguirLugares | null {
  return useContext(ContextoDeSeguir);
}

/** The places version the shell hands down: 0 without a shell above. */
export function useVersionDeLugares(): number {
  return useContext(ContextoDeVersion) ?? 0;
}

const nada = () => {};

/** Call after a change to which places a person sees; does nothing without a shell above. */
export function useAvisarLugares(): () => void {
  return useContext(ContextoDeAvisar) ?? nada;
}

/** What a screen on one of the shell's stacks may ask of its stack. */
export interface Navegacion {
  /** The stack holds a screen under this one. */
  puedeVolver: boolean;
  volver(): void;
  /** Closes this many screens from the top of the stack. */
  cerrar(n: number): void;
  /** Pushes a folder screen with this way down from its place's root. */
  empujarCarpeta(camino: readonly { nombre: string; ruta: string }[]): void;
  /** Pushes any other screen. */
  empujar(vista: () => ReactNode): void;
  /** This screen's folder, reopened from the page address, is gone. */
  noExiste(): void;
}

const ContextoDeNavegacion = createContext<Navegacion | null>(null);

export function ProveedorDeNavegacion({ valor, children }: { valor: Navegacion; children: ReactNode }) {
  return <ContextoDeNavegacion.Provider value={valor}>{children}</ContextoDeNavegacion.Provider>;
}

const sinPila: Navegacion = {
  puedeVolver: false,
  volver: () => {},
  cerrar: () => {},
  empujarCarpeta: () => {},
  empujar: () => {},
  noExiste: () => {},
};

/** The stack the caller's screen lives on; outside the shell, a stack of one that goes nowhere. */
export function useNavegacion(): Navegacion {
  return useContext(ContextoDeNavegacion) ?? sinPila;
}

const ContextoDeCapas = createContext<HTMLElement | null>(null);

/** Where menus, sheets and overlays of the shell's screens are drawn: inside the theme, above every stack. */
export function ProveedorDeCapas({ elemento, children }: { elemento: HTMLElement | null; children: ReactNode }) {
  return <ContextoDeCapas.Provider value={elemento}>{children}</ContextoDeCapas.Provider>;
}

export function useCapas(): HTMLElement | null {
  return useContext(ContextoDeCapas);
}
