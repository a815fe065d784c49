/**
 * Copies in the app's cache folder, written there by the HTTP plugin as the bytes arrive, handed
 * to the share sheet (@capacitor/share) or to another app (@capacitor-community/file-opener).
 */
import { TraidaFallida, type Compartir, type CopiaLocal, type Rectangulo } from "../compartir";
import { deBase64 } from "./base64";
import { enviarNativo, idDePedido, type LerkHttpNativo } from "./http";

export interface HojaDelSistema {
  share(o: { files: string[] }): Promise<unknown>;
}

export interface AbridorDelSistema {
  open(o: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

function esCancelacion(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export function compartirCapacitor(http: LerkHttpNativo, hoja: HojaDelSistema, abridor: AbridorDelSistema) {
  // Where each copy was written; a copy lives as long as its handle.
  const rutas = new WeakMap<CopiaLocal, string>();
  const rutaDe = (copia: CopiaLocal) => {
    const ruta = rutas.get(copia);
    if (!ruta) throw new TypeError(`${copia.nombre}: not a copy made here`);
    return ruta;
  };
  return {
    async traer(direccion: string, nombre: string, tipo: string): Promise<CopiaLocal> {
      const r = await enviarNativo(http, { id: idDePedido(), metodo: "GET", url: direccion, encabezados: {}, copia: nombre });
      if (r.estado < 200 || r.estado > 299 || !r.archivo) {
        throw new TraidaFallida({ estado: r.estado, encabezados: r.encabezados, cuerpo: deBase64(r.cuerpo) });
      }
      const copia: CopiaLocal = Object.freeze({ nombre, tipo });
      rutas.set(copia, "file://" + r.archivo);
      return copia;
    },

    async compartir(copias: readonly CopiaLocal[], _origen?: Rectangulo | null): Promise<void> {
      const files = copias.map(rutaDe);
      if (files.length === 0) return;
      try {
        await hoja.share({ files });
      } catch (e) {
        // Closing the sheet is an answer, not a failure.
        if (!esCancelacion(e)) throw e;
      }
    },

    abrirCon(copia: CopiaLocal): Promise<void> {
      return abridor.open({ filePath: rutaDe(copia), contentType: copia.tipo || "application/octet-stream", openWithDefault: false });
    },
  } satisfies Compartir;
}
