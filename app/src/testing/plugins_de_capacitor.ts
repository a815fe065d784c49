/** Fakes of the Capacitor plugins the Android adapters take, each steered by the test. */
import type { AlmacenDelSistema } from "../plataforma/capacitor/almacen_seguro";
import type { AppDelSistema, AparatoDelSistema } from "../plataforma/capacitor/ciclo_de_vida";
import type { AbridorDelSistema, HojaDelSistema } from "../plataforma/capacitor/compartir";
import type { ElectorDelSistema, LerkArchivosNativo } from "../plataforma/capacitor/archivos";
import type { LerkHttpNativo, PedidoNativo, RespuestaNativa } from "../plataforma/capacitor/http";
import type { AsaDeOyente } from "../plataforma/capacitor/oyentes";
import type { PreferenciasDelSistema } from "../plataforma/capacitor/preferencias";
import type { HapticosDelSistema, VibracionNativa } from "../plataforma/capacitor/vibracion";
import type { NavegadorDelSistema } from "../plataforma/capacitor/autenticacion_web";
import { aBase64, deBase64 } from "../plataforma/capacitor/base64";

/** A plugin failure as Capacitor's bridge delivers it: an Error with a code. */
export function falloNativo(mensaje: string, code?: string): Error {
  // Without a code the error gets no `code` property at all, rather than one set to undefined.
  return Object.assign(new Error(mensaje), code === undefined ? {} : { code });
}

/** Listeners by event name, as a plugin's addListener keeps them. */
export class Oyentes {
  private porEvento = new Map<string, Set<(e: never) => void>>();

  agregar(evento: string, fn: (e: never) => void): Promise<AsaDeOyente> {
    let fns = this.porEvento.get(evento);
    if (!fns) this.porEvento.set(evento, (fns = new Set()));
    // The listener is in place before the promise is handed back, so an event fired right after
    // the call already reaches it.
    fns.add(fn);
    return Promise.resolve({
      remove: () => {
        // Removing twice does no harm. The set stays in the map even when empty, so handles given
        // out earlier and listeners added later keep working on the same one.
        fns.delete(fn);
        return Promise.resolve();
      },
    });
  }

  disparar(evento: string, dato?: unknown): void {
    // Fires over a copy, so listeners may remove themselves meanwhile. An event nobody listens to
    // does nothing.
    for (const fn of [...(this.porEvento.get(evento) ?? [])]) (fn as (e: unknown) => void)(dato);
  }

  cuantos(evento: string): number {
    return this.porEvento.get(evento)?.size ?? 0;
  }
}

export class PreferenciasDelSistemaEnMemoria implements PreferenciasDelSistema {
  /**
   * A test may pass its own map: a second instance built on the same one sees what the first
   * stored, as after a restart.
   */
  constructor(readonly datos = new Map<string, string>()) {}
  keys = () => Promise.resolve({ keys: [...this.datos.keys()] });
  /**
   * A missing key gives null, while a stored empty string comes back as it is, since `??` replaces
   * just null and undefined.
   */
  get = (o: { key: string }) => Promise.resolve({ value: this.datos.get(o.key) ?? null });
  /**
   * `void` drops the map that `Map.set` returns, so the promise resolves to undefined.
   */
  set = (o: { key: string; value: string }) => Promise.resolve(void this.datos.set(o.key, o.value));
  remove = (o: { key: string }) => Promise.resolve(void this.datos.delete(o.key));
}

