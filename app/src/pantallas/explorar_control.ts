/**
 * The Browse screen's flow: the place list, loaded again whenever the shell's places version
 * moves. While a newer request runs, the last result (list or failure) stays on screen.
 */
import { Observable } from "../adn_nas/observable";
import { Pedido } from "../adn_nas/pedido";
import type { Lugar } from "../api/modelos";

export type VistaDeExplorar =
  | { tipo: "esperando" }
  | { tipo: "fallo"; error: unknown }
  | { tipo: "lista"; tuyos: readonly Lugar[]; deLaCasa: readonly Lugar[] };

export class ControlDeExplorar extends Observable {
  private readonly pedido: Pedido<Lugar[]>;
  private versionCargada: number | null = null;
  private ultima: VistaDeExplorar = { tipo: "esperando" };

  private siguiendo = false;

  /**
   * `seguir`: the shell's own list for its current version, followed instead of asking again on a
   * version. `inicial`: the shell's list already settled for `version`, shown from the first frame.
   */
  constructor(
    pedir: (senal: AbortSignal) => Promise<Lugar[]>,
    seguir?: (senal: AbortSignal) => Promise<Lugar[]>,
    inicial?: { version: number; lugares: readonly Lugar[] },
  ) {
    super();
    this.pedido = new Pedido((senal) => (this.siguiendo && seguir ? seguir(senal) : pedir(senal)));
    this.pedido.escuchar(() => {
      const e = this.pedido.estado;
      if (e.tipo === "listo") {
        this.ultima = {
          tipo: "lista",
          tuyos: e.valor.filter((l) => l.tipo !== "casa"),
          deLaCasa: e.valor.filter((l) => l.tipo === "casa"),
        };
      } else if (e.tipo === "fallo") {
        this.ultima = { tipo: "fallo", error: e.error };
      }
      this.avisar();
    });
    if (inicial) {
      this.versionCargada = inicial.version;
      this.siguiendo = true;
      this.pedido.fijar([...inicial.lugares]);
    }
  }

  get vista(): VistaDeExplorar {
    return this.ultima;
  }

  /** True while a request runs (a retry shows busy while the last result stays). */
  get pidiendo(): boolean {
    return this.pedido.estado.tipo === "esperando";
  }

  /** The shell's places version as the screen sees it now: a new one loads again. */
  alVersion(version: number): void {
    if (this.versionCargada === version) return;
    this.versionCargada = version;
    this.siguiendo = true;
    void this.pedido.cargar({ conservar: true });
  }

  /** Pull to refresh and "Try Again": finishes when the new list arrived or failed. */
  recargar(): Promise<void> {
    this.siguiendo = false;
    return this.pedido.cargar({ conservar: true });
  }

  override dispose(): void {
    this.pedido.dispose();
    super.dispose();
  }
}
