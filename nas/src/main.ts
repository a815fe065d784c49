// Starts the household NAS server, or manages its NAS users (`user add|remove|list`).
import { crearNas, abrirContexto } from "./servidor.js";
import fs from "node:fs";
import { ErrorDeOpciones, leerOpciones } from "./opciones.js";
import { direccionSeguraPorDefecto, servirTls, type ServidorTls } from "./tls.js";
import { sembrarDemo } from "./demo.js";
import { agregarUsuarioNas, quitarUsuarioNas, usuariosNas } from "./usuarios_nas.js";

async function leerEntrada(): Promise<string> {
  let t = "";
  for await (const trozo of process.stdin) t += (trozo as Buffer).toString("utf8");
  return t.replace(/\r?\n$/, "");
}

async function usuarios(args: string[]): Promise<void> {
  const [accion, nombre, ...resto] = args;
  const sinCarpeta = resto.includes("--no-home");
  const o = leerOpciones(resto.filter((a) => a !== "--no-home"));
  const c = abrirContexto(o);
  try {
    if (accion === "add" && nombre) {
      if (process.stdin.isTTY) process.stderr.write(`Password for NAS user ${nombre} (then Enter, Ctrl-D): `);
      await agregarUsuarioNas(c.db, c.claves, c.volumen, nombre, await leerEntrada(), !sinCarpeta);
      console.log(`NAS user ${nombre} saved${sinCarpeta ? "" : " with its home folder"}.`);
    } else if (accion === "remove" && nombre) {
      console.log(quitarUsuarioNas(c.db, nombre) ? `NAS user ${nombre} removed.` : `No NAS user ${nombre}.`);
    } else if (accion === "list") {
      for (const u of usuariosNas(c.db)) console.log(u);
    } else {
      throw new ErrorDeOpciones("usage: user add NAME [--no-home] | user remove NAME | user list, with --data FOLDER; the password comes on standard input");
    }
  } finally {
    c.db.close();
  }
}

async function principal(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === "user") return usuarios(args.slice(1));
  const o = leerOpciones(args);
  const c = abrirContexto(o);
  const demo = o.demo ? await sembrarDemo(c, o.claveDemo) : [];
  const nas = await crearNas(o, (l) => console.log(l), c);
  await nas.app.listen({ port: o.puerto, host: o.host });
  const dir = nas.app.server.address();
  const puerto = typeof dir === "object" && dir ? dir.port : o.puerto;
  const host = o.host.includes(":") ? `[${o.host}]` : o.host;
  const url = `http://${host}:${puerto}`;
  // With no announced address, the one we listen on (unless it is a wildcard).
  if (o.anunciadas.length === 0 && o.host !== "0.0.0.0" && o.host !== "::") o.anunciadas.push(url);
  let tls: ServidorTls | null = null;
  const lineas = [`Lerk NAS listening on ${url}`];
  if (nas.certificado) {
    const certificado = nas.certificado;
    tls = await servirTls(nas.app, certificado.archivos, { puerto: o.tlsPuerto, host: o.host, limites: o.limites }, (l) => console.log(l));
    const segura = direccionSeguraPorDefecto({ host: o.host, puerto: tls.puerto, certPem: o.tls ? fs.readFileSync(o.tls.cert, "utf8") : undefined });
    o.direccionSegura ??= segura;
    lineas.push(`Lerk NAS listening on ${segura}`);
    if (o.tlsCasero) lineas.push(`Household certificate: trust it once per device from ${url}/ca`);
    // The household certificate is renewed ahead of its end, and when the home's addresses change.
    const servidor = tls;
    const renovar = setInterval(() => {
      void certificado.renovar().then((si) => si && servidor.recargar(), (e: unknown) => console.log(`tls: renewal failed: ${e instanceof Error ? e.message : String(e)}`));
    }, 6 * 3600_000);
    renovar.unref();
  }
  // One write, so that whoever waits for the first line has the sign-in lines too.
  console.log([...lineas, ...demo].join("\n"));
  const parar = (): void => {
    void Promise.all([tls?.cerrar(), nas.cerrar()]).finally(() => process.exit(0));
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof ErrorDeOpciones ? `lerk nas: ${e.message}` : e instanceof Error ? `lerk nas: ${e.message}` : e);
  process.exit(1);
});
