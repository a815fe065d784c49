import type { Fotogramas } from "../fotogramas";

export const fotogramasWeb = {
  pedir(fn: (ms: number) => void) {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  },
} satisfies Fotogramas;
