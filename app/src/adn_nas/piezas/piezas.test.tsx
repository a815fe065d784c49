// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FotogramasManuales } from "../../testing/fotogramas_manuales";
import { plataformaDePrueba as nuevaPlataforma } from "../../testing/plataforma_de_prueba";
import { useTextos } from "../../l10n/use_textos";
import type { CodigoDeIdioma } from "../l10n/idioma";
import { ProveedorDeIdioma, useTextosAdn } from "../l10n/idioma_contexto";
import { Iconos, Icono } from "../tema/iconos";
import { ProveedorDeTema, type ModoDelTema } from "../tema/proveedor_de_tema";
import { Vibracion } from "../tema/vibracion";
import { Apretable } from "./apretable";
import { BotonesDeCuadro, CuerpoDeCuadro, ProveedorDeCuadro } from "./cuadro";
import { FilaDeCuadro, GrupoDeFilas } from "./filas";
import { ProveedorDePlataforma } from "../usar_plataforma";
import { desplazamientoDeSacudida, Sacudida } from "./sacudida";
import { LogoLerk } from "../../piezas/logo";
import "../../testing/catalogos_cargados";

// Frames are pumped by hand on the fake platform's ticker: each `cuadros(n)` runs n frames.
let fotogramas: FotogramasManuales | null = null;
function plataformaDePrueba() {
  const prueba = nuevaPlataforma();
  fotogramas = prueba.fotogramas;
  return prueba;
}
afterEach(() => {
  cleanup();
  fotogramas = null;
});

function cuadros(n: number) {
  fotogramas?.tic(n);
}

function montar(vista: ReactNode, opciones: { idioma?: CodigoDeIdioma; modo?: ModoDelTema } = {}) {
  const prueba = plataformaDePrueba();
  const envolver = (v: ReactNode) => (
    <ProveedorDePlataforma plataforma={prueba.plataforma}>
      <ProveedorDeIdioma idioma={opciones.idioma ?? "en"}>
        <ProveedorDeTema modo={opciones.modo ?? "light"}>{v}</ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>
  );
  const resultado = render(envolver(vista));
  return { ...prueba, ...resultado, volver: (v: ReactNode) => resultado.rerender(envolver(v)) };
}

const escala = (el: HTMLElement) => el.style.transform;

describe("Apretable", () => {
  it("vibrates and sinks on press, then springs back on release", () => {
    const { vibraciones } = montar(<Apretable><button>Ir</button></Apretable>);
    const envoltura = screen.getByRole("button", { name: "Ir" }).parentElement as HTMLElement;
    fireEvent.pointerDown(screen.getByRole("button"));
    expect(vibraciones).toEqual(["toque"]);
    cuadros(10);
    expect(escala(envoltura)).toBe("scale(0.95)");
    fireEvent.pointerUp(screen.getByRole("button"));
    cuadros(120);
    expect(escala(envoltura)).toBe("");
  });

  it("a release before the press's first frame leaves it at rest", () => {
    montar(<Apretable><button>Ir</button></Apretable>);
    const envoltura = screen.getByRole("button", { name: "Ir" }).parentElement as HTMLElement;
    fireEvent.pointerDown(screen.getByRole("button"));
    fireEvent.pointerUp(screen.getByRole("button"));
    cuadros(120);
    expect(escala(envoltura)).toBe("");
  });

  it("gives neither haptic nor movement when not enabled", () => {
    const { vibraciones } = montar(<Apretable habilitado={false}><button>Ir</button></Apretable>);
    fireEvent.pointerDown(screen.getByRole("button"));
    cuadros(10);
    expect(vibraciones).toEqual([]);
    expect(escala(screen.getByRole("button").parentElement as HTMLElement)).toBe("");
  });

  it("with reduced motion still vibrates but does not scale", () => {
    const prueba = plataformaDePrueba();
    prueba.banderas.movimientoReducido = true;
    render(
      <ProveedorDePlataforma plataforma={prueba.plataforma}>
        <Apretable><button>Ir</button></Apretable>
      </ProveedorDePlataforma>,
    );
    fireEvent.pointerDown(screen.getByRole("button"));
    cuadros(10);
    expect(prueba.vibraciones).toEqual(["toque"]);
    expect(escala(screen.getByRole("button").parentElement as HTMLElement)).toBe("");
  });
});

