/** Reads sources for the style check: classes a view writes, classes a stylesheet defines, static imports. */

/** The modules a source imports statically (dynamic `import()` and type-only imports load nothing now). */
export function importacionesEstaticas(fuente: string): string[] {
  const sinComentarios = fuente.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const vistas: string[] = [];
  for (const m of sinComentarios.matchAll(/^\s*(import|export)\s+(type\s+)?([^;"']*?\bfrom\s+)?["']([^"']+)["']/gm)) {
    if (m[2] || (m[1] === "export" && !m[3])) continue;
    vistas.push(m[4]!);
  }
  return vistas;
}

/** The contents of the string and template literals in a piece of code; a template's holes are read as code. */
function literales(codigo: string): string[] {
  const salida: string[] = [];
  for (const m of codigo.matchAll(/"([^"\\\n]*)"|'([^'\\\n]*)'|`([^`]*)`/g)) {
    if (m[3] === undefined) {
      salida.push(m[1] ?? m[2] ?? "");
      continue;
    }
    const huecos = [...m[3].matchAll(/\$\{([^}]*)\}/g)];
    // Text glued to a hole ("lerk-x-${tipo}") is no class by itself.
    salida.push(m[3].replace(/\S*\$\{[^}]*\}\S*/g, " "));
    for (const h of huecos) salida.push(...literales(h[1]!));
  }
  return salida;
}

/** What follows `desde` up to its balancing brace. */
function entreLlaves(fuente: string, desde: number): string {
  let profundidad = 0;
  for (let i = desde; i < fuente.length; i++) {
    if (fuente[i] === "{") profundidad++;
    else if (fuente[i] === "}" && --profundidad === 0) return fuente.slice(desde + 1, i);
  }
  return "";
}

/** The class names a view writes in its `className` attributes, in order of first use. */
export function clasesEscritas(fuente: string): string[] {
  const clases = new Set<string>();
  for (const m of fuente.matchAll(/\bclassName=(?:"([^"]*)"|\{)/g)) {
    const textos = m[1] !== undefined ? [m[1]] : literales(entreLlaves(fuente, m.index + m[0].length - 1));
    for (const t of textos) for (const c of t.split(/\s+/)) if (/^-?[_a-zA-Z][\w-]*$/.test(c)) clases.add(c);
  }
  return [...clases];
}

/** `texto` cut at each `separador` that stands outside parentheses and brackets. */
function partirFuera(texto: string, separador: RegExp): string[] {
  const partes: string[] = [];
  let profundidad = 0;
  let desde = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i]!;
    if (c === "(" || c === "[") profundidad++;
    else if (c === ")" || c === "]") profundidad--;
    else if (profundidad === 0 && separador.test(c)) {
      partes.push(texto.slice(desde, i));
      desde = i + 1;
    }
  }
  partes.push(texto.slice(desde));
  return partes.map((p) => p.trim()).filter((p) => p !== "");
}

/**
 * The stylesheet's selectors, each as the classes of its compounds from the outermost in
 * (`.a > .b:hover, .c` is [[["a"], ["b"]], [["c"]]]); at-rules' preludes, declarations,
 * comments and addresses name none.
 */
export function selectoresDeCss(css: string): string[][][] {
  const limpio = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/url\([^)]*\)/g, "")
    .replace(/"[^"]*"|'[^']*'/g, "");
  const selectores: string[][][] = [];
  for (const m of limpio.matchAll(/([^{};]+)\{/g)) {
    if (m[1]!.trim().startsWith("@")) continue;
    for (const selector of partirFuera(m[1]!, /,/)) {
      const compuestos = partirFuera(selector.replace(/\s*([>+~])\s*/g, " "), /\s/);
      selectores.push(compuestos.map((c) => [...c.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((k) => k[1]!)));
    }
  }
  return selectores;
}

/** The theme's root, an ancestor of every view. */
const RAIZ_DEL_TEMA = "lerk-tema";

/**
 * The classes of `escritas` that the selectors define for a view that writes them: a class
 * counts where a selector matches it with no ancestor but the theme's root or classes the view
 * writes itself. One styled only under another view's class (`.lerk-barra-fila > .lerk-una-linea`)
 * is not defined for this one.
 */
export function clasesDefinidas(selectores: readonly string[][][], escritas: readonly string[]): Set<string> {
  const propias = new Set([...escritas, RAIZ_DEL_TEMA]);
  const definidas = new Set<string>();
  for (const compuestos of selectores) {
    for (const [i, clases] of compuestos.entries()) {
      for (const c of clases) definidas.add(c);
      // Deeper compounds count only under ancestors the view has.
      if (!clases.every((c) => propias.has(c)) || i === compuestos.length - 1) break;
    }
  }
  return definidas;
}

/** Selectors with `:hover` that no `@media (hover: hover)` encloses: a tap would leave their shade behind on a touch screen. */
export function hoverSinMedia(css: string): string[] {
  const limpio = css.replace(/\/\*[\s\S]*?\*\//g, "").replace(/"[^"]*"|'[^']*'/g, "");
  const abiertos: string[] = [];
  const sueltos: string[] = [];
  let desde = 0;
  for (let i = 0; i < limpio.length; i++) {
    const c = limpio[i];
    if (c === "{") {
      const prelude = limpio.slice(desde, i).trim();
      if (prelude.includes(":hover") && !abiertos.some((a) => /^@media[^{]*\(\s*hover\s*:\s*hover\s*\)/.test(a))) sueltos.push(prelude);
      abiertos.push(prelude);
      desde = i + 1;
    } else if (c === "}") {
      abiertos.pop();
      desde = i + 1;
    } else if (c === ";") desde = i + 1;
  }
  return sueltos;
}
