import { describe, expect, it } from "vitest";
import { Adelanto, Pedido } from "./pedido";

function diferido<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((a, b) => {
    resolver = a;
    rechazar = b;
  });
  return { promesa, resolver, rechazar };
}

describe("Pedido", () => {
  it("goes waiting → ready, and a retry after a failure keeps the last value readable", async () => {
    const respuestas = [diferido<number>(), diferido<number>(), diferido<number>()];
    let n = 0;
    const p = new Pedido(() => respuestas[n++]!.promesa);
    const fin = p.cargar();
    expect(p.estado.tipo).toBe("esperando");
    respuestas[0]!.resolver(7);
    await fin;
    expect(p.estado).toEqual({ tipo: "listo", valor: 7 });
    const otra = p.reintentar();
    expect(p.estado).toEqual({ tipo: "esperando", anterior: 7 });
    respuestas[1]!.rechazar(new Error("sin_conexion"));
    await otra;
    expect(p.estado.tipo).toBe("fallo");
    expect(p.valor).toBe(7);
  });

  it("drops an answer superseded by a newer attempt, and aborts the older one", async () => {
    const respuestas = [diferido<string>(), diferido<string>()];
    const senales: AbortSignal[] = [];
    let n = 0;
    const p = new Pedido((senal) => {
      senales.push(senal);
      return respuestas[n++]!.promesa;
    });
    const primera = p.cargar();
    const segunda = p.cargar();
    expect(senales[0]!.aborted).toBe(true);
    respuestas[1]!.resolver("nueva");
    respuestas[0]!.resolver("vieja");
    await Promise.all([primera, segunda]);
    expect(p.valor).toBe("nueva");
  });

  it("ignores an answer that lands after dispose and tells nobody", async () => {
    const r = diferido<number>();
    const p = new Pedido(() => r.promesa);
    let avisos = 0;
    p.escuchar(() => avisos++);
    const fin = p.cargar();
    const antes = avisos;
    p.dispose();
    r.resolver(1);
    await fin;
    expect(avisos).toBe(antes);
    expect(p.estado.tipo).toBe("esperando");
  });

  it("disposing aborts the request in flight, and its cancellation is reported to nobody", async () => {
    let senal: AbortSignal | null = null;
    const p = new Pedido((s) => {
      senal = s;
      return new Promise<number>((_, rechazar) => s.addEventListener("abort", () => rechazar(new DOMException("cut", "AbortError"))));
    });
    let avisos = 0;
    p.escuchar(() => avisos++);
    const fin = p.cargar();
    const antes = avisos;
    p.dispose();
    await fin;
    expect(senal!.aborted).toBe(true);
    expect(avisos).toBe(antes);
    expect(p.estado.tipo).toBe("esperando");
  });

  describe("taking a request already under way", () => {
    /** An early request steered by the test, and a screen's own request that counts its calls. */
    function montar() {
      const temprano = diferido<string>();
      let senalTemprana: AbortSignal | null = null;
      const adelanto = new Adelanto((senal) => {
        senalTemprana = senal;
        return temprano.promesa;
      });
      const propios: AbortSignal[] = [];
      const p = new Pedido((senal) => {
        propios.push(senal);
        return Promise.resolve("propia");
      });
      return { temprano, adelanto, p, propios, abortada: () => senalTemprana!.aborted };
    }

    it.each([
      { caso: "answered: ready at once, nothing sent", antes: "ok", despues: null, estado: "listo", valor: "temprana", propios: 0 },
      { caso: "failed: asked again", antes: "mal", despues: null, estado: "listo", valor: "propia", propios: 1 },
      { caso: "running, then answers: followed", antes: null, despues: "ok", estado: "listo", valor: "temprana", propios: 0 },
      { caso: "running, then fails: the failure is shown", antes: null, despues: "mal", estado: "fallo", valor: undefined, propios: 0 },
    ] as const)("$caso", async ({ antes, despues, estado, valor, propios }) => {
      const m = montar();
      const asentar = (como: "ok" | "mal") => (como === "ok" ? m.temprano.resolver("temprana") : m.temprano.rechazar(new Error("sin_conexion")));
      if (antes) {
        asentar(antes);
        await m.temprano.promesa.catch(() => undefined);
      }
      const fin = m.p.cargar({ adelanto: m.adelanto });
      if (antes === "ok") expect(m.p.estado).toEqual({ tipo: "listo", valor: "temprana" });
      else if (antes === null) expect(m.p.estado.tipo).toBe("esperando");
      if (despues) asentar(despues);
      await fin;
      expect(m.p.estado.tipo).toBe(estado);
      expect(m.p.valor).toBe(valor);
      expect(m.propios).toHaveLength(propios);
    });

    it("a newer attempt or dispose cancels the early request it follows", async () => {
      for (const cortar of [(p: Pedido<string>) => void p.cargar(), (p: Pedido<string>) => p.dispose()]) {
        const m = montar();
        const fin = m.p.cargar({ adelanto: m.adelanto });
        cortar(m.p);
        expect(m.abortada()).toBe(true);
        m.temprano.resolver("tarde");
        await fin;
        expect(m.p.valor).not.toBe("tarde");
      }
    });
  });
});
