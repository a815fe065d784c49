/**
 * The layers of the app and of the NAS, checked on each import's resolved file (never its text,
 * so `../observable` and `./x/../../red/y` are judged by where they land). Each layer lists what
 * it may import (`PUEDE`); anything not listed is refused, so a new kind of import fails until
 * someone decides where it belongs. Every refusal names its rule in brackets and says what to do.
 */
import { builtinModules } from "node:module";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, relative, resolve, sep } from "node:path";

const SUBCAPAS_ADN = new Set(["red", "entrada", "tema", "piezas", "l10n"]);
const CARPETAS_APP = new Set(["api", "servicios", "dock", "pantallas", "piezas", "l10n", "testing"]);
/** Folders whose plain `.ts` files are logic: no React, no views, no globals of the outside world. */
const CARPETAS_DE_LOGICA = new Set(["adn_nas", "api", "servicios", "dock", "pantallas", "piezas"]);

const partesDe = (archivo) => archivo.split(sep).join("/").split("/");

/** The file's place under app/src, or null when it lies elsewhere. */
export function dondeEsta(archivo) {
  const partes = partesDe(archivo);
  let i = -1;
  for (let j = partes.length - 2; j >= 0; j--) {
    if (partes[j] === "app" && partes[j + 1] === "src") {
      i = j + 2;
      break;
    }
  }
  if (i < 0) return null;
  const camino = partes.slice(i);
  const ruta = camino.join("/");
  const [a, b] = camino;
  let capa;
  if (a === "plataforma") capa = (b === "web" || b === "capacitor") && camino.length > 2 ? "adaptador" : "plataforma";
  else if (a === "adn_nas") capa = SUBCAPAS_ADN.has(b) && camino.length > 2 ? `adn_nas/${b}` : "adn_nas";
  else if (CARPETAS_APP.has(a) && camino.length > 1) capa = a;
  else if (ruta === "main.tsx") capa = "arranque";
  else capa = "raiz";
  // The ports' shared contract suites are tests that adapters run.
  const prueba = /\.test\.[tj]sx?$/.test(ruta) || capa === "testing" || (a === "plataforma" && b === "contratos");
  const estilo = extname(ruta) === ".css";
  const vista = extname(ruta) === ".tsx";
  const logica = !vista && !estilo && !prueba && CARPETAS_DE_LOGICA.has(a) && camino.length > 1;
  return { ruta, capa, prueba, vista, estilo, logica, app: partes.slice(0, i - 1).join("/") };
}

/** The lowest files of the NAS: the volume, names, kinds, errors and time. They import only each other. */
const DISCO_NAS = new Set(["disco", "rutas", "escritura", "nombres", "fallos", "tipos", "reloj", "opciones"]);

const textos = new Map();
function textoDe(archivo) {
  if (!textos.has(archivo)) textos.set(archivo, existsSync(archivo) ? readFileSync(archivo, "utf8") : "");
  return textos.get(archivo);
}

/** A file that speaks HTTP: it imports Fastify. */
const hablaHttp = (texto) => /\bfrom\s+["'](?:fastify|@fastify\/[^"']+)["']/.test(texto);

/**
 * The file's place in nas/src: `rutas` (speaks HTTP: routes, the server and its hooks),
 * `almacenes` (the stores and what they do) or `disco` (the volume's lowest helpers); null elsewhere.
 */
export function dondeEstaEnElNas(archivo, texto = textoDe(archivo)) {
  const partes = partesDe(archivo);
  let i = -1;
  for (let j = partes.length - 2; j >= 0; j--) {
    if (partes[j] === "nas" && partes[j + 1] === "src") {
      i = j + 2;
      break;
    }
  }
  if (i < 0) return null;
  const ruta = partes.slice(i).join("/");
  const nombre = ruta.replace(/\.[cm]?[jt]s$/, "");
  let capa;
  if (nombre === "main" || hablaHttp(texto)) capa = "nas/rutas";
  else if (DISCO_NAS.has(nombre)) capa = "nas/disco";
  else capa = "nas/almacenes";
  return { ruta, capa, prueba: false, vista: false, estilo: false, logica: false };
}

