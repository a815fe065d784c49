// The text of Office Open XML (docx, xlsx, pptx) and OpenDocument (odt, ods, odp) files.
// XML goes through saxes, which never reads a DTD nor expands a declared entity: an external
// entity stays unresolved and stops that part's reading.
import { SaxesParser } from "saxes";
import { Lleno, leerZip, type Fuente, type Salida } from "./extraer_base.js";

interface Oyente {
  abre?(nombre: string, atributos: Record<string, string>): void;
  cierra?(nombre: string): void;
  texto?(t: string): void;
}

const TROZO = 1024 * 1024;
/** The widest sheet the office suites make (XFD). */
const COLUMNAS = 16384;

/** Walks one XML part; a malformed or cut part keeps the events it gave before the fault. */
function recorrer(b: Uint8Array | undefined, saltar: ReadonlySet<string>, o: Oyente): void {
  if (!b) return;
  const p = new SaxesParser({ xmlns: false, position: false });
  let saltando = 0;
  p.on("opentag", (t) => {
    if (saltando > 0 || saltar.has(t.name)) {
      saltando++;
      return;
    }
    o.abre?.(t.name, t.attributes as Record<string, string>);
  });
  p.on("closetag", (t) => {
    if (saltando > 0) {
      saltando--;
      return;
    }
    o.cierra?.(t.name);
  });
  const texto = (t: string) => {
    if (saltando === 0) o.texto?.(t);
  };
  p.on("text", texto);
  p.on("cdata", texto);
  const dec = new TextDecoder("utf-8");
  try {
    for (let i = 0; i < b.length; i += TROZO) p.write(dec.decode(b.subarray(i, i + TROZO), { stream: i + TROZO < b.length }));
    p.close();
  } catch (e) {
    if (e instanceof Lleno) throw e;
  }
}

/** A cell's text on one line, so that a row stays one line. */
const enUnaLinea = (t: string) => t.replace(/[\t\r\n]+/g, " ");

/** Relationship targets by id, resolved against the folder of the part that owns them. */
function relaciones(b: Uint8Array | undefined, carpeta: string): Map<string, string> {
  const m = new Map<string, string>();
  recorrer(b, new Set(), {
    abre(n, a) {
      if (n !== "Relationship" || !a.Id || !a.Target || a.TargetMode === "External") return;
      const partes = a.Target.startsWith("/") ? a.Target.slice(1).split("/") : [...carpeta.split("/"), ...a.Target.split("/")];
      const limpio: string[] = [];
      for (const x of partes) {
        if (x === "..") limpio.pop();
        else if (x && x !== ".") limpio.push(x);
      }
      m.set(a.Id, limpio.join("/"));
    },
  });
  return m;
}

const numeroEn = (n: string) => Number(/(\d+)\.xml$/.exec(n)?.[1] ?? 0);

export function docx(f: Fuente, s: Salida): boolean {
  const z = leerZip(f, (n) => n === "word/document.xml");
  let enT = false;
  let enCelda = 0;
  // Deleted revisions, paragraph and run properties (tab stops live there), and the older copy of text boxes.
  const saltar = new Set(["w:del", "w:pPr", "w:rPr", "mc:Fallback", "w:instrText"]);
  recorrer(z.entradas.get("word/document.xml"), saltar, {
    abre(n) {
      if (n === "w:t") enT = true;
      else if (n === "w:tab") s.poner(enCelda ? " " : "\t");
      else if (n === "w:br" || n === "w:cr") s.poner(enCelda ? " " : "\n");
      else if (n === "w:noBreakHyphen") s.poner("-");
      else if (n === "w:tc") enCelda++;
    },
    cierra(n) {
      if (n === "w:t") enT = false;
      else if (n === "w:p") s.poner(enCelda ? " " : "\n");
      else if (n === "w:tc") {
        enCelda = Math.max(0, enCelda - 1);
        s.poner("\t");
      } else if (n === "w:tr") s.poner("\n");
    },
    texto(t) {
      if (enT) s.poner(enCelda ? enUnaLinea(t) : t);
    },
  });
  return z.cortado;
}

