import type { Accesibilidad } from "../accesibilidad";

const consultas = {
  reducido: "(prefers-reduced-motion: reduce)",
  // Browsers have no "accessible navigation" switch; forced colours is the nearest signal.
  accesible: "(forced-colors: active)",
  oscuro: "(prefers-color-scheme: dark)",
};

// One list per query, made on first use: its `matches` is live, and the dock reads it every frame.
const listas = new Map<string, MediaQueryList>();
function lista(consulta: string): MediaQueryList {
  let l = listas.get(consulta);
  if (!l) listas.set(consulta, (l = window.matchMedia(consulta)));
  return l;
}
const coincide = (consulta: string) => lista(consulta).matches;

export const accesibilidadWeb = {
  movimientoReducido: () => coincide(consultas.reducido),
  navegacionAccesible: () => coincide(consultas.accesible),
  temaOscuro: () => coincide(consultas.oscuro),
  alCambiar(fn: () => void) {
    const vigiladas = Object.values(consultas).map(lista);
    for (const l of vigiladas) l.addEventListener("change", fn);
    return () => {
      for (const l of vigiladas) l.removeEventListener("change", fn);
    };
  },
} satisfies Accesibilidad;
