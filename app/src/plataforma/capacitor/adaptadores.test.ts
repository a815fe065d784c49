/** The Android adapters on fakes of their plugins: each port's contract, then what only Android does. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CanceladoPorLaPersona } from "../autenticacion_web";
import { TraidaFallida } from "../compartir";
import { contratoDeAlmacenSeguro } from "../contratos/almacen_seguro";
import { contratoDeAtras } from "../contratos/atras";
import { contratoDeEntorno } from "../contratos/entorno";
import { contratoHttp } from "../contratos/http";
import { contratoDePreferencias } from "../contratos/preferencias";
import { FalloDeRed } from "../http";
import type { TipoDeVibracion } from "../vibracion";
import {
  AlmacenDelSistemaEnMemoria,
  AparatoDePrueba,
  AppDelSistemaDePrueba,
  ArchivosDePrueba,
  HapticosDePrueba,
  HojaDePrueba,
  LerkHttpDeBucle,
  NavegadorDePrueba,
  Oyentes,
  PreferenciasDelSistemaEnMemoria,
} from "../../testing/plugins_de_capacitor";
import { abrirServidorDeEco, type ServidorDeEco } from "../../testing/servidor_de_eco";
import { almacenSeguroCapacitor } from "./almacen_seguro";
import { archivosCapacitor } from "./archivos";
import { atrasCapacitor } from "./atras";
import { autenticacionWebCapacitor } from "./autenticacion_web";
import { aBase64, deBase64 } from "./base64";
import { cicloDeVidaCapacitor, IdiomaCapacitor } from "./ciclo_de_vida";
import { compartirCapacitor } from "./compartir";
import { httpCapacitor } from "./http";
import { PreferenciasCapacitor } from "./preferencias";
import { redPropiaCapacitor } from "./red_propia";
import { accesibilidadCapacitor } from "./sueltos";
import { vibradorCapacitor } from "./vibracion";

/**
 * Runs the Android adapters against in-memory fakes of their plugins: first the contracts shared
 * by the platform's ports, then behaviour particular to Android. A test usually builds a fake,
 * hands it to an adapter, fires a system event or calls the port, and then compares what the fake
 * recorded. Since adapters answer plugins through promises, this zero-delay timer lets the promise
 * callbacks already queued run before a test goes on. The HTTP cases share one echo server, opened
 * before the tests and closed after them.
 */
const pausa = () => new Promise<void>((r) => setTimeout(r, 0));

let eco: ServidorDeEco;
beforeAll(async () => {
  eco = await abrirServidorDeEco();
});
afterAll(() => eco.cerrar());

// The factory is a function because `eco` is still unset while the tests are being collected;
// reading `eco.base` outside it would fail before `beforeAll` has run.
contratoHttp("httpCapacitor on the plugin's loopback fake", () => ({ http: httpCapacitor(new LerkHttpDeBucle()), base: eco.base, cerrada: eco.cerrada }));
contratoDeAlmacenSeguro("almacenSeguroCapacitor", () => almacenSeguroCapacitor(new AlmacenDelSistemaEnMemoria()));
// Both stores sit on the same map, so the one from `reabrir` can see what the first wrote, as
// after a restart of the app.
contratoDePreferencias("PreferenciasCapacitor", () => {
  const datos = new Map<string, string>();
  return { almacen: new PreferenciasCapacitor(new PreferenciasDelSistemaEnMemoria(datos)), reabrir: () => new PreferenciasCapacitor(new PreferenciasDelSistemaEnMemoria(datos)) };
});
contratoDeAtras("atrasCapacitor", () => {
  const app = new AppDelSistemaDePrueba();
  // `volver` stands for the system's back press, and `asentar` gives the adapter time to finish
  // any pending promise work around it.
  return { atras: atrasCapacitor(app), volver: () => Promise.resolve(app.oyentes.disparar("backButton", { canGoBack: false })), asentar: pausa };
});
contratoDeEntorno("the Android adapters", () => {
  const app = new AppDelSistemaDePrueba();
  const deLaPagina = { movimientoReducido: () => false, navegacionAccesible: () => false, temaOscuro: () => true, alCambiar: () => () => {} };
  // Each registration goes to a fresh `Oyentes` that nobody else holds, so this screen reader
  // stays off and never reports a change.
  const lector = { isEnabled: () => Promise.resolve({ value: false }), addListener: (e: string, fn: (e: never) => void) => new Oyentes().agregar(e, fn) };
  return { accesibilidad: accesibilidadCapacitor(deLaPagina, lector), cicloDeVida: cicloDeVidaCapacitor(app), idioma: new IdiomaCapacitor(new AparatoDePrueba(), app, ["en-US"]) };
});

