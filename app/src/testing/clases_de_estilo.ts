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

/** The class names a stylesheet's selectors name. */
export function clasesDeCss(css: string): Set<string> {
  const limpio = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/url\([^)]*\)/g, "")
    .replace(/"[^"]*"|'[^']*'/g, "");
  const clases = new Set<string>();
  // Selectors are what precedes a block; declarations ("0.5s") never do.
  for (const m of limpio.matchAll(/([^{};]+)\{/g)) for (const c of m[1]!.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) clases.add(c[1]!);
  return clases;
}
