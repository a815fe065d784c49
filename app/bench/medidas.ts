/** What every figure prints: the median of its runs, with their range. */
export function mediana(xs: readonly number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? (o[m] as number) : ((o[m - 1] as number) + (o[m] as number)) / 2;
}

/** "[min–max]" of the runs, one decimal. */
export function rango(xs: readonly number[]): string {
  const d = (x: number) => String(Math.round(x * 10) / 10);
  return `[${d(Math.min(...xs))}–${d(Math.max(...xs))}]`;
}
