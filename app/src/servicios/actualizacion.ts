/**
 * Offers a newer build of the app only while no upload runs: taking it reloads the page, and a
 * reload in the middle of an upload would stop it.
 */
import { Observable } from "../adn_nas/observable";
import type { ActualizacionDeApp } from "../plataforma/actualizacion";

/** What the offer needs of the upload queue. */
export interface ColaQueSube {
  readonly enMarcha: boolean;
  escuchar(fn: () => void): () => void;
}

export class OfertaDeActualizacion extends Observable {
  private lista = false;
  private aplicando = false;
  private readonly dejar: (() => void)[] = [];

  constructor(
    private readonly actualizacion: ActualizacionDeApp,
    private readonly subidas: ColaQueSube,
  ) {
    super();
    let subia = subidas.enMarcha;
    this.dejar.push(
      actualizacion.alHaberNueva(() => {
        this.lista = true;
        this.avisar();
      }),
      subidas.escuchar(() => {
        if (subidas.enMarcha === subia) return;
        subia = subidas.enMarcha;
        this.avisar();
      }),
    );
  }

  /** Whether to show the offer now: a newer build waits and nothing is being uploaded. */
  get ofrecer(): boolean {
    return this.lista && !this.aplicando && !this.subidas.enMarcha;
  }

  /** Takes the newer build, unless an upload started meanwhile (the offer then comes back after it). */
  async aplicar(): Promise<boolean> {
    if (!this.ofrecer) return false;
    this.aplicando = true;
    this.avisar();
    try {
      await this.actualizacion.aplicar();
      return true;
    } catch {
      this.aplicando = false;
      this.avisar();
      return false;
    }
  }

  override dispose(): void {
    for (const d of this.dejar.splice(0)) d();
    super.dispose();
  }
}
