/**
 * The state of one screen's request: waiting, ready or failed, with retry. An answer that arrives
 * after a newer attempt, or after the screen let go of it, is dropped.
 */
import { Observable } from "./observable";

export type EstadoDePedido<T> =
  | { readonly tipo: "esperando"; readonly anterior?: T }
  | { readonly tipo: "listo"; readonly valor: T }
  | { readonly tipo: "fallo"; readonly error: unknown; readonly anterior?: T };

export class Pedido<T> extends Observable {
  private _estado: EstadoDePedido<T> = { tipo: "esperando" };
  private intento = 0;
  private control: AbortController | null = null;

  /** `hacer` runs at `cargar` and at every retry; it gets a signal that aborts when it is superseded. */
  constructor(private readonly hacer: (senal: AbortSignal) => Promise<T>) {
    super();
  }

  get estado(): EstadoDePedido<T> {
    return this._estado;
  }

  /** The last value received, also while a reload waits or after it failed. */
  get valor(): T | undefined {
    const e = this._estado;
    return e.tipo === "listo" ? e.valor : e.anterior;
  }

  /**
   * Starts (or restarts) the request. With `conservar`, the last value stays readable while it
   * waits, as a pull to refresh keeps the list on screen.
   */
  cargar({ conservar = false }: { conservar?: boolean } = {}): Promise<void> {
    if (this.desechado) return Promise.resolve();
    this.control?.abort();
    const control = new AbortController();
    this.control = control;
    const mio = ++this.intento;
    const anterior = conservar ? this.valor : undefined;
    this.poner(anterior === undefined ? { tipo: "esperando" } : { tipo: "esperando", anterior });
    return this.hacer(control.signal).then(
      (valor) => {
        if (mio === this.intento && !this.desechado) this.poner({ tipo: "listo", valor });
      },
      (error: unknown) => {
        if (mio === this.intento && !this.desechado)
          this.poner(anterior === undefined ? { tipo: "fallo", error } : { tipo: "fallo", error, anterior });
      },
    );
  }

  /** Runs the request again after a failure ("Try Again"), keeping what was shown. */
  reintentar(): Promise<void> {
    return this.cargar({ conservar: true });
  }

  /** Replaces the value in place (an optimistic change the screen made itself). */
  fijar(valor: T): void {
    this.intento++;
    this.control?.abort();
    this.control = null;
    this.poner({ tipo: "listo", valor });
  }

  override dispose(): void {
    this.intento++;
    this.control?.abort();
    this.control = null;
    super.dispose();
  }

  private poner(estado: EstadoDePedido<T>): void {
    this._estado = estado;
    this.avisar();
  }
}
