import { describe, expect, it } from "vitest";
import { ErrorLerk, type TramoSubido } from "../api/modelos";
import type { ArchivoElegido } from "../plataforma/archivos";
import { bytesDelCuerpo, FalloDeRed, type CuerpoOpaco } from "../plataforma/http";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { AzarContado } from "../testing/plataforma_de_prueba";
import { RelojManual } from "../testing/reloj_manual";
import { motivoDeFallo, Subidas, TAMANO_DE_TRAMO, type EstadoDeSubida, type SubeAlNas, type Subida } from "./subidas";
import { ErrorNas } from "../adn_nas/red/modelos";

const MiB = 1024 * 1024;

interface Tramo {
  id: string;
  desde: number;
  largo: number;
  total: number;
}

/**
 * The NAS's upload endpoints, in memory: each upload's bytes by id. Tests steer faults through
 * `antesDeTramo` (throw to fail a chunk before it lands) and `respuesta` (rewrite an answer).
 */
class NasDeSubidas implements SubeAlNas {
  readonly guardado = new Map<string, Uint8Array>();
  readonly tramos: Tramo[] = [];
  readonly consultas: string[] = [];
  /** Requests in flight at once, at most. */
  maximoEnVuelo = 0;
  private enVuelo = 0;
  apagado = false;
  /** Runs before a chunk is applied; throwing fails it. */
  antesDeTramo: (t: Tramo) => void = () => {};
  /** Runs after a chunk is applied, on the answer. Throwing loses the answer of an applied chunk. */
  respuesta: (r: TramoSubido, t: Tramo) => TramoSubido = (r) => r;

  private async turno<T>(hacer: () => T): Promise<T> {
    this.enVuelo++;
    this.maximoEnVuelo = Math.max(this.maximoEnVuelo, this.enVuelo);
    try {
      await Promise.resolve();
      if (this.apagado) throw new FalloDeRed(false, "connection refused");
      return hacer();
    } finally {
      this.enVuelo--;
    }
  }

  recibido(_carpeta: string, _nombre: string, _total: number, subida: string): Promise<number> {
    return this.turno(() => {
      this.consultas.push(subida);
      return this.guardado.get(subida)?.length ?? 0;
    });
  }

  /** The kinds of body each chunk came as. */
  readonly cuerpos: string[] = [];

  async subirTramo(carpeta: string, nombre: string, desde: number, total: number, subida: string, cuerpo: Uint8Array | CuerpoOpaco): Promise<TramoSubido> {
    this.cuerpos.push(cuerpo instanceof Blob ? "Blob" : cuerpo instanceof Uint8Array ? "bytes" : "otro");
    const bytes = cuerpo instanceof Blob ? new Uint8Array(await cuerpo.arrayBuffer()) : (bytesDelCuerpo(cuerpo) as Uint8Array);
    return this.turno(() => {
      const t: Tramo = { id: subida, desde, largo: bytes.length, total };
      this.tramos.push(t);
      this.antesDeTramo(t);
      const antes = this.guardado.get(subida) ?? new Uint8Array(0);
      if (desde !== antes.length) throw new ErrorLerk("desfasado_inesperado");
      const ahora = new Uint8Array(antes.length + bytes.length);
      ahora.set(antes);
      ahora.set(bytes, antes.length);
      this.guardado.set(subida, ahora);
      const listo = ahora.length >= total;
      return this.respuesta({ recibido: ahora.length, ruta: listo ? `${carpeta}/${nombre}` : null }, t);
    });
  }
}

/** A picked file over bytes in memory, counting what is read. */
function archivo(nombre: string, bytes: Uint8Array | number): ArchivoElegido & { lecturas: [number, number][] } {
  const datos = typeof bytes === "number" ? patron(bytes) : bytes;
  const lecturas: [number, number][] = [];
  return {
    nombre,
    tamano: datos.length,
    tipo: "application/octet-stream",
    lecturas,
    leer: (desde, hasta) => {
      lecturas.push([desde, hasta]);
      return Promise.resolve(datos.slice(desde, hasta));
    },
  };
}

