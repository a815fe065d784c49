import { describe, expect, it } from "vitest";
import { Lugar } from "../api/modelos";
import { ControlDeExplorar } from "./explorar_control";

const propio = new Lugar("/homes/ana", "ana", "espacio", "");
const familia = new Lugar("/Familia", "Familia", "casa", "");
const deBeto = new Lugar("/homes/beto", "beto", "espacio", "Beto");

async function asentar() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function explorar() {
  const pendientes: { resolver: (l: Lugar[]) => void; fallar: (e: Error) => void }[] = [];
  const c = new ControlDeExplorar(() => new Promise<Lugar[]>((resolver, fallar) => pendientes.push({ resolver, fallar })));
  return { c, pendientes };
}

describe("Browse's places", () => {
  it("groups the person's spaces apart from the household's folders, each in the list's order", async () => {
    const { c, pendientes } = explorar();
    c.alVersion(0);
    expect(c.vista.tipo).toBe("esperando");
    pendientes[0]?.resolver([familia, deBeto, propio]);
    await asentar();
    expect(c.vista).toEqual({ tipo: "lista", tuyos: [deBeto, propio], deLaCasa: [familia] });
  });

  it("loads again when the shell's places version moves, not for the same version", async () => {
    const { c, pendientes } = explorar();
    c.alVersion(0);
    c.alVersion(0);
    expect(pendientes).toHaveLength(1);
    c.alVersion(1);
    expect(pendientes).toHaveLength(2);
  });

  it("follows the shell's list on a version, and asks itself on pull to refresh", async () => {
    const propios: string[] = [];
    const c = new ControlDeExplorar(
      () => (propios.push("propio"), Promise.resolve([propio])),
      () => (propios.push("del shell"), Promise.resolve([familia])),
    );
    c.alVersion(0);
    await asentar();
    expect(c.vista).toEqual({ tipo: "lista", tuyos: [], deLaCasa: [familia] });
    await c.recargar();
    c.alVersion(1);
    expect(propios).toEqual(["del shell", "propio", "del shell"]);
  });

  it("starts from the shell's settled list: shown at once, nothing asked for that version, the next one followed", async () => {
    const pedidos: string[] = [];
    const c = new ControlDeExplorar(
      () => (pedidos.push("propio"), Promise.resolve([propio])),
      () => (pedidos.push("del shell"), Promise.resolve([propio, familia])),
      { version: 3, lugares: [familia] },
    );
    expect([c.vista, c.pidiendo]).toEqual([{ tipo: "lista", tuyos: [], deLaCasa: [familia] }, false]);
    c.alVersion(3);
    expect(pedidos).toEqual([]);
    c.alVersion(4);
    await asentar();
    expect(pedidos).toEqual(["del shell"]);
    expect(c.vista).toEqual({ tipo: "lista", tuyos: [propio], deLaCasa: [familia] });
  });

  it("keeps the last result, list or failure, on screen while a newer request runs", async () => {
    const { c, pendientes } = explorar();
    c.alVersion(0);
    pendientes[0]?.fallar(new Error("down"));
    await asentar();
    expect(c.vista.tipo).toBe("fallo");
    const otra = c.recargar();
    expect(c.vista.tipo).toBe("fallo");
    expect(c.pidiendo).toBe(true);
    pendientes[1]?.resolver([familia]);
    await otra;
    expect(c.vista).toEqual({ tipo: "lista", tuyos: [], deLaCasa: [familia] });
    const tercera = c.recargar();
    expect(c.vista.tipo).toBe("lista");
    pendientes[2]?.resolver([]);
    await tercera;
    expect(c.vista).toEqual({ tipo: "lista", tuyos: [], deLaCasa: [] });
  });

  it("drops an answer that a newer request overtook", async () => {
    const { c, pendientes } = explorar();
    c.alVersion(0);
    c.alVersion(1);
    pendientes[1]?.resolver([familia]);
    await asentar();
    pendientes[0]?.resolver([propio]);
    await asentar();
    expect(c.vista).toEqual({ tipo: "lista", tuyos: [], deLaCasa: [familia] });
  });
});
