/** The plain kind tile: a tinted rounded square with a glyph in the kind's colour. Light enough for the first screen. */
import type { Clase } from "../api/clases";
import { css } from "../adn_nas/tema/color";
import { Icono, type Glifo } from "../adn_nas/tema/icono";
import { useTema } from "../adn_nas/tema/proveedor_de_tema";
import { colores, transparentar } from "../adn_nas/tema/tema_de_la_app";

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
  return clase === "carpeta" ? colores.grises.marca : colores.grises.textoSuave;
}

/** The tile's fill: the kind's colour at 22 % (dark) or 12 % (light). */
export function fondoDeTesela(clase: Clase, oscuro: boolean): string {
  return transparentar(colorDeClase(clase), oscuro ? 0.22 : 0.12);
}

/** The tile of side `lado` for a kind, drawing `glifo`. */
export function Tesela({ clase, glifo, lado }: { clase: Clase; glifo: Glifo; lado: number }) {
  const oscuro = useTema().brillo === "oscuro";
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
      <Icono de={glifo} tamano={0.52 * lado} color={colorDeClase(clase)} />
    </span>
  );
}
