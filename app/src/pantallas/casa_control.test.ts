import { describe, expect, it } from "vitest";
import { Adelanto } from "../adn_nas/pedido";
import { Lugar } from "../api/modelos";
import { cierresDeMiga, ControlDeCasa, rellenoInferior, textoDeSeccion, type Pantalla } from "./casa_control";

const familia = new Lugar("/Familia", "Familia", "casa", "");
const fotos = new Lugar("/Fotos", "Fotos", "casa", "");

function casa(lugares: () => Promise<Lugar[]> = () => Promise.resolve([familia, fotos])) {
  let pedidos = 0;
  const c = new ControlDeCasa<string>(() => {
    pedidos++;
    return lugares();
  });
  return { c, pedidos: () => pedidos };
}

const caminoDe = (p: Pantalla<string> | undefined) => (p?.tipo === "carpeta" ? p.camino.map((m) => m.ruta) : p?.tipo);

describe("the home shell's sections", () => {
  it("starts in Browse with three stacks at their roots and nothing asked", () => {
    const { c, pedidos } = casa();
    expect(c.seccion).toBe("explorar");
    expect(["recientes", "explorar", "ajustes"].map((s) => c.pila(s as never).length)).toEqual([1, 1, 1]);
    expect(pedidos()).toBe(0);
    expect(textoDeSeccion("ajustes")).toBe("Seccion.ajustes");
  });

  it("keeps a section's stack while another shows; a second tap on the current one returns it to its root", () => {
    const { c } = casa();
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }]);
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }, { nombre: "Docs", ruta: "/Familia/Docs" }]);
    c.ir("recientes");
    expect(c.pila("explorar")).toHaveLength(3);
    c.ir("explorar");
    expect(c.pila("explorar")).toHaveLength(3);
    c.ir("explorar");
    expect(c.pila("explorar").map(caminoDe)).toEqual(["raiz"]);
  });

  it("opening a place from the side bar leaves Browse and that place alone, and marks it until another section", () => {
    const { c } = casa();
    c.ir("recientes");
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }]);
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }, { nombre: "Docs", ruta: "/Familia/Docs" }]);
    const raiz = c.pila("explorar")[0];
    c.abrirLugar(fotos, "Fotos");
    expect(c.seccion).toBe("explorar");
    expect(c.pila("explorar")[0]).toBe(raiz);
    expect(c.pila("explorar").map(caminoDe)).toEqual(["raiz", ["/Fotos"]]);
    expect(c.rutaAbierta).toBe("/Fotos");
    c.ir("explorar");
    expect(c.rutaAbierta).toBe("/Fotos");
    c.ir("ajustes");
    expect(c.rutaAbierta).toBeNull();
  });

  it("the back action pops the current section's stack and says when it is at its root", () => {
    const { c } = casa();
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }]);
    c.empujar("recientes", "otra");
    expect(c.atras()).toBe(true);
    expect(c.pila("explorar")).toHaveLength(1);
    expect(c.pila("recientes")).toHaveLength(2);
    expect(c.atras()).toBe(false);
  });

  it.each([
    [0, 4, 3],
    [1, 4, 2],
    [2, 4, 1],
    [3, 4, 0],
    [0, 1, 0],
  ])("crumb %d of %d closes %d screens", (i, n, cierres) => {
    expect(cierresDeMiga(i, n)).toBe(cierres);
  });

  it("closing never takes the root", () => {
    const { c } = casa();
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }]);
    c.cerrar("explorar", 5);
    expect(c.pila("explorar").map(caminoDe)).toEqual(["raiz"]);
  });

  it.each([
    [true, false, 0, 67],
    [true, false, 34, 80],
    [true, false, 10, 59],
    [true, true, 34, 0],
    [false, false, 34, 0],
  ])("phone %s, keyboard %s, inset %d: bottom padding %d", (telefono, teclado, v, esperado) => {
    expect(rellenoInferior(telefono, teclado, v)).toBe(esperado);
  });
});