/** The Keystore-backed store; keys in `rotas` hold a value that no longer decrypts. */
export class AlmacenDelSistemaEnMemoria implements AlmacenDelSistema {
  readonly datos = new Map<string, string>();
  readonly rotas = new Set<string>();
  get(clave: string): Promise<unknown> {
    // Checked before the data, so a key in `rotas` rejects whether or not `datos` holds a value
    // for it.
    if (this.rotas.has(clave)) return Promise.reject(falloNativo("Data is corrupted", "invalidData"));
    return Promise.resolve(this.datos.get(clave) ?? null);
  }
  set(clave: string, valor: string): Promise<void> {
    // Writing a fresh value mends the key: the next `get` reads it normally.
    this.rotas.delete(clave);
    this.datos.set(clave, valor);
    return Promise.resolve();
  }
  remove(clave: string): Promise<boolean> {
    this.rotas.delete(clave);
    // Tells whether a value was stored; a key present just in `rotas` is mended but resolves to
    // false.
    return Promise.resolve(this.datos.delete(clave));
  }
}

export class AppDelSistemaDePrueba implements AppDelSistema {
  readonly oyentes = new Oyentes();
  minimizada = 0;
  addListener(evento: string, fn: (e: never) => void): Promise<AsaDeOyente> {
    return this.oyentes.agregar(evento, fn);
  }
  minimizeApp(): Promise<void> {
    this.minimizada++;
    return Promise.resolve();
  }
}

export class AparatoDePrueba implements AparatoDelSistema {
  etiqueta = "es-AR";
  getLanguageTag = () => Promise.resolve({ value: this.etiqueta });
}

/**
 * `close` is counted but fires no event: a test that needs "browserFinished" fires it through
 * `oyentes`.
 */
export class NavegadorDePrueba implements NavegadorDelSistema {
  readonly oyentes = new Oyentes();
  readonly abiertas: string[] = [];
  cerrado = 0;
  open(o: { url: string }): Promise<void> {
    this.abiertas.push(o.url);
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.cerrado++;
    return Promise.resolve();
  }
  addListener(evento: "browserFinished", fn: () => void): Promise<AsaDeOyente> {
    return this.oyentes.agregar(evento, fn);
  }
}

/** The app's haptic plugin: the constants it plays, refusing those in `refusa`. */
export class HapticosDePrueba implements VibracionNativa, HapticosDelSistema {
  readonly sentidas: string[] = [];
  readonly genericos: string[] = [];
  refusa = new Set<string>();
  sentir(o: { constante: string }): Promise<void> {
    // Refused before being recorded, so `sentidas` holds just the constants that played. The
    // generic calls below do not look at `refusa`.
    if (this.refusa.has(o.constante)) return Promise.reject(falloNativo("refused", "sin_vibracion"));
    this.sentidas.push(o.constante);
    return Promise.resolve();
  }
  impact = (o: { style: string }) => Promise.resolve(void this.genericos.push(`impact:${o.style}`));
  notification = (o: { type: string }) => Promise.resolve(void this.genericos.push(`notification:${o.type}`));
  selectionChanged = () => Promise.resolve(void this.genericos.push("selection"));
}

/** The file chooser and the range reader over files held in memory by address. */
export class ArchivosDePrueba implements ElectorDelSistema, LerkArchivosNativo {
  readonly archivos = new Map<string, { nombre: string; tipo: string; bytes: Uint8Array }>();
  readonly lecturas: { uri: string; desde: number; hasta: number }[] = [];
  cancela = false;
  /**
   * Each file's `path` is its key in `archivos`, the same address `leer` takes as `uri`. A limit
   * of 1 gives the first file added; other limits are not applied, so 2 with three files held
   * still returns three.
   */
  pickFiles(o: { limit?: number }) {
    if (this.cancela) return Promise.reject(new Error("pickFiles canceled."));
    const todos = [...this.archivos].map(([path, a]) => ({ name: a.nombre, size: a.bytes.length, mimeType: a.tipo, path }));
    return Promise.resolve({ files: o.limit === 1 ? todos.slice(0, 1) : todos });
  }
  leer(o: { uri: string; desde: number; hasta: number }) {
    // Recorded before the lookup, so reads of unknown addresses show up as well.
    this.lecturas.push(o);
    const a = this.archivos.get(o.uri);
    if (!a) return Promise.reject(falloNativo("cannot open", "no_se_lee"));
    // `hasta` is exclusive, and `subarray` clamps to the file's end: for 10 bytes, 8 to 16 gives
    // the last 2, and 10 to 16 gives none.
    return Promise.resolve({ datos: aBase64(a.bytes.subarray(o.desde, o.hasta)) });
  }
}

