/** The one secure random source. */
export interface Azar {
  /** `n` bytes from a cryptographically secure generator. */
  bytes(n: number): Uint8Array;
}

/** `n` secure random bytes as 2n lower-case hexadecimal digits. */
export function hexAleatorio(azar: Azar, n: number): string {
  return Array.from(azar.bytes(n), (b) => b.toString(16).padStart(2, "0")).join("");
}