const EXTENSIONES = [".ts", ".tsx", ".js", ".jsx", ".mjs", ".css", ".json"];

/** The file an import lands on; when none exists, the likeliest one (a `.ts`). */
function resolver(desde, especificador) {
  const base = resolve(dirname(desde), especificador);
  const esArchivo = (f) => existsSync(f) && statSync(f).isFile();
  if (esArchivo(base)) return base;
  // Bundler style: `./x.js` names `./x.ts`.
  const sinJs = base.replace(/\.jsx?$/, "");
  for (const ext of EXTENSIONES) if (esArchivo(sinJs + ext)) return sinJs + ext;
  for (const ext of [".ts", ".tsx"]) if (esArchivo(resolve(base, "index" + ext))) return resolve(base, "index" + ext);
  return extname(base) ? base : base + ".ts";
}

const NODE = new Set(builtinModules);

/** What a package is for: `node`, `pruebas`, `plataforma` (native or service-worker SDKs), `interfaz` (React and its kin) or `general`. */
export function claseDePaquete(especificador) {
  const nombre = especificador.startsWith("@") ? especificador.split("/").slice(0, 2).join("/") : especificador.split("/")[0];
  if (especificador.startsWith("node:") || NODE.has(nombre)) return "node";
  if (/^(vitest|@vitest\/|@testing-library\/|@playwright\/|@axe-core\/|happy-dom$)/.test(nombre)) return "pruebas";
  if (/^(@capacitor\/|@capacitor-community\/|@capawesome\/|@aparajita\/|capacitor-|virtual:pwa-register|workbox-)/.test(especificador)) return "plataforma";
  if (/react|^@radix-ui\/|^vaul$|^@phosphor-icons\/|^@fontsource/.test(nombre)) return "interfaz";
  return "general";
}

const ADN = ["adn_nas", "adn_nas/red", "adn_nas/l10n", "adn_nas/tema", "adn_nas/piezas", "adn_nas/entrada"];

/**
 * What each layer may import: layers, and kinds of package. `por` is the layer's place in the
 * whole, said when it reaches for something else.
 */
