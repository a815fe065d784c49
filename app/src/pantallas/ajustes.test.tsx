// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProveedorDeIdioma } from "../adn_nas/l10n/idioma_contexto";
import { Observable } from "../adn_nas/observable";
import type { EstadoDeSubida, Subida, Subidas } from "../servicios/subidas";
import { ListaDeSubidas } from "./ajustes";
import "../testing/catalogos_cargados";

afterEach(cleanup);

const subida = (n: number, estado: EstadoDeSubida, total = 1000, recibido = 0): Subida => ({
  id: String(n).padStart(32, "0"),
  nombre: `archivo-${n}.txt`,
  carpeta: "/Familia",
  total,
  recibido,
  estado,
  ruta: estado === "lista" ? `/Familia/archivo-${n}.txt` : null,
  archivo: { nombre: `archivo-${n}.txt`, tamano: total, tipo: "text/plain", leer: async () => new Uint8Array(0) },
});

/** The queue as the list reads it: its uploads oldest first, and the two list actions. */
class ColaDePrueba extends Observable {
  reintentos = 0;
  limpiezas = 0;
  constructor(public todas: readonly Subida[]) {
    super();
  }
  poner(todas: readonly Subida[]) {
    this.todas = todas;
    this.avisar();
  }
  reintentar() {
    this.reintentos++;
  }
  limpiar() {
    this.limpiezas++;
  }
}

function montar(cola: ColaDePrueba) {
  render(
    <ProveedorDeIdioma idioma="en">
      <ListaDeSubidas subidas={cola as unknown as Subidas} />
    </ProveedorDeIdioma>,
  );
}

const titulos = () => screen.getAllByRole("listitem").map((f) => f.textContent?.match(/^archivo-\d+\.txt/)?.[0] ?? f.textContent);

describe("the uploads list", () => {
  it("says nothing was uploaded while the queue is empty, with neither action", () => {
    montar(new ColaDePrueba([]));
    expect(titulos()).toEqual(["Nothing uploaded yet"]);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("lists the newest 20 of 25, newest first, and offers each action as soon as one upload calls for it", () => {
    const cola = new ColaDePrueba(Array.from({ length: 25 }, (_, i) => subida(i + 1, "esperando")));
    montar(cola);
    expect(titulos()).toEqual(Array.from({ length: 20 }, (_, i) => `archivo-${25 - i}.txt`));
    expect(screen.queryByRole("button")).toBeNull();

    act(() => cola.poner(cola.todas.map((s, i) => (i === 24 ? subida(25, "lista", 1000, 1000) : s))));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Clear List"]);
    act(() => cola.poner(cola.todas.map((s, i) => (i === 23 ? subida(24, "fallo") : s))));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Try Again", "Clear List"]);
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear List" }));
    expect([cola.reintentos, cola.limpiezas]).toEqual([1, 1]);
  });

  it.each<[string, EstadoDeSubida, string[]]>([
    ["failed", "fallo", ["Try Again"]],
    ["finished", "lista", ["Clear List"]],
  ])("offers its action for an upload that %s among the older ones not listed", (_, estado, botones) => {
    montar(new ColaDePrueba([subida(1, estado, 10, estado === "lista" ? 10 : 0), ...Array.from({ length: 20 }, (_, i) => subida(i + 2, "esperando"))]));
    expect(titulos()).not.toContain("archivo-1.txt");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(botones);
  });

  it("draws a bar only for waiting and uploading ones, full for an empty file still waiting", () => {
    montar(new ColaDePrueba([subida(1, "subiendo", 1000, 250), subida(2, "esperando", 0), subida(3, "lista", 10, 10), subida(4, "fallo")]));
    const barras = screen.getAllByRole("progressbar");
    expect(barras.map((b) => [b.getAttribute("aria-label"), b.getAttribute("aria-valuenow")])).toEqual([
      ["archivo-2.txt", "100"],
      ["archivo-1.txt", "25"],
    ]);
  });
});
