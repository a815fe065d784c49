/** Waits its turn among at most `n` at once. */
export class Turnos {
  private activos = 0;
  private readonly cola: (() => void)[] = [];
  constructor(private readonly n: number) {}

  async con<T>(f: () => Promise<T>): Promise<T> {
    if (this.activos >= this.n) await new Promise<void>((r) => this.cola.push(r));
    else this.activos++;
    try {
      return await f();
    } finally {
      const siguiente = this.cola.shift();
      if (siguiente) siguiente();
      else this.activos--;
    }
  }
}
