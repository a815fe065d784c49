// Where a thread's entry lives. Threads start from the built JavaScript even when the server runs
// from its TypeScript sources (tests, development), so no thread needs a TypeScript loader.
export function entradaConstruida(nombre: string, desde: string = import.meta.url): URL {
  return desde.endsWith(".ts") ? new URL(`../dist/${nombre}.js`, desde) : new URL(`./${nombre}.js`, desde);
}
