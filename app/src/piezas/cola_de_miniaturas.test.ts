import { describe, expect, it } from "vitest";
import { ColaDeMiniaturas } from "./cola_de_miniaturas";

function cola(maximo = 2) {
  const enVuelo = new Map<string, { listo: () => void; fallo: () => void }>();
  const abandonadas: string[] = [];
  const q = new ColaDeMiniaturas(
    (url, listo, fallo) => {
      const fin = (fn: () => void) => () => {
        enVuelo.delete(url);
        fn();
      };
      enVuelo.set(url, { listo: fin(listo), fallo: fin(fallo) });
      return () => {
        enVuelo.delete(url);
        abandonadas.push(url);
      };
    },
    maximo,
    3,
  );
  return { q, enVuelo, abandonadas };
}

describe("thumbnail loading", () => {
  it("keeps a handful in flight, the latest asked first", () => {
    const { q, enVuelo } = cola(2);
    const hechas: string[] = [];
    for (const u of ["a", "b", "c", "d"]) q.pedir(u, () => hechas.push(u), () => {});
    expect([...enVuelo.keys()]).toEqual(["a", "b"]);
    enVuelo.get("a")?.listo();
    // A tile scrolled onto the screen last is nearer to the eye than those flung past.
    expect([...enVuelo.keys()]).toEqual(["b", "d"]);
    expect(hechas).toEqual(["a"]);
    expect(q.esperando).toBe(1);
  });

  it("a tile scrolled away drops its turn, waiting or in flight, and frees the slot", () => {
    const { q, enVuelo, abandonadas } = cola(1);
    const dejarA = q.pedir("a", () => {}, () => {});
    const dejarB = q.pedir("b", () => {}, () => {});
    q.pedir("c", () => {}, () => {});
    dejarB();
    expect(q.esperando).toBe(1);
    dejarA();
    expect(abandonadas).toEqual(["a"]);
    expect([...enVuelo.keys()]).toEqual(["c"]);
    // Cancelling what ended already does nothing.
    enVuelo.get("c")?.listo();
    expect(q.enVuelo).toBe(0);
  });

  it("a picture drawn before shows at once; a failed one is asked again next time", () => {
    const { q, enVuelo } = cola(2);
    q.pedir("a", () => {}, () => {});
    enVuelo.get("a")?.listo();
    let ya = false;
    q.pedir("a", () => (ya = true), () => {});
    expect(ya).toBe(true);
    expect(q.yaEsta("a")).toBe(true);
    q.pedir("b", () => {}, () => {});
    enVuelo.get("b")?.fallo();
    expect(q.yaEsta("b")).toBe(false);
  });

  it("remembers a bounded number of addresses", () => {
    const { q, enVuelo } = cola(5);
    for (const u of ["a", "b", "c", "d"]) {
      q.pedir(u, () => {}, () => {});
      enVuelo.get(u)?.listo();
    }
    expect(["a", "b", "c", "d"].map((u) => q.yaEsta(u))).toEqual([false, true, true, true]);
  });
});
