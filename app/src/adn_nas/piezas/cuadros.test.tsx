// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { usePilaDeCuadros } from "./cuadros";

afterEach(cleanup);

describe("usePilaDeCuadros", () => {
  it("closing a dialog under another answers its own opener and leaves the other open", async () => {
    const { result } = renderHook(() => usePilaDeCuadros<string>());
    // The `!` is needed because both promises are assigned inside the `act` callback, which
    // TypeScript does not follow.
    let primero!: Promise<unknown>;
    let segundo!: Promise<unknown>;
    act(() => {
      primero = result.current.abrir("a");
      segundo = result.current.abrir("b");
    });
    expect(result.current.abiertos.map((x) => x.contenido)).toEqual(["a", "b"]);
    // Both entries come from this render; `b` is still good after the first close, since closing
    // looks entries up by id.
    const [a, b] = result.current.abiertos;
    act(() => result.current.cerrar(a!.id, "hecho"));
    await expect(primero).resolves.toBe("hecho");
    expect(result.current.abiertos.map((x) => x.contenido)).toEqual(["b"]);
    act(() => result.current.cerrar(b!.id, undefined));
    await expect(segundo).resolves.toBeUndefined();
    // A second close of the same dialog (Escape during the closing animation) changes nothing.
    act(() => result.current.cerrar(b!.id, "tarde"));
    // The id is no longer in the list, so no resolver is called and the filter leaves it empty.
    expect(result.current.abiertos).toEqual([]);
  });
});
