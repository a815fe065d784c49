import { describe, expect, it } from "vitest";
import { ClienteLerk } from "../api/cliente_lerk";
import { json } from "../testing/http_guionado";
import { NasGuionado, type PedidoAlNas } from "../testing/nas_guionado";
import { ControlDeDestino, padreDe } from "./elegir_destino_control";

const f = (ruta: string) => ({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta, carpeta: true });
const doc = (ruta: string) => ({ nombre: ruta.slice(ruta.lastIndexOf("/") + 1), ruta });

/** A NAS of folders: path → (writable, entries). */
function nas(arbol: Record<string, { escribible: boolean; entradas: object[] }>) {
  const n = new NasGuionado();
  n.siempre = (p: PedidoAlNas) => {
    if (p.ruta === "/api/lerk/lugares") return json(200, [{ ruta: "/a", nombre: "A" }, { ruta: "/Ana", tipo: "espacio" }]);
    const carpeta = arbol[p.consulta?.ruta ?? ""];
    return carpeta ? json(200, { ruta: p.consulta?.ruta, ...carpeta }) : json(404, {});
  };
  return n;
}

const arbol = {
  "/a": { escribible: true, entradas: [f("/a/bc"), doc("/a/x.pdf"), f("/a/b"), f("/a/Z")] },
  "/a/b": { escribible: true, entradas: [f("/a/b/c")] },
  "/a/bc": { escribible: true, entradas: [] },
  "/a/Z": { escribible: false, entradas: [] },
};

async function asentar() {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("ControlDeDestino", () => {
  it("moving /a/b out of /a: /a is its parent, /a/b and below are excluded, /a/bc may be chosen", async () => {
    const c = new ControlDeDestino(new ClienteLerk(nas(arbol)), false, new Set(["/a/b"]));
    c.iniciar();
    await asentar();
    expect(c.estado.tipo === "listo" && c.estado.valor.tipo).toBe("lugares");
    expect(c.puedeElegir).toBe(false);
    c.entrar("A", "/a");
    expect(c.escribible).toBe(false);
    await asentar();
    const v = c.estado.tipo === "listo" ? c.estado.valor : null;
    // Only sub-folders, by lower-cased name.
    expect(v?.tipo === "carpetas" && v.carpetas.map((e) => e.ruta)).toEqual(["/a/b", "/a/bc", "/a/Z"]);
    expect([c.escribible, c.puedeElegir]).toEqual([true, false]);
    expect(["/a/b", "/a/b/c", "/a/bc"].map((r) => c.excluida(r))).toEqual([true, true, false]);
    c.entrar("bc", "/a/bc");
    await asentar();
    expect(c.puedeElegir).toBe(true);
    c.volver();
    c.entrar("b", "/a/b");
    await asentar();
    expect(c.puedeElegir).toBe(false);
  });

  it("a folder that is not writable cannot be chosen; back to the places level resets it", async () => {
    const c = new ControlDeDestino(new ClienteLerk(nas(arbol)), true, new Set(["/a/x.pdf"]));
    c.iniciar();
    c.entrar("Z", "/a/Z");
    await asentar();
    expect([c.escribible, c.puedeElegir]).toEqual([false, false]);
    c.volver();
    expect(c.camino).toEqual([]);
    await asentar();
    expect(c.puedeElegir).toBe(false);
  });

  it("a failed listing shows as a failure and can be retried", async () => {
    const n = nas(arbol);
    n.contestar(json(500, {}));
    const c = new ControlDeDestino(new ClienteLerk(n), false, new Set());
    c.iniciar();
    await asentar();
    expect(c.estado.tipo).toBe("fallo");
    c.reintentar();
    await asentar();
    expect(c.estado.tipo).toBe("listo");
  });

  it("a late answer for a folder left behind sets nothing", async () => {
    const n = nas(arbol);
    let soltar = () => {};
    n.contestar(json(200, []), () => new Promise((r) => (soltar = () => r(json(200, { ruta: "/a", escribible: true, entradas: [] })))));
    const c = new ControlDeDestino(new ClienteLerk(n), false, new Set());
    c.iniciar();
    await asentar();
    c.entrar("A", "/a");
    await asentar();
    c.volver();
    c.entrar("Z", "/a/Z");
    soltar();
    await asentar();
    expect([c.carpeta?.ruta, c.escribible]).toEqual(["/a/Z", false]);
  });

  it.each([
    ["/a/b", "/a"],
    ["/a", ""],
    ["a", ""],
  ])("the parent of %j is %j", (ruta, padre) => expect(padreDe(ruta)).toBe(padre));
});
