/** The kind tile of an entry: a tinted rounded square with the kind's glyph, or its thumbnail. */
import { useEffect, useState, type ReactNode } from "react";
import type { Entrada } from "../api/modelos";
import type { Clase } from "../api/clases";
import { Iconos, type Glifo } from "../adn_nas/tema/iconos";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { useAlcance } from "./alcance";
import { ColaDeMiniaturas } from "./cola_de_miniaturas";
import { ladoDeMiniatura } from "./legibles";
import { Tesela } from "./tesela_de_tipo";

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

export { colorDeClase, fondoDeTesela } from "./tesela_de_tipo";

/** The plain tile of side `lado` for a kind. */
export function TeselaDeTipo({ clase, lado }: { clase: Clase; lado: number }) {
  return <Tesela clase={clase} glifo={glifoDeClase[clase]} lado={lado} />;
}

export interface PropsDeIconoDeTipo {
  entrada: Entrada;
  lado: number;
  /** Never replace the tile by a thumbnail. */
  sinMiniatura?: boolean;
}

/** The kind tile; pictures and PDFs show their thumbnail over it once it is drawn. */
export function IconoDeTipo({ entrada, lado, sinMiniatura = false }: PropsDeIconoDeTipo) {
  const clase = entrada.clase;
  const tesela = <TeselaDeTipo clase={clase} lado={lado} />;
  if (sinMiniatura || (clase !== "imagen" && clase !== "pdf")) return tesela;
  return (
    <Miniatura entrada={entrada} lado={lado} radio={0.22 * lado}>
      {tesela}
    </Miniatura>
  );
}

function cargarImagen(url: string, listo: () => void, fallo: () => void): () => void {
  const img = new Image();
  img.decoding = "async";
  img.onload = () => {
    // Decoded before it is shown, so the swap from the tile never flashes an empty square.
    img.decode().then(listo, listo);
  };
  img.onerror = fallo;
  img.src = url;
  return () => {
    img.onload = null;
    img.onerror = null;
    // Dropping the source abandons the download.
    img.src = "";
  };
}

const cola = new ColaDeMiniaturas(cargarImagen);
const ESPERA_MS = 120;
// The last address of each thumbnail: a tile that scrolls back shows its picture at once.
const ultimas = new Map<string, string>();

function razonDePixeles(): number {
  return typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/** The thumbnail of a picture or PDF over its stand-by tile. */
function Miniatura({ entrada, lado, radio, children }: { entrada: Entrada; lado: number; radio: number; children: ReactNode }) {
  const { cliente } = useAlcance();
  const { reloj } = usePlataforma();
  const tamano = ladoDeMiniatura(lado, razonDePixeles());
  const clave = `${entrada.ruta}|${tamano}`;
  const [mostrada, setMostrada] = useState<{ clave: string; url: string } | null>(() => {
    const url = ultimas.get(clave);
    return url !== undefined && cola.yaEsta(url) ? { clave, url } : null;
  });

  useEffect(() => {
    let vivo = true;
    let cancelar = () => {};
    const pedir = (url: string) => {
      if (!vivo) return;
      cancelar = cola.pedir(
        url,
        () => {
          if (!vivo) return;
          ultimas.set(clave, url);
          setMostrada({ clave, url });
        },
        () => {
          if (vivo) setMostrada(null);
        },
      );
    };
    // A tile flung past in a long folder never asks: only one that stays on screen a moment does.
    const yaVista = cola.yaEsta(ultimas.get(clave) ?? "");
    const esperar = reloj.despues(yaVista ? 0 : ESPERA_MS, () => {
      cliente.direccionDeMiniatura(entrada.ruta, tamano).then(pedir, () => {
        // No address: the tile stays.
      });
    });
    return () => {
      vivo = false;
      esperar();
      cancelar();
    };
  }, [cliente, reloj, entrada.ruta, tamano, clave]);

  return (
    <span style={{ position: "relative", display: "block", flex: "none", width: lado, height: lado }}>
      {children}
      {mostrada && (
        <img
          alt=""
          src={mostrada.url}
          draggable={false}
          onError={() => setMostrada(null)}
          style={{ position: "absolute", inset: 0, width: lado, height: lado, objectFit: "cover", borderRadius: radio, display: "block" }}
        />
      )}
    </span>
  );
}