export function pptx(f: Fuente, s: Salida): boolean {
  const z = leerZip(f, (n) => n === "ppt/presentation.xml" || n === "ppt/_rels/presentation.xml.rels" || /^ppt\/slides\/slide\d+\.xml$/.test(n));
  const rels = relaciones(z.entradas.get("ppt/_rels/presentation.xml.rels"), "ppt");
  const orden: string[] = [];
  recorrer(z.entradas.get("ppt/presentation.xml"), new Set(), {
    abre(n, a) {
      const destino = n === "p:sldId" ? rels.get(a["r:id"] ?? "") : undefined;
      if (destino && z.entradas.has(destino) && !orden.includes(destino)) orden.push(destino);
    },
  });
  // Slides the presentation does not list (or a missing list) follow in the order of their numbers.
  const resto = [...z.entradas.keys()].filter((n) => n.startsWith("ppt/slides/") && !orden.includes(n)).sort((a, b) => numeroEn(a) - numeroEn(b));
  for (const diapositiva of [...orden, ...resto]) {
    let enT = false;
    recorrer(z.entradas.get(diapositiva), new Set(["mc:Fallback"]), {
      abre(n) {
        if (n === "a:t") enT = true;
        else if (n === "a:br") s.poner("\n");
      },
      cierra(n) {
        if (n === "a:t") enT = false;
        else if (n === "a:p") s.poner("\n");
      },
      texto(t) {
        if (enT) s.poner(t);
      },
    });
    s.poner("\n");
  }
  return z.cortado;
}

/** Column index of a cell reference such as "AB12" (0 for A). */
function columnaDe(ref: string | undefined): number | undefined {
  const m = ref ? /^([A-Z]{1,3})\d*$/i.exec(ref) : null;
  if (!m?.[1]) return undefined;
  let n = 0;
  for (const c of m[1].toUpperCase()) n = n * 26 + (c.charCodeAt(0) - 64);
  return n - 1;
}

export function xlsx(f: Fuente, s: Salida): boolean {
  const z = leerZip(f, (n) => n === "xl/workbook.xml" || n === "xl/_rels/workbook.xml.rels" || n === "xl/sharedStrings.xml" || /^xl\/worksheets\/[^/]+\.xml$/.test(n));
  const rels = relaciones(z.entradas.get("xl/_rels/workbook.xml.rels"), "xl");
  const hojas: { nombre: string; parte: string }[] = [];
  recorrer(z.entradas.get("xl/workbook.xml"), new Set(), {
    abre(n, a) {
      const parte = n === "sheet" ? rels.get(a["r:id"] ?? "") : undefined;
      if (parte && z.entradas.has(parte)) hojas.push({ nombre: a.name ?? "", parte });
    },
  });
  for (const n of [...z.entradas.keys()].filter((n) => n.startsWith("xl/worksheets/")).sort((a, b) => numeroEn(a) - numeroEn(b))) {
    if (!hojas.some((h) => h.parte === n)) hojas.push({ nombre: "", parte: n });
  }

  const compartidos: string[] = [];
  let actual: string | undefined;
  let enT = false;
  // Phonetic runs repeat the reading of East Asian text; they are not part of the value.
  recorrer(z.entradas.get("xl/sharedStrings.xml"), new Set(["rPh"]), {
    abre(n) {
      if (n === "si") actual = "";
      else if (n === "t") enT = true;
    },
    cierra(n) {
      if (n === "si") {
        compartidos.push(actual ?? "");
        actual = undefined;
      } else if (n === "t") enT = false;
    },
    texto(t) {
      if (enT && actual !== undefined) actual += t;
    },
  });

  for (const [i, hoja] of hojas.entries()) {
    if (i > 0) s.poner("\n");
    if (hoja.nombre) s.poner(hoja.nombre + "\n");
    let fila: string[] = [];
    let columna = 0;
    let tipo = "n";
    let valor = "";
    let donde: "v" | "t" | undefined;
    recorrer(z.entradas.get(hoja.parte), new Set(["rPh", "f", "extLst"]), {
      abre(n, a) {
        if (n === "row") fila = [];
        else if (n === "c") {
          columna = columnaDe(a.r) ?? fila.length;
          tipo = a.t ?? "n";
          valor = "";
        } else if (n === "v") donde = "v";
        else if (n === "t") donde = "t";
      },
      cierra(n) {
        if (n === "v" || n === "t") donde = undefined;
        else if (n === "c") {
          const v = tipo === "s" ? (compartidos[Number(valor)] ?? "") : tipo === "b" ? (valor === "1" ? "TRUE" : "FALSE") : valor;
          if (columna < COLUMNAS && v !== "") {
            while (fila.length < columna) fila.push("");
            fila[columna] = enUnaLinea(v);
          }
        } else if (n === "row" && fila.length) s.poner(fila.join("\t") + "\n");
      },
      texto(t) {
        if (donde) valor += t;
      },
    });
  }
  return z.cortado;
}

