// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Entrada } from "../api/modelos";
import { ProveedorDeTema } from "../adn_nas/tema/proveedor_de_tema";
import { plataformaDePrueba } from "../testing/plataforma_de_prueba";
import { colorDeClase, fondoDeTesela, IconoDeTipo, TeselaDeTipo } from "./icono_de_tipo";
import { ProveedorDePlataforma } from "../adn_nas/usar_plataforma";
import { geometriaDeVitrina, VitrinaLerk } from "./vitrina";

afterEach(cleanup);

function montar(vista: React.ReactNode, modo: "light" | "dark" = "light") {
  return render(
    <ProveedorDePlataforma plataforma={plataformaDePrueba().plataforma}>
      <ProveedorDeTema modo={modo}>{vista}</ProveedorDeTema>
    </ProveedorDePlataforma>,
  );
}

describe("showcase geometry", () => {
  it.each([
    [1000, 800, true, 496],
    [300, 900, false, 168],
    [0, 500, true, 0],
  ])("a %d × %d area (grande %s) gives a side of %d", (ancho, alto, grande, lado) => {
    const g = geometriaDeVitrina(ancho, alto, grande);
    expect(g.lado).toBeCloseTo(lado, 6);
    expect(g.tarjeta).toBeCloseTo(0.24 * lado, 6);
    expect(g.logo).toBeCloseTo(0.46 * lado, 6);
  });

  it("places the cards around the centre in drawing order", () => {
    const g = geometriaDeVitrina(1000, 800, true);
    const [pdf, , , , audio] = g.tarjetas;
    expect(g.tarjetas.map((t) => t.clase)).toEqual(["pdf", "planilla", "imagen", "documento", "audio"]);
    expect(pdf?.izquierda).toBeCloseTo(248 - 0.78 * 248 * 0.92 - 59.52, 6);
    expect(pdf?.arriba).toBeCloseTo(248 - 0.42 * 248 * 0.82 - 59.52, 6);
    expect(audio?.arriba).toBeCloseTo(248 + 0.92 * 248 * 0.82 - 59.52, 6);
  });

  it("is decoration for screen readers", () => {
    const { container } = montar(<VitrinaLerk ancho={400} alto={400} grande />);
    expect((container.querySelector(".lerk-tema > div") as HTMLElement).getAttribute("aria-hidden")).toBe("true");
    expect(container.querySelectorAll("svg").length).toBeGreaterThan(5);
  });
});

describe("kind tile", () => {
  it.each([
    ["carpeta", "var(--g-marca)"],
    ["pdf", "#e5484d"],
    ["planilla", "#1f9d55"],
    ["texto", "var(--g-texto-suave)"],
    ["otro", "var(--g-texto-suave)"],
  ] as const)("%s is drawn in %s", (clase, color) => {
    expect(colorDeClase(clase)).toBe(color);
  });

  it("tints its rounded square by brightness", () => {
    expect(fondoDeTesela("imagen", false)).toBe("color-mix(in srgb, #12a594 12%, transparent)");
    expect(fondoDeTesela("carpeta", true)).toBe("color-mix(in srgb, var(--g-marca) 22%, transparent)");
    const { container } = montar(<TeselaDeTipo clase="imagen" lado={40} />);
    expect((container.querySelector(".lerk-tema > span") as HTMLElement).style.borderRadius).toBe("8.8px");
  });

  it("takes the kind of an entry", () => {
    const { container } = montar(<IconoDeTipo entrada={new Entrada({ nombre: "d", ruta: "/d", carpeta: true })} lado={40} />);
    expect((container.querySelector("svg") as SVGElement).outerHTML).toContain("var(--g-marca)");
  });
});
