// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AvisoPorCuadro, Observable } from "./observable";
import { useObservable } from "./usar_observable";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";

class Contador extends Observable {
  n = 0;
  subir() {
    this.n++;
    this.avisar();
  }
}

describe("Observable", () => {
  it("notifies each listener once per change, survives a listener leaving mid-notice, and goes quiet after dispose", () => {
    const c = new Contador();
    const visto: string[] = [];
    let quitarB = () => {};
    c.escuchar(() => {
      visto.push("a" + c.n);
      quitarB();
    });
    quitarB = c.escuchar(() => visto.push("b" + c.n));
    c.subir();
    c.subir();
    expect(visto).toEqual(["a1", "a2"]);
    c.dispose();
    c.subir();
    expect(visto).toEqual(["a1", "a2"]);
    expect(c.escuchar(() => visto.push("tarde"))).toBeTypeOf("function");
  });

  it("redraws a view through the hook", () => {
    const c = new Contador();
    function Vista() {
      const n = useObservable(c, (o) => o.n);
      return <p>n={n}</p>;
    }
    render(<Vista />);
    expect(screen.getByText("n=0")).toBeTruthy();
    act(() => c.subir());
    expect(screen.getByText("n=1")).toBeTruthy();
  });

  it("counts its notices in version, and a view reading one field skips redraws for others", () => {
    class Par extends Observable {
      a = 0;
      b = 0;
      cambiar(campo: "a" | "b") {
        this[campo]++;
        this.avisar();
      }
    }
    const p = new Par();
    let dibujos = 0;
    function Vista() {
      dibujos++;
      const a = useObservable(p, (o) => o.a);
      return <p>a={a}</p>;
    }
    render(<Vista />);
    const antes = dibujos;
    act(() => p.cambiar("b"));
    expect(p.version).toBe(1);
    expect(dibujos).toBe(antes);
    act(() => p.cambiar("a"));
    expect(screen.getByText("a=1")).toBeTruthy();
  });

  it("folds many notices of a fast producer into one per frame", () => {
    const reloj = new RelojManual();
    const fotogramas = new FotogramasManuales(reloj);
    let avisos = 0;
    const aviso = new AvisoPorCuadro(fotogramas, () => avisos++);
    for (let i = 0; i < 50; i++) aviso.pedir();
    expect(avisos).toBe(0);
    fotogramas.tic();
    expect(avisos).toBe(1);
    fotogramas.tic();
    expect(avisos).toBe(1);
    aviso.pedir();
    aviso.ahora();
    fotogramas.tic();
    expect(avisos).toBe(2);
  });
});
