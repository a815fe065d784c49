/** Keyboard moves within a list, a grid or a radio group: where focus goes for a key. */

/**
 * The index a key moves to among `total` items laid out in `columnas` columns (1 for a list or a
 * radio group), or null when the key does not move. Moves stop at the ends; in a radio group
 * (`vuelta`) they wrap around. Left and right follow the reading direction.
 */
export function siguienteIndice(tecla: string, actual: number, total: number, columnas = 1, vuelta = false, rtl = false): number | null {
  if (total <= 0) return null;
  const desde = Math.min(Math.max(actual, 0), total - 1);
  const adelante = rtl ? "ArrowLeft" : "ArrowRight";
  const atras = rtl ? "ArrowRight" : "ArrowLeft";
  let paso: number;
  switch (tecla) {
    case "Home":
      return 0;
    case "End":
      return total - 1;
    case "ArrowDown":
      paso = columnas;
      break;
    case "ArrowUp":
      paso = -columnas;
      break;
    case adelante:
      if (columnas === 1 && !vuelta) return null;
      paso = 1;
      break;
    case atras:
      if (columnas === 1 && !vuelta) return null;
      paso = -1;
      break;
    default:
      return null;
  }
  const hacia = desde + paso;
  if (vuelta) return ((hacia % total) + total) % total;
  if (hacia < 0) return columnas > 1 && paso === -columnas ? desde : 0;
  if (hacia >= total) {
    // Down from a grid's row above a short last row lands on the last cell.
    return paso === columnas && columnas > 1 && Math.floor(desde / columnas) < Math.floor((total - 1) / columnas) ? total - 1 : desde;
  }
  return hacia;
}

/**
 * The selection after a click on a wide screen: alone, with Ctrl/Cmd toggled in or out, with
 * Shift the range from the anchor (the last item clicked without Shift) to the clicked one.
 */
export function elegirConClic(
  elegidas: ReadonlySet<string>,
  orden: readonly string[],
  clave: string,
  ancla: string | null,
  teclas: { alternar: boolean; extender: boolean },
): { elegidas: Set<string>; ancla: string } {
  if (teclas.extender && ancla !== null) {
    const a = orden.indexOf(ancla);
    const b = orden.indexOf(clave);
    if (a >= 0 && b >= 0) {
      const rango = orden.slice(Math.min(a, b), Math.max(a, b) + 1);
      const base = teclas.alternar ? new Set(elegidas) : new Set<string>();
      for (const r of rango) base.add(r);
      return { elegidas: base, ancla };
    }
  }
  if (teclas.alternar) {
    const nuevas = new Set(elegidas);
    if (nuevas.has(clave)) nuevas.delete(clave);
    else nuevas.add(clave);
    return { elegidas: nuevas, ancla: clave };
  }
  return { elegidas: new Set([clave]), ancla: clave };
}