/** A file whose first read waits until the test lets it go: the queue stays busy meanwhile. */
function retenido(nombre: string, n: number) {
  let soltar!: () => void;
  const espera = new Promise<void>((r) => (soltar = r));
  const base = archivo(nombre, n);
  const a: ArchivoElegido = { ...base, leer: async (desde, hasta) => (await espera, base.leer(desde, hasta)) };
  return { archivo: a, soltar };
}

/** Byte equality without a element-by-element diff, which is slow on mebibytes. */
function igual(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && Buffer.compare(a, b) === 0;
}

function patron(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7 + (i >> 13)) & 0xff;
  return b;
}

function mundo() {
  const reloj = new RelojManual();
  const fotogramas = new FotogramasManuales(reloj);
  const nas = new NasDeSubidas();
  const registro: string[] = [];
  const subidas = new Subidas(nas, { azar: new AzarContado(), fotogramas, registrar: (l) => registro.push(l) });
  const llegadas: string[] = [];
  subidas.llegadas.escuchar((c) => llegadas.push(c));
  const estados: EstadoDeSubida[][] = [];
  subidas.escuchar(() => estados.push(subidas.todas.map((s) => s.estado)));
  /** Lets the queue run until it stops. */
  const quieta = async () => {
    for (let i = 0; i < 10_000 && subidas.enMarcha; i++) await new Promise((r) => setTimeout(r, 0));
    fotogramas.hastaReposo();
  };
  return { reloj, fotogramas, nas, registro, subidas, llegadas, estados, quieta };
}
type Mundo = ReturnType<typeof mundo>;

interface Fila {
  desde: EstadoDeSubida | "(none)";
  evento: string;
  hacia: EstadoDeSubida | "(gone)";
  correr: (m: Mundo) => Promise<Subida | undefined>;
  ver?: (s: Subida | undefined, m: Mundo) => void;
}

