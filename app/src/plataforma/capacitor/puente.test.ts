/**
 * The adapters through Capacitor's own native-bridge.js, as in the app's web view: first with a
 * fake androidBridge that shows the messages and answers by hand, then with the app's Java
 * plugins in a JVM on the other end, against loopback servers.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { arrancarNas, CLAVE, persona, primera, type NasDePrueba } from "../../../../nas/test/cliente";
import { abrirServidorDeEco, type ServidorDeEco } from "../../testing/servidor_de_eco";
import { contratoHttp } from "../contratos/http";
import { contratoNas } from "../contratos/nas";
import { FalloDeRed } from "../http";
import { aBase64 } from "./base64";
import { httpCapacitor, type LerkHttpNativo } from "./http";
import type { HapticosDelSistema, VibracionNativa } from "./vibracion";
import { vibradorCapacitor } from "./vibracion";

/**
 * Four levels up from this folder is the repository root, which holds node_modules, scripts and
 * nas.
 */
const RAIZ = join(__dirname, "../../../..");
const PUENTE = join(RAIZ, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js");

/**
 * What the bridge posts for each plugin call. The callbackId has to come back in the answer, since
 * that is how the page finds the promise to settle.
 */
interface Mensaje {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface CapacitorDePagina {
  PluginHeaders?: unknown;
  fromNative(sobre: unknown): void;
  registerPlugin<T>(nombre: string): T;
}

/**
 * A typed view of the real globalThis: what is set here is seen by every module this test process
 * loads, hence the cleanup in afterAll.
 */
const global = globalThis as unknown as { androidBridge?: unknown; Capacitor?: CapacitorDePagina };

/**
 * The page: native-bridge.js runs in a window of its own (it patches the page's cookies and
 * requests, and Node's fetch must stay Node's for the NAS's setup), then the native side's plugin
 * headers, then @capacitor/core as the app bundles it.
 */
async function pagina(encabezados: unknown, alPublicar: (json: string) => void) {
  // @capacitor/core reads the bridge once, when first imported: one page serves the whole file.
  const ventana = new Window({ url: "https://localhost/" }) as unknown as Record<string, unknown>;
  const androidBridge = { postMessage: alPublicar };
  ventana.androidBridge = androidBridge;
  // The with block makes the script's free names resolve to the window's properties instead of
  // Node's globals. It has to go through new Function, whose body is not strict; a module is, and
  // with is a syntax error there.
  new Function("ventana", `with (ventana) {\n${readFileSync(PUENTE, "utf8")}\n}`)(ventana);
  const cap = ventana.Capacitor as CapacitorDePagina;
  // Set before any plugin is registered, because the headers tell the page which methods the
  // native side offers.
  cap.PluginHeaders = encabezados;
  global.androidBridge = androidBridge;
  global.Capacitor = cap;
  // Imported dynamically and only now: a static import would be hoisted and run before the two
  // globals above exist.
  await import("@capacitor/core");
  const plugins = new Map<string, unknown>();
  return {
    cap,
    // Each name is registered once and later calls get the same proxy, so tests can ask for a
    // plugin freely.
    plugin: <T>(nombre: string): T => {
      if (!plugins.has(nombre)) plugins.set(nombre, cap.registerPlugin<T>(nombre));
      return plugins.get(nombre) as T;
    },
  };
}

afterAll(() => {
  delete global.androidBridge;
  delete global.Capacitor;
});

/**
 * The header shape for methods that answer once. For example, promesas("LerkArchivos", ["leer"])
 * gives the name and one method, leer, of rtype "promise".
 */
const promesas = (plugin: string, metodos: string[]) => ({ name: plugin, methods: metodos.map((name) => ({ name, rtype: "promise" })) });
const pausa = () => new Promise<void>((r) => setTimeout(r, 0));

/** The methods the adapters call of the app's own plugins; the Java side must offer each. */
const DE_LA_APP = [promesas("LerkHttp", ["enviar", "cancelar"]), promesas("LerkArchivos", ["leer"]), promesas("LerkRed", ["interfaces"]), promesas("VarnoVibracion", ["sentir"])];
/**
 * Kept apart from the list below because the mapping there adds listener methods, which these
 * tests do not use for Haptics.
 */
const HAPTICS = promesas("Haptics", ["impact", "notification", "selectionStart", "selectionChanged", "selectionEnd", "vibrate"]);
/** The other plugins the app's start reaches, as the native side announces them (listeners are callbacks). */
const DEL_SISTEMA = [
  ["App", ["minimizeApp"]],
  ["Browser", ["open", "close"]],
  ["Clipboard", ["write"]],
  ["Device", ["getLanguageTag"]],
  ["Network", ["getStatus"]],
  ["Preferences", ["get", "set", "remove", "keys"]],
  ["ScreenReader", ["isEnabled"]],
  ["Share", ["share"]],
  ["FileOpener", ["open"]],
  ["FilePicker", ["pickFiles"]],
  ["SecureStorage", ["internalGetItem", "internalSetItem", "internalRemoveItem"]],
].map(([nombre, metodos]) => {
  // For App this yields minimizeApp and removeListener as promises, plus addListener as a
  // callback, the kind that may be answered many times.
  const h = promesas(nombre as string, [...(metodos as string[]), "removeListener"]);
  return { ...h, methods: [...h.methods, { name: "addListener", rtype: "callback" }] };
});

// Where the page's bridge posts: the test's recorder, or the JVM.
let publicar: (json: string) => void = () => {};
/**
 * Filled in beforeAll, so they can be used inside tests and hooks but not in the body of a
 * describe, which runs earlier.
 */
let cap: CapacitorDePagina;
let plugin: <T>(nombre: string) => T;
beforeAll(async () => {
  // The arrow reads publicar at each message instead of capturing its first value; that lets each
  // describe below redirect the one page to its own receiver.
  ({ cap, plugin } = await pagina([...DE_LA_APP, HAPTICS, ...DEL_SISTEMA], (json) => publicar(json)));
});

describe("the adapters through native-bridge.js, against a fake androidBridge", () => {
  let enviados: Mensaje[] = [];
  beforeAll(() => {
    // The recorder only collects. Nothing is answered until a test calls responder, so a test
    // decides when, and whether, a call settles.
    publicar = (json) => enviados.push(JSON.parse(json) as Mensaje);
  });
  // Plays the native side: it echoes the message's ids so the page can pair the answer with its
  // call. save is false because this is a single answer, not a standing listener.
  const responder = (m: Mensaje, sobre: { success: true; data?: unknown } | { success: false; error: unknown }) =>
    cap.fromNative({ callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, save: false, ...sobre });

  it("a request goes as one message with its body in base64, and the success envelope resolves with the answer", async () => {
    enviados = [];
    const http = httpCapacitor(plugin<LerkHttpNativo>("LerkHttp"));
    const respuesta = http.enviar({ metodo: "POST", url: "http://127.0.0.1:8091/api/salud", encabezados: { "X-Prueba": "uno" }, cuerpo: new Uint8Array([0, 255]) });
    // The message does not leave synchronously: enviar first awaits the conversion of the body, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    const [m] = enviados;
    // The bytes 0 and 255 are AP8= in base64. Both would suffer if the body were passed as text,
    // since 255 alone is not valid UTF-8.
    expect(m).toMatchObject({ pluginId: "LerkHttp", methodName: "enviar", options: { metodo: "POST", url: "http://127.0.0.1:8091/api/salud", encabezados: { "X-Prueba": "uno" }, cuerpo: "AP8=" } });
    // The body is base64 on the way back too; the adapter must return it as bytes, which the next
    // expectation compares.
    responder(m!, { success: true, data: { estado: 200, encabezados: { "content-type": "application/json" }, cuerpo: aBase64(new TextEncoder().encode("{}")) } });
    expect(await respuesta).toEqual({ estado: 200, encabezados: { "content-type": "application/json" }, cuerpo: new TextEncoder().encode("{}") });
  });

  it.each([
    ["sin_respuesta", false],
    ["cancelado", true],
  ])("a failure envelope with code %s rejects with a FalloDeRed, aborted: %s", async (code, abortado) => {
    enviados = [];
    const http = httpCapacitor(plugin<LerkHttpNativo>("LerkHttp"));
    // No signal is passed, so abortado can come only from the envelope's code. The catch is
    // attached at once and turns the rejection into a value, so it is never left unhandled while
    // the test waits.
    const respuesta = http.enviar({ metodo: "GET", url: "http://127.0.0.1:8091/api/salud", encabezados: {} }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    responder(enviados[0]!, { success: false, error: { message: "Connection refused", code } });
    const error = await respuesta;
    expect(error).toBeInstanceOf(FalloDeRed);
    expect((error as FalloDeRed).abortado).toBe(abortado);
  });

  it("an aborted request rejects at once and sends a cancel naming it", async () => {
    enviados = [];
    const http = httpCapacitor(plugin<LerkHttpNativo>("LerkHttp"));
    const control = new AbortController();
    const respuesta = http.enviar({ metodo: "GET", url: "http://127.0.0.1:8091/api/lerk/carpeta", encabezados: {}, senal: control.signal }).catch((e: unknown) => e);
    // The request must be on its way before the abort. Aborted earlier, it would be refused before
    // leaving and there would be no cancel to see.
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    control.abort();
    // The first message is never answered here, so this rejection comes from the abort listener
    // alone, without waiting for the native side.
    expect(await respuesta).toMatchObject({ abortado: true });
    await vi.waitFor(() => expect(enviados).toHaveLength(2));
    // The id must equal the one sent with the request, as that is all the plugin has to find it
    // by.
    expect(enviados[1]).toMatchObject({ pluginId: "LerkHttp", methodName: "cancelar", options: { id: enviados[0]!.options.id } });
  });

  it("inside the app, the start's platform is the Android one: no page origin, no address fragment, the device's language", async () => {
    enviados = [];
    // The web view's; Node 20 has none.
    vi.stubGlobal("navigator", { languages: ["en-US"], language: "en-US" });
    // Imported here because ./plataforma pulls in the Capacitor plugins, which must find the
    // page's bridge already in place.
    const { plataformaCapacitor } = await import("./plataforma");
    const hecha = plataformaCapacitor();
    await vi.waitFor(() => expect(enviados.some((m) => m.pluginId === "Device")).toBe(true));
    // The language request is the only one answered. The start must resolve with that alone, so
    // awaiting another plugin in it would hang this test.
    responder(enviados.find((m) => m.pluginId === "Device")!, { success: true, data: { value: "pt-BR" } });
    const p = await hecha;
    // pt-BR comes first although the web view named en-US: the device's answer goes to the front
    // of the list.
    expect([p.origenDeLaPagina, "fragmento" in p, p.idioma.preferidos()[0]]).toEqual([null, false, "pt-BR"]);
    // Every listener the adapters need is asked of its plugin at once.
    expect(enviados.filter((m) => m.methodName === "addListener").map((m) => `${m.pluginId}.${String(m.options.eventName)}`).sort()).toEqual(
      expect.arrayContaining(["App.appStateChange", "App.resume", "ScreenReader.stateChange"]),
    );
  });

  it("a refused haptic constant falls back to the Haptics plugin", async () => {
    enviados = [];
    // Haptics is passed as the bare plugin, without the enum mapping of plataforma.ts, so the
    // values below are those the port itself sends.
    const vibrador = vibradorCapacitor(plugin<VibracionNativa>("VarnoVibracion"), plugin<HapticosDelSistema>("Haptics"));
    vibrador.sentir("exito");
    // One message only at this point: the fallback must wait for the refusal and not go out
    // alongside the first attempt.
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    expect(enviados[0]).toMatchObject({ pluginId: "VarnoVibracion", methodName: "sentir", options: { constante: "confirm" } });
    responder(enviados[0]!, { success: false, error: { message: "haptic refused", code: "sin_vibracion" } });
    await vi.waitFor(() => expect(enviados).toHaveLength(2));
    // The fallback keeps the meaning of the feedback: exito, first asked for as the constant
    // "confirm", becomes a SUCCESS notification.
    expect(enviados[1]).toMatchObject({ pluginId: "Haptics", methodName: "notification", options: { type: "SUCCESS" } });
  });
});

/** The app's Java plugins in a JVM, speaking the bridge's messages over stdin and stdout. */
async function abrirJvm(copias: string): Promise<{ encabezados: unknown; publicar(json: string): void; alScript(fn: (s: string) => void): void; cerrar(): void }> {
  // Must be the folder the compile script writes to, as it goes on the class path below.
  const clases = join(RAIZ, "app/jvm/clases");
  // Compiled afresh: classes left from older sources would test those.
  execFileSync("bash", [join(RAIZ, "scripts/jvm.sh"), "compilar"], { stdio: ["ignore", "ignore", "inherit"] });
  // Input and output are pipes because they carry the messages; the error stream is inherited, so
  // Java's stack traces show up in the test run. The JSON jar is taken from a system path and must
  // be installed there. The temporary folder is passed as the program's argument.
  const hijo: ChildProcess = spawn("java", ["-cp", `${clases}:/usr/share/java/json-android.jar`, "app.lerk.PuenteDePrueba", copias], { stdio: ["pipe", "pipe", "inherit"] });
  const lineas = createInterface({ input: hijo.stdout! });
  // Lines that arrive before a handler is set are dropped.
  let alScript: (s: string) => void = () => {};
  // The first line of output is the plugin headers as JSON and doubles as the ready signal. If the
  // process ends before it, the start fails with the exit code instead of waiting for the time
  // limit; a later exit changes nothing, as the promise is already settled.
  const encabezados = await new Promise<unknown>((resolver, rechazar) => {
    hijo.once("exit", (c) => rechazar(new Error(`the JVM ended (${c}) before it was ready`)));
    lineas.once("line", (l) => resolver(JSON.parse(l)));
  });
  // Attached only after the first line was taken, so the headers are not mistaken for a script.
  lineas.on("line", (l) => alScript(l));
  return {
    encabezados,
    // One message per line. This framing holds because JSON text escapes the line breaks inside
    // its strings.
    publicar: (json) => hijo.stdin!.write(json + "\n"),
    alScript: (fn) => (alScript = fn),
    cerrar: () => hijo.kill(),
  };
}

describe("end to end: adapter, native-bridge.js, the Java plugin in a JVM, a loopback server", () => {
  let jvm: Awaited<ReturnType<typeof abrirJvm>>;
  let eco: ServidorDeEco;
  let nas: NasDePrueba;
  // Made while the tests are being collected, not in a hook, so the path is ready for beforeAll.
  // The JVM writes its copies here and the file range test puts its source here.
  const copias = mkdtempSync(join(tmpdir(), "lerk-copias-"));
  const beto = { usuario: "beto@casa.test", clave: CLAVE };
  const PREFIJO = "window.Capacitor.fromNative(";
  beforeAll(async () => {
    // The three are independent and slow to start, so they start together; the hook's limit is
    // raised to 60 seconds for the compile and the start-up.
    [jvm, eco, nas] = await Promise.all([abrirJvm(copias), abrirServidorDeEco(), arrancarNas()]);
    await persona(nas, await primera(nas), beto.usuario, "usuario");
    // From here on the page's messages go to the JVM and no longer to the recorder of the describe
    // above.
    publicar = jvm.publicar;
    // What the web view would run: the envelope handed to the page's bridge.
    jvm.alScript((s) => {
      // Cuts the call down to its argument: the prefix in front and the closing parenthesis at the
      // end, so what is left must be plain JSON with nothing after that parenthesis. Other lines
      // are ignored.
      if (s.startsWith(PREFIJO)) cap.fromNative(JSON.parse(s.slice(PREFIJO.length, -1)));
    });
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were assigned, so that the
    // cleanup does not hide the first error behind its own.
    jvm?.cerrar();
    await eco?.cerrar();
    await nas?.parar();
    rmSync(copias, { recursive: true, force: true });
  });
  // A function, not a constant: plugin is assigned in beforeAll, after this body has run.
  const http = () => httpCapacitor(plugin<LerkHttpNativo>("LerkHttp"));

  // The contracts take functions for the same reason: the servers' addresses are known only once
  // the hook has finished.
  contratoHttp("httpCapacitor over the Java plugin", () => ({ http: http(), base: eco.base, cerrada: eco.cerrada }));
  contratoNas("the household NAS (nas/) over the Java plugin", () => Promise.resolve({ http: http(), base: nas.url, persona: beto }));

  it("the Java plugins offer every method the adapters call, each answering a promise", () => {
    // Loose on both levels: Java may offer more plugins or methods, but each one listed in
    // DE_LA_APP must be there with rtype "promise". This ties the headers faked above to the real
    // ones.
    expect(jvm.encabezados).toEqual(expect.arrayContaining(DE_LA_APP.map((p) => ({ name: p.name, methods: expect.arrayContaining(p.methods) as unknown }))));
  });

  it("a file range goes as the body, read by the plugin from the file", async () => {
    const archivo = join(copias, "elegido.bin");
    // Byte i holds i & 0xff, so a range's content tells where it was read from.
    writeFileSync(archivo, Uint8Array.from({ length: 5000 }, (_, i) => i & 0xff));
    const r = await http().enviar({ metodo: "POST", url: `${eco.base}/eco`, encabezados: {}, cuerpo: { uri: `file://${archivo}`, desde: 1000, hasta: 1010 } });
    // Position 1000 holds 1000 - 3 * 256 = 232. Ten bytes, 232 to 241, show that desde is included
    // and hasta is not.
    expect([r.estado, [...r.cuerpo]]).toEqual([201, [232, 233, 234, 235, 236, 237, 238, 239, 240, 241]]);
  });

  it("a copy is written whole into the cache folder, under the name asked for", async () => {
    // Calls the plugin directly because httpCapacitor has no way to ask for a copy. The id is
    // written by hand and cannot clash with the generated ones, which are p followed by a number.
    const r = await plugin<LerkHttpNativo>("LerkHttp").enviar({ id: "copia-1", metodo: "POST", url: `${eco.base}/eco`, encabezados: {}, cuerpo: aBase64(new TextEncoder().encode("hola")), copia: "lerk-ab12-hola.txt" });
    expect(r.estado).toBe(201);
    // Read straight after the answer, so the plugin must have finished the file before it
    // resolves.
    expect(readFileSync(join(copias, "lerk-ab12-hola.txt"), "utf8")).toBe("hola");
    await pausa();
  });
});
