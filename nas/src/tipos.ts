// Media types by extension, and which of them may be shown inline from the app's origin.
const porExtension: Record<string, string> = {
  jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp", avif: "image/avif",
  bmp: "image/bmp", tif: "image/tiff", tiff: "image/tiff", heic: "image/heic", svg: "image/svg+xml", ico: "image/x-icon",
  mp4: "video/mp4", m4v: "video/mp4", mov: "video/quicktime", webm: "video/webm", mkv: "video/x-matroska", avi: "video/x-msvideo",
  mp3: "audio/mpeg", m4a: "audio/mp4", aac: "audio/aac", wav: "audio/wav", ogg: "audio/ogg", oga: "audio/ogg", opus: "audio/opus", flac: "audio/flac",
  pdf: "application/pdf",
  txt: "text/plain", log: "text/plain", md: "text/markdown", csv: "text/csv", tsv: "text/tab-separated-values",
  json: "application/json", xml: "application/xml", yaml: "application/yaml", yml: "application/yaml",
  html: "text/html", htm: "text/html", css: "text/css", js: "text/javascript", mjs: "text/javascript", ts: "text/plain",
  doc: "application/msword", docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  odt: "application/vnd.oasis.opendocument.text", rtf: "application/rtf",
  xls: "application/vnd.ms-excel", xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  ppt: "application/vnd.ms-powerpoint", pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  odp: "application/vnd.oasis.opendocument.presentation",
  zip: "application/zip", gz: "application/gzip", tgz: "application/gzip", tar: "application/x-tar", "7z": "application/x-7z-compressed",
  rar: "application/vnd.rar",
};

/**
 * Takes what follows the last dot, in lower case: "a.tar.GZ" gives "gz". The test is <= 0 and not
 * < 0 because a dot in first place starts a hidden file's name, not an extension: ".perfil" gives
 * "", as does a name without a dot (-1). A name ending in a dot also gives "".
 */
export function extension(nombre: string): string {
  const i = nombre.lastIndexOf(".");
  return i <= 0 ? "" : nombre.slice(i + 1).toLowerCase();
}

/**
 * Goes by the name alone; the file's bytes are not looked at. A name without an extension, or with
 * one the table lacks, falls back to application/octet-stream.
 */
export function tipoDe(nombre: string): string {
  return porExtension[extension(nombre)] ?? "application/octet-stream";
}

// Passive kinds a browser renders without running anything of the file.
const enLinea = /^(image\/(jpeg|png|gif|webp|avif|bmp)|video\/(mp4|webm|quicktime)|audio\/(mpeg|mp4|aac|wav|ogg|opus|flac)|application\/pdf)$/;
/**
 * HTML, JavaScript, XML and SVG match neither this pattern nor the one above, so envioDe sends
 * them as downloads.
 */
const textoPlano = /^(text\/(plain|markdown|csv|tab-separated-values|css)|application\/(json|yaml))$/;

export interface Envio {
  tipo: string;
  adjunto: boolean;
}

/** How a file goes out: passive kinds inline, text as plain text, everything else as a download. */
export function envioDe(nombre: string): Envio {
  const t = tipoDe(nombre);
  if (enLinea.test(t)) return { tipo: t, adjunto: false };
  // The file's own type is replaced, so a .css, .json or .md file shows as its source. The charset
  // is declared as UTF-8 without checking the bytes.
  if (textoPlano.test(t)) return { tipo: "text/plain; charset=utf-8", adjunto: false };
  return { tipo: t === "application/octet-stream" ? t : t, adjunto: true };
}

/**
 * Wider than what envioDe shows inline: "a.html" and "a.js" count as text here yet go out as
 * downloads.
 */
export function esTexto(nombre: string): boolean {
  const t = tipoDe(nombre);
  // The listed extensions have no entry in the table, so "a.py" gets application/octet-stream and
  // is recognised only by this last test.
  return t.startsWith("text/") || /^application\/(json|xml|yaml)$/.test(t) || ["ini", "conf", "cfg", "toml", "env", "sh", "py", "srt", "vtt"].includes(extension(nombre));
}
