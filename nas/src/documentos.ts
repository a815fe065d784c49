// Reading documents: places, folder listings, text views and file bytes.
import fs from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Contexto } from "./contexto.js";
import { rutaInvalida } from "./fallos.js";
import { codificacionAceptada, conSesion, consultaDe, enviarRespuesta, quien, respuestaDeFallo } from "./http.js";
import { abrirEnVolumen } from "./disco.js";
import { Listados, type Envio } from "./listados.js";
import { envioDe, esTexto } from "./tipos.js";
import { textoDeDocumento, textoPlano } from "./texto_de_archivo.js";
import { formatoDe } from "./extraer_texto.js";

export interface EntradaJson {
  nombre: string;
  ruta: string;
  carpeta: boolean;
  tamano: number;
  modificado: string | null;
  tipo: string;
}

/**
 * Only an absent parameter is refused here; an empty string passes through and is left to the
 * later checks on the path.
 */
export function rutaDe(consulta: Record<string, string>, clave = "ruta"): string {
  const r = consulta[clave];
  if (r === undefined) throw rutaInvalida();
  return r;
}

/**
 * The place check comes before the open, so when it throws there is no descriptor to release. On
 * success the caller owns `fd` and must close it or hand it to something that will.
 */
async function abrirArchivo(c: Contexto, req: FastifyRequest): Promise<{ fd: fs.promises.FileHandle; st: fs.Stats; ruta: string }> {
  const { yo } = quien(c, req, true);
  const ruta = rutaDe(consultaDe(req));
  c.lugares.lugarDe(yo, ruta);
  const { fd, st } = await abrirEnVolumen(c.volumen, ruta, "archivo");
  return { fd, st, ruta };
}

/**
 * Sends the name twice: a plain ASCII form for clients that ignore `filename*`, and the exact name
 * percent-encoded as UTF-8.
 */
export function disposicion(tipo: "inline" | "attachment", nombre: string): string {
  // Quotes and backslashes would end or escape the quoted value, so they become underscores too:
  // `año "1".pdf` turns into `a_o _1_.pdf`.
  const ascii = nombre.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `${tipo}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(nombre)}`;
}

/** Headers that keep a file from running anything in the app's origin. */
export function encabezadosSeguros(reply: FastifyReply): FastifyReply {
  return reply
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'")
    .header("Referrer-Policy", "no-referrer")
    .header("Cross-Origin-Resource-Policy", "cross-origin");
}

/**
 * Three answers: undefined sends the whole file, "mal" becomes a 416, and otherwise both ends are
 * inclusive and lie inside the file.
 */
function rango(h: string | undefined, tamano: number): { desde: number; hasta: number } | "mal" | undefined {
  if (!h) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(h.trim());
  if (!m) return undefined; // several ranges or another unit: the whole file
  const [, a = "", b = ""] = m;
  if (a === "" && b === "") return "mal";
  // No range of an empty file can be satisfied.
  if (tamano === 0) return "mal";
  // A suffix range counts from the end: with 1000 bytes, `bytes=-200` gives 800 to 999, and
  // `bytes=-5000` is clamped to the whole file, 0 to 999.
  if (a === "") {
    const n = Number(b);
    if (n === 0) return "mal";
    return { desde: Math.max(0, tamano - n), hasta: tamano - 1 };
  }
  const desde = Number(a);
  // An end past the file is clamped, so `bytes=900-5000` of 1000 bytes gives 900 to 999; a start
  // of 1000 is already outside and is refused below.
  const hasta = b === "" ? tamano - 1 : Math.min(Number(b), tamano - 1);
  if (desde >= tamano || hasta < desde) return "mal";
  return { desde, hasta };
}

