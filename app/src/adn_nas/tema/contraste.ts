/**
 * The theme for those who ask for more contrast: every text and control colour that falls short
 * of 4.5:1 against a surface it is drawn on moves just far enough towards black or white. The
 * design's colours stay as they are for everyone else.
 */
import { css, interpolar, luminancia, type Color } from "./color";
import type { TemaLerk } from "./tema_de_la_app";

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contraste(a: Color, b: Color): number {
  const x = luminancia(a);
  const y = luminancia(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

export const CONTRASTE_MINIMO = 4.5;

/**
 * `color`, or the nearest colour on its way to black (light surfaces) or white (dark ones) that
 * reaches `minimo` against every one of `fondos`.
 */
export function alcanzar(color: Color, fondos: readonly Color[], minimo = CONTRASTE_MINIMO): Color {
  const basta = (c: Color) => fondos.every((f) => contraste(c, f) >= minimo);
  if (basta(color)) return color;
  const claros = fondos.reduce((s, f) => s + luminancia(f), 0) / fondos.length > 0.18;
  const destino = claros ? 0xff000000 : 0xffffffff;
  for (let paso = 1; paso <= 100; paso++) {
    const c = interpolar(color, destino, paso / 100);
    if (basta(c)) return c;
  }
  return destino;
}

type Par = readonly [variable: string, color: Color, fondos: readonly Color[]];

/** The pairs of the theme whose foreground must stand out: texts on surfaces, labels on buttons. */
function pares(tema: TemaLerk): Par[] {
  const { esquema: s, entrada: e } = tema;
  const lista: Par[] = [];
  const g = tema.grises;
  if (g) {
    const superficies = [g.fondo, g.superficie, g.superficieAlta, g.cuadro];
    for (const n of ["texto", "textoSuave", "textoTenue", "exito"] as const) lista.push([`--g-${kebab(n)}`, g[n], superficies]);
    lista.push(["--g-marca", g.marca, [...superficies, g.marcaSuave]]);
  }
  const deEntrada = [e.fondo, e.fondoMedio, e.hoja, e.brillo, e.bruma];
  for (const n of ["texto", "textoSuave", "textoTenue"] as const) lista.push([`--e-${kebab(n)}`, e[n], deEntrada]);
  lista.push(["--s-error", s.error, [s.superficie, s.contenedorSuperficie, s.contenedorSuperficieMaximo, ...(g ? [g.cuadro] : [])]]);
  return lista;
}

const kebab = (nombre: string) => nombre.replace(/[A-Z]/g, (l) => "-" + l.toLowerCase());

/** The custom properties that change under more contrast (none when the theme already has enough). */
export function variablesDeContrasteAlto(tema: TemaLerk): Record<string, string> {
  const cambios: Record<string, string> = {};
  const nuevos = new Map<string, Color>();
  for (const [variable, color, fondos] of pares(tema)) {
    const c = alcanzar(color, fondos);
    nuevos.set(variable, c);
    if (c !== color) cambios[variable] = css(c);
  }
  const s = tema.esquema;
  // The roles that are the same colours follow them, and the labels on the two filled buttons stand out.
  const marca = nuevos.get("--g-marca") ?? s.primario;
  const error = nuevos.get("--s-error") ?? s.error;
  if (tema.grises && marca !== tema.grises.marca) cambios["--s-primario"] = css(marca);
  const tenue = nuevos.get("--g-texto-tenue");
  if (tenue !== undefined && tema.grises && tenue !== tema.grises.textoTenue) cambios["--s-variante-sobre-superficie"] = css(tenue);
  for (const [variable, color, fondo] of [
    ["--s-sobre-primario", s.sobrePrimario, marca],
    ["--s-sobre-error", s.sobreError, error],
  ] as const) {
    const c = alcanzar(color, [fondo]);
    if (c !== color) cambios[variable] = css(c);
  }
  return cambios;
}

/** The style sheet that applies them to this theme's wrapper only while the system asks for more contrast. */
export function hojaDeContrasteAlto(tema: TemaLerk): string {
  const cuerpo = Object.entries(variablesDeContrasteAlto(tema))
    .map(([v, c]) => `${v}:${c}!important`)
    .join(";");
  return cuerpo === "" ? "" : `@media (prefers-contrast: more){.lerk-tema[data-brillo="${tema.brillo}"]{${cuerpo}}}`;
}
