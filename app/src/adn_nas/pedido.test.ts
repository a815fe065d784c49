import { describe, expect, it } from "vitest";
import { Pedido } from "./pedido";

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
});
