// Builds the NAS server: stores, routes, CORS, the app.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import cors from "@fastify/cors";
import { abrirDb, identidadDelNas, type Db } from "./db.js";
import { servirApp } from "./app_estatica.js";
import { Cambios, rutasDeCambios } from "./cambios.js";
import { rutasDeBusqueda } from "./buscar.js";
import { rutasDeCasa } from "./casa_rutas.js";
import { nombresDeLaCasa, prepararCasero } from "./certificado_casero.js";
import { Cerrojo } from "./cerrojo.js";
import { Claves } from "./claves.js";
import { limitarConexiones, opcionesDeServidor } from "./conexiones.js";
import type { Contexto } from "./contexto.js";
import { Cuota } from "./cuota.js";
import { rutasDeDocumentos } from "./documentos.js";
import { FalloNas } from "./fallos.js";
import { Fichas } from "./fichas.js";
import { registrarJson } from "./http.js";
import { Indexador } from "./indexador.js";
import { Indice } from "./indice.js";
import { Intentos } from "./intentos.js";
import { rutasDeLlave } from "./llave.js";
import { llegadaDe } from "./llegada.js";
import { Lugares } from "./lugares.js";
import { Miniaturas, rutasDeMiniaturas } from "./miniaturas.js";
import type { Opciones } from "./opciones.js";
import { guardarOrigenes } from "./origenes.js";
import { rutasDeAutoridad } from "./pagina_ca.js";
import { Personas } from "./personas.js";
import { puntosDeControlAparte } from "./puntos_de_control.js";
import { registrarPedidos } from "./registro.js";
import { relojDelSistema, type Reloj } from "./reloj.js";
import { Volumen } from "./rutas.js";
import { rutasDeSesion } from "./sesion.js";
import { Subidas } from "./subidas.js";
import { rutasDeSubidas } from "./subidas_rutas.js";
import type { ArchivosTls } from "./tls.js";
import { UnaVez } from "./una_vez.js";
import { cerrarLectores } from "./texto_de_archivo.js";

export interface Nas {
  app: FastifyInstance;
  db: Db;
  contexto: Contexto;
  indexador: Indexador;
  /** The HTTPS certificate files, when HTTPS is on; `renovar` answers whether the household's were made anew. */
  certificado: { archivos: ArchivosTls; renovar(): Promise<boolean> } | null;
  cerrar(): Promise<void>;
}

export const encabezadosPermitidos = ["Authorization", "Accept-Language", "X-Varno-Dispositivo", "X-Varno-Tipo", "Varno-Una-Vez", "Content-Type", "Range"];

/** The stores of a data folder, without any HTTP. */
export function abrirContexto(o: Opciones, reloj: Reloj = relojDelSistema): Contexto {
  // Only the NAS's own user may read its database and files.
  fs.mkdirSync(o.datos, { recursive: true, mode: 0o700 });
  fs.chmodSync(o.datos, 0o700);
  const db = abrirDb(path.join(o.datos, "lerk-nas.sqlite"));
  const volumen = new Volumen(path.join(o.datos, "volumen"));
  const carpetas = {
    papelera: path.join(o.datos, "papelera"),
    subidas: path.join(o.datos, "subidas"),
    miniaturas: path.join(o.datos, "miniaturas"),
  };
  for (const d of Object.values(carpetas)) fs.mkdirSync(d, { recursive: true, mode: 0o700 });
  const ahora = () => reloj.ahora();
  return {
    opciones: o,
    nas: identidadDelNas(db),
    reloj,
    db,
    claves: new Claves(o.costoScrypt),
    fichas: new Fichas(db, o.duracionAcceso, ahora),
    intentos: new Intentos(db, ahora),
    personas: new Personas(db, ahora),
    volumen,
    lugares: new Lugares(db, volumen),
    indice: new Indice(db),
    unaVez: new UnaVez(db, ahora),
    cerrojo: new Cerrojo(),
    cuota: new Cuota([volumen.raiz, carpetas.papelera, carpetas.subidas], o.cuota, ahora),
    carpetas,
  };
}

