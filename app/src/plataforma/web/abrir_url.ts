import type { AbridorDeUrl } from "../abrir_url";

export const abrirUrlWeb = {
  abrir(url: string) {
    window.open(url, "_blank", "noopener,noreferrer");
    return Promise.resolve();
  },
} satisfies AbridorDeUrl;