/** The share sheet and the file opener, recording what they were handed. */
export class HojaDePrueba implements HojaDelSistema, AbridorDelSistema {
  readonly compartidas: string[][] = [];
  readonly abiertas: { filePath: string; contentType?: string }[] = [];
  cierraSinElegir = false;
  share(o: { files: string[] }): Promise<unknown> {
    // A dismissed sheet rejects without leaving anything in `compartidas`.
    if (this.cierraSinElegir) return Promise.reject(new Error("Share canceled"));
    this.compartidas.push(o.files);
    return Promise.resolve({});
  }
  open(o: { filePath: string; contentType?: string }): Promise<void> {
    this.abiertas.push(o);
    return Promise.resolve();
  }
}

/**
 * Compared with `URL.hostname`, which carries no port and keeps the brackets of an IPv6 address.
 */
const LOCALES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The app's HTTP plugin as it behaves, over Node's fetch to loopback only: cancel by id, base64
 * bodies, the answer to a copy in `copias` (name → bytes) when one is asked for.
 */
export class LerkHttpDeBucle implements LerkHttpNativo {
  readonly pedidos: PedidoNativo[] = [];
  readonly cancelados: string[] = [];
  readonly copias = new Map<string, Uint8Array>();
  /**
   * Requests in flight by id. Ids must differ among them: a second request with the same id would
   * take the entry, and `cancelar` would no longer reach the first.
   */
  private controles = new Map<string, AbortController>();

  async enviar(p: PedidoNativo): Promise<RespuestaNativa> {
    this.pedidos.push(p);
    const url = new URL(p.url);
    // Thrown before a controller is registered, so there is nothing to clean up; the request is
    // already in `pedidos`.
    if (!LOCALES.has(url.hostname)) throw falloNativo("Only loopback is reachable from tests", "sin_respuesta");
    const control = new AbortController();
    this.controles.set(p.id, control);
    try {
      // An HTTP error status does not throw here, so a 404 returns as an answer. Redirects are not
      // followed either, which keeps a 3xx from leading away from loopback.
      const r = await fetch(url, {
        method: p.metodo,
        headers: p.encabezados,
        body: p.cuerpo === undefined ? undefined : (deBase64(p.cuerpo) as BodyInit),
        signal: control.signal,
        redirect: "manual",
      });
      const encabezados: Record<string, string> = {};
      r.headers.forEach((v, k) => (encabezados[k.toLowerCase()] = v));
      // Read inside the `try`, so cancelling while the body is still arriving also ends as
      // "cancelado".
      const cuerpo = new Uint8Array(await r.arrayBuffer());
      // A copy is made just for a 2xx answer. If a copy is asked for and a 404 comes, its body
      // goes back in base64 for the caller to read.
      if (p.copia !== undefined && r.ok) {
        this.copias.set(p.copia, cuerpo);
        // No file is written: the path is made up from the name, and the bytes wait in `copias`
        // under that name.
        return { estado: r.status, encabezados, cuerpo: "", archivo: `/datos/cache/${p.copia}` };
      }
      return { estado: r.status, encabezados, cuerpo: aBase64(cuerpo) };
    } catch (e) {
      // The signal tells the two failures apart: aborted through `cancelar` gives "cancelado",
      // while a refused connection gives "sin_respuesta".
      throw falloNativo(String(e), control.signal.aborted ? "cancelado" : "sin_respuesta");
    } finally {
      // Runs on success and failure alike, so a late `cancelar` finds no controller and is merely
      // recorded.
      this.controles.delete(p.id);
    }
  }

  cancelar(o: { id: string }): Promise<void> {
    this.cancelados.push(o.id);
    this.controles.get(o.id)?.abort();
    return Promise.resolve();
  }
}
