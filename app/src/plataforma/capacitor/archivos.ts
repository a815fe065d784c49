/**
 * The system file chooser (@capawesome/capacitor-file-picker, which names each file by its
 * content:// address without reading it); each range is read by the app's plugin "LerkArchivos"
 * where it lies in the file, so a 4 GB video never sits whole in memory.
 */
import type { ArchivoElegido, ElectorDeArchivos } from "../archivos";
import { deBase64 } from "./base64";

export interface ElectorDelSistema {
  pickFiles(o: { limit?: number; readData?: boolean }): Promise<{ files: { name: string; size: number; mimeType: string; path?: string }[] }>;
}

export interface LerkArchivosNativo {
  leer(o: { uri: string; desde: number; hasta: number }): Promise<{ datos: string }>;
}

/** The chooser's own cancellation; everything else is a failure. */
function esCancelacion(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export function archivosCapacitor(elector: ElectorDelSistema, lector: LerkArchivosNativo) {
  return {
    async elegir(opciones?: { varios?: boolean }): Promise<ArchivoElegido[]> {
      let elegidos;
      try {
        elegidos = await elector.pickFiles({ limit: (opciones?.varios ?? true) ? 0 : 1, readData: false });
      } catch (e) {
        if (esCancelacion(e)) return [];
        throw e;
      }
      return elegidos.files.flatMap((f): ArchivoElegido[] => {
        const uri = f.path;
        if (!uri) return [];
        return [
          {
            nombre: f.name,
            tamano: f.size,
            tipo: f.mimeType,
            leer: async (desde: number, hasta: number) => {
              if (hasta <= desde) return new Uint8Array(0);
              return deBase64((await lector.leer({ uri, desde, hasta })).datos);
            },
            // The HTTP plugin reads this range from the file as it sends it.
            cuerpo: (desde: number, hasta: number) => ({ uri, desde, hasta }),
          },
        ];
      });
    },
  } satisfies ElectorDeArchivos;
}