const filas: Fila[] = [
  {
    desde: "(none)",
    evento: "added while another file uploads",
    hacia: "esperando",
    correr: async (m) => {
      const { archivo: lento, soltar } = retenido("lento.bin", 10);
      await m.subidas.agregar("/Casa", [lento]);
      await m.subidas.agregar("/Casa", [archivo("b.bin", 10)]);
      const b = m.subidas.todas[1];
      soltar();
      await m.quieta();
      return b;
    },
    ver: (s) => {
      expect(s?.recibido).toBe(0);
      expect(s?.id).toMatch(/^[0-9a-f]{32}$/);
    },
  },
  {
    desde: "esperando",
    evento: "the queue takes it",
    hacia: "subiendo",
    correr: async (m) => {
      let visto: Subida | undefined;
      m.nas.antesDeTramo = () => {
        visto = m.subidas.todas[0];
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 10)]);
      await m.quieta();
      return visto;
    },
  },
  {
    desde: "subiendo",
    evento: "the server reports it complete",
    hacia: "lista",
    correr: async (m) => {
      await m.subidas.agregar("/Casa/Fotos", [archivo("dir/a.bin", 3 * MiB)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      expect(s).toMatchObject({ nombre: "a.bin", recibido: 3 * MiB, total: 3 * MiB, ruta: "/Casa/Fotos/a.bin" });
      expect(m.llegadas).toEqual(["/Casa/Fotos"]);
      expect(igual(m.nas.guardado.get(s!.id), patron(3 * MiB))).toBe(true);
    },
  },
  {
    desde: "subiendo",
    evento: "the network fails",
    hacia: "fallo",
    correr: async (m) => {
      m.nas.antesDeTramo = () => {
        throw new FalloDeRed(false, "connection reset");
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 10)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      expect(m.registro).toEqual([expect.stringMatching(/^Lerk: no subió a\.bin: .*connection reset/)]);
      expect(m.llegadas).toEqual([]);
      expect(s?.motivo).toBe("sin_red");
    },
  },
  {
    desde: "subiendo",
    evento: "the server refuses a chunk (sin_espacio)",
    hacia: "fallo",
    correr: async (m) => {
      m.nas.antesDeTramo = (t) => {
        if (t.desde > 0) throw new ErrorLerk("sin_espacio");
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 9 * MiB)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      expect(s?.recibido).toBe(8 * MiB);
      expect(m.registro[0]).toContain("ErrorLerk(sin_espacio)");
      expect(s?.motivo).toBe("sin_espacio");
    },
  },
  {
    desde: "subiendo",
    evento: "the file cannot be read",
    hacia: "fallo",
    correr: async (m) => {
      const roto = { ...archivo("roto.bin", 10), leer: () => Promise.reject(new Error("NotReadableError")) };
      await m.subidas.agregar("/Casa", [roto]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      expect(m.nas.tramos).toEqual([]);
      expect(s?.motivo).toBe("otro");
    },
  },
  {
    desde: "subiendo",
    evento: "the file gives fewer bytes than asked (changed on disk)",
    hacia: "fallo",
    correr: async (m) => {
      const corto = { ...archivo("corto.bin", 10), leer: () => Promise.resolve(new Uint8Array(4)) };
      await m.subidas.agregar("/Casa", [corto]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (_s, m) => expect(m.nas.tramos).toEqual([]),
  },
  {
    desde: "subiendo",
    evento: "six out-of-step answers in one run",
    hacia: "fallo",
    correr: async (m) => {
      // Every answer says the server holds nothing of the chunk.
      m.nas.subirTramo = (_c, _n, desde, _t, _id, bytes) => {
        m.nas.tramos.push({ id: _id, desde, largo: bytesDelCuerpo(bytes)!.length, total: _t });
        return Promise.resolve({ recibido: desde, ruta: null });
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 60)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (_s, m) => {
      expect(m.nas.tramos).toHaveLength(6);
      expect(m.registro[0]).toContain("ErrorLerk(desfasado)");
    },
  },
  {
    desde: "subiendo",
    evento: "five out-of-step answers, then in step",
    hacia: "lista",
    correr: async (m) => {
      let desfases = 0;
      const nas = m.nas;
      const original = nas.subirTramo.bind(nas);
      nas.subirTramo = async (c, n, desde, total, id, bytes) => {
        if (desfases < 5) {
          desfases++;
          // Out of step: the server holds nothing new, and says so.
          return { recibido: nas.guardado.get(id)?.length ?? 0, ruta: null };
        }
        return original(c, n, desde, total, id, bytes);
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 10)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => expect(m.nas.guardado.get(s!.id)).toEqual(patron(10)),
  },
  {
    desde: "subiendo",
    evento: "the server reports the full count but never says it is done",
    hacia: "fallo",
    correr: async (m) => {
      m.nas.respuesta = (r) => ({ recibido: r.recibido, ruta: null });
      await m.subidas.agregar("/Casa", [archivo("a.bin", 10)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      // The data, then one empty closing chunk; never a loop of empty chunks, never "done".
      expect(m.nas.tramos.map((t) => [t.desde, t.largo])).toEqual([
        [0, 10],
        [10, 0],
      ]);
      expect(s?.ruta).toBeNull();
      expect(m.llegadas).toEqual([]);
    },
  },
  {
    desde: "subiendo",
    evento: "the full count without done, then done on the closing chunk",
    hacia: "lista",
    correr: async (m) => {
      m.nas.respuesta = (r, t) => (t.largo > 0 ? { recibido: r.recibido, ruta: null } : r);
      m.nas.subirTramo = ((original) => (c, n, desde, total, id, bytes) => {
        if (bytesDelCuerpo(bytes)?.length === 0 && m.nas.guardado.get(id)?.length === total) {
          m.nas.tramos.push({ id, desde, largo: 0, total });
          return Promise.resolve({ recibido: total, ruta: `${c}/${n}` });
        }
        return original(c, n, desde, total, id, bytes);
      })(m.nas.subirTramo.bind(m.nas));
      await m.subidas.agregar("/Casa", [archivo("a.bin", 10)]);
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s) => expect(s?.ruta).toBe("/Casa/a.bin"),
  },
  {
    desde: "fallo",
    evento: "reintentar while another upload runs",
    hacia: "esperando",
    correr: async (m) => {
      m.nas.apagado = true;
      await m.subidas.agregar("/Casa", [archivo("a.bin", 10)]);
      await m.quieta();
      const id = m.subidas.todas[0]?.id;
      m.nas.apagado = false;
      const { archivo: lento, soltar } = retenido("lento.bin", 10);
      await m.subidas.agregar("/Casa", [lento]);
      m.subidas.reintentar();
      const a = m.subidas.todas[0];
      expect(a?.id).toBe(id);
      soltar();
      await m.quieta();
      expect(m.subidas.todas.map((s) => s.estado)).toEqual(["lista", "lista"]);
      return a;
    },
  },
  {
    desde: "fallo",
    evento: "reintentar after the NAS is back: resumes from the server's count with the same id",
    hacia: "lista",
    correr: async (m) => {
      m.nas.antesDeTramo = (t) => {
        if (t.desde === 16 * MiB) {
          m.nas.apagado = true;
          throw new FalloDeRed(false, "connection refused");
        }
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 20 * MiB)]);
      await m.quieta();
      const fallida = m.subidas.todas[0]!;
      expect([fallida.estado, fallida.recibido]).toEqual(["fallo", 16 * MiB]);
      m.nas.apagado = false;
      m.nas.antesDeTramo = () => {};
      m.subidas.reintentar();
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      expect(m.nas.tramos.map((t) => t.desde)).toEqual([0, 8 * MiB, 16 * MiB, 16 * MiB]);
      expect(new Set([...m.nas.tramos.map((t) => t.id), ...m.nas.consultas])).toEqual(new Set([s!.id]));
      expect(igual(m.nas.guardado.get(s!.id), patron(20 * MiB))).toBe(true);
    },
  },
  {
    desde: "fallo",
    evento: "reintentar after an applied chunk's answer was lost: the server's count wins over ours",
    hacia: "lista",
    correr: async (m) => {
      m.nas.respuesta = (r, t) => {
        if (t.desde === 8 * MiB) throw new FalloDeRed(false, "answer cut off");
        return r;
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 20 * MiB)]);
      await m.quieta();
      expect(m.subidas.todas[0]?.recibido).toBe(8 * MiB);
      m.nas.respuesta = (r) => r;
      m.subidas.reintentar();
      await m.quieta();
      return m.subidas.todas[0];
    },
    ver: (s, m) => {
      // The chunk at 8 MiB landed once; the retry starts at 16 MiB.
      expect(m.nas.tramos.map((t) => t.desde)).toEqual([0, 8 * MiB, 16 * MiB]);
      expect(igual(m.nas.guardado.get(s!.id), patron(20 * MiB))).toBe(true);
    },
  },
  {
    desde: "lista",
    evento: "limpiar",
    hacia: "(gone)",
    correr: async (m) => {
      m.nas.antesDeTramo = (t) => {
        if (t.largo === 2) throw new Error("refused");
      };
      await m.subidas.agregar("/Casa", [archivo("a.bin", 1), archivo("b.bin", 2)]);
      await m.quieta();
      const a = m.subidas.todas[0];
      m.subidas.limpiar();
      return m.subidas.todas.find((s) => s.id === a?.id);
    },
    ver: (_s, m) => expect(m.subidas.todas.map((s) => [s.nombre, s.estado])).toEqual([["b.bin", "fallo"]]),
  },
];

describe("Subida state table", () => {
  for (const fila of filas) {
    it(`${fila.desde} → ${fila.hacia}: ${fila.evento}`, async () => {
      const m = mundo();
      const s = await fila.correr(m);
      expect(s?.estado ?? "(gone)").toBe(fila.hacia);
      await fila.ver?.(s, m);
      // One upload at a time, always.
      expect(m.nas.maximoEnVuelo).toBeLessThanOrEqual(1);
    });
  }
});

describe("Subidas", () => {
  it("sends a 20 MiB file as chunks at 0, 8 and 16 MiB, reading only one chunk at a time", async () => {
    const m = mundo();
    const a = archivo("a.bin", 20 * MiB);
    await m.subidas.agregar("/Casa", [a]);
    await m.quieta();
    expect(m.nas.tramos.map((t) => [t.desde / MiB, t.largo / MiB, t.total / MiB])).toEqual([
      [0, 8, 20],
      [8, 8, 20],
      [16, 4, 20],
    ]);
    expect(a.lecturas).toEqual([
      [0, TAMANO_DE_TRAMO],
      [8 * MiB, 16 * MiB],
      [16 * MiB, 20 * MiB],
    ]);
  });

  it("a file that goes straight to the request is sent as slices of itself, never read into memory", async () => {
    const m = mundo();
    const datos = patron(20 * MiB);
    const a = archivo("a.bin", datos);
    const trozos: [number, number][] = [];
    const directo: ArchivoElegido = {
      ...a,
      cuerpo: (desde, hasta) => {
        trozos.push([desde, hasta]);
        return new Blob([datos.slice(desde, hasta)]);
      },
    };
    await m.subidas.agregar("/Casa", [directo]);
    await m.quieta();
    expect(trozos).toEqual([
      [0, 8 * MiB],
      [8 * MiB, 16 * MiB],
      [16 * MiB, 20 * MiB],
    ]);
    expect(a.lecturas).toEqual([]);
    expect(m.nas.cuerpos).toEqual(["Blob", "Blob", "Blob"]);
    expect(igual(m.nas.guardado.get(m.subidas.todas[0]!.id), datos)).toBe(true);
    expect(m.subidas.todas[0]).toMatchObject({ estado: "lista", ruta: "/Casa/a.bin" });
  });

  it("sends an empty file as one empty chunk from 0 with total 0", async () => {
    const m = mundo();
    await m.subidas.agregar("/Casa", [archivo("vacio.txt", 0)]);
    await m.quieta();
    expect(m.nas.tramos.map((t) => [t.desde, t.largo, t.total])).toEqual([[0, 0, 0]]);
    expect(m.subidas.todas[0]).toMatchObject({ estado: "lista", ruta: "/Casa/vacio.txt" });
  });

  it("uploads in the order added, one at a time, including files added while one runs", async () => {
    const m = mundo();
    const orden: string[] = [];
    m.nas.antesDeTramo = (t) => {
      orden.push(m.subidas.todas.find((s) => s.id === t.id)!.nombre);
    };
    const primera = m.subidas.agregar("/Casa", [archivo("1.bin", 9 * MiB), archivo("2.bin", 5)]);
    await primera;
    await new Promise((r) => setTimeout(r, 0));
    await m.subidas.agregar("/Casa", [archivo("3.bin", 5)]);
    await m.quieta();
    expect(orden).toEqual(["1.bin", "1.bin", "2.bin", "3.bin"]);
    // Whatever observers saw, never two running at once.
    for (const e of m.estados) expect(e.filter((x) => x === "subiendo").length).toBeLessThanOrEqual(1);
    expect(m.subidas.todas.map((s) => s.estado)).toEqual(["lista", "lista", "lista"]);
  });

  it("a retried upload keeps its place: it runs before uploads added after it", async () => {
    const m = mundo();
    m.nas.apagado = true;
    await m.subidas.agregar("/Casa", [archivo("viejo.bin", 5)]);
    await m.quieta();
    m.nas.apagado = false;
    const orden: string[] = [];
    m.nas.antesDeTramo = (t) => {
      orden.push(m.subidas.todas.find((s) => s.id === t.id)!.nombre);
    };
    m.subidas.reintentar();
    await m.subidas.agregar("/Casa", [archivo("nuevo.bin", 5)]);
    await m.quieta();
    expect(orden).toEqual(["viejo.bin", "nuevo.bin"]);
  });

  it("announces each finished upload's folder to current listeners only", async () => {
    const m = mundo();
    await m.subidas.agregar("/a", [archivo("x", 1)]);
    await m.quieta();
    const tarde: string[] = [];
    m.subidas.llegadas.escuchar((c) => tarde.push(c));
    await m.subidas.agregar("/a/b", [archivo("y", 1)]);
    await m.quieta();
    expect(m.llegadas).toEqual(["/a", "/a/b"]);
    expect(tarde).toEqual(["/a/b"]);
  });

  it("coalesces chunk progress to one notice per frame; state changes notify at once", async () => {
    const m = mundo();
    let notas = 0;
    m.subidas.escuchar(() => notas++);
    const alTercero: number[] = [];
    m.nas.antesDeTramo = (t) => {
      if (t.desde !== 16 * MiB) return;
      // Two chunks' progress waits for the frame; the frame delivers it as one notice.
      alTercero.push(notas, m.subidas.version);
      m.fotogramas.tic();
      alTercero.push(notas);
    };
    await m.subidas.agregar("/Casa", [archivo("a.bin", 40 * MiB)]);
    await m.quieta();
    expect(alTercero).toEqual([2, 2, 3]);
    // Added, running, one frame of progress, done; the later chunks' progress folds into "done".
    expect(notas).toBe(4);
    expect(m.fotogramas.esperando).toBe(0);
  });

  it("a file whose size cannot be read ends agregar; the files before it still upload", async () => {
    const m = mundo();
    const malo = { ...archivo("malo.bin", 1), tamano: Number.NaN };
    await expect(m.subidas.agregar("/Casa", [archivo("bueno.bin", 3), malo])).rejects.toThrow(/size/);
    await m.quieta();
    expect(m.subidas.todas.map((s) => [s.nombre, s.estado])).toEqual([["bueno.bin", "lista"]]);
  });

  it("gives each upload its own 32-digit hex id", async () => {
    const m = mundo();
    await m.subidas.agregar("/Casa", [archivo("a", 1), archivo("b", 1)]);
    const [a, b] = m.subidas.todas;
    expect(a?.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a?.id).not.toBe(b?.id);
    await m.quieta();
  });

  it("once disposed, sends no more chunks and closes its arrivals", async () => {
    const m = mundo();
    m.nas.antesDeTramo = (t) => {
      if (t.desde === 0) m.subidas.dispose();
    };
    await m.subidas.agregar("/Casa", [archivo("a.bin", 20 * MiB)]);
    await m.quieta();
    expect(m.nas.tramos).toHaveLength(1);
    expect(m.llegadas).toEqual([]);
    expect(m.registro).toEqual([]);
  });
});

describe("motivoDeFallo", () => {
  it.each([
    [new FalloDeRed(false, "reset"), "sin_red"],
    [new ErrorNas("sin_conexion", 0), "sin_red"],
    [new ErrorLerk("sin_espacio"), "sin_espacio"],
    [new ErrorLerk("no_permitido"), "no_acepta"],
    [new ErrorLerk("tipo_no_admitido"), "no_acepta"],
    [new ErrorLerk("desfasado"), "otro"],
    [new Error("NotReadableError"), "otro"],
  ])("%s: %s", (e, motivo) => {
    expect(motivoDeFallo(e)).toBe(motivo);
  });
});
