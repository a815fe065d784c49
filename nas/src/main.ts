// Starts the household NAS server, or manages its NAS users (`user add|remove|list`).
import { crearNas, abrirContexto } from "./servidor.js";
import { ErrorDeOpciones, leerOpciones } from "./opciones.js";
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
  // One write, so that whoever waits for the first line has the sign-in lines too.
  console.log([`Lerk NAS listening on ${url}`, ...demo].join("\n"));
  const parar = (): void => {
    void nas.cerrar().finally(() => process.exit(0));
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof ErrorDeOpciones ? `lerk nas: ${e.message}` : e instanceof Error ? `lerk nas: ${e.message}` : e);
  process.exit(1);
});
