/** The device's own network interfaces and changes of connectivity. */
export interface InterfazDeRed {
  nombre: string;
  /** IPv4 or IPv6 addresses in text form. */
  direcciones: string[];
}

export interface RedPropia {
  /** Rejects when the platform cannot list its interfaces (browsers cannot). */
  interfaces(): Promise<InterfazDeRed[]>;
  /** Calls `fn` whenever connectivity changes; returns the unsubscribe. */
  alCambiar(fn: () => void): () => void;
}
