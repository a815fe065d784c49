/** The palettes: `Grises` for every screen, `ColoresEntrada` for the sign-in screens. */
import { conAlfa, interpolar, luminancia, type Color } from "./color";

export type Brillo = "claro" | "oscuro";

/** The thirteen colours, in the order that equality compares them. */
export const nombresDeGrises = [
  "fondo",
  "superficie",
  "superficieAlta",
  "linea",
  "borde",
  "texto",
  "textoSuave",
  "textoTenue",
  "marca",
  "marcaSuave",
  "exito",
  "cuadro",
  "bordeCuadro",
] as const;
export type NombreDeGris = (typeof nombresDeGrises)[number];

export class Grises {
  readonly fondo: Color;
  readonly superficie: Color;
  readonly superficieAlta: Color;
  readonly linea: Color;
  readonly borde: Color;
  readonly texto: Color;
  readonly textoSuave: Color;
  readonly textoTenue: Color;
  readonly marca: Color;
  readonly marcaSuave: Color;
  readonly exito: Color;
  readonly cuadro: Color;
  readonly bordeCuadro: Color;

  constructor(c: Readonly<Record<NombreDeGris, Color>>) {
    this.fondo = c.fondo;
    this.superficie = c.superficie;
    this.superficieAlta = c.superficieAlta;
    this.linea = c.linea;
    this.borde = c.borde;
    this.texto = c.texto;
    this.textoSuave = c.textoSuave;
    this.textoTenue = c.textoTenue;
    this.marca = c.marca;
    this.marcaSuave = c.marcaSuave;
    this.exito = c.exito;
    this.cuadro = c.cuadro;
    this.bordeCuadro = c.bordeCuadro;
  }

  static claroDe(): Grises {
    return grisesClaros;
  }

  static oscuroDe(): Grises {
    return grisesOscuros;
  }

  /** True when the text is light, that is on the dark palette. */
  get sobreOscuro(): boolean {
    return luminancia(this.texto) > 0.5;
  }

  /** Fill of text fields. */
  get rellenoCampo(): Color {
    return this.sobreOscuro ? 0x47000000 : conAlfa(this.texto, 0.07);
  }

  /** Border of text fields. */
  get bordeCampo(): Color {
    return conAlfa(this.texto, luminancia(this.texto) > 0.5 ? 0.17 : 0.2);
  }

  igualA(otro: unknown): boolean {
    return otro instanceof Grises && nombresDeGrises.every((n) => this[n] === otro[n]);
  }
}

const grisesClaros = new Grises({
  fondo: 0xfff2f2f8,
  superficie: 0xffffffff,
  superficieAlta: 0xfff3f3f8,
  linea: 0xffe8e8f1,
  borde: 0xffd2d4e3,
  texto: 0xff17171c,
  textoSuave: 0xff44454f,
  textoTenue: 0xff8a8c99,
  marca: 0xff3d6af2,
  marcaSuave: 0xffe8eeff,
  exito: 0xff1f9d6b,
  cuadro: 0xffffffff,
  bordeCuadro: 0x2417171c,
});

const grisesOscuros = new Grises({
  fondo: 0xff131217,
  superficie: 0xff0e0d11,
  superficieAlta: 0xff1b1920,
  linea: 0xff24212b,
  borde: 0xff36323f,
  texto: 0xfff5f2f7,
  textoSuave: 0xffc9c3d1,
  textoTenue: 0xff8a8494,
  marca: 0xff7d9bff,
  marcaSuave: 0xff1a2448,
  exito: 0xff4ed6a0,
  cuadro: 0xff2a2830,
  bordeCuadro: 0x2ef5f2f7,
});

export const nombresDeColoresEntrada = [
  "fondo",
  "fondoMedio",
  "brillo",
  "bruma",
  "hoja",
  "bordeHoja",
  "texto",
  "textoSuave",
  "textoTenue",
  "linea",
] as const;
export type NombreDeColorEntrada = (typeof nombresDeColoresEntrada)[number];
export type ColoresEntrada = Readonly<Record<NombreDeColorEntrada, Color>>;

const entradaClara: ColoresEntrada = {
  fondo: 0xfffaf8fa,
  fondoMedio: 0xfff5f0f5,
  brillo: 0xfffbe3ec,
  bruma: 0xffece6fb,
  hoja: 0xffffffff,
  bordeHoja: 0xffede7ee,
  texto: 0xff14111a,
  textoSuave: 0xff3b3644,
  textoTenue: 0xff8a8494,
  linea: 0x2914111a,
};

const entradaOscura: ColoresEntrada = {
  fondo: 0xff0c0a10,
  fondoMedio: 0xff110e17,
  brillo: 0xff34142a,
  bruma: 0xff1d1a3d,
  hoja: 0xff131118,
  bordeHoja: 0xff24202b,
  texto: 0xfff6f3f8,
  textoSuave: 0xffd2ccda,
  textoTenue: 0xff8c8697,
  linea: 0x33f6f3f8,
};

export const ColoresEntrada = {
  claro: entradaClara,
  oscuro: entradaOscura,
  /** The sign-in palette of a brightness. */
  para: (brillo: Brillo): ColoresEntrada => (brillo === "oscuro" ? entradaOscura : entradaClara),
  /** The three stops (0, 0.45, 1) of the sign-in background's radial gradient. */
  paradasDelFondo: (c: ColoresEntrada): readonly [Color, Color, Color] => [c.brillo, interpolar(c.bruma, c.fondoMedio, 0.35), c.fondo],
};