describe("Sacudida", () => {
  it("swings twice, decaying to rest", () => {
    expect(desplazamientoDeSacudida(0)).toBe(0);
    expect(desplazamientoDeSacudida(1)).toBe(0);
    expect(desplazamientoDeSacudida(0.125)).toBeCloseTo(7, 5);
    expect(desplazamientoDeSacudida(0.375)).toBeCloseTo(-5, 5);
  });

  it("shakes once per change of veces, not on a rebuild with the same count", () => {
    const { volver, container } = montar(<Sacudida veces={0}>f</Sacudida>);
    const caja = () => container.querySelector(".lerk-tema > div") as HTMLElement;
    volver(<Sacudida veces={0}>f</Sacudida>);
    cuadros(3);
    expect(caja().style.transform).toBe("");
    act(() => volver(<Sacudida veces={1}>f</Sacudida>));
    cuadros(3);
    expect(caja().style.transform).toMatch(/^translateX\(/);
    cuadros(40);
    expect(caja().style.transform).toBe("");
  });

  it("does not shake with reduced motion", () => {
    const prueba = plataformaDePrueba();
    prueba.banderas.movimientoReducido = true;
    const vista = (veces: number) => (
      <ProveedorDePlataforma plataforma={prueba.plataforma}>
        <Sacudida veces={veces}>f</Sacudida>
      </ProveedorDePlataforma>
    );
    const { rerender, container } = render(vista(0));
    act(() => rerender(vista(1)));
    cuadros(3);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe("");
  });
});

describe("dialog pieces", () => {
  it("a busy main button keeps its name, ignores taps and leaves Cancel usable", () => {
    const confirmar = vi.fn();
    const cerrar = vi.fn();
    montar(
      <ProveedorDeCuadro alCerrar={cerrar}>
        <CuerpoDeCuadro titulo="Connection to the NAS" mensaje="m" botones={<BotonesDeCuadro etiqueta="Connect" alConfirmar={confirmar} ocupado />} />
      </ProveedorDeCuadro>,
    );
    expect(screen.getByRole("heading", { level: 2, name: "Connection to the NAS" })).toBeTruthy();
    const principal = screen.getByRole("button", { name: "Connect" });
    expect(principal.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(principal);
    expect(confirmar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(cerrar).toHaveBeenCalledOnce();
  });

  it("without sinCancelar shows Cancel in the person's language; with it only the main button", () => {
    const confirmar = vi.fn();
    const { volver } = montar(<BotonesDeCuadro etiqueta="Conectar" alConfirmar={confirmar} />, { idioma: "es" });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancelar", "Conectar"]);
    fireEvent.click(screen.getByRole("button", { name: "Conectar" }));
    expect(confirmar).toHaveBeenCalledOnce();
    volver(<BotonesDeCuadro etiqueta="Listo" alConfirmar={confirmar} sinCancelar />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Listo"]);
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])("a group of %d rows draws %d dividers", (filas, divisores) => {
    const { container } = montar(<GrupoDeFilas sangria={46} filas={Array.from({ length: filas }, (_, i) => <FilaDeCuadro key={i} titulo={`f${i}`} />)} />);
    expect(screen.getByRole("list").children).toHaveLength(filas);
    expect(container.querySelectorAll('[role="listitem"] > [aria-hidden]')).toHaveLength(divisores);
  });

  it("a row shows inicio instead of its icon, and is a button only with alTocar", () => {
    const tocar = vi.fn();
    const { volver } = montar(<FilaDeCuadro icono={Iconos.nas} inicio={<b>A</b>} titulo="Ana" detalle="Casa" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelectorAll("svg")).toHaveLength(0);
    volver(<FilaDeCuadro icono={Iconos.nas} titulo="Ana" detalle="Casa" alTocar={tocar} actual />);
    const fila = screen.getByRole("button", { name: "Ana Casa" });
    expect(fila.getAttribute("aria-current")).toBe("true");
    fireEvent.click(fila);
    expect(tocar).toHaveBeenCalledOnce();
  });
});

describe("theme, texts and marks", () => {
  it("follows the system's brightness in mode system", () => {
    const prueba = plataformaDePrueba();
    const { container } = render(
      <ProveedorDePlataforma plataforma={prueba.plataforma}>
        <ProveedorDeTema modo="system">x</ProveedorDeTema>
      </ProveedorDePlataforma>,
    );
    const raiz = container.firstElementChild as HTMLElement;
    expect(raiz.dataset.brillo).toBe("claro");
    prueba.banderas.temaOscuro = true;
    act(() => prueba.cambioDeAccesibilidad.disparar());
    expect(raiz.dataset.brillo).toBe("oscuro");
    expect(raiz.style.getPropertyValue("--g-fondo")).toBe("#131217");
  });

  it("gives each view the catalogues of the locale in force", () => {
    function Muestra() {
      return (
        <p>
          {useTextosAdn().tituloHola} / {useTextos().lema.join(" ")}
        </p>
      );
    }
    montar(<Muestra />, { idioma: "pt" });
    expect(screen.getByText("Olá de novo / Seus arquivos, em casa.")).toBeTruthy();
  });

  it("names a logo only when asked, with ids unique per drawing", () => {
    const { container } = montar(
      <>
        <LogoLerk lado={72} etiqueta="Lerk" />
        <LogoLerk lado={36} conFondo />
        <Icono de={Iconos.atras} tamano={20} />
        <Icono de={Iconos.cerrar} tamano={17} etiqueta="Close" />
      </>,
    );
    expect(screen.getAllByRole("img").map((e) => e.getAttribute("aria-label"))).toEqual(["Lerk", "Close"]);
    const ids = [...container.querySelectorAll("[id]")].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("a failing haptics port stays silent", () => {
    const v = new Vibracion({ sentir: () => { throw new Error("sin motor"); } });
    expect(() => {
      v.apoyar();
      v.confirmado();
      v.error();
    }).not.toThrow();
  });
});
