/**
 * The state of one screen's request: waiting, ready or failed, with retry. An answer that arrives
 * after a newer attempt, or after the screen let go of it, is dropped.
 */
import { Observable } from "./observable";

export type EstadoDePedido<T> =
  | { readonly tipo: "esperando"; readonly anterior?: T }
  | { readonly tipo: "listo"; readonly valor: T }
  | { readonly tipo: "fallo"; readonly error: unknown; readonly anterior?: T };

/**
 * A request started before the screen that shows it (as soon as what it needs is known): once
 * it has settled, its result is read at once, so that screen's first frame can already show it.
 */
export class Adelanto<T> {
  readonly promesa: Promise<T>;
  private _resultado: { readonly ok: true; readonly valor: T } | { readonly ok: false; readonly error: unknown } | null = null;
  private readonly control = new AbortController();

  constructor(hacer: (senal: AbortSignal) => Promise<T>) {
    this.promesa = hacer(this.control.signal);
    this.promesa.then(
      (valor) => (this._resultado = { ok: true, valor }),
      (error: unknown) => (this._resultado = { ok: false, error }),
    );
  }

  /** The settled result; null while it runs. */
  get resultado(): { readonly ok: true; readonly valor: T } | { readonly ok: false; readonly error: unknown } | null {
    return this._resultado;
  }

  cancelar(): void {
    this.control.abort();
  }
}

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
   * waits, as a pull to refresh keeps the list on screen. With `adelanto`, this attempt is that
   * request rather than a new one: settled, its value is the state at once (a failed one is
   * asked again, as it may be older than the screen); running, it is followed.
   */
  cargar({ conservar = false, adelanto }: { conservar?: boolean; adelanto?: Adelanto<T> } = {}): Promise<void> {
    if (this.desechado) return Promise.resolve();
    this.control?.abort();
    const control = new AbortController();
    this.control = control;
    const mio = ++this.intento;
    const hecho = adelanto?.resultado;
    if (hecho?.ok) {
      this.poner({ tipo: "listo", valor: hecho.valor });
      return Promise.resolve();
    }
    const seguido = hecho === null ? adelanto : undefined;
    if (seguido) control.signal.addEventListener("abort", () => seguido.cancelar(), { once: true });
    const anterior = conservar ? this.valor : undefined;
    this.poner(anterior === undefined ? { tipo: "esperando" } : { tipo: "esperando", anterior });
    return (seguido ? seguido.promesa : this.hacer(control.signal)).then(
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
