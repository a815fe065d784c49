/** The kinds of entries, by media type and name; icons and previews are chosen by them. */

const CLASES = [
  "carpeta",
  "imagen",
  "video",
  "audio",
  "pdf",
  "texto",
  "documento",
  "planilla",
  "presentacion",
  "comprimido",
  "otro",
] as const;

/** The kind of an entry; icons and previews are chosen by it. */
export type Clase = (typeof CLASES)[number];

const POR_EXTENSION: ReadonlyArray<readonly [Clase, ReadonlySet<string>]> = [
  ["pdf", new Set(["pdf"])],
  ["documento", new Set(["doc", "docx", "odt", "rtf", "pages"])],
  ["planilla", new Set(["xls", "xlsx", "ods", "csv", "numbers"])],
  ["presentacion", new Set(["ppt", "pptx", "odp", "key"])],
  ["comprimido", new Set(["zip", "rar", "7z", "tar", "gz", "tgz"])],
];
const EXTENSIONES_DE_TEXTO = new Set(["md", "json", "xml", "yaml", "yml", "log", "txt"]);

/** The kind of a file by media type (compared exactly) and name; the first rule that matches wins. */
function claseDe(tipo: string, nombre: string): Clase {
  if (tipo.startsWith("image/")) return "imagen";
  if (tipo.startsWith("video/")) return "video";
  if (tipo.startsWith("audio/")) return "audio";
  if (tipo === "application/pdf") return "pdf";
  // Unlike `Entrada.extension`, a leading dot counts here: ".bashrc" has the extension "bashrc".
  const punto = nombre.lastIndexOf(".");
  const extension = punto < 0 ? "" : nombre.slice(punto + 1).toLowerCase();
  for (const [clase, extensiones] of POR_EXTENSION) if (extensiones.has(extension)) return clase;
  if (tipo.startsWith("text/") || EXTENSIONES_DE_TEXTO.has(extension)) return "texto";
  return "otro";
}

export const Clase = {
  carpeta: "carpeta",
  imagen: "imagen",
  video: "video",
  audio: "audio",
  pdf: "pdf",
  texto: "texto",
  documento: "documento",
  planilla: "planilla",
  presentacion: "presentacion",
  comprimido: "comprimido",
  otro: "otro",
  /** Every kind, in order. */
  todas: CLASES,
  de: claseDe,
} as const;
