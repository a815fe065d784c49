import type { RedPropia } from "../red_propia";

/** A page cannot list the device's interfaces; callers treat the refusal as "none known". */
export const redPropiaWeb = {
  interfaces: () => Promise.reject(new Error("A browser cannot list network interfaces")),
  alCambiar(fn: () => void) {
    window.addEventListener("online", fn);
    window.addEventListener("offline", fn);
    return () => {
      window.removeEventListener("online", fn);
      window.removeEventListener("offline", fn);
    };
  },
} satisfies RedPropia;
