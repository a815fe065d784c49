import type { Compartir } from "../compartir";

function descargar(nombre: string, blob: Blob) {
  const url = URL.createObjectURL(blob);
  const enlace = document.createElement("a");
  enlace.href = url;
  enlace.download = nombre;
  enlace.rel = "noopener";
  enlace.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const compartirWeb = {
  async compartir(nombre: string, tipo: string, bytes: Uint8Array) {
    const archivo = new File([bytes as BlobPart], nombre, { type: tipo || "application/octet-stream" });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [archivo] })) {
      await navigator.share({ files: [archivo], title: nombre });
      return;
    }
    descargar(nombre, archivo);
  },
  async abrirCon(nombre: string, tipo: string, bytes: Uint8Array) {
    const blob = new Blob([bytes as BlobPart], { type: tipo || "application/octet-stream" });
    const url = URL.createObjectURL(blob);
    const ventana = window.open(url, "_blank", "noopener");
    if (!ventana) descargar(nombre, blob);
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
} satisfies Compartir;
