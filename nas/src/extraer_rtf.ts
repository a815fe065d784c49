// The text of an RTF file: groups, control words, code-page and Unicode escapes; pictures, fonts and other destinations skipped.
import type { Salida } from "./extraer_base.js";

// Destinations that hold no readable text of the document.
const destinosOcultos = new Set([
  "fonttbl", "colortbl", "stylesheet", "info", "pict", "object", "objdata", "fldinst", "themedata", "colorschememapping",
  "datastore", "latentstyles", "listtable", "listoverridetable", "rsidtbl", "generator", "xmlnstbl", "mmathPr", "filetbl",
  "revtbl", "header", "headerl", "headerr", "headerf", "footer", "footerl", "footerr", "footerf", "bkmkstart", "bkmkend",
  "xe", "tc", "nonshppict", "shppict", "blipuid", "passwordhash", "wgrffmtfilter", "pgdsctbl", "listtext", "pntext",
]);

const simbolos: Record<string, string> = {
  par: "\n", line: "\n", sect: "\n", page: "\n", row: "\n", tab: "\t", cell: "\t",
  emdash: "—", endash: "–", bullet: "•", lquote: "‘", rquote: "’", ldblquote: "“", rdblquote: "”", emspace: " ", enspace: " ",
};

interface Grupo {
  oculto: boolean;
  uc: number;
}

function decodificador(pagina: number) {
  try {
    return new TextDecoder(pagina === 65001 ? "utf-8" : `windows-${pagina}`);
  } catch {
    return new TextDecoder("windows-1252");
  }
}

export function rtf(b: Uint8Array, s: Salida): void {
  const t = Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString("latin1");
  if (!t.startsWith("{\\rtf")) return;
  let dec = decodificador(1252);
  const pila: Grupo[] = [];
  let g: Grupo = { oculto: false, uc: 1 };
  let saltarCaracteres = 0; // the fallback characters after a \u escape
  let bytes: number[] = []; // consecutive \'hh escapes form one multi-byte character in Asian code pages
  const soltarBytes = () => {
    if (!bytes.length) return;
    const x = dec.decode(new Uint8Array(bytes));
    bytes = [];
    if (!g.oculto) s.poner(x);
  };
  const poner = (x: string) => {
    soltarBytes();
    if (!g.oculto) s.poner(x);
  };
  let primeroDelGrupo = false;
  for (let i = 0; i < t.length; i++) {
    const c = t[i] as string;
    if (c === "{") {
      soltarBytes();
      pila.push(g);
      g = { ...g };
      primeroDelGrupo = true;
      saltarCaracteres = 0;
      continue;
    }
    if (c === "}") {
      soltarBytes();
      g = pila.pop() ?? g;
      primeroDelGrupo = false;
      saltarCaracteres = 0;
      continue;
    }
    const alComienzo = primeroDelGrupo;
    primeroDelGrupo = false;
    if (c === "\\") {
      const d = t[i + 1] ?? "";
      if (/[a-zA-Z]/.test(d)) {
        const m = /^([a-zA-Z]{1,32})(-?\d{1,10})? ?/.exec(t.slice(i + 1, i + 48));
        const palabra = m?.[1] ?? "";
        const valor = m?.[2] === undefined ? undefined : Number(m[2]);
        i += (m?.[0].length ?? 1);
        if (saltarCaracteres > 0) {
          saltarCaracteres--;
          continue;
        }
        if (alComienzo && destinosOcultos.has(palabra)) g.oculto = true;
        else if (palabra === "ansicpg" && valor) dec = decodificador(valor);
        else if (palabra === "uc" && valor !== undefined) g.uc = Math.max(0, valor);
        else if (palabra === "u" && valor !== undefined) {
          poner(String.fromCharCode(valor < 0 ? valor + 65536 : valor));
          saltarCaracteres = g.uc;
        } else if (palabra === "bin" && valor) i += valor;
        else if (simbolos[palabra]) poner(simbolos[palabra] as string);
        continue;
      }
      i++;
      if (d === "'") {
        const h = parseInt(t.slice(i + 1, i + 3), 16);
        i += 2;
        if (saltarCaracteres > 0) saltarCaracteres--;
        else if (!Number.isNaN(h)) bytes.push(h);
        continue;
      }
      if (saltarCaracteres > 0) {
        saltarCaracteres--;
        continue;
      }
      if (d === "*") g.oculto = true; // a destination this reader may not know
      else if (d === "~") poner(" ");
      else if (d === "_") poner("-");
      else if (d === "\n" || d === "\r") poner("\n");
      else if (d === "\\" || d === "{" || d === "}") poner(d);
      continue;
    }
    if (c === "\n" || c === "\r") continue;
    if (saltarCaracteres > 0) {
      saltarCaracteres--;
      continue;
    }
    // Bytes above 127 written raw are in the document's code page too.
    if (c.charCodeAt(0) > 127) {
      bytes.push(c.charCodeAt(0));
      continue;
    }
    poner(c);
  }
  soltarBytes();
}
