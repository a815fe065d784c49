// What every figure prints: the median of interleaved runs, with their range, beside its baseline.
import { performance } from "node:perf_hooks";

export interface Resumen {
  mediana: number;
  min: number;
  max: number;
}

export function resumen(xs: number[]): Resumen {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  const mediana = o.length % 2 ? (o[m] as number) : ((o[m - 1] as number) + (o[m] as number)) / 2;
  return { mediana, min: o[0] as number, max: o[o.length - 1] as number };
}

export const f1 = (x: number) => x.toFixed(1);
export const rango = (r: Resumen, u: string) => `${f1(r.mediana)} ${u} [${f1(r.min)}–${f1(r.max)}]`;

export function fila(nombre: string, valor: Resumen, base: Resumen, que: string, u = "ms", extra = ""): void {
  console.log(`  ${nombre}: ${rango(valor, u)}  = ${(valor.mediana / base.mediana).toFixed(2)} × ${que} ${rango(base, u)}${extra ? "  " + extra : ""}`);
}

/** Runs each function once per round, in turn, so drift hits all alike. */
export async function intercalar(veces: number, fs_: (() => Promise<number>)[]): Promise<number[][]> {
  const t = fs_.map(() => [] as number[]);
  for (let i = 0; i < veces; i++) for (const [k, f] of fs_.entries()) t[k]?.push(await f());
  return t;
}

export async function cronometrar(f: () => Promise<unknown>): Promise<number> {
  const a = performance.now();
  await f();
  return performance.now() - a;
}
