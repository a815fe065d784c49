/** The app theme for light and dark: palettes, colour scheme and the CSS custom properties that carry them. */
import { componer, conAlfa, css, type Color } from "./color";
import { ColoresEntrada, Grises, nombresDeColoresEntrada, nombresDeGrises, type Brillo } from "./paletas";

export interface EsquemaDeColor {
  primario: Color;
  sobrePrimario: Color;
  contenedorPrimario: Color;
  sobreContenedorPrimario: Color;
  secundario: Color;
  sobreSecundario: Color;
  contenedorSecundario: Color;
  sobreContenedorSecundario: Color;
  error: Color;
  sobreError: Color;
  superficie: Color;
  sobreSuperficie: Color;
  contenedorSuperficie: Color;
  contenedorSuperficieMaximo: Color;
  varianteSobreSuperficie: Color;
  contorno: Color;
  varianteContorno: Color;
}

export interface TemaLerk {
  brillo: Brillo;
  /** Every theme built here carries one; only a foreign theme lacks it. */
  grises?: Grises;
  esquema: EsquemaDeColor;
  entrada: ColoresEntrada;
  /** The CSS custom properties of this theme, for the element that wraps the app. */
  variables: Readonly<Record<string, string>>;
}

const blanco = 0xffffffff;

function esquemaDe(g: Grises, oscuro: boolean): EsquemaDeColor {
  return {
    primario: g.marca,
    sobrePrimario: oscuro ? 0xff0a1030 : blanco,
    contenedorPrimario: conAlfa(g.marca, 0.14),
    sobreContenedorPrimario: g.texto,
    secundario: g.texto,
    sobreSecundario: g.fondo,
    contenedorSecundario: g.superficieAlta,
    sobreContenedorSecundario: g.texto,
    error: oscuro ? 0xffff6b6b : 0xffdc2626,
    sobreError: blanco,
    superficie: g.fondo,
    sobreSuperficie: g.texto,
    contenedorSuperficie: g.superficie,
    contenedorSuperficieMaximo: g.superficieAlta,
    varianteSobreSuperficie: g.textoTenue,
    contorno: g.borde,
    varianteContorno: g.linea,
  };
}

const kebab = (nombre: string) => nombre.replace(/[A-Z]/g, (l) => "-" + l.toLowerCase());

/** Colours of the frosted glass surface. */
export function coloresDeVidrio(g: Grises, brillo: Brillo) {
  const oscuro = brillo === "oscuro";
  return {
    relleno: oscuro ? componer(conAlfa(g.texto, 0.1), conAlfa(g.superficie, 0.35)) : conAlfa(g.superficie, 0.88),
    borde: conAlfa(g.texto, oscuro ? 0.14 : 0.05),
    /** Highlight of the active item on glass (`Vidrio.activo`). */
    activo: conAlfa(g.texto, oscuro ? 0.14 : 0.07),
    sombra: oscuro
      ? "0 1px 6px rgb(0 0 0 / 0.45), 0 12px 30px rgb(0 0 0 / 0.4)"
      : "0 1px 4px rgb(0 0 0 / 0.05), 0 10px 36px rgb(0 0 0 / 0.1)",
  };
}

/** The whole app theme for one brightness. */
export function temaDeLaApp(brillo: Brillo): TemaLerk {
  const oscuro = brillo === "oscuro";
  const g = oscuro ? Grises.oscuroDe() : Grises.claroDe();
  const esquema = esquemaDe(g, oscuro);
  const entrada = ColoresEntrada.para(brillo);
  const vidrio = coloresDeVidrio(g, brillo);
  const variables: Record<string, string> = {};
  for (const n of nombresDeGrises) variables[`--g-${kebab(n)}`] = css(g[n]);
  variables["--g-relleno-campo"] = css(g.rellenoCampo);
  variables["--g-borde-campo"] = css(g.bordeCampo);
  for (const n of nombresDeColoresEntrada) variables[`--e-${kebab(n)}`] = css(entrada[n]);
  for (const [n, c] of Object.entries(esquema)) variables[`--s-${kebab(n)}`] = css(c);
  variables["--v-relleno"] = css(vidrio.relleno);
  variables["--v-borde"] = css(vidrio.borde);
  variables["--v-activo"] = css(vidrio.activo);
  variables["--t-velo"] = css(conAlfa(0xff000000, oscuro ? 0.6 : 0.35));
  // Not animatable colours: they switch at once.
  variables["--v-sombra"] = vidrio.sombra;
  return { brillo, grises: g, esquema, entrada, variables };
}

export const Tokens = {
  /** The brand colour, falling back to the theme's primary when it carries no `Grises`. */
  marca: (tema: Pick<TemaLerk, "grises" | "esquema">): Color => tema.grises?.marca ?? tema.esquema.primario,
};

/** `var(--…)` references to the theme's colours, for inline styles. */
const grises = Object.fromEntries(nombresDeGrises.map((n) => [n, `var(--g-${kebab(n)})`])) as Record<(typeof nombresDeGrises)[number], string>;
const deEntrada = Object.fromEntries(nombresDeColoresEntrada.map((n) => [n, `var(--e-${kebab(n)})`])) as Record<
  (typeof nombresDeColoresEntrada)[number],
  string
>;
const sistema = Object.fromEntries(Object.keys(esquemaDe(Grises.claroDe(), false)).map((n) => [n, `var(--s-${kebab(n)})`])) as Record<
  keyof EsquemaDeColor,
  string
>;

export const colores = {
  /** The greys of the documents app's surfaces and texts. */
  grises,
  /** The sign-in screens' colours. */
  entrada: deEntrada,
  /** The colour scheme's roles (primary, on-primary, error…). */
  sistema,
  rellenoCampo: "var(--g-relleno-campo)",
  bordeCampo: "var(--g-borde-campo)",
  vidrio: { relleno: "var(--v-relleno)", borde: "var(--v-borde)", activo: "var(--v-activo)", sombra: "var(--v-sombra)" },
  velo: "var(--t-velo)",
} as const;

/** A CSS colour (usually a `var(--…)`) at `alfa` (0 to 1). */
export function transparentar(color: string, alfa: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(alfa * 1000) / 10}%, transparent)`;
}

/** The family of the text font everywhere. */
export const fuenteDeTexto = '"Inter Variable", Inter, system-ui, sans-serif';
