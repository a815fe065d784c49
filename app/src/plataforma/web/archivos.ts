import type { ArchivoElegido, ElectorDeArchivos } from "../archivos";

function deFile(archivo: File): ArchivoElegido {
  return {
    nombre: archivo.name,
    tamano: archivo.size,
    tipo: archivo.type,
    leer: async (desde, hasta) => new Uint8Array(await archivo.slice(desde, hasta).arrayBuffer()),
    cuerpo: (desde, hasta) => archivo.slice(desde, hasta),
  };
}

export const archivosWeb = {
  elegir(opciones?: { varios?: boolean }): Promise<ArchivoElegido[]> {
    return new Promise((resolver) => {
      const campo = document.createElement("input");
      campo.type = "file";
      campo.multiple = opciones?.varios ?? true;
      campo.addEventListener("change", () => resolver([...(campo.files ?? [])].map(deFile)));
      campo.addEventListener("cancel", () => resolver([]));
      campo.click();
    });
  },
  soltados(transferencia: DataTransfer): ArchivoElegido[] {
    const archivos: ArchivoElegido[] = [];
    for (const item of [...transferencia.items]) {
      if (item.kind !== "file") continue;
      // A dropped folder reads as a file that cannot be read; only plain files go.
      const entrada = typeof item.webkitGetAsEntry === "function" ? item.webkitGetAsEntry() : null;
      if (entrada?.isDirectory) continue;
      const archivo = item.getAsFile();
      if (archivo) archivos.push(deFile(archivo));
    }
    return archivos;
  },
} satisfies ElectorDeArchivos;

export { deFile as archivoDeFile };
