/**
 * A web-authentication session: opens `url` where the person can finish a ceremony
 * and resolves with the callback address (scheme `esquema`) that the page hands back.
 * Rejects with `CanceladoPorLaPersona` when the person closes it.
 */
export interface AutenticacionWeb {
  abrir(url: string, esquema: string): Promise<string>;
}

export class CanceladoPorLaPersona extends Error {
  constructor() {
    super("The person closed the sign-in window");
    this.name = "CanceladoPorLaPersona";
  }
}

/** The platform would not open the sign-in window (a browser blocking pop-ups). */
export class VentanaBloqueada extends Error {
  constructor() {
    super("The browser blocked the sign-in window");
    this.name = "VentanaBloqueada";
  }
}
