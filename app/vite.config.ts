import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { idiomasSoportados } from "./src/adn_nas/l10n/idioma";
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
 * Starts fetching the sign-in texts of the device's language together with the app's code, not
 * after it: a script in the page picks the catalogue the app will ask for (the first preferred
 * locale the app speaks, else English; no replaced old code names one of them) and preloads it.
 */
function textosConLaPagina(): Plugin {
  return {
    name: "lerk-textos-con-la-pagina",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const rutas: Record<string, string> = {};
        for (const trozo of Object.values(ctx.bundle ?? {})) {
          const idioma = trozo.type === "chunk" ? /[\\/]textos_adn_(\w+)\.ts$/.exec(trozo.facadeModuleId ?? "")?.[1] : undefined;
          if (idioma && (idiomasSoportados as readonly string[]).includes(idioma)) rutas[idioma] = "/" + trozo.fileName;
        }
        if (Object.keys(rutas).length !== idiomasSoportados.length) return html;
        const guion =
          `(()=>{const r=${JSON.stringify(rutas)};let h=r.${idiomasSoportados[0]};` +
          `for(const l of navigator.languages.length?navigator.languages:[navigator.language]){const c=String(l).trim().split(/[-_]/)[0].toLowerCase();if(Object.hasOwn(r,c)){h=r[c];break}}` +
          `const e=document.createElement("link");e.rel="modulepreload";e.crossOrigin="";e.href=h;document.head.append(e)})()`;
        return [{ tag: "script", children: guion, injectTo: "head-prepend" }];
      },
    },
  };
}

export default defineConfig({
  plugins: [pesosDeIconos(), textosConLaPagina(), react()],
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
  server: { host: "127.0.0.1", port: 5173 },
});
