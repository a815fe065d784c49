/** The kind tile of an entry: a tinted rounded square with the kind's glyph. */
import type { Clase, Entrada } from "../api/modelos";
import { css } from "../adn_nas/tema/color";
import { Iconos, Icono, type Glifo } from "../adn_nas/tema/iconos";
import { useTema } from "../adn_nas/tema/proveedor_de_tema";
import { colores, transparentar } from "../adn_nas/tema/tema_de_la_app";

export const glifoDeClase: Readonly<Record<Clase, Glifo>> = {
  carpeta: Iconos.carpeta,
  imagen: Iconos.claseImagen,
  video: Iconos.claseVideo,
  audio: Iconos.claseAudio,
  pdf: Iconos.clasePdf,
  texto: Iconos.claseTexto,
  documento: Iconos.claseDocumento,
  planilla: Iconos.clasePlanilla,
  presentacion: Iconos.clasePresentacion,
  comprimido: Iconos.claseComprimido,
  otro: Iconos.claseOtro,
};

const fijos: Partial<Record<Clase, number>> = {
  imagen: 0xff12a594,
  video: 0xff7a4dff,
  audio: 0xffe93d82,
  pdf: 0xffe5484d,
  documento: 0xff2f6bff,
  planilla: 0xff1f9d55,
  presentacion: 0xfff76b15,
  comprimido: 0xffa0703c,
};

/** The colour of a kind, as CSS: folders take the brand colour, text and other files `textoSuave`. */
export function colorDeClase(clase: Clase): string {
  const fijo = fijos[clase];
  if (fijo !== undefined) return css(fijo);
  return clase === "carpeta" ? colores.g.marca : colores.g.textoSuave;
}

/** The tile's fill: the kind's colour at 22 % (dark) or 12 % (light). */
export function fondoDeTesela(clase: Clase, oscuro: boolean): string {
  return transparentar(colorDeClase(clase), oscuro ? 0.22 : 0.12);
}

/** The plain tile of side `lado` for a kind. */
export function TeselaDeTipo({ clase, lado }: { clase: Clase; lado: number }) {
  const oscuro = useTema().brillo === "oscuro";
  const color = colorDeClase(clase);
  return (
    <span
      aria-hidden
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: lado,
        height: lado,
        borderRadius: 0.22 * lado,
        background: fondoDeTesela(clase, oscuro),
      }}
    >
      <Icono de={glifoDeClase[clase]} tamano={0.52 * lado} color={color} />
    </span>
  );
}

export interface PropsDeIconoDeTipo {
  entrada: Entrada;
  lado: number;
  /** Never replace the tile by a thumbnail. */
  sinMiniatura?: boolean;
}

/**
 * The kind tile of an entry. Pictures and PDFs are to show their thumbnail over the tile
 * (`_Miniatura`); until that piece exists every entry shows the tile alone.
 */
export function IconoDeTipo({ entrada, lado }: PropsDeIconoDeTipo) {
  return <TeselaDeTipo clase={entrada.clase} lado={lado} />;
}
