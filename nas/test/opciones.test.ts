// The connection limits a NAS is started with.
import { describe, expect, it } from "vitest";
import { LIMITES_DE_CONEXION } from "../src/opciones.js";
import { ErrorDeOpciones, leerOpciones } from "../src/opciones.js";

describe("connection limits", () => {
  it("keep their defaults when no flag names them", () => {
    expect(leerOpciones([], "/tmp").limites).toEqual(LIMITES_DE_CONEXION);
  });

  it.each([
    [["--header-time-limit", "0.25"], { cabeceras: 250 }],
    [["--idle-time-limit=2"], { enEspera: 2000 }],
    [["--request-time-limit", "5", "--upload-time-limit", "60"], { pedido: 5000, pedidoConDatos: 60_000 }],
    [["--connections-per-address", "3"], { porDireccion: 3 }],
    [["--stalled-read-time-limit", "1.5"], { sinLeer: 1500 }],
  ])("%j sets %j", (args, cambios) => {
    expect(leerOpciones(args, "/tmp").limites).toEqual({ ...LIMITES_DE_CONEXION, ...cambios });
  });

  it.each([
    ["--header-time-limit", "0"],
    ["--idle-time-limit", "-1"],
    ["--stalled-read-time-limit", "0"],
    ["--connections-per-address", "1.5"],
    ["--connections-per-address", "0"],
  ])("%s %s is refused", (flag, valor) => {
    expect(() => leerOpciones([flag, valor], "/tmp")).toThrow(ErrorDeOpciones);
  });

  it("one NAS's limits are not another's", () => {
    leerOpciones(["--connections-per-address", "2"], "/tmp");
    expect(leerOpciones([], "/tmp").limites.porDireccion).toBe(64);
  });
});
