// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Observable, useObservable } from "./observable";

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
});