const PUEDE = {
  plataforma: {
    capas: ["plataforma"],
    paquetes: ["general"],
    por: "a port describes the outside world and imports nothing of the app but other ports.",
  },
  adaptador: {
    capas: ["plataforma", "adaptador"],
    paquetes: ["general", "plataforma"],
    por: "an adapter implements ports; it imports only app/src/plataforma and the platform's SDKs.",
  },
  adn_nas: {
    capas: ["plataforma", "adn_nas"],
    paquetes: ["general", "interfaz"],
    por: "the files at the root of adn_nas (observable, request state, their hooks) sit below every adn_nas folder and import only the ports.",
  },
  "adn_nas/red": {
    capas: ["plataforma", "adn_nas", "adn_nas/red"],
    paquetes: ["general"],
    por: "adn_nas/red (the NAS's network) sits below sign-in and every view; it imports only the ports, the adn_nas root and itself.",
  },
  "adn_nas/l10n": {
    capas: ["plataforma", "adn_nas", "adn_nas/l10n"],
    paquetes: ["general", "interfaz"],
    por: "adn_nas/l10n (languages and catalogues) sits below the theme, the pieces and the screens.",
  },
  "adn_nas/tema": {
    capas: ["plataforma", "adn_nas", "adn_nas/l10n", "adn_nas/tema"],
    paquetes: ["general", "interfaz"],
    por: "the theme sits below the pieces and screens it styles (the platform's context lives in adn_nas/usar_plataforma.tsx).",
  },
  "adn_nas/piezas": {
    capas: ["plataforma", "adn_nas", "adn_nas/l10n", "adn_nas/tema", "adn_nas/piezas"],
    paquetes: ["general", "interfaz"],
    por: "shared pieces never import the sign-in screens or the network; pass what they show in props.",
  },
  "adn_nas/entrada": {
    capas: ["plataforma", ...ADN],
    paquetes: ["general", "interfaz"],
    por: "adn_nas is the NAS layer under every app: it imports only adn_nas and the ports, never api, servicios, piezas, pantallas, dock or l10n. Hand app-specific pieces in (props, factories).",
  },
  api: {
    capas: ["plataforma", "adn_nas", "adn_nas/red", "api"],
    paquetes: ["general"],
    por: "api (the NAS's documents and household clients) stands on the NAS's network and the ports only; it sits below servicios and every view.",
  },
  servicios: {
    capas: ["plataforma", "adn_nas", "adn_nas/red", "api", "servicios"],
    paquetes: ["general"],
    por: "servicios sits on api and below the views.",
  },
  l10n: {
    capas: ["adn_nas/l10n", "l10n"],
    paquetes: ["general", "interfaz"],
    por: "text catalogues import only catalogues and the adn_nas language helpers.",
  },
  "dock logic": {
    capas: ["plataforma", "adn_nas", "adn_nas/tema", "dock"],
    paquetes: ["general"],
    por: "dock logic stands on the ports and the adn_nas observable, theme and motion helpers only.",
  },
  dock: {
    capas: ["plataforma", "adn_nas", "adn_nas/l10n", "adn_nas/tema", "adn_nas/piezas", "l10n", "dock"],
    paquetes: ["general", "interfaz"],
    por: "the dock sits below the home shell: its views draw the dock's logic with the shared adn_nas pieces; the home shell (pantallas) hands in what it shows.",
  },
  piezas: {
    capas: ["plataforma", ...ADN.filter((c) => c !== "adn_nas/entrada"), "api", "servicios", "l10n", "piezas", "raiz"],
    paquetes: ["general", "interfaz"],
    por: "pieces never import screens (their controllers, texts or styles); the screen passes what a piece needs.",
  },
  pantallas: {
    capas: ["plataforma", ...ADN, "api", "servicios", "l10n", "dock", "piezas", "pantallas", "raiz"],
    paquetes: ["general", "interfaz"],
    por: "a screen may import every layer below it, but never the page's entry, the adapters or the fakes.",
  },
  raiz: {
    capas: ["plataforma", "adn_nas", "adn_nas/l10n", "adn_nas/tema", "raiz"],
    paquetes: ["general", "interfaz"],
    por: "the app-wide files at the root of app/src sit below the screens and pieces.",
  },
  arranque: {
    capas: ["plataforma", "adaptador", ...ADN, "api", "servicios", "l10n", "dock", "piezas", "pantallas", "raiz"],
    paquetes: ["general", "interfaz", "plataforma"],
    por: "the page's entry puts the app together from every layer but the fakes.",
  },
  "nas/rutas": {
    capas: ["nas/rutas", "nas/almacenes", "nas/disco"],
    paquetes: ["general", "node", "interfaz", "plataforma"],
    por: "",
  },
  "nas/almacenes": {
    capas: ["nas/almacenes", "nas/disco"],
    paquetes: ["general", "node"],
    por: "the NAS's stores sit below its routes: they never import a file that speaks HTTP (hand them what they need).",
  },
  "nas/disco": {
    capas: ["nas/disco"],
    paquetes: ["general", "node"],
    por: "the NAS's volume helpers (disco, rutas, escritura, nombres, fallos, tipos, reloj, opciones) sit below the stores and import only each other.",
  },
};

const AVISOS = {
  arranque: "main.tsx is the app's start; nothing imports it (tests mount it with `arrancar`).",
  testing: "app/src/testing holds the fakes; only tests import it.",
  adaptador: "only the page's entry picks the platform's adapters; take the port from the Plataforma handed in (usePlataforma in views).",
};

function clave(d) {
  if (d.capa === "dock" && d.logica) return "dock logic";
  return d.capa;
}

