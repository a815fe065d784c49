// What a person typed, as an index query: only ever quoted phrases, so no text of theirs is read as query syntax.

/** The characters the index keeps in words; everything else separates them (as its tokenizer does). */
const PALABRA = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

export interface Consulta {
  /** Matches where every word is in the name or the text. */
  todo: string;
  /** The same expression, for the table of names alone. */
  nombre: string;
  /** The phrases as the index compares them (accents and case aside); `prefijo` for the last word while typed. */
  frases: { palabras: string[]; prefijo: boolean }[];
}

/** A word as the index keeps it: no accents, lower case. */
export const plegar = (palabra: string): string =>
  // Most words are plain ASCII: no accents to take off.
  /^[ -~]*$/.test(palabra) ? palabra.toLowerCase() : palabra.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

const frase = (palabras: string[]): string => `"${palabras.join(" ")}"`;

/**
 * All words must match, in any order; a text in double quotes is a phrase; the last word matches
 * as a prefix unless it is a closed phrase or the text ends with a space (the person finished it).
 * Quotes without a partner, operators and column names are plain words. Undefined when nothing in
 * the text can match a word.
 */
export function consultaDe(texto: string): Consulta | undefined {
  const partes: { palabras: string[]; frase: boolean }[] = [];
  const comillas = [...texto].filter((c) => c === '"').length;
  // An odd quote is a plain character: only the quotes before it pair up.
  const pares = comillas - (comillas % 2);
  let vistas = 0;
  let dentro = false;
  let actual = "";
  const cerrar = (esFrase: boolean): void => {
    const palabras = actual.normalize("NFC").match(PALABRA) ?? [];
    if (palabras.length === 0) {
      actual = "";
      return;
    }
    if (esFrase) partes.push({ palabras, frase: true });
    else for (const p of palabras) partes.push({ palabras: [p], frase: false });
    actual = "";
  };
  for (const c of texto) {
    if (c === '"' && vistas < pares) {
      vistas++;
      cerrar(dentro);
      dentro = !dentro;
    } else actual += c;
  }
  const terminado = /\s$/.test(texto);
  const ultimaEsFrase = actual.match(PALABRA) === null && partes.at(-1)?.frase === true;
  cerrar(false);
  if (partes.length === 0) return undefined;
  const prefijo = !terminado && !ultimaEsFrase;
  const expr = partes.map((p, i) => frase(p.palabras) + (prefijo && i === partes.length - 1 ? " *" : "")).join(" AND ");
  const frases = partes.map((p, i) => ({ palabras: p.palabras.map(plegar), prefijo: prefijo && i === partes.length - 1 }));
  return { todo: expr, nombre: expr, frases };
}

export const MARCA_ABRE = "«";
export const MARCA_CIERRA = "»";
const MAX_FRAGMENTO = 160;

/**
 * An index snippet (matches between the marks, `…` where it was cut) as a fragment of at most
 * 160 characters, on one line, starting a few words before the first match, no mark left unclosed.
 */
export function fragmentoDe(snippet: string): string {
  let t = snippet.replace(/\s+/g, " ").trim();
  let antes = t.startsWith("…");
  let despues = t.endsWith("…") && t.length > 1;
  t = t.slice(antes ? 1 : 0, despues ? -1 : undefined).trim();
  const largo = (s: string) => s.replaceAll(MARCA_ABRE, "").replaceAll(MARCA_CIERRA, "").length;
  const cabe = () => MAX_FRAGMENTO - (antes ? 1 : 0) - (despues ? 1 : 0);
  if (largo(t) > cabe()) {
    const primera = Math.max(0, t.indexOf(MARCA_ABRE));
    let desde = Math.max(0, primera - 40);
    if (desde > 0) {
      const espacio = t.indexOf(" ", desde);
      desde = espacio >= 0 && espacio < primera ? espacio + 1 : primera;
      antes = true;
    }
    despues = true;
    let salida = "";
    let n = 0;
    let abierta = false;
    const limite = cabe();
    for (const c of t.slice(desde)) {
      if (c === MARCA_ABRE) abierta = true;
      else if (c === MARCA_CIERRA) abierta = false;
      else if (n === limite) break;
      else n++;
      salida += c;
    }
    salida = salida.trimEnd();
    if (salida.endsWith(MARCA_ABRE)) salida = salida.slice(0, -1).trimEnd();
    else if (abierta) salida += MARCA_CIERRA;
    t = salida;
  }
  return (antes ? "…" : "") + t + (despues ? "…" : "");
}

const coincide = (palabra: string, buscada: string, prefijo: boolean): boolean => (prefijo ? palabra.startsWith(buscada) : palabra === buscada);

/** Folded words kept between calls: a page's fragments fold the same few thousand words again and again. */
const plegadas = new Map<string, string>();
const MAX_PLEGADAS = 20_000;

function plegarRecordada(palabra: string): string {
  // A long run of letters is rare and would make the kept words large.
  if (palabra.length > 48) return plegar(palabra);
  let p = plegadas.get(palabra);
  if (p === undefined) {
    if (plegadas.size >= MAX_PLEGADAS) plegadas.clear();
    p = plegar(palabra);
    plegadas.set(palabra, p);
  }
  return p;
}

/**
 * The fragment of a file's text around the first place where one of the query's phrases occurs,
 * its matched words marked; undefined when none occurs (the words matched the name).
 */
export function fragmentoEnTexto(texto: string, consulta: Pick<Consulta, "frases">): string | undefined {
  const largo = Math.max(...consulta.frases.map((f) => f.palabras.length));
  // The last `largo` words seen, as a ring: where each starts and how it folds.
  const palabras: string[] = new Array<string>(largo);
  const desdes: number[] = new Array<number>(largo);
  let vistas = 0;
  let inicio = -1;
  for (const m of texto.matchAll(PALABRA)) {
    palabras[vistas % largo] = plegarRecordada(m[0]);
    desdes[vistas % largo] = m.index;
    vistas++;
    for (const f of consulta.frases) {
      const n = f.palabras.length;
      if (vistas < n) continue;
      let todas = true;
      for (let i = 0; i < n && todas; i++) todas = coincide(palabras[(vistas - n + i) % largo] as string, f.palabras[i] as string, f.prefijo && i === n - 1);
      if (todas) {
        inicio = desdes[(vistas - n) % largo] as number;
        break;
      }
    }
    if (inicio >= 0) break;
  }
  if (inicio < 0) return undefined;
  // A few words before the match, from a word's start; then the marks, then the cut.
  let desde = Math.max(0, inicio - 40);
  if (desde > 0) {
    const espacio = texto.slice(desde, inicio).search(/\s/);
    desde = espacio >= 0 ? desde + espacio + 1 : inicio;
  }
  const trozo = texto.slice(desde, inicio + MAX_FRAGMENTO * 2);
  const marcado = trozo.replace(PALABRA, (w) => {
    const p = plegarRecordada(w);
    return consulta.frases.some((f) => f.palabras.some((b, i) => coincide(p, b, f.prefijo && i === f.palabras.length - 1))) ? MARCA_ABRE + w + MARCA_CIERRA : w;
  });
  const cortadoAlFinal = desde + trozo.length < texto.length;
  return fragmentoDe((desde > 0 ? "…" : "") + marcado + (cortadoAlFinal ? "…" : ""));
}
