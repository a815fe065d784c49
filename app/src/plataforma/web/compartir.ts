import type { Compartir, CopiaLocal, Llevado, Rectangulo } from "../compartir";
import { TraidaFallida } from "../compartir";

// The browser's copies are blobs, which it keeps outside the script's heap; a copy lives as long as its handle.
const archivos = new WeakMap<CopiaLocal, File>();

/** Types a tab shows by itself. Not SVG: it would run scripts on the app's own origin. */
export function seMuestraEnPestana(tipo: string): boolean {
  const t = tipo.toLowerCase().split(";")[0]!.trim();
  if (t === "image/svg+xml") return false;
  return t === "application/pdf" || t === "text/plain" || t.startsWith("image/") || t.startsWith("audio/") || t.startsWith("video/");
}

function archivoDe(copia: CopiaLocal): File {
  const archivo = archivos.get(copia);
  if (!archivo) throw new TypeError(`${copia.nombre}: not a copy made here`);
  return archivo;
}

function soltarLuego(url: string) {
  // Long enough for a slow tab or download to read it.
  setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
}

function descargar(archivo: File) {
  const url = URL.createObjectURL(archivo);
  const enlace = document.createElement("a");
  enlace.href = url;
  enlace.download = archivo.name;
  enlace.rel = "noopener";
  enlace.style.display = "none";
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  soltarLuego(url);
}

function nombreDeError(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.name : "";
}

export const compartirWeb = {
  async traer(direccion: string, nombre: string, tipo: string, propio?: string): Promise<CopiaLocal> {
    const respuesta = await fetch(direccion, { credentials: "omit", cache: "no-store", redirect: "manual" });
    if (!respuesta.ok) {
      const encabezados: Record<string, string> = {};
      respuesta.headers.forEach((v, k) => (encabezados[k.toLowerCase()] = v));
      throw new TraidaFallida({ estado: respuesta.status, encabezados, cuerpo: new Uint8Array(await respuesta.arrayBuffer()) });
    }
    const blob = await respuesta.blob();
    const copia: CopiaLocal = Object.freeze(propio ? { nombre, tipo, propio } : { nombre, tipo });
    // Wrapping a blob in a File shares its bytes; nothing is copied. A browser's copy never lands
    // in a folder of copies, only in the person's own: it goes by the file's own name.
    archivos.set(copia, new File([blob], propio || nombre, { type: tipo || blob.type || "application/octet-stream" }));
    return copia;
  },

  async compartir(copias: readonly CopiaLocal[], _origen?: Rectangulo | null): Promise<Llevado> {
    const files = copias.map(archivoDe);
    if (files.length === 0) return "compartido";
    if (typeof navigator.canShare === "function" && navigator.canShare({ files })) {
      try {
        await navigator.share({ files });
        return "compartido";
      } catch (e) {
        // Closing the sheet is an answer, not a failure.
        if (nombreDeError(e) === "AbortError") return "compartido";
        // The page's permission to share lapsed while the files came: download them instead.
        if (nombreDeError(e) !== "NotAllowedError") throw e;
      }
    }
    for (const archivo of files) descargar(archivo);
    return "descargado";
  },

  abrirCon(copia: CopiaLocal): Promise<Llevado> {
    const archivo = archivoDe(copia);
    if (seMuestraEnPestana(archivo.type)) {
      const url = URL.createObjectURL(archivo);
      // Without "noopener" so a blocked tab can be told apart; the tab is cut loose at once.
      const pestana = window.open(url, "_blank");
      if (pestana) {
        pestana.opener = null;
        soltarLuego(url);
        return Promise.resolve("compartido");
      }
      URL.revokeObjectURL(url);
    }
    descargar(archivo);
    return Promise.resolve("descargado");
  },
} satisfies Compartir;
