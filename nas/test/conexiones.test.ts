// Slow and numerous connections: a cap per address, and time limits on headers and idle connections.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { arrancarNas, type NasDePrueba } from "./cliente.js";
import { conexionDesde, pedirDesde } from "./desde.js";

// Limits far below the defaults, so that waiting them out takes a moment.
const limites = { cabeceras: 300, enEspera: 300, porDireccion: 8 };

describe("slow clients", () => {
  let nas: NasDePrueba;

  beforeAll(async () => {
    nas = await arrancarNas({
      args: [
        "--header-time-limit", String(limites.cabeceras / 1000),
        "--idle-time-limit", String(limites.enEspera / 1000),
        "--connections-per-address", String(limites.porDireccion),
      ],
    });
  });
  afterAll(async () => {
    await nas?.parar();
  });

  it("caps the connections of one address and keeps answering the others", async () => {
    const muchas = [];
    for (let i = 0; i < limites.porDireccion + 6; i++) muchas.push(await conexionDesde(nas, "127.0.0.31"));
    try {
      for (const c of muchas) c.s.write("POST /api/sesion/entrar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{");
      // The ones over the cap are closed at once; the others stay until their time runs out.
      await Promise.all(muchas.slice(limites.porDireccion).map((c) => c.cerrada));
      expect(muchas.slice(0, limites.porDireccion).every((c) => c.abierta())).toBe(true);
      const salud = await pedirDesde(nas, "GET", "/api/salud", { desde: "127.0.0.32" });
      expect(salud.estado).toBe(200);
    } finally {
      for (const c of muchas) c.s.destroy();
    }
    // Closed connections free their places, once the server has seen them close: until then a new one
    // from the same address is still over the cap and reset.
    const otra = await vi.waitFor(() => pedirDesde(nas, "GET", "/api/salud", { desde: "127.0.0.31" }), { timeout: 5000, interval: 50 });
    expect(otra.estado).toBe(200);
  });

  it("closes a connection whose headers never end, and an idle kept-alive one", async () => {
    const lenta = await conexionDesde(nas, "127.0.0.33");
    lenta.s.write("GET /api/salud HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    const muda = await conexionDesde(nas, "127.0.0.33");
    const quieta = await conexionDesde(nas, "127.0.0.33");
    quieta.s.write("GET /api/salud HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    await Promise.all([lenta.cerrada, muda.cerrada, quieta.cerrada]);
    for (const c of [lenta, muda]) expect(c.recibido()).toMatch(/^HTTP\/1\.1 408/);
    expect(quieta.recibido()).toMatch(/^HTTP\/1\.1 200/);
  });
});
