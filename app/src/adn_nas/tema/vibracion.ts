/**
 * The app's three haptic events over the platform's haptics port. The port's native side
 * speaks the "varno/vibracion" channel ("sentir" with "virtual_key", "confirm", "reject") and
 * falls back to the generic haptics; here a failing port is simply silent.
 */
import type { TipoDeVibracion, Vibrador } from "../../plataforma/vibracion";

export class Vibracion {
  constructor(private readonly vibrador: Vibrador) {}

  /** A finger touches an enabled `Apretable` ("virtual_key", light impact). */
  apoyar(): void {
    this.sentir("toque");
  }

  /** A sign-in, a connected NAS space, an added person ("confirm", success). */
  confirmado(): void {
    this.sentir("exito");
  }

  /** The failure of such an action ("reject", error). */
  error(): void {
    this.sentir("error");
  }

  private sentir(tipo: TipoDeVibracion): void {
    try {
      this.vibrador.sentir(tipo);
    } catch {
      // Haptics are a courtesy: no error is shown or logged.
    }
  }
}
