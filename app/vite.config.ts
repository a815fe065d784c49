import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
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

/**
 * The installable web app: a manifest and a service worker that precaches the app's shell, so it
 * starts offline to its own "no connection" state. The NAS's interface, its passkey page, the
 * household certificate's page and every file address always go to the network.
 */
function appInstalable(): PluginOption {
  // The sign-in cover's light background (the first screen), so the splash and bars match it.
  const fondo = "#faf8fa";
  return VitePWA({
    registerType: "prompt",
    injectRegister: false,
    manifest: {
      name: "Lerk",
      short_name: "Lerk",
      description: "Your files, at home: the documents on your household's NAS.",
      start_url: "/",
      scope: "/",
      display: "standalone",
      background_color: fondo,
      theme_color: fondo,
      icons: [
        { src: "/iconos/lerk-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/iconos/lerk-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/iconos/lerk-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/api\//, /^\/ca(\.crt)?(\?|$)/, /^\/llave(\/|\?|$)/],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

// `--mode android` builds the Android app's web part into its own folder (Capacitor's web dir).
export default defineConfig(({ mode }) => {
  const android = mode === "android";
  return {
    // The page's early reads are of browser stores the Android app does not use.
    // The Android build packages its own files and updates through the store: no service worker there.
    plugins: [pesosDeIconos(), ...(android ? [] : [lecturasConLaPagina()]), react(), ...(android ? [] : [appInstalable()])],
    build: { outDir: android ? "dist-android" : "dist", sourcemap: !android, target: "es2022" },
    server: { host: "127.0.0.1", port: 5173 },
  };
});
