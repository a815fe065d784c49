import type { Accesibilidad } from "../accesibilidad";

const consultas = {
  reducido: "(prefers-reduced-motion: reduce)",
  // Browsers have no "accessible navigation" switch; forced colours is the nearest signal.
  accesible: "(forced-colors: active)",
  oscuro: "(prefers-color-scheme: dark)",
};

const coincide = (consulta: string) => window.matchMedia(consulta).matches;

export const accesibilidadWeb = {
  movimientoReducido: () => coincide(consultas.reducido),
  navegacionAccesible: () => coincide(consultas.accesible),
  temaOscuro: () => coincide(consultas.oscuro),
  alCambiar(fn: () => void) {
    const listas = Object.values(consultas).map((c) => window.matchMedia(c));
    for (const lista of listas) lista.addEventListener("change", fn);
    return () => {
      for (const lista of listas) lista.removeEventListener("change", fn);
    };
  },
} satisfies Accesibilidad;
