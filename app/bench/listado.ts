/**
 * What the app spends on a 100,000-entry folder listing once its bytes arrived: UTF-8 decode,
 * JSON parse, reading the entries and sorting them by name, against `JSON.parse` of the same text
 * alone. Median of interleaved runs, with min and max.
 */
import { performance } from "node:perf_hooks";
import { jsonDeRespuesta } from "../src/api/cliente_lerk";
import { Contenido } from "../src/api/modelos";
import { ordenadas, type Orden } from "../src/servicios/preferencias";
import { mediana, rango } from "./medidas";
import type { Figura } from "./run";

const VECES = 9;
const N = 100_000;

function listado(): string {
  const entradas = [];
  const t0 = Date.UTC(2024, 0, 1);
  const tipos = ["image/jpeg", "application/pdf", "text/plain", "video/mp4", ""];
  const extensiones = ["JPG", "pdf", "txt", "mp4", "bin"];
  for (let i = 0; i < N; i++) {
    const k = (i * 7919) % N;
    const carpeta = i % 50 === 0;
    const nombre = carpeta ? `Album ${k}` : `${k % 3 ? "IMG" : "foto"}_${String(k).padStart(6, "0")}.${extensiones[k % 5]}`;
    entradas.push({
      nombre,
      ruta: `/Casa/Fotos/${nombre}`,
      carpeta,
      tamano: carpeta ? 0 : (k * 104729) % 9_000_000,
      modificado: new Date(t0 + k * 61_000 + (k % 1000)).toISOString(),
      tipo: carpeta ? "" : (tipos[k % 5] as string),
    });
  }
  // In the NAS's own order: folders first, then by name in code-unit order.
  entradas.sort((a, b) => (a.carpeta !== b.carpeta ? (a.carpeta ? -1 : 1) : a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0));
  return JSON.stringify({ ruta: "/Casa/Fotos", escribible: true, entradas });
}

const r1 = (x: number) => Math.round(x * 10) / 10;

export async function figurasDeListado(): Promise<Figura[]> {
  const texto = listado();
  const bytes = new TextEncoder().encode(texto);
  const respuesta = { estado: 200, encabezados: { "content-type": "application/json" }, cuerpo: bytes };
  const ordenes: Orden[] = ["nombre", "tipo", "fecha", "tamano"];
  const t = { base: [] as number[], app: [] as number[], otras: [] as number[] };
  let n = 0;
  for (let i = 0; i < VECES; i++) {
    let a = performance.now();
    n += (JSON.parse(texto) as { entradas: unknown[] }).entradas.length;
    t.base.push(performance.now() - a);
    a = performance.now();
    const c = Contenido.desde(jsonDeRespuesta(respuesta));
    n += ordenadas(c.entradas, "nombre", true).length;
    t.app.push(performance.now() - a);
    // The other sort keys on an already read listing, one per run.
    a = performance.now();
    n += ordenadas(c.entradas, ordenes[i % 4] as Orden, i % 2 === 0).length;
    t.otras.push(performance.now() - a);
  }
  if (n !== 3 * VECES * N) throw new Error("listing lost entries");
  const que = `JSON.parse of the same text alone ${rango(t.base)}`;
  const base = { valor: r1(mediana(t.base)), que };
  return [
    {
      nombre: `decode + parse + read + sort by name, 100,000 entries, median of ${VECES} ${rango(t.app)}`,
      valor: r1(mediana(t.app)),
      unidad: "ms",
      base,
    },
    { nombre: `re-sort by another key ${rango(t.otras)}`, valor: r1(mediana(t.otras)), unidad: "ms", base },
  ];
}
