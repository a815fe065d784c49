/**
 * The app's layers, checked on each import's resolved file (never its text, so `../observable`
 * and `./x/../../red/y` are judged by where they land). Which layer may import which is the
 * table `REGLAS`; every broken rule says what to do instead.
 */
import { existsSync, statSync } from "node:fs";
import { dirname, extname, relative, resolve, sep } from "node:path";

const SUBCAPAS_ADN = new Set(["red", "entrada", "tema", "piezas", "l10n"]);
const CARPETAS_APP = new Set(["api", "servicios", "dock", "pantallas", "piezas", "l10n", "testing"]);
/** Folders whose plain `.ts` files are logic: no React, no views, no globals of the outside world. */
const CARPETAS_DE_LOGICA = new Set(["adn_nas", "api", "servicios", "dock", "pantallas", "piezas"]);

/** The file's place under app/src, or null when it lies elsewhere. */
export function dondeEsta(archivo) {
  const partes = archivo.split(sep).join("/").split("/");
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
  const prueba = /\.test\.[tj]sx?$/.test(ruta) || capa === "testing";
  const vista = extname(ruta) === ".tsx";
  const logica = !vista && !prueba && CARPETAS_DE_LOGICA.has(a) && camino.length > 1;
  return { ruta, capa, prueba, vista, logica };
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

const esAdn = (c) => c === "adn_nas" || c.startsWith("adn_nas/");
const en = (...capas) => (d) => capas.includes(d.capa);

/**
 * `desde` and `hacia` judge the importing file and the imported one; the first rule both match
 * is broken. Tests and the fakes of app/src/testing are free to reach any layer.
 */
const REGLAS = [
  {
    desde: (d) => !d.prueba && d.capa !== "arranque",
    hacia: en("arranque"),
    por: "main.tsx is the app's start; nothing imports it (tests mount it with `arrancar`).",
  },
  {
    desde: (d) => !d.prueba,
    hacia: en("testing"),
    por: "app/src/testing holds the fakes; only tests import it.",
  },
  {
    desde: (d) => !d.prueba && d.capa !== "adaptador" && d.capa !== "arranque",
    hacia: en("adaptador"),
    por: "only the page's entry picks the platform's adapters; take the port from the Plataforma handed in (usePlataforma in views).",
  },
  {
    desde: en("plataforma"),
    hacia: (h) => h.capa !== "plataforma",
    por: "a port describes the outside world and imports nothing of the app but other ports.",
  },
  {
    desde: en("adaptador"),
    hacia: (h) => h.capa !== "plataforma" && h.capa !== "adaptador",
    por: "an adapter implements ports; it imports only app/src/plataforma.",
  },
  {
    desde: (d) => d.logica,
    hacia: (h) => h.vista,
    por: "logic (.ts) never imports views (.tsx): move the shared part into a .ts file, or the hook into a .tsx one.",
  },
  {
    desde: (d) => esAdn(d.capa),
    hacia: (h) => !esAdn(h.capa) && h.capa !== "plataforma",
    por: "adn_nas is the NAS layer under every app: it imports only adn_nas and the ports, never api, servicios, piezas, pantallas, dock or l10n. Hand app-specific pieces in (props, factories).",
  },
  {
    desde: en("adn_nas"),
    hacia: (h) => h.capa.startsWith("adn_nas/"),
    por: "the files at the root of adn_nas (observable, request state, their hooks) sit below every adn_nas folder.",
  },
  {
    desde: en("adn_nas/red"),
    hacia: en("adn_nas/entrada", "adn_nas/tema", "adn_nas/piezas", "adn_nas/l10n"),
    por: "adn_nas/red (the NAS's network) sits below sign-in and every view; it imports only the ports, the adn_nas root and itself.",
  },
  {
    desde: en("adn_nas/l10n"),
    hacia: en("adn_nas/red", "adn_nas/entrada", "adn_nas/tema", "adn_nas/piezas"),
    por: "adn_nas/l10n (languages and catalogues) sits below the theme, the pieces and the screens.",
  },
  {
    desde: en("adn_nas/tema"),
    hacia: en("adn_nas/red", "adn_nas/entrada", "adn_nas/piezas"),
    por: "the theme sits below the pieces and screens it styles (the platform's context lives in adn_nas/usar_plataforma.tsx).",
  },
  {
    desde: en("adn_nas/piezas"),
    hacia: en("adn_nas/red", "adn_nas/entrada"),
    por: "shared pieces never import the sign-in screens or the network; pass what they show in props.",
  },
  {
    desde: en("api"),
    hacia: en("servicios", "pantallas", "piezas", "dock", "raiz"),
    por: "api sits below servicios and the views.",
  },
  {
    desde: en("servicios"),
    hacia: en("pantallas", "piezas", "dock", "raiz"),
    por: "servicios sits below the views.",
  },
  {
    desde: en("dock"),
    hacia: en("pantallas"),
    por: "the home shell (pantallas) imports the dock, never the other way round.",
  },
  {
    desde: (d) => d.capa === "dock" && d.logica,
    hacia: en("api", "servicios", "piezas", "adn_nas/red", "adn_nas/entrada", "raiz"),
    por: "dock logic stands on the ports and the adn_nas observable, theme and motion helpers only.",
  },
  {
    desde: en("l10n"),
    hacia: en("api", "servicios", "pantallas", "piezas", "dock", "raiz"),
    por: "text catalogues import only catalogues and the adn_nas language helpers.",
  },
  {
    desde: en("piezas"),
    hacia: (h) => h.capa === "pantallas" && h.vista,
    por: "pieces never import screens; the screen passes what a piece needs.",
  },
];

/** @type {import("eslint").Rule.RuleModule} */
export const capas = {
  meta: {
    type: "problem",
    docs: { description: "Imports follow the app's layers, judged on the resolved file." },
    schema: [],
    messages: { capa: "{{desde}} may not import {{hacia}} ({{archivo}}): {{por}}" },
  },
  create(contexto) {
    const archivo = contexto.filename;
    const desde = dondeEsta(archivo);
    if (!desde || desde.prueba) return {};
    const revisar = (nodo) => {
      const fuente = nodo?.source;
      if (!fuente || fuente.type !== "Literal" || typeof fuente.value !== "string") return;
      const especificador = fuente.value;
      if (!especificador.startsWith(".")) return;
      const destino = dondeEsta(resolver(archivo, especificador));
      if (!destino) return;
      const regla = REGLAS.find((r) => r.desde(desde) && r.hacia(destino, desde));
      if (!regla) return;
      contexto.report({
        node: fuente,
        messageId: "capa",
        data: {
          desde: `${desde.capa}${desde.logica ? " logic" : desde.vista ? " view" : ""} (${desde.ruta})`,
          hacia: `${destino.capa}${destino.vista ? " view" : ""}`,
          archivo: relative(dirname(archivo), resolver(archivo, especificador)).split(sep).join("/"),
          por: regla.por,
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
