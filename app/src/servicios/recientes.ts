/** Reading and rewriting the stored records of an account's recent entries (loaded with the screens that list them). */
import { Entrada } from "../api/modelos";

/** An unreadable stored list reads as empty; a record that cannot be read is skipped rather than fatal. */
export function leerRecientes(texto: string | null, maximo: number): readonly Entrada[] {
  if (texto === null) return [];
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(valor)) return [];
  const lista: Entrada[] = [];
  for (const item of valor) {
    try {
      lista.push(Entrada.desde(item));
    } catch {
      continue;
    }
  }
  return lista.slice(0, maximo);
}

/** `entrada` at its new path. Through the stored record, so every other field (sub-millisecond time too) is kept. */
export function conRuta(entrada: Entrada, ruta: string): Entrada {
  return Entrada.desde({ ...entrada.aJson(), ruta, nombre: ruta.slice(ruta.lastIndexOf("/") + 1) });
}