describe("base64 over the bridge", () => {
  // Base64 packs 3 bytes into 4 characters, so the length's remainder by 3 decides the padding. 0
  // to 3 cover each remainder on tiny inputs; 0x7ffe, 0x8000 and 100003 leave 0, 2 and 1, which
  // covers them again on long ones.
  it.each([0, 1, 2, 3, 0x7ffe, 0x8000, 100_003])("%i bytes go there and back unchanged", (n) => {
    // As 31 is odd, the pattern passes through all 256 byte values before repeating (7, 38, 69 and
    // so on), so the longer inputs include bytes above 0x7f.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(deBase64(aBase64(bytes))).toEqual(bytes);
  });
});

describe("the Android HTTP adapter", () => {
  it("cancels natively the request whose signal aborts, by its own id", async () => {
    const plugin = new LerkHttpDeBucle();
    const http = httpCapacitor(plugin);
    const control = new AbortController();
    // Left pending on purpose. The next request runs to its end meanwhile, so the abort has to
    // pick out the first request's id rather than the latest one.
    const colgado = http.enviar({ metodo: "GET", url: `${eco.base}/colgado`, encabezados: {}, senal: control.signal });
    await http.enviar({ metodo: "GET", url: `${eco.base}/nada`, encabezados: {} });
    control.abort();
    await expect(colgado).rejects.toMatchObject({ abortado: true });
    // Exact equality also shows that the finished request was not cancelled.
    expect(plugin.cancelados).toEqual([plugin.pedidos[0]!.id]);
    expect(new Set(plugin.pedidos.map((p) => p.id)).size).toBe(2);
  });

  it("sends a file range as a reference for the plugin to read, and pins for the address asked", async () => {
    // The comma expression stores the request and then returns the answer. `visto` is declared on
    // the next line, which works because `enviar` runs only later.
    const plugin = { enviar: (p: unknown) => ((visto = p), Promise.resolve({ estado: 204, encabezados: {}, cuerpo: "" })), cancelar: () => Promise.resolve() };
    let visto: unknown;
    // The callback gets a parsed address and gives a pin for one host only, so finding that pin in
    // the request shows it was asked about the request's own host.
    const http = httpCapacitor(plugin, { pines: (u) => (u.hostname === "nas.casa" ? ["huella="] : []) });
    const r = await http.enviar({ metodo: "PUT", url: "https://nas.casa/api/lerk/subida", encabezados: {}, cuerpo: { uri: "content://docs/7", desde: 8, hasta: 16 } });
    expect(r.estado).toBe(204);
    expect(visto).toMatchObject({ archivo: { uri: "content://docs/7", desde: 8, hasta: 16 }, pines: ["huella="] });
    // The range travels as `archivo` alone; with a `cuerpo` as well, the bytes would have crossed
    // the bridge.
    expect(visto).not.toHaveProperty("cuerpo");
  });

  it("an address that does not parse is a network failure, not a crash", async () => {
    // The failure must arrive as a rejection: if `enviar` threw at once, this `catch` would never
    // be attached and the test would break.
    const error: unknown = await httpCapacitor(new LerkHttpDeBucle()).enviar({ metodo: "GET", url: "nas sin esquema", encabezados: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FalloDeRed);
  });
});

describe("the Android secure store", () => {
  it("a value the Keystore can no longer open reads as empty and is removed", async () => {
    const sistema = new AlmacenDelSistemaEnMemoria();
    // The value is put straight into the fake, then its key is marked as one that can't be opened,
    // so the adapter meets a damaged entry it did not write.
    sistema.datos.set("lerk.cuentas", "sellado");
    sistema.rotas.add("lerk.cuentas");
    const almacen = almacenSeguroCapacitor(sistema);
    expect(await almacen.leer("lerk.cuentas")).toBeNull();
    expect(sistema.datos.has("lerk.cuentas")).toBe(false);
    // The key has to be usable again after the removal, or the app could never store its value
    // anew.
    await almacen.escribir("lerk.cuentas", "nuevo");
    expect(await almacen.leer("lerk.cuentas")).toBe("nuevo");
  });
});

describe("the Android back action", () => {
  it("with no taker left, sends the app to the background instead of closing it", () => {
    const app = new AppDelSistemaDePrueba();
    const atras = atrasCapacitor(app);
    const vistos: string[] = [];
    // The trailing call releases this taker at once, so "hoja" must never be seen.
    atras.tomar(() => vistos.push("hoja"))();
    atras.tomar(() => vistos.push("carpeta"));
    // The first press runs "carpeta" and uses that taker up; the second finds none and minimizes
    // the app, hence one entry and a count of 1.
    app.oyentes.disparar("backButton", { canGoBack: false });
    app.oyentes.disparar("backButton", { canGoBack: false });
    expect([vistos, app.minimizada]).toEqual([["carpeta"], 1]);
  });
});

describe("lifecycle and language on Android", () => {
  it("reads the device's language at start and again on each return to the foreground", async () => {
    const app = new AppDelSistemaDePrueba();
    const aparato = new AparatoDePrueba();
    const idioma = new IdiomaCapacitor(aparato, app, ["en-US"]);
    let cambios = 0;
    idioma.alCambiar(() => cambios++);
    await idioma.cargar();
    // The device's language goes ahead of the "en-US" given at construction, and this first
    // reading counts as one change.
    expect([idioma.preferidos()[0], cambios]).toEqual(["es-AR", 1]);
    app.oyentes.disparar("resume");
    await pausa();
    // The return to the foreground read the same language again, and an equal reading must not
    // notify, or views would be redrawn for nothing.
    expect(cambios).toBe(1);
    aparato.etiqueta = "pt-BR";
    app.oyentes.disparar("resume");
    await pausa();
    // The new language takes first place while "es-AR" and "en-US" stay behind it as later
    // choices.
    expect([idioma.preferidos(), cambios]).toEqual([["pt-BR", "es-AR", "en-US"], 2]);
  });

  it("knows whether the app is in the foreground, and calls back on resume", () => {
    const app = new AppDelSistemaDePrueba();
    const ciclo = cicloDeVidaCapacitor(app);
    let vueltas = 0;
    const dejar = ciclo.alVolver(() => vueltas++);
    app.oyentes.disparar("appStateChange", { isActive: false });
    expect(ciclo.enPrimerPlano()).toBe(false);
    // Becoming active updates `enPrimerPlano` but doesn't count as a return; only `resume` does,
    // so the final count is 1 and not 2.
    app.oyentes.disparar("appStateChange", { isActive: true });
    app.oyentes.disparar("resume");
    dejar();
    // Capacitor delivers listener handles through promises, so the removal may need this pause
    // before the second `resume` can prove that nobody is listening.
    return pausa().then(() => {
      app.oyentes.disparar("resume");
      expect([ciclo.enPrimerPlano(), vueltas]).toEqual([true, 1]);
    });
  });
});

describe("own network on Android", () => {
  it("gives each interface's addresses as texts, and tells every connectivity change", async () => {
    const red = new Oyentes();
    const propia = {
      // The plugin gives each address with its prefix length; the port is expected to drop the
      // prefix and keep the interfaces in order.
      interfaces: () =>
        Promise.resolve({ interfaces: [{ nombre: "wlan0", direcciones: [{ direccion: "192.168.1.23", prefijo: 24 }] }, { nombre: "rmnet0", direcciones: [{ direccion: "10.64.1.2", prefijo: 30 }] }] }),
    };
    const puerto = redPropiaCapacitor(propia, { addListener: (e, fn) => red.agregar(e, fn) });
    expect(await puerto.interfaces()).toEqual([
      { nombre: "wlan0", direcciones: ["192.168.1.23"] },
      { nombre: "rmnet0", direcciones: ["10.64.1.2"] },
    ]);
    let cambios = 0;
    const dejar = puerto.alCambiar(() => cambios++);
    red.disparar("networkStatusChange", { connected: true, connectionType: "cellular" });
    dejar();
    await pausa();
    // Fired after the unsubscribe and a pause, so counting it would mean the listener was still
    // attached.
    red.disparar("networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(cambios).toBe(1);
  });
});

describe("the passkey page on Android", () => {
  it("resolves with the first address of the app's scheme, ignoring any other the app is opened with", async () => {
    const navegador = new NavegadorDePrueba();
    const app = new AppDelSistemaDePrueba();
    const abierta = autenticacionWebCapacitor(navegador, app).abrir("https://nas.casa/llave#app=lerk", "lerk");
    // The listeners must be in place before any address is fired, or the events would be lost and
    // the promise would never settle.
    await pausa();
    // These two are near misses: one has "lerk:" inside its path and the other a scheme that
    // merely begins with "lerk". The match has to cover the start of the address up to and
    // including the colon.
    app.oyentes.disparar("appUrlOpen", { url: "https://otro.sitio/lerk:falso" });
    app.oyentes.disparar("appUrlOpen", { url: "lerkx:casi" });
    app.oyentes.disparar("appUrlOpen", { url: "lerk:llave?codigo=abc" });
    expect(await abierta).toBe("lerk:llave?codigo=abc");
    // One tab opened, one close and no `appUrlOpen` listener left: a leftover would catch
    // addresses meant for a later session.
    expect([navegador.abiertas, navegador.cerrado, app.oyentes.cuantos("appUrlOpen")]).toEqual([["https://nas.casa/llave#app=lerk"], 1, 0]);
  });

  it("closing the tab before the page answered is the person's cancellation", async () => {
    const navegador = new NavegadorDePrueba();
    const abierta = autenticacionWebCapacitor(navegador, new AppDelSistemaDePrueba()).abrir("https://nas.casa/llave", "lerk");
    await pausa();
    // No address has arrived yet, so the closed tab settles the promise, as a rejection callers
    // can tell apart from other errors.
    navegador.oyentes.disparar("browserFinished");
    await expect(abierta).rejects.toBeInstanceOf(CanceladoPorLaPersona);
  });
});

describe("haptics on Android", () => {
  // Each row holds the kind, the system constant tried first and the generic effect used when that
  // constant is refused.
  it.each<[TipoDeVibracion, string, string]>([
    ["toque", "virtual_key", "impact:LIGHT"],
    ["exito", "confirm", "notification:SUCCESS"],
    ["error", "reject", "notification:ERROR"],
    ["seleccion", "clock_tick", "selection"],
    ["aviso", "long_press", "notification:WARNING"],
  ])("%s plays %s, or %s where the system refuses it", async (tipo, constante, generico) => {
    const h = new HapticosDePrueba();
    const vibrador = vibradorCapacitor(h, h);
    vibrador.sentir(tipo);
    // From here the fake refuses the constant, so the second call must fall back. The refused try
    // isn't recorded, which leaves one entry in each list.
    h.refusa.add(constante);
    vibrador.sentir(tipo);
    // `sentir` is not awaited and the generic effect can start only after the refusal has come
    // back, so the test gives it two turns.
    await pausa();
    await pausa();
    expect([h.sentidas, h.genericos]).toEqual([[constante], [generico]]);
  });
});

describe("files on Android", () => {
  it("reads only the range asked for, from the file where it lies", async () => {
    const a = new ArchivosDePrueba();
    // Each byte equals its own position, so a range read from the wrong place would show in the
    // values: [40, 44) must give 40, 41, 42 and 43.
    a.archivos.set("content://docs/1", { nombre: "video.mp4", tipo: "video/mp4", bytes: Uint8Array.from({ length: 100 }, (_, i) => i) });
    const [video] = await archivosCapacitor(a, a).elegir();
    expect([video?.nombre, video?.tamano, video?.tipo]).toEqual(["video.mp4", 100, "video/mp4"]);
    expect([...(await video!.leer(40, 44))]).toEqual([40, 41, 42, 43]);
    expect((await video!.leer(50, 50)).length).toBe(0);
    // The empty range 50 to 50 left no trace here, so it was answered without asking the plugin.
    expect(a.lecturas).toEqual([{ uri: "content://docs/1", desde: 40, hasta: 44 }]);
    expect(video!.cuerpo?.(40, 44)).toEqual({ uri: "content://docs/1", desde: 40, hasta: 44 });
  });

  it("a cancelled chooser is no files; one file when not several", async () => {
    const a = new ArchivosDePrueba();
    a.archivos.set("content://docs/1", { nombre: "a.txt", tipo: "text/plain", bytes: new Uint8Array(1) });
    a.archivos.set("content://docs/2", { nombre: "b.txt", tipo: "text/plain", bytes: new Uint8Array(1) });
    // Two files are on offer, and `varios: false` must bring back just one.
    expect(await archivosCapacitor(a, a).elegir({ varios: false })).toHaveLength(1);
    a.cancela = true;
    // Cancelling gives an empty list rather than a rejection, so callers don't need to treat it as
    // an error.
    expect(await archivosCapacitor(a, a).elegir()).toEqual([]);
  });
});

describe("share and open with on Android", () => {
  it("writes the answer to the named copy and hands the copy's file to the sheet and to other apps", async () => {
    const http = new LerkHttpDeBucle();
    const hoja = new HojaDePrueba();
    const compartir = compartirCapacitor(http, hoja, hoja);
    // The echo server answers this path with 404. `traer` must reject with that response attached
    // and leave no copy behind, so an error page is never shared as if it were the document.
    const copia = await compartir.traer(`${eco.base}/nada`, "lerk-ab12-informe.pdf", "application/pdf").catch((e: unknown) => e);
    expect(copia).toBeInstanceOf(TraidaFallida);
    expect((copia as TraidaFallida).respuesta.estado).toBe(404);
    expect(http.copias.size).toBe(0);

    // This fake ignores the request and reports a finished copy, so nothing is contacted at the
    // address used below.
    const plugin = { enviar: () => Promise.resolve({ estado: 200, encabezados: {}, cuerpo: "", archivo: "/data/cache/lerk-ab12-informe.pdf" }), cancelar: () => Promise.resolve() };
    const bien = compartirCapacitor(plugin, hoja, hoja);
    const hecha = await bien.traer("http://127.0.0.1:1/archivo", "lerk-ab12-informe.pdf", "application/pdf");
    await bien.compartir([hecha]);
    await bien.abrirCon(hecha);
    hoja.cierraSinElegir = true;
    // Closing the sheet without choosing is a normal ending: the promise resolves, and the fake's
    // list keeps only the first share.
    await expect(bien.compartir([hecha])).resolves.toBeUndefined();
    expect(hoja.compartidas).toEqual([["file:///data/cache/lerk-ab12-informe.pdf"]]);
    expect(hoja.abiertas).toMatchObject([{ filePath: "file:///data/cache/lerk-ab12-informe.pdf", contentType: "application/pdf" }]);
  });
});
