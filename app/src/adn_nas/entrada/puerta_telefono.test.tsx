// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AtrasDePrueba } from "../../testing/atras_de_prueba";
import type { FotogramasManuales } from "../../testing/fotogramas_manuales";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import { ProveedorDeIdioma } from "../l10n/idioma_contexto";
import { ProveedorDePlataforma } from "../usar_plataforma";
import { ProveedorDeTema } from "../tema/proveedor_de_tema";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import { PuertaTelefono } from "./puerta_telefono";

// Frames are pumped by hand on the fake platform's ticker; the sheet's 320 ms run takes 20 of them.
let fotogramas: FotogramasManuales | null = null;
function cuadros(n = 25) {
  act(() => fotogramas?.tic(n));
}

// The gate's size arrives through its ResizeObserver, as in a browser.
let tamano = { width: 390, height: 844 };
class ObservadorFijo {
  constructor(private readonly fn: ResizeObserverCallback) {}
  observe(el: Element) {
    this.fn([{ target: el, contentRect: { ...tamano } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  tamano = { width: 390, height: 844 };
  vi.stubGlobal("ResizeObserver", ObservadorFijo);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const portada: PortadaDeEntrada = {
  vitrina: ({ alto }) => <div data-testid="vitrina" data-alto={alto} />,
  lema: () => ["Your files,", "at home."],
  logo: <span />,
  descripcion: () => "Documents",
  vistaDeEspera: () => <span />,
};

const formulario = (
  <form>
    <input aria-label="Email" />
    <input aria-label="Password" type="password" />
  </form>
);

function montar(o: { reducido?: boolean; alUsarLlave?: () => Promise<boolean> } = {}) {
  const atras = new AtrasDePrueba();
  const pila = atras.pila;
  const prueba = plataformaDePrueba({ atras });
  fotogramas = prueba.fotogramas;
  prueba.banderas.movimientoReducido = o.reducido ?? false;
  const vista = (v: ReactNode) => (
    <ProveedorDePlataforma plataforma={prueba.plataforma}>
      <ProveedorDeIdioma idioma="en">
        <ProveedorDeTema modo="light">{v}</ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>
  );
  const r = render(
    vista(
      <PuertaTelefono
        nombreApp="Lerk"
        portada={portada}
        formulario={formulario}
        textoEntrar="Sign in with my email"
        alUsarLlave={o.alUsarLlave ?? (() => Promise.resolve(false))}
      />,
    ),
  );
  const capaHoja = r.container.querySelector(".lerk-puerta-capa-hoja") as HTMLElement;
  return {
    ...r,
    pila,
    /** The system back action, as the platform delivers it (the taker is used up). */
    atras: () => act(() => pila.pop()?.()),
    abierta: () => screen.queryByRole("dialog") !== null,
    capaHoja,
    desplazamiento: () => capaHoja.style.transform,
    portadaEl: () => r.container.querySelector(".lerk-puerta-portada") as HTMLElement,
    banda: () => r.container.querySelector(".lerk-hoja-banda") as HTMLElement,
    entrar: () => fireEvent.click(screen.getByRole("button", { name: "Sign in with my email" })),
  };
}

function puntero(tipo: string, el: Element, y: number, t: number, pointerType = "touch") {
  const e = new PointerEvent(tipo, { bubbles: true, cancelable: true, clientY: y, pointerId: 1, pointerType, button: 0 });
  // Away from 0, which React would replace by the wall clock.
  Object.defineProperty(e, "timeStamp", { value: 1000 + t });
  act(() => {
    el.dispatchEvent(e);
  });
}

/** A drag from y 100 by `d` pixels in `ms`, then a release `pausa` ms later. */
function arrastrar(el: Element, d: number, ms: number, pausa = 0, pointerType = "touch") {
  puntero("pointerdown", el, 100, 0, pointerType);
  const pasos = 10;
  for (let i = 1; i <= pasos; i++) puntero("pointermove", el, 100 + (d * i) / pasos, (ms * i) / pasos, pointerType);
  puntero("pointerup", el, 100 + d, ms + pausa, pointerType);
}

describe("PuertaTelefono", () => {
  it("starts closed and slides the sheet up in 320 ms from the main button, taking the back action", () => {
    const g = montar();
    expect(g.abierta()).toBe(false);
    expect(g.capaHoja.inert).toBe(true);
    expect(g.pila).toHaveLength(0);
    g.entrar();
    cuadros(10);
    expect(g.abierta()).toBe(true);
    expect(g.desplazamiento()).not.toBe("translateY(0px)");
    cuadros(15);
    expect(g.desplazamiento()).toBe("translateY(0px)");
    expect(g.portadaEl().inert).toBe(true);
    expect(g.pila).toHaveLength(1);
  });

  it("jumps with reduced motion", () => {
    const g = montar({ reducido: true });
    g.entrar();
    expect(g.abierta()).toBe(true);
    expect(g.desplazamiento()).toBe("translateY(0px)");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(g.abierta()).toBe(false);
  });

  it("closes on the back action when open and gives the back action up once closed", () => {
    const g = montar({ reducido: true });
    g.entrar();
    g.atras();
    expect(g.abierta()).toBe(false);
    expect(g.pila).toHaveLength(0);
    g.entrar();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(g.pila).toHaveLength(0);
  });

  it("keeps the back action while the back action's own close is running, then releases it", () => {
    const g = montar();
    g.entrar();
    cuadros();
    g.atras();
    cuadros(5);
    // On its way down: no new taker, so a second back leaves the gate to the app.
    expect(g.pila).toHaveLength(0);
    cuadros();
    expect(g.abierta()).toBe(false);
  });

  it.each([
    { caso: "half way, no speed, closes", d: 350, ms: 300, pausa: 200, abierta: false },
    { caso: "half way with an upward flick of ~1000 px/s, opens", d: 350, ms: 300, pausa: 0, abierta: true, flick: -1000 },
    { caso: "a short pull, no speed, stays open", d: 100, ms: 300, pausa: 200, abierta: true },
    { caso: "a short fast pull down, closes", d: 150, ms: 60, pausa: 0, abierta: false },
  ])("a drag on the top band: $caso", ({ d, ms, pausa, abierta, flick }) => {
    const g = montar();
    g.entrar();
    cuadros();
    const banda = g.banda();
    if (flick === undefined) arrastrar(banda, d, ms, pausa);
    else {
      // Down 350, then up 100 within the last 100 ms: about 1000 px/s upward.
      puntero("pointerdown", banda, 100, 0);
      for (let i = 1; i <= 10; i++) puntero("pointermove", banda, 100 + 45 * i, 30 * i);
      for (let i = 1; i <= 10; i++) puntero("pointermove", banda, 550 - 10 * i, 300 + 10 * i);
      puntero("pointerup", banda, 450, 400);
    }
    cuadros();
    expect(g.abierta()).toBe(abierta);
  });

  it("a tap on the band is no drag", () => {
    const g = montar({ reducido: true });
    g.entrar();
    arrastrar(g.banda(), 2, 100, 0);
    expect(g.desplazamiento()).toBe("translateY(0px)");
  });

  it("the panel follows a drag only while no text field has the focus; the band always does", () => {
    const g = montar({ reducido: true });
    g.entrar();
    const contenido = g.container.querySelector(".lerk-hoja-contenido") as HTMLElement;
    const correo = screen.getByRole("textbox", { name: "Email" });
    act(() => correo.focus());
    arrastrar(contenido, 300, 300, 200, "mouse");
    expect(g.desplazamiento()).toBe("translateY(0px)");
    arrastrar(g.banda(), 500, 300, 200, "mouse");
    expect(g.abierta()).toBe(false);
    g.entrar();
    arrastrar(contenido, 600, 300, 200, "mouse");
    expect(g.abierta()).toBe(false);
  });

  it("pulling the content down past its top moves the sheet; not while the keyboard is up", () => {
    const g = montar({ reducido: true });
    g.entrar();
    const contenido = g.container.querySelector(".lerk-hoja-contenido") as HTMLElement;
    const toque = (tipo: string, y: number, t: number) => {
      const toques = tipo === "touchend" ? [] : [{ identifier: 1, clientY: y, target: contenido }];
      const e = new TouchEvent(tipo, { bubbles: true, cancelable: true, touches: toques as unknown as Touch[] });
      Object.defineProperty(e, "timeStamp", { value: t });
      act(() => {
        contenido.dispatchEvent(e);
      });
      return e;
    };
    const tirar = (d: number) => {
      toque("touchstart", 100, 0);
      let ultimo: Event | null = null;
      for (let i = 1; i <= 10; i++) ultimo = toque("touchmove", 100 + (d * i) / 10, 30 * i);
      toque("touchend", 100 + d, 500);
      return ultimo;
    };
    const correo = screen.getByRole("textbox", { name: "Email" });
    act(() => correo.focus());
    const sinTomar = tirar(200);
    expect(sinTomar?.defaultPrevented).toBe(false);
    expect(g.desplazamiento()).toBe("translateY(0px)");
    // The drag put the keyboard away.
    expect(document.activeElement).not.toBe(correo);
    const tomado = tirar(600);
    expect(tomado?.defaultPrevented).toBe(true);
    expect(g.abierta()).toBe(false);
  });

  it("a tap on the veil closes only past half way", () => {
    const g = montar();
    g.entrar();
    cuadros(1);
    cuadros(1);
    const velo = g.container.querySelector(".lerk-puerta-velo") as HTMLElement;
    fireEvent.click(velo);
    cuadros();
    expect(g.abierta()).toBe(true);
    fireEvent.click(velo);
    cuadros();
    expect(g.abierta()).toBe(false);
  });

  it.each([
    { caso: "cancelled or nothing to show: stays closed", respuesta: false, abierta: false },
    { caso: "a message to show: opens on it", respuesta: true, abierta: true },
  ])("the cover's passkey button, $caso", async ({ respuesta, abierta }) => {
    let responder: (v: boolean) => void = () => {};
    const g = montar({ reducido: true, alUsarLlave: () => new Promise((r) => (responder = r)) });
    fireEvent.click(screen.getByRole("button", { name: "Sign in with a passkey" }));
    expect(g.abierta()).toBe(false);
    await act(async () => responder(respuesta));
    expect(g.abierta()).toBe(abierta);
  });

  it("a passkey answer after the gate is gone does nothing", async () => {
    let responder: (v: boolean) => void = () => {};
    const g = montar({ reducido: true, alUsarLlave: () => new Promise((r) => (responder = r)) });
    fireEvent.click(screen.getByRole("button", { name: "Sign in with a passkey" }));
    g.unmount();
    await act(async () => responder(true));
    expect(g.pila).toHaveLength(0);
  });

  it("focus: the keyboard lands on the first field, a touch on the sheet; closing drops it back to the cover", () => {
    const g = montar({ reducido: true });
    const boton = screen.getByRole("button", { name: "Sign in with my email" });
    fireEvent.keyDown(boton, { key: "Enter" });
    fireEvent.click(boton);
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Email" }));
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(g.abierta()).toBe(false);
    expect(document.activeElement).toBe(boton);

    fireEvent.pointerDown(boton);
    fireEvent.click(boton);
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "Sign in with my email" }));
  });

  it.each([
    { alto: 844, hoja: "700px", vitrina: 844 - 98 - 290 - 32 },
    { alto: 600, hoja: "530px", vitrina: 600 - 98 - 290 - 32 },
    { alto: 560, hoja: "490px", vitrina: null },
  ])("a $alto-high screen: sheet $hoja, showcase band $vitrina", ({ alto, hoja, vitrina }) => {
    tamano = { width: 390, height: alto };
    const g = montar();
    expect(g.capaHoja.style.height).toBe(hoja);
    const v = screen.queryByTestId("vitrina");
    expect(v === null ? null : Number(v.dataset.alto)).toBe(vitrina);
  });

  it("hides the gate's signature once the sheet is fully open", () => {
    const g = montar({ reducido: true });
    const firma = g.container.querySelector(".lerk-puerta-firma") as HTMLElement;
    expect(firma.style.opacity).toBe("1");
    g.entrar();
    expect(firma.style.opacity).toBe("0");
    expect(firma.inert).toBe(true);
  });
});