/** The HTTPS files: the given pair, or the household's (made or renewed now), with its routes. */
async function certificadoDe(app: FastifyInstance, o: Opciones, c: Contexto): Promise<Nas["certificado"]> {
  if (o.tls) return { archivos: o.tls, renovar: () => Promise.resolve(false) };
  if (!o.tlsCasero) return null;
  const dados = [...o.nombresPermitidos];
  const hacer = () => prepararCasero(o.datos, nombresDeLaCasa(dados), new Date(c.reloj.ahora()));
  let casero = await hacer();
  // The names the certificate is for are names the NAS answers to.
  for (const n of casero.nombres) if (net.isIP(n) === 0 && !o.nombresPermitidos.includes(n)) o.nombresPermitidos.push(n);
  rutasDeAutoridad(app, () => ({ pem: casero.autoridad, huella: casero.huella }), () => o.direccionSegura);
  return {
    archivos: casero.servidor,
    async renovar() {
      casero = await hacer();
      return casero.renovado;
    },
  };
}

export async function crearNas(o: Opciones, registro?: (linea: string) => void, contexto?: Contexto): Promise<Nas> {
  const c = contexto ?? abrirContexto(o);
  const pararPuntos = puntosDeControlAparte(c.db, path.join(o.datos, "lerk-nas.sqlite"));
  const app = Fastify({ logger: false, trustProxy: o.proxyConfiable ?? false, bodyLimit: 1024 * 1024, ...opcionesDeServidor(o.limites) });
  limitarConexiones(app, o.limites);
  if (registro) registrarPedidos(app, registro);
  guardarOrigenes(app, o);

  await app.register(cors, {
    origin: "*",
    credentials: false,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: encabezadosPermitidos,
    exposedHeaders: ["Content-Length", "Content-Range", "Accept-Ranges", "Content-Disposition"],
    maxAge: 600,
  });
  registrarJson(app);

  app.setErrorHandler((e, _req, reply) => {
    if (e instanceof FalloNas) {
      // Busy: the work may be asked for again shortly.
      if (e.estado === 503) reply.header("Retry-After", "5");
      return reply.code(e.estado).header("Cache-Control", "no-store").send({ error: e.codigo, ...e.extra });
    }
    const estado = typeof (e as { statusCode?: unknown }).statusCode === "number" ? (e as { statusCode: number }).statusCode : 500;
    if (estado === 413) return reply.code(413).send({ error: "demasiado_grande" });
    if (estado === 415) return reply.code(415).send({ error: "tipo_no_admitido" });
    if (estado >= 400 && estado < 500) return reply.code(estado).send({ error: "datos_invalidos" });
    registro?.(`error: ${e instanceof Error ? e.message : String(e)}`);
    return reply.code(500).send({ error: "error_interno" });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "no_existe" }));

  app.get("/api/salud", async (req) => ({ estado: "ok", llegada: llegadaDe(req.ip), nas: c.nas }));
  rutasDeSesion(app, c);
  rutasDeLlave(app, c);
  rutasDeDocumentos(app, c);
  const cambios = new Cambios(c);
  await cambios.recuperar();
  rutasDeCambios(app, c, cambios);
  const subidas = new Subidas(c);
  rutasDeSubidas(app, c, subidas);
  const miniaturas = new Miniaturas(c.carpetas.miniaturas, () => c.reloj.ahora());
  rutasDeMiniaturas(app, c, miniaturas);
  rutasDeCasa(app, c);
  const indexador = new Indexador(c, o.indexarCada * 1000);
  rutasDeBusqueda(app, c, indexador);
  const certificado = await certificadoDe(app, o, c);
  if (o.app) servirApp(app, o.app);

  const limpiar = async () => {
    c.fichas.limpiar();
    c.intentos.limpiar();
    c.unaVez.limpiar();
    await cambios.limpiar();
    await subidas.limpiar();
    await miniaturas.limpiar(c.reloj.ahora());
  };
  await limpiar();
  indexador.arrancar();
  const reloj = setInterval(() => void limpiar().catch(() => undefined), 3600_000);
  reloj.unref();

  return {
    app,
    db: c.db,
    contexto: c,
    indexador,
    certificado,
    async cerrar() {
      clearInterval(reloj);
      await app.close();
      await indexador.cerrar();
      await cerrarLectores();
      await pararPuntos();
      await miniaturas.cerrar();
      c.db.close();
    },
  };
}
