import { describe, expect, it } from "vitest";
import { campoParaEmpezar, ControlDeFormulario, formaDeLaDireccion, piezasDelFormulario } from "./formulario_control";
import type { ErroresDelFormulario } from "./intento_de_entrada";

describe("the sign-in form's parts", () => {
  const dibujo = (primera: boolean, amplio: boolean, puedeVolver: boolean) =>
    piezasDelFormulario({ primera, amplio, puedeVolver })
      .map(({ pieza, arriba }) => `${pieza} ${arriba}`)
      .join(", ");

  it.each([
    ["narrow, signing in", false, false, false, "titulos 0, direccion 24, usuario 10, clave 10, olvido 10, mensaje 0, principal 10, o 0, llave 0"],
    ["narrow, the first account", true, false, false, "titulos 0, direccion 24, nombre 10, usuario 10, clave 10, mensaje 0, principal 10, nota 18"],
    // Going back is the wide form's; the phone's sheet closes instead.
    ["narrow, with an account to go back to", false, false, true, "titulos 0, direccion 24, usuario 10, clave 10, olvido 10, mensaje 0, principal 10, o 0, llave 0"],
    ["wide, signing in", false, true, false, "titulos 0, direccion 24, usuario 16, clave 16, mensaje 0, principal 16, llave 12, pie 22"],
    ["wide, the first account", true, true, false, "titulos 0, direccion 24, nombre 16, usuario 16, clave 16, mensaje 0, principal 16, pie 22"],
    ["wide, with an account to go back to", false, true, true, "titulos 0, direccion 24, usuario 16, clave 16, mensaje 0, principal 16, llave 12, cancelar 8, pie 22"],
  ])("%s", (_caso, primera, amplio, puedeVolver, esperado) => {
    expect(dibujo(primera, amplio, puedeVolver)).toBe(esperado);
  });

  it.each([
    ["addresses not known yet", null, "nada"],
    ["searching", { buscando: true, elegida: null }, "fila"],
    ["one chosen", { buscando: false, elegida: {} }, "fila"],
    ["none found", { buscando: false, elegida: null }, "campo"],
  ] as const)("the address with %s: %s", (_caso, direcciones, forma) => {
    expect(formaDeLaDireccion(direcciones as never)).toBe(forma);
  });

  it.each([
    [true, true, "name"],
    [true, false, "username"],
    [false, true, null],
    [false, false, null],
  ] as const)("wide %s, first account %s, opens on %s", (amplio, primera, campo) => {
    expect(campoParaEmpezar(amplio, primera)).toBe(campo);
  });
});

describe("the sign-in form's flow", () => {
  const sinErrores: ErroresDelFormulario = { nombre: null, usuario: null, clave: null };

  function armar(errores: ErroresDelFormulario, entrando = false) {
    const intento = { entrando, errores, intentos: 0, entrar: async () => void intento.intentos++ };
    return { intento, c: new ControlDeFormulario(intento) };
  }

  it.each([
    ["a check that fails", { ...sinErrores, clave: "corta" as const }, false, "campo"],
    ["a check that passes", sinErrores, false, null],
    ["a tap while signing in", { ...sinErrores, usuario: "requerido" as const }, true, null],
  ])("%s: the attempt goes on; the focus goes to a wrong field: %s", (_caso, errores, entrando, foco) => {
    const { intento, c } = armar(errores, entrando);
    c.entrar();
    expect(intento.intentos).toBe(1);
    expect(c.focoAlError(() => "campo")).toBe(foco);
  });

  it("waits for a field to say it is wrong, then hands the focus once", () => {
    const { c } = armar({ ...sinErrores, usuario: "requerido" });
    c.entrar();
    let buscadas = 0;
    expect(c.focoAlError(() => (buscadas++, null))).toBeNull();
    expect(c.focoAlError(() => "usuario")).toBe("usuario");
    expect(c.focoAlError(() => "usuario")).toBeNull();
    expect(buscadas).toBe(1);
  });

  it("shows and hides the password, telling each time", () => {
    const { c } = armar(sinErrores);
    let avisos = 0;
    c.escuchar(() => avisos++);
    c.alternarClave();
    expect(c.verClave).toBe(true);
    c.alternarClave();
    expect([c.verClave, avisos]).toEqual([false, 2]);
  });
});
