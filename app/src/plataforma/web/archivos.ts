import type { ArchivoElegido, ElectorDeArchivos } from "../archivos";

function deFile(archivo: File): ArchivoElegido {
  return {
    nombre: archivo.name,
    tamano: archivo.size,
    tipo: archivo.type,
    leer: async (desde, hasta) => new Uint8Array(await archivo.slice(desde, hasta).arrayBuffer()),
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
} satisfies ElectorDeArchivos;

export { deFile as archivoDeFile };