/** The broken rule for an import of `hacia` (a place, or a package's kind) by `desde`, or null. */
export function reglaRota(desde, hacia) {
  const k = clave(desde);
  const puede = PUEDE[k];
  if (!puede) return null;
  if (typeof hacia === "string") {
    if (puede.paquetes.includes(hacia) && !(desde.logica && hacia === "interfaz")) return null;
    const por =
      hacia === "interfaz"
        ? "logic is plain TypeScript: no React nor view libraries (put the hook or view in a .tsx file)."
        : hacia === "plataforma"
          ? "only the platform's adapters import native or service-worker SDKs; take the port handed in."
          : hacia === "pruebas"
            ? "test libraries belong to tests and app/src/testing."
            : "the app runs in a browser and on Android: no Node modules.";
    return { regla: `paquete:${hacia}`, por };
  }
  if (desde.logica && (hacia.vista || hacia.estilo)) {
    return { regla: "logica", por: "logic (.ts) never imports views (.tsx) or styles: move the shared part into a .ts file, or the hook into a .tsx one." };
  }
  if (puede.capas.includes(hacia.capa)) return null;
  return { regla: `capa:${k}`, por: AVISOS[hacia.capa] ?? puede.por };
}

function lugar(archivo, texto) {
  return dondeEsta(archivo) ?? dondeEstaEnElNas(archivo, texto);
}

/** Where a non-relative import lands in this project, or null for a package. */
function enElProyecto(desde, especificador) {
  const app = dondeEsta(desde)?.app;
  if (!app) return null;
  // Vite serves "/src/x" from the app's folder.
  if (especificador.startsWith("/")) return resolver(join(app, "indice"), "." + especificador);
  if (/^(src|app\/src)\//.test(especificador)) return resolver(join(app, especificador.startsWith("app/") ? ".." : ".", "indice"), "./" + especificador);
  return null;
}

/** @type {import("eslint").Rule.RuleModule} */
export const capas = {
  meta: {
    type: "problem",
    docs: { description: "Imports follow the app's and the NAS's layers, judged on the resolved file." },
    schema: [],
    messages: { capa: "{{desde}} may not import {{hacia}} ({{archivo}}): {{por}} [{{regla}}]" },
  },
  create(contexto) {
    const archivo = contexto.filename;
    const desde = lugar(archivo, contexto.sourceCode.text);
    if (!desde || desde.prueba) return {};
    const nombreDe = (d) => `${d.capa}${d.logica ? " logic" : d.vista ? " view" : d.estilo ? " style" : ""}`;
    const revisar = (nodo) => {
      const fuente = nodo?.source;
      if (!fuente || fuente.type !== "Literal" || typeof fuente.value !== "string") return;
      const especificador = fuente.value;
      // In the NAS a type carries no code: a store may name the shape of what a route hands it.
      if (desde.capa.startsWith("nas/") && (nodo.importKind === "type" || nodo.exportKind === "type")) return;
      const propio = especificador.startsWith(".") ? resolver(archivo, especificador) : enElProyecto(archivo, especificador);
      let hacia;
      let destino;
      if (propio) {
        destino = lugar(propio);
        if (!destino) return;
        hacia = nombreDe(destino);
      } else {
        destino = claseDePaquete(especificador);
        hacia = `${especificador} (${destino} package)`;
      }
      const rota = reglaRota(desde, destino);
      if (!rota) return;
      contexto.report({
        node: fuente,
        messageId: "capa",
        data: {
          desde: `${nombreDe(desde)} (${desde.ruta})`,
          hacia,
          archivo: propio ? relative(dirname(archivo), propio).split(sep).join("/") : especificador,
          por: rota.por,
          regla: rota.regla,
        },
      });
    };
    return {
      ImportDeclaration: revisar,
      ExportNamedDeclaration: revisar,
      ExportAllDeclaration: revisar,
      ImportExpression: revisar,
    };
  },
};

export default { rules: { capas } };
