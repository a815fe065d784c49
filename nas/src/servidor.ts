// Builds the Fastify server: routes, CORS, the app.
import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import cors from "@fastify/cors";
import { abrirDb, identidadDelNas, type Db } from "./db.js";
import { llegadaDe } from "./llegada.js";
import { servirApp } from "./app_estatica.js";
import type { Opciones } from "./opciones.js";

export interface Nas {
  app: FastifyInstance;
  db: Db;
  cerrar(): Promise<void>;
}

export const encabezadosPermitidos = [
  "Authorization",
  "Accept-Language",
  "X-Varno-Dispositivo",
  "X-Varno-Tipo",
  "Varno-Una-Vez",
  "Content-Type",
  "Range",
];

export async function crearNas(o: Opciones): Promise<Nas> {
  fs.mkdirSync(o.datos, { recursive: true });
  const db = abrirDb(path.join(o.datos, "lerk-nas.sqlite"));
  const nas = identidadDelNas(db);

  const app = Fastify({ logger: false, trustProxy: false });
  await app.register(cors, {
    origin: "*",
    credentials: false,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: encabezadosPermitidos,
    exposedHeaders: ["Content-Length", "Content-Range", "Accept-Ranges", "Content-Disposition"],
    maxAge: 600,
  });

  app.get("/api/salud", async (req) => ({ estado: "ok", llegada: llegadaDe(req.socket.remoteAddress), nas }));

  if (o.app) servirApp(app, o.app);

  return {
    app,
    db,
    async cerrar() {
      await app.close();
      db.close();
    },
  };
}
