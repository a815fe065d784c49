import type { Reloj } from "../reloj";

export const relojWeb = {
  ahora: () => Date.now(),
  despues(ms: number, fn: () => void) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  cada(ms: number, fn: () => void) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
} satisfies Reloj;
