/** The preview title's detail line (date · size), until the entry rows' readable values are shared. */
import type { Entrada } from "../api/modelos";

export function detalleDeVista(idioma: string, entrada: Entrada, ahora: Date): string {
  const piezas: string[] = [];
  if (entrada.modificado) {
    const mismoAno = entrada.modificado.getFullYear() === ahora.getFullYear();
    piezas.push(new Intl.DateTimeFormat(idioma, { day: "numeric", month: "short", ...(mismoAno ? {} : { year: "numeric" }) }).format(entrada.modificado));
  }
  if (!entrada.carpeta) {
    const unidades = ["byte", "kilobyte", "megabyte", "gigabyte", "terabyte"] as const;
    let v = entrada.tamano;
    let u = 0;
    while (v >= 1000 && u < unidades.length - 1) {
      v /= 1000;
      u++;
    }
    piezas.push(new Intl.NumberFormat(idioma, { style: "unit", unit: unidades[u], unitDisplay: "short", maximumFractionDigits: u === 0 ? 0 : 1 }).format(v));
  }
  return piezas.join(" · ");
}
