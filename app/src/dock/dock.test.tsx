// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProveedorDePlataforma } from "../adn_nas/usar_plataforma";
import { plataformaDePrueba } from "../testing/plataforma_de_prueba";
import { AchiqueDock, ColocacionDock, DockKovra, type LugarDock } from "./dock";

afterEach(cleanup);

type S = "r" | "e" | "a";
const lugares: LugarDock<S>[] = [
  { valor: "r", etiqueta: "Recents", icono: <i>r</i>, iconoActivo: <b>R</b> },
  { valor: "e", etiqueta: "Browse", icono: <i>e</i>, iconoActivo: <b>E</b> },
  { valor: "a", etiqueta: "Settings", icono: <i>a</i>, iconoActivo: <b>A</b> },
];

function montar(opciones: { navegacionAccesible?: boolean } = {}) {
  const prueba = plataformaDePrueba();
  prueba.banderas.navegacionAccesible = opciones.navegacionAccesible ?? false;
  const achique = new AchiqueDock(prueba.reloj);
  const elegidos: S[] = [];
  function Anfitrion() {
    const [s, setS] = useState<S>("r");
    return (
      <DockKovra<S>
        lugares={lugares}
        seleccionado={s}
        alElegir={(x) => {
          elegidos.push(x);
          setS(x);
        }}
        superficie={(c, radio) => <div data-radio={radio}>{c}</div>}
        colorPildora="rgb(0 0 0 / 0.1)"
        colorIconos="black"
        achique={achique}
        nombre="Sections"
        colocacion={ColocacionDock.de(34)}
      />
    );
  }
  const vista = render(
    <ProveedorDePlataforma plataforma={prueba.plataforma}>
      <Anfitrion />
    </ProveedorDePlataforma>,
  );
  return { ...prueba, achique, elegidos, vista };
}

const boton = (nombre: string) => screen.getByRole("button", { name: nombre });

describe("DockKovra", () => {
  it("shows one named button per slot in a named navigation, the current one marked and in the tab order", () => {
    const { vista } = montar();
    expect(screen.getByRole("navigation", { name: "Sections" })).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Recents", "Browse", "Settings"]);
    expect(boton("Recents").getAttribute("aria-current")).toBe("page");
    expect(boton("Browse").getAttribute("aria-current")).toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.tabIndex)).toEqual([0, -1, -1]);
    // The current slot shows its active icon; the surface gets the capsule's radius; the dock sits 21 above the edge.
    expect(boton("Recents").textContent).toBe("R");
    expect(boton("Browse").textContent).toBe("e");
    expect(vista.container.querySelector("[data-radio]")?.getAttribute("data-radio")).toBe("29.5");
    expect((vista.container.firstElementChild as HTMLElement).style.paddingBottom).toBe("21px");
  });

  it("a tap on another slot ticks and chooses it; a tap on the current one chooses it again without a tick", () => {
    const { elegidos, vibraciones } = montar();
    fireEvent.click(boton("Browse"));
    expect(elegidos).toEqual(["e"]);
    expect(vibraciones).toEqual(["seleccion"]);
    expect(boton("Browse").getAttribute("aria-current")).toBe("page");
    expect(boton("Browse").tabIndex).toBe(0);
    fireEvent.click(boton("Browse"));
    expect(elegidos).toEqual(["e", "e"]);
    expect(vibraciones).toEqual(["seleccion"]);
  });

  it("arrow keys, Home and End move the focus between slots, wrapping around", () => {
    montar();
    boton("Recents").focus();
    const teclas: [string, string][] = [
      ["ArrowRight", "Browse"],
      ["ArrowRight", "Settings"],
      ["ArrowRight", "Recents"],
      ["ArrowLeft", "Settings"],
      ["Home", "Recents"],
      ["End", "Settings"],
    ];
    for (const [tecla, nombre] of teclas) {
      fireEvent.keyDown(document.activeElement!, { key: tecla });
      expect(document.activeElement?.getAttribute("aria-label")).toBe(nombre);
    }
  });

  it("for 250 ms after each change of size a layer over the dock takes every touch", async () => {
    const { achique, reloj, vista } = montar();
    const escudo = () => vista.container.querySelector("[data-escudo]");
    expect(escudo()).toBeNull();
    act(() => achique.scrollear(30, 200));
    expect(escudo()).not.toBeNull();
    await act(() => reloj.avanzar(249));
    expect(escudo()).not.toBeNull();
    await act(() => reloj.avanzar(1));
    expect(escudo()).toBeNull();
  });

  it("with accessible navigation on, scrolling never shrinks the dock", () => {
    const { achique, vista } = montar({ navegacionAccesible: true });
    act(() => achique.scrollear(100, 500));
    expect(achique.achicado).toBe(false);
    expect(vista.container.querySelector("[data-escudo]")).toBeNull();
  });
});
