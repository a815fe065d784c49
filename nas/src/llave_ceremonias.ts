// Passkey ceremonies waiting for their answer: a few per address, a bounded number in all,
// kept in the order they began so that the old ones leave from the front.

export const VIDA_CEREMONIA = 5 * 60 * 1000;
export const CEREMONIAS_POR_DIRECCION = 8;
export const CEREMONIAS_EN_TODO = 10_000;

export class Ceremonias<T> {
  // Map keeps insertion order, which is the order of creation.
  private readonly todas = new Map<string, { valor: T; creada: number; direccion: string }>();
  private readonly deDireccion = new Map<string, string[]>();

  constructor(
    private readonly ahora: () => number,
    private readonly vida = VIDA_CEREMONIA,
    private readonly porDireccion = CEREMONIAS_POR_DIRECCION,
    private readonly enTodo = CEREMONIAS_EN_TODO,
  ) {}

  get tamano(): number {
    return this.todas.size;
  }

  private quitar(id: string): void {
    const c = this.todas.get(id);
    if (!c) return;
    this.todas.delete(id);
    const suyas = this.deDireccion.get(c.direccion) ?? [];
    const i = suyas.indexOf(id);
    if (i >= 0) suyas.splice(i, 1);
    if (suyas.length === 0) this.deDireccion.delete(c.direccion);
  }

  /** Drops the expired ones: only from the front, where the oldest are. */
  private vencer(): void {
    const limite = this.ahora() - this.vida;
    for (const [id, c] of this.todas) {
      if (c.creada > limite) break;
      this.quitar(id);
    }
  }

  /** Keeps a new ceremony; an address over its share, or a full store, loses its oldest one. */
  poner(id: string, direccion: string, valor: T): void {
    this.vencer();
    const suyas = this.deDireccion.get(direccion);
    if (suyas && suyas.length >= this.porDireccion) this.quitar(suyas[0] as string);
    if (this.todas.size >= this.enTodo) this.quitar(this.todas.keys().next().value as string);
    this.todas.set(id, { valor, creada: this.ahora(), direccion });
    const lista = this.deDireccion.get(direccion);
    if (lista) lista.push(id);
    else this.deDireccion.set(direccion, [id]);
  }

  /** Takes a ceremony out, once: undefined when unknown or expired. */
  tomar(id: string): T | undefined {
    this.vencer();
    const c = this.todas.get(id);
    if (!c) return undefined;
    this.quitar(id);
    return c.valor;
  }
}
