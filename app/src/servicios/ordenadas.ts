/** The listing sort. */
import type { Entrada } from "../api/modelos";
import type { Orden } from "./preferencias";

function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// An entry without a date counts as the start of year 0, local time: older than any dated one.
function inicioDelAnoCero(): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(0, 0, 1);
  return d.getTime();
}

function instante(e: Entrada, sinFecha: number): number {
  const t = e.msModificado;
  return Number.isNaN(t) ? sinFecha : t;
}

/** A new list sorted by `orden`; folders first in both directions; ties by name, always ascending. */
export function ordenadas<T extends Entrada>(entradas: readonly T[], orden: Orden, creciente: boolean): T[] {
  // Each key is worked out once per entry, not once per comparison.
  const n = entradas.length;
  const nombres = new Array<string>(n);
  const carpetas = new Uint8Array(n);
  const textos: string[] | null = orden === "tipo" ? new Array<string>(n) : null;
  const numeros: Float64Array | null = orden === "fecha" || orden === "tamano" ? new Float64Array(n) : null;
  const sinFecha = orden === "fecha" ? inicioDelAnoCero() : 0;
  const indices = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const e = entradas[i] as T;
    indices[i] = i;
    nombres[i] = e.nombre.toLowerCase();
    carpetas[i] = e.carpeta ? 0 : 1;
    if (textos) textos[i] = e.extension;
    else if (numeros) numeros[i] = orden === "fecha" ? instante(e, sinFecha) : Math.trunc(e.tamano);
  }
  const signo = creciente ? 1 : -1;
  const porNombre = (a: number, b: number): number => porCodigo(nombres[a] as string, nombres[b] as string);
  const primaria =
    textos !== null
      ? (a: number, b: number) => porCodigo(textos[a] as string, textos[b] as string)
      : numeros !== null
        ? (a: number, b: number) => Math.sign((numeros[a] as number) - (numeros[b] as number))
        : porNombre;
  indices.sort((a, b) => {
    if (carpetas[a] !== carpetas[b]) return (carpetas[a] as number) - (carpetas[b] as number);
    const c = primaria(a, b);
    if (c !== 0) return signo * c;
    // Equal names keep the server's order, as a stable sort does.
    return porNombre(a, b) || a - b;
  });
  const r = new Array<T>(n);
  for (let i = 0; i < n; i++) r[i] = entradas[indices[i] as number] as T;
  return r;
}
