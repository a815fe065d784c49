/** The one secure random source. */
export interface Azar {
  /** `n` bytes from a cryptographically secure generator. */
  bytes(n: number): Uint8Array;
}
