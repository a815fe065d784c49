import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/** The icon weights the app draws (the three icon fonts); the package ships six per icon. */
const PESOS_EN_USO = new Set(["regular", "fill", "bold"]);

/**
 * Keeps only the weights in use in each Phosphor icon's drawings: the other three are half of
 * every icon's bytes. A file not in the expected shape is left whole.
 */
function pesosDeIconos(): Plugin {
  const entrada = /\n {2}\[\n {4}"(\w+)",\n[\s\S]*?\n {2}\]/g;
  return {
    name: "lerk-pesos-de-iconos",
    enforce: "pre",
    transform(codigo, id) {
      if (!/[\\/]@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/]\w+\.es\.js$/.test(id)) return null;
      const inicio = codigo.indexOf("new Map([");
      const fin = codigo.indexOf("\n]);", inicio);
      if (inicio < 0 || fin < 0) return null;
      const entradas = [...codigo.slice(inicio, fin).matchAll(entrada)];
      if (entradas.length !== 6) return null;
      const quedan = entradas.filter((m) => PESOS_EN_USO.has(m[1] ?? "")).map((m) => m[0]);
      return { code: codigo.slice(0, inicio + "new Map([".length) + quedan.join(",") + codigo.slice(fin), map: null };
    },
  };
}

export default defineConfig({
  plugins: [pesosDeIconos(), react()],
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
  server: { host: "127.0.0.1", port: 5173 },
});
