/*
 * Checks which of the device's addresses count as its own, which hosts a scan of its networks
 * would try, and how that scan and the parallel check of a given list pick their answer. The
 * interfaces are plain data, the HTTP client is scripted and the clock moves by hand, so waves of
 * timed-out probes can be counted exactly. A scan reads the addresses first, builds its candidates
 * from them and then probes.
 */
import { describe, expect, it } from "vitest";
import { colgar, HttpGuionado, json, type Respondedor } from "../../testing/http_guionado";
import { RelojManual } from "../../testing/reloj_manual";
import { seguir } from "../../testing/red_de_prueba";
import type { InterfazDeRed, RedPropia } from "../../plataforma/red_propia";
import { textoDeDireccion } from "./direcciones";
import { BuscadorDelNas, candidatosDeLaRed, ipsPropias } from "./red_propia_nativa";

function red(interfaces: InterfazDeRed[] | Error): RedPropia {
  return {
    interfaces: () => (interfaces instanceof Error ? Promise.reject(interfaces) : Promise.resolve(interfaces)),
    alCambiar: () => () => {},
  };
}

const wlan = (...direcciones: string[]): InterfazDeRed => ({ nombre: "wlan0", direcciones });
const hosts = (us: URL[]) => us.map((u) => u.hostname);

function armar(interfaces: InterfazDeRed[] | Error) {
  const http = new HttpGuionado();
  const reloj = new RelojManual();
  const buscador = new BuscadorDelNas({ http, reloj, redPropia: red(interfaces) });
  return { http, reloj, buscador };
}

/** Hangs every probe (until its limit) and keeps the most that were in flight at once. */
function contarEnVuelo(http: HttpGuionado) {
  const cuenta = { ahora: 0, maximo: 0 };
  const respondedor: Respondedor = async (p) => {
    cuenta.ahora++;
    cuenta.maximo = Math.max(cuenta.maximo, cuenta.ahora);
    try {
      // The await keeps the finally block from running until the probe ends; returning the bare
      // promise would lower the count at once and leave the maximum at 1.
      return await colgar(p);
    } finally {
      cuenta.ahora--;
    }
  };
  http.en("GET", "/api/salud", respondedor);
  return cuenta;
}

describe("own addresses", () => {
  it("skips cellular, VPN and tunnel interfaces, loopback and link-local", async () => {
    const lista = await ipsPropias(
      red([
        { nombre: "lo", direcciones: ["127.0.0.1", "::1"] },
        wlan("192.168.1.23", "fe80::1c2d", "2800:40::5"),
        ...["rmnet0", "pdp_ip0", "ccmni1", "clat4", "v4-rmnet", "utun2", "tun0", "ipsec1", "ppp0", "Tailscale0", "wg0"].map((nombre) => ({
          nombre,
          direcciones: ["10.1.2.3"],
        })),
        { nombre: "eth0", direcciones: ["169.254.3.4", "10.0.0.5"] },
      ]),
    );
    expect(lista).toEqual(["192.168.1.23", "2800:40::5", "10.0.0.5"]);
  });

  it("propias is empty when the platform cannot list interfaces", async () => {
    await expect(armar(new Error("browser")).buscador.propias()).resolves.toEqual([]);
  });
});

describe("candidatosDeLaRed", () => {
  // Host 1 plus hosts 2 to 254 make 254, and leaving out 23 gives 253. Only the first own address
  // of a network is remembered, so 40 stays a candidate.
  it("two own addresses on one network give 253 candidates: host 1, then 2-254 without the first own one", () => {
    const c = candidatosDeLaRed(["192.168.1.23", "192.168.1.40"]);
    expect(c).toHaveLength(253);
    expect(c[0] && textoDeDireccion(c[0])).toBe("http://192.168.1.1:8091");
    expect(hosts(c)).not.toContain("192.168.1.23");
    expect(hosts(c)).toContain("192.168.1.40");
    expect(hosts(c).slice(1, 3)).toEqual(["192.168.1.2", "192.168.1.3"]);
    expect(hosts(c).at(-1)).toBe("192.168.1.254");
  });

  // Private 172 networks run from 172.16 to 172.31, so 172.32 gives none. Host 1 is added without
  // the own-address check, hence 254 for 10.0.0.1.
  it.each([
    [["172.32.0.5"], 0],
    [["172.16.0.5"], 253],
    [["8.8.8.8", "100.100.1.1", "2800:40::5", "192.168.1"], 0],
    [["10.0.0.1"], 254],
  ])("%j gives %d candidates (host 1 even when it is the device)", (propias, n) => {
    expect(candidatosDeLaRed(propias)).toHaveLength(n);
  });

  it("probes host 1 of every network first", () => {
    const c = hosts(candidatosDeLaRed(["192.168.1.23", "10.0.7.2"]));
    expect(c.slice(0, 3)).toEqual(["192.168.1.1", "10.0.7.1", "192.168.1.2"]);
    expect(c).toHaveLength(253 + 253);
  });
});