describe("the place list", () => {
  it("is asked once at first, and again at each notice that the places changed", async () => {
    const { c, pedidos } = casa();
    c.pedirLugares();
    c.pedirLugares();
    expect(pedidos()).toBe(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(c.lugares.valor).toEqual([familia, fotos]);
    c.avisarLugares();
    expect(c.versionDeLugares).toBe(1);
    expect(pedidos()).toBe(2);
    // The side bar keeps its list while the new one comes.
    expect(c.lugares.valor).toEqual([familia, fotos]);
  });

  it("takes the list asked for at sign-in as its first request only; a notice asks the NAS again", async () => {
    let pedidos = 0;
    const c = new ControlDeCasa<string>(
      () => {
        pedidos++;
        return Promise.resolve([familia]);
      },
      new Adelanto(() => Promise.resolve([fotos])),
    );
    await Promise.resolve();
    c.pedirLugares();
    expect([c.lugares.valor, pedidos]).toEqual([[fotos], 0]);
    c.avisarLugares();
    await Promise.resolve();
    await Promise.resolve();
    expect([c.lugares.valor, pedidos]).toEqual([[familia], 1]);
  });
});

describe("Browse following the shell's list", () => {
  const nunca = new AbortController().signal;
  it.each([
    ["settles with the shell's list, asked once for both", () => Promise.resolve([familia, fotos]), { valor: [familia, fotos] }],
    ["fails as the shell's request failed", () => Promise.reject(new Error("caida")), { error: "caida" }],
  ])("%s", async (_caso, lugares, esperado) => {
    const { c, pedidos } = casa(lugares);
    const seguido = c.lugaresAlDia(nunca).then((valor) => ({ valor }), (e: Error) => ({ error: e.message }));
    c.pedirLugares();
    expect(await seguido).toEqual(esperado);
    expect(pedidos()).toBe(1);
  });

  it("waits for the reload after a notice, not the list from before", async () => {
    let vuelta = 0;
    const { c } = casa(() => Promise.resolve(vuelta++ === 0 ? [familia] : [familia, fotos]));
    await c.lugaresAlDia(nunca);
    c.avisarLugares();
    expect(await c.lugaresAlDia(nunca)).toEqual([familia, fotos]);
  });

  it("stops following when its request is cancelled", async () => {
    const { c } = casa(() => new Promise<Lugar[]>(() => {}));
    const corte = new AbortController();
    const seguido = c.lugaresAlDia(corte.signal);
    corte.abort();
    await expect(seguido).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("the page address", () => {
  it("keeps the section, the top folder's crumbs and the place opened from the side bar, and reopens them", () => {
    const { c } = casa();
    c.abrirLugar(familia, "Familia");
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }, { nombre: "Música & más", ruta: "/Familia/Música & más" }]);
    const fragmento = c.fragmento;

    const otra = casa().c;
    otra.restaurar(fragmento);
    expect(otra.seccion).toBe("explorar");
    expect(otra.rutaAbierta).toBe("/Familia");
    // Every level gets its screen, so back and the crumbs work as before the reload.
    expect(otra.pila("explorar").map(caminoDe)).toEqual(["raiz", ["/Familia"], ["/Familia", "/Familia/Música & más"]]);
    const arriba = otra.pila("explorar")[2];
    expect(arriba?.tipo === "carpeta" && arriba.camino[1]?.nombre).toBe("Música & más");
  });

  it("ignores what it cannot read", () => {
    for (const roto of ["", "s=nada", "garbage&&&", "n=x&r=/x"]) {
      const { c } = casa();
      c.restaurar(roto);
      expect(c.seccion).toBe("explorar");
      expect(c.pila("explorar")).toHaveLength(1);
    }
    const { c } = casa();
    c.restaurar("s=recientes");
    expect(c.seccion).toBe("recientes");
  });

  it("a reopened folder that is gone falls back to its place's root; a place that is gone, to Browse", () => {
    const { c } = casa();
    c.restaurar("s=explorar&n=Familia&r=%2FFamilia&n=A&r=%2FFamilia%2FA&n=B&r=%2FFamilia%2FA%2FB");
    const pila = c.pila("explorar");
    c.noExiste("explorar", pila[3]!.clave);
    expect(c.pila("explorar").map(caminoDe)).toEqual(["raiz", ["/Familia"]]);

    const otra = casa().c;
    otra.restaurar("s=explorar&n=Familia&r=%2FFamilia&n=A&r=%2FFamilia%2FA");
    otra.noExiste("explorar", otra.pila("explorar")[1]!.clave);
    expect(otra.pila("explorar").map(caminoDe)).toEqual(["raiz"]);
  });

  it("a folder the person opened themselves is not taken away when it fails", () => {
    const { c } = casa();
    c.empujarCarpeta("explorar", [{ nombre: "Familia", ruta: "/Familia" }]);
    c.noExiste("explorar", c.pila("explorar")[1]!.clave);
    expect(c.pila("explorar")).toHaveLength(2);
  });
});