export function rutasDeDocumentos(app: FastifyInstance, c: Contexto): void {
  app.get("/api/lerk/lugares", conSesion(c, false, async ({ yo }) => c.lugares.de(yo)));

  // One instance serves every listing request, so whatever it keeps is shared between them.
  const listados = new Listados(() => c.reloj.ahora(), c.opciones.limites.sinLeer);
  app.get("/api/lerk/carpeta", async (req, reply) => {
    const { yo } = quien(c, req, false);
    let envio: Envio;
    try {
      const ruta = rutaDe(consultaDe(req));
      const { escribible } = c.lugares.lugarDe(yo, ruta);
      // Held open until the listing is read: what it names cannot be swapped meanwhile.
      const carpeta = await abrirEnVolumen(c.volumen, ruta, "carpeta");
      envio = await listados.listado(carpeta, ruta, escribible, codificacionAceptada(req));
    } catch (e) {
      return enviarRespuesta(reply, respuestaDeFallo(e));
    }
    // The body's encoding depends on what the request accepts, hence `Vary`.
    reply.code(200).header("Content-Type", "application/json; charset=utf-8").header("Cache-Control", "no-store").header("Vary", "Accept-Encoding");
    if (envio.codificacion !== "identity") reply.header("Content-Encoding", envio.codificacion);
    return reply.send(envio.cuerpo);
  });

  app.get(
    "/api/lerk/vista",
    conSesion(c, false, async ({ yo, consulta }) => {
      const ruta = rutaDe(consulta);
      c.lugares.lugarDe(yo, ruta);
      const documento = formatoDe(ruta) !== undefined;
      // Opened as any kind, so a folder answers with empty text below instead of failing here; a
      // path that cannot be opened still fails, whatever its name.
      const { fd, st } = await abrirEnVolumen(c.volumen, ruta, "cualquiera");
      try {
        if ((!documento && !esTexto(ruta)) || !st.isFile()) return { texto: "" };
        // The `await` matters: returning the bare promise would run `finally` and close `fd` while
        // the text is still being read.
        if (documento) return await textoDeDocumento(fd, st.size, ruta, c.opciones.limiteTexto * 1000, String(yo.id));
        return { texto: (await textoPlano(fd, st.size)).texto };
      } finally {
        await fd.close();
      }
    }),
  );

  // HEAD declared with GET, not derived from it: a derived one says Content-Length 0, or reads the whole file to drop it.
  app.route({ method: ["GET", "HEAD"], url: "/api/lerk/archivo", handler: async (req, reply) => {
    let abierto: Awaited<ReturnType<typeof abrirArchivo>>;
    try {
      abierto = await abrirArchivo(c, req);
    } catch (e) {
      return enviarRespuesta(reply, respuestaDeFallo(e));
    }
    // From here this handler owns `fd`, and each way out has to release it: the 416 and the
    // bodiless answer close it, the stream closes it itself.
    const { fd, st, ruta } = abierto;
    const nombre = ruta.slice(ruta.lastIndexOf("/") + 1);
    const envio = envioDe(nombre);
    // The ETag joins size and modification time in hexadecimal, and is weak because two versions
    // can share both.
    encabezadosSeguros(reply)
      .header("Content-Type", envio.tipo)
      .header("Content-Disposition", disposicion(envio.adjunto ? "attachment" : "inline", nombre))
      .header("Accept-Ranges", "bytes")
      .header("Cache-Control", "private, no-cache")
      .header("Last-Modified", st.mtime.toUTCString())
      .header("ETag", `W/"${st.size.toString(16)}-${Math.trunc(st.mtimeMs).toString(16)}"`);
    const r = rango(typeof req.headers.range === "string" ? req.headers.range : undefined, st.size);
    if (r === "mal") {
      await fd.close();
      return reply.code(416).header("Content-Range", `bytes */${st.size}`).header("Content-Type", "application/json").send({ error: "rango_invalido" });
    }
    // Without a range an empty file gives 0 to -1, which makes the length below 0.
    const desde = r?.desde ?? 0;
    const hasta = r?.hasta ?? st.size - 1;
    reply.header("Content-Length", String(Math.max(0, hasta - desde + 1)));
    if (r) reply.code(206).header("Content-Range", `bytes ${desde}-${hasta}/${st.size}`);
    // HEAD leaves with the same headers as GET but no body. An empty file must leave here too,
    // since a read stream does not accept an end of -1.
    if (req.method === "HEAD" || st.size === 0) {
      await fd.close();
      return reply.send();
    }
    // `end` is inclusive, matching `hasta`; `autoClose` releases the descriptor when the stream
    // ends or fails.
    return reply.send(fd.createReadStream({ start: desde, end: hasta, autoClose: true }));
  } });
}