describe("buscarEnLaRed", () => {
  it("keeps at most 64 probes in flight and ends with nothing after four waves", async () => {
    const { http, reloj, buscador } = armar([wlan("192.168.1.23")]);
    const cuenta = contarEnVuelo(http);
    const r = seguir(buscador.buscarEnLaRed());
    // The 253 candidates go in waves of 64, 64, 64 and 61, each lasting 1500 ms. At 4499 the third
    // is still running; 1501 more reaches 6000, when the last ends.
    await reloj.avanzar(4499);
    expect(r.hecho).toBe(false);
    await reloj.avanzar(1501);
    expect(r).toEqual({ hecho: true, valor: null });
    expect(cuenta.maximo).toBe(64);
    expect(http.pedidos).toHaveLength(253);
  });

  it("delivers the first host that answers and starts no new probes", async () => {
    const { http, reloj, buscador } = armar([wlan("192.168.1.23")]);
    contarEnVuelo(http);
    http.en("GET", (u) => u.hostname === "192.168.1.1", json(200, { estado: "ok", nas: "NAS-1" }));
    const r = seguir(buscador.buscarEnLaRed());
    await reloj.avanzar(0);
    expect(r.valor && textoDeDireccion(r.valor)).toBe("http://192.168.1.1:8091");
    // The other 63 probes of the first wave run out at 1500 ms; their workers then see a found
    // host and take no further candidate, so the count stays at 64.
    await reloj.avanzar(3000);
    expect(http.pedidos).toHaveLength(64);
  });

  // tun0 holds a private address but is dropped by its name, and a failed listing counts as no
  // addresses; without candidates the scan ends before any request.
  it.each([
    ["only cellular and VPN interfaces", [{ nombre: "rmnet_data0", direcciones: ["10.1.2.3"] }, { nombre: "tun0", direcciones: ["192.168.9.2"] }]],
    ["a failed listing", new Error("browser")],
  ])("%s scans nothing", async (_caso, interfaces) => {
    const { http, buscador } = armar(interfaces);
    await expect(buscador.buscarEnLaRed()).resolves.toBeNull();
    expect(http.pedidos).toHaveLength(0);
  });

  it("a server answering without estado or error is not found", async () => {
    const { http, reloj, buscador } = armar([wlan("192.168.1.23")]);
    http.en("GET", "/api/salud", json(200, { version: 3 }));
    const r = seguir(buscador.buscarEnLaRed());
    await reloj.avanzar(0);
    expect(r).toEqual({ hecho: true, valor: null });
  });
});

describe("laQueContesta", () => {
  it("answers the first in list order that answered, not the fastest", async () => {
    const { http, reloj, buscador } = armar([]);
    const [a, b, c] = ["http://a.local:8091", "http://b.local:8091", "http://c.local:8091"].map((t) => new URL(t)) as [URL, URL, URL];
    http.en("GET", (u) => u.hostname === "b.local", async () => {
      // b answers after 1000 ms, within the 1500 limit, while c answers at once. All probes are
      // awaited before the list is searched, so b wins by its place.
      await new Promise<void>((r) => reloj.despues(1000, r));
      return json(200, { estado: "ok" });
    });
    http.en("GET", (u) => u.hostname === "c.local", json(200, { estado: "ok" }));
    const r = seguir(buscador.laQueContesta([a, b, c]));
    await reloj.avanzar(1000);
    expect(r.valor).toBe(b);
    // With no answer, indexOf gives -1, which reads as undefined and becomes null.
    await expect(buscador.laQueContesta([a])).resolves.toBeNull();
  });
});
