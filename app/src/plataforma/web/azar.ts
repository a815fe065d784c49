import type { Azar } from "../azar";

export const azarWeb = {
  bytes(n: number) {
    const bytes = new Uint8Array(n);
    crypto.getRandomValues(bytes);
    return bytes;
  },
} satisfies Azar;
