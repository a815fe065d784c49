// The household endpoints: people, household folders, browsing the NAS's folders, NAS spaces.
import type { FastifyInstance } from "fastify";
import { Casa } from "./casa.js";
import type { Contexto } from "./contexto.js";
import { enteros, texto, textoOpcional, verdad } from "./entrada_json.js";
import { fallo, noExiste, noPermitido } from "./fallos.js";
import { conSesion } from "./http.js";
import { claveValida, personaJson, roles, usuarioValido, type Persona, type Rol } from "./personas.js";

function administrador(yo: Persona): void {
  if (yo.rol !== "administrador") throw noPermitido();
}

function idDe(params: unknown): number {
  const t = (params as { id?: string }).id ?? "";
  if (!/^\d{1,15}$/.test(t)) throw noExiste();
  return Number(t);
}

export function rutasDeCasa(app: FastifyInstance, c: Contexto): void {
  const casa = new Casa(c);

  app.get("/api/personas", conSesion(c, false, async ({ yo }) => (administrador(yo), { personas: c.personas.todas().map(personaJson) })));

  app.post(
    "/api/personas",
    conSesion(c, true, async ({ yo, cuerpo }) => {
      administrador(yo);
      const b = cuerpo();
      const nombre = (textoOpcional(b, "nombre") ?? "").trim().slice(0, 200);
      const usuario = usuarioValido(texto(b, "usuario"));
      const clave = claveValida(texto(b, "clave"));
      const rol = textoOpcional(b, "rol") ?? "usuario";
      if (!roles.includes(rol as Rol)) throw fallo(400, "rol_invalido");
      if (c.personas.porUsuario(usuario)) throw fallo(409, "usuario_existe");
      return personaJson(c.personas.crear({ usuario, nombre, rol: rol as Rol, clave: await c.claves.cifrar(clave) }));
    }),
  );

  app.patch(
    "/api/personas/:id",
    conSesion(c, true, async ({ yo, req, cuerpo }) => {
      administrador(yo);
      return personaJson(casa.cambiarRol(idDe(req.params), texto(cuerpo(), "rol")));
    }),
  );

  app.delete(
    "/api/personas/:id",
    conSesion(c, true, async ({ yo, req }) => {
      administrador(yo);
      casa.eliminarPersona(idDe(req.params));
      return {};
    }),
  );

  app.delete(
    "/api/personas/:id/espacio",
    conSesion(c, true, async ({ yo, req }) => {
      administrador(yo);
      casa.quitarEspacio(idDe(req.params));
      return {};
    }),
  );

  app.put(
    "/api/personas/:id/carpetas",
    conSesion(c, true, async ({ yo, req, cuerpo }) => {
      administrador(yo);
      casa.carpetasDePersona(idDe(req.params), enteros(cuerpo(), "carpetas"));
      return {};
    }),
  );

  app.get("/api/carpetas", conSesion(c, false, async ({ yo }) => (administrador(yo), { carpetas: casa.carpetas().map((f) => casa.carpetaJson(f)) })));

  app.get(
    "/api/carpetas/explorar",
    conSesion(c, false, async ({ yo, consulta }) => {
      administrador(yo);
      return casa.explorar(consulta.ruta ?? "");
    }),
  );

  app.post(
    "/api/carpetas",
    conSesion(c, true, async ({ yo, cuerpo }) => {
      administrador(yo);
      return casa.agregarCarpeta(texto(cuerpo(), "ruta"));
    }),
  );

  app.patch(
    "/api/carpetas/:id",
    conSesion(c, true, async ({ yo, req, cuerpo }) => {
      administrador(yo);
      const b = cuerpo();
      return casa.cambiarCarpeta(idDe(req.params), textoOpcional(b, "nombre"), verdad(b, "para_todos"), b.personas === undefined || b.personas === null ? undefined : enteros(b, "personas"));
    }),
  );

  app.delete(
    "/api/carpetas/:id",
    conSesion(c, true, async ({ yo, req }) => {
      administrador(yo);
      casa.carpeta(idDe(req.params));
      c.db.prepare("DELETE FROM carpetas WHERE id = ?").run(idDe(req.params));
      return {};
    }),
  );

  app.post(
    "/api/mis-carpetas/conectar",
    conSesion(c, true, async ({ yo, req, cuerpo }) => {
      const b = cuerpo();
      return casa.conectar(yo, texto(b, "usuario"), texto(b, "clave"), req.ip);
    }),
  );

  app.delete(
    "/api/mis-carpetas/conectar",
    conSesion(c, true, async ({ yo }) => {
      c.db.prepare("UPDATE personas SET espacio = NULL, usuario_nas = NULL WHERE id = ?").run(yo.id);
      return {};
    }),
  );
}
