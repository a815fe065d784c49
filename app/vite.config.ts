import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { PESO_COMUN, pesosAdemas } from "./src/adn_nas/tema/pesos_de_iconos";

/**
 * Keeps only the weights the app draws of each Phosphor icon (the package ships six per icon,
 * five of them unused by most). A file not in the expected shape is left whole.
 */
function pesosDeIconos(): Plugin {
  const entrada = /\n {2}\[\n {4}"(\w+)",\n[\s\S]*?\n {2}\]/g;
  return {
    name: "lerk-pesos-de-iconos",
    enforce: "pre",
    transform(codigo, id) {
      const nombre = /[\\/]@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/](\w+)\.es\.js$/.exec(id)?.[1];
      if (!nombre) return null;
      const pesos = new Set<string>([PESO_COMUN, ...(pesosAdemas[nombre] ?? [])]);
      const inicio = codigo.indexOf("new Map([");
      const fin = codigo.indexOf("\n]);", inicio);
      if (inicio < 0 || fin < 0) return null;
      const entradas = [...codigo.slice(inicio, fin).matchAll(entrada)];
      if (entradas.length !== 6) return null;
      const quedan = entradas.filter((m) => pesos.has(m[1] ?? "")).map((m) => m[0]);
      return { code: codigo.slice(0, inicio + "new Map([".length) + quedan.join(",") + codigo.slice(fin), map: null };
    },
  };
}

/**
 * Starts, as the page arrives, two reads the app makes before its first screen and that are slow
 * the first time: the browser's list of databases (the secure store asks it; on a first visit it
 * takes a while, and the adapter takes the answer from `window.lerkBasesDeDatos`) and the
 * site's local storage, which the first access loads whole (the preferences read it).
 */
function lecturasConLaPagina(): Plugin {
  return {
    name: "lerk-lecturas-con-la-pagina",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "script",
          children: "try{window.lerkBasesDeDatos=indexedDB.databases().catch(()=>null)}catch{}try{localStorage.length}catch{}",
          injectTo: "head-prepend",
        },
      ],
    },
  };
}

// `--mode android` builds the Android app's web part into its own folder (Capacitor's web dir).
export default defineConfig(({ mode }) => {
  const android = mode === "android";
  return {
    // The page's early reads are of browser stores the Android app does not use.
    plugins: [pesosDeIconos(), ...(android ? [] : [lecturasConLaPagina()]), react()],
    build: { outDir: android ? "dist-android" : "dist", sourcemap: !android, target: "es2022" },
    server: { host: "127.0.0.1", port: 5173 },
  };
});