const entero = (t: string | undefined, max: number) => Math.min(max, Math.max(1, Math.trunc(Number(t)) || 1));

export function odf(f: Fuente, formato: "odt" | "ods" | "odp" | string, s: Salida): boolean {
  const z = leerZip(f, (n) => n === "content.xml" || n === "META-INF/manifest.xml");
  // An encrypted document's content is ciphertext: nothing to read without the password.
  const manifiesto = z.entradas.get("META-INF/manifest.xml");
  if (manifiesto && Buffer.from(manifiesto).includes("encryption-data")) return z.cortado;
  let parrafo = 0;
  let celda: string | undefined;
  let fila: string[] | undefined;
  let vacias = 0;
  let repetirCelda = 1;
  let repetirFila = 1;
  let hojas = 0;
  let paginas = 0;
  const poner = (t: string) => {
    if (celda !== undefined) celda += enUnaLinea(t);
    else s.poner(t);
  };
  const saltar = new Set(["office:annotation", "text:tracked-changes", "presentation:notes", "office:forms"]);
  recorrer(z.entradas.get("content.xml"), saltar, {
    abre(n, a) {
      switch (n) {
        case "table:table":
          if (formato === "ods") s.poner((hojas++ > 0 ? "\n" : "") + (a["table:name"] ?? "") + "\n");
          break;
        case "draw:page":
          if (paginas++ > 0) s.poner("\n");
          break;
        case "table:table-row":
          fila = [];
          vacias = 0;
          repetirFila = entero(a["table:number-rows-repeated"], 1 << 20);
          break;
        case "table:table-cell":
        case "table:covered-table-cell":
          celda = "";
          repetirCelda = entero(a["table:number-columns-repeated"], COLUMNAS);
          break;
        case "text:p":
        case "text:h":
          if (celda) celda += " ";
          parrafo++;
          break;
        case "text:s":
          if (parrafo) poner(" ".repeat(entero(a["text:c"], 1000)));
          break;
        case "text:tab":
          if (parrafo) poner("\t");
          break;
        case "text:line-break":
          if (parrafo) poner("\n");
          break;
      }
    },
    cierra(n) {
      switch (n) {
        case "text:p":
        case "text:h":
          parrafo = Math.max(0, parrafo - 1);
          if (celda === undefined) s.poner("\n");
          break;
        case "table:table-cell":
        case "table:covered-table-cell":
          if (fila && celda !== undefined) {
            // Sheets repeat empty cells by the thousand: count them, and write them only before a value.
            if (celda.trim() === "") vacias += repetirCelda;
            else {
              for (; vacias > 0 && fila.length < COLUMNAS; vacias--) fila.push("");
              for (let r = 0; r < repetirCelda && fila.length < COLUMNAS; r++) fila.push(celda.trim());
              vacias = 0;
            }
          }
          celda = undefined;
          break;
        case "table:table-row":
          if (fila?.length) {
            const linea = fila.join("\t") + "\n";
            for (let r = 0; r < repetirFila; r++) s.poner(linea);
          }
          fila = undefined;
          break;
        case "table:table":
          if (formato !== "ods") s.poner("\n");
          break;
      }
    },
    texto(t) {
      if (parrafo) poner(t);
    },
  });
  return z.cortado;
}
