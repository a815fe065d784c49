// Starts the household NAS server from the command line.
import { crearNas } from "./servidor.js";
import { ErrorDeOpciones, leerOpciones } from "./opciones.js";

async function principal(): Promise<void> {
  const o = leerOpciones(process.argv.slice(2));
  const nas = await crearNas(o);
  await nas.app.listen({ port: o.puerto, host: o.host });
  const dir = nas.app.server.address();
  const puerto = typeof dir === "object" && dir ? dir.port : o.puerto;
  const host = o.host.includes(":") ? `[${o.host}]` : o.host;
  console.log(`Lerk NAS listening on http://${host}:${puerto}`);
  const parar = (): void => {
    void nas.cerrar().finally(() => process.exit(0));
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof ErrorDeOpciones ? `lerk nas: ${e.message}` : e);
  process.exit(1);
});
