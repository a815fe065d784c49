/** The app descriptor: the fixed values through which the NAS layer knows which app it serves. */
export interface AppNas {
  /** The app's name. */
  readonly nombre: string;
  /** The first part of every secure-store key of the NAS layer. */
  readonly prefijo: string;
  /** Sent to the NAS's passkey page; also the scheme of that page's callback. */
  readonly identificador: string;
  /** The NAS server's plain-HTTP port. */
  readonly puerto: number;
}

export const appLerk: AppNas = Object.freeze({
  nombre: "Lerk",
  prefijo: "lerk",
  identificador: "lerk",
  puerto: 8091,
});
