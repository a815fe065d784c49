/** Puts the light or dark theme on the app: custom properties on one wrapping element. */
import "./tema.css";
import { createContext, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { unaCarga } from "../una_carga";
import { usePlataforma } from "../usar_plataforma";
import { useMovimientoReducido, useSistemaOscuro } from "./usar_movimiento";
import type { Brillo, ColoresEntrada, Grises } from "./paletas";
import { temaDeLaApp, type TemaLerk } from "./tema_de_la_app";
import { hojaDeContrasteAlto } from "./contraste";

/** The typeface's faces, declared once (again after a failed load). */
const cargarLetra = unaCarga(() => import("@fontsource-variable/inter"));

// Each brightness's theme is worked out on first use: the first screen needs one of them.
const temas: { claro?: TemaLerk; oscuro?: TemaLerk } = {};
const temaPara = (brillo: Brillo): TemaLerk => (temas[brillo] ??= temaDeLaApp(brillo));
const hojas: { claro?: string; oscuro?: string } = {};
const hojaPara = (tema: TemaLerk): string => (hojas[tema.brillo] ??= hojaDeContrasteAlto(tema));

const ContextoDeTema = createContext<TemaLerk | null>(null);

/** Light, dark, or the system's brightness (the preferences' theme mode by name). */
export type ModoDelTema = "system" | "light" | "dark";

export function ProveedorDeTema({ modo, children }: { modo: ModoDelTema; children: ReactNode }) {
  const sistemaOscuro = useSistemaOscuro();
  const reducido = useMovimientoReducido();
  const oscuro = modo === "dark" || (modo === "system" && sistemaOscuro);
  const tema = temaPara(oscuro ? "oscuro" : "claro");
  const { fotogramas } = usePlataforma();
  // Colour transitions start after the first frame, so the first paint does not fade in. The
  // typeface's faces are declared then too: the first frame is drawn before the font could
  // arrive anyway, and a face still loading costs that frame a fallback lookup per weight and size.
  const [transicion, setTransicion] = useState(false);
  useEffect(
    () =>
      fotogramas.pedir(() => {
        setTransicion(true);
        cargarLetra().catch(() => undefined);
      }),
    [fotogramas],
  );
  const estilo = useMemo(() => ({ ...tema.variables, colorScheme: oscuro ? "dark" : "light" }) as CSSProperties, [tema, oscuro]);
  return (
    <ContextoDeTema.Provider value={tema}>
      <div className="lerk-tema" data-brillo={tema.brillo} data-movimiento={reducido ? "reducido" : undefined} data-transicion={transicion ? "" : undefined} style={estilo}>
        {/* Beats the wrapper's own values only while the system asks for more contrast. */}
        <style>{hojaPara(tema)}</style>
        {children}
      </div>
    </ContextoDeTema.Provider>
  );
}

/** The theme in force; every view under `ProveedorDeTema` has one. */
export function useTema(): TemaLerk {
  const tema = useContext(ContextoDeTema);
  if (tema === null) throw new Error("useTema: no ProveedorDeTema above this view.");
  return tema;
}

/** The greys of the theme in force. */
export function useGrises(): Grises {
  const g = useTema().grises;
  if (!g) throw new Error("useGrises: the theme carries no Grises.");
  return g;
}

/** The sign-in colours of the theme in force. */
export function useColoresEntrada(): ColoresEntrada {
  return useTema().entrada;
}
