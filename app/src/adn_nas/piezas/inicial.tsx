/** A round initial on the brand's soft tint; hidden from screen readers, since the row beside it says the name. */
import { colores } from "../tema/tema_de_la_app";

export function CirculoDeInicial({ letra, diametro, peso }: { letra: string; diametro: number; peso: number }) {
  return (
    <span
      aria-hidden
      style={{
        width: diametro,
        height: diametro,
        borderRadius: "50%",
        background: colores.grises.marcaSuave,
        color: colores.grises.marca,
        display: "inline-grid",
        placeItems: "center",
        flex: "none",
        fontSize: 0.42 * diametro,
        fontWeight: peso,
        lineHeight: 1,
      }}
    >
      {letra}
    </span>
  );
}
