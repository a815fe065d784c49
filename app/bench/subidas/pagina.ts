/** The bench's page: the app's own session, documents client and upload queue on the browser platform. */
import { SesionNas } from "../../src/adn_nas/entrada/sesion";
import { ClienteLerk } from "../../src/api/cliente_lerk";
import { ClienteNasLerk } from "../../src/api/conexion_nas";
import { archivoDeFile } from "../../src/plataforma/web/archivos";
import { plataformaWeb } from "../../src/plataforma/web/plataforma";
import { Subidas } from "../../src/servicios/subidas";

const plataforma = plataformaWeb();
let subidas: Subidas | null = null;

async function entrar(usuario: string, clave: string): Promise<void> {
  const sesion = new SesionNas(plataforma, { hacerCliente: (o) => new ClienteNasLerk(o) });
  await sesion.arrancar();
  await sesion.entrar(new URL(location.origin), usuario, clave);
  if (!sesion.cliente) throw new Error("not signed in: " + sesion.estado);
  subidas = new Subidas(new ClienteLerk(sesion.cliente), { azar: plataforma.azar, fotogramas: plataforma.fotogramas });
}

/** Uploads the file picked in the page's input into `carpeta`; resolves with the milliseconds it took. */
function subir(carpeta: string): Promise<{ ms: number; estado: string; ruta: string | null }> {
  const q = subidas;
  const campo = document.querySelector<HTMLInputElement>("#archivo");
  const archivo = campo?.files?.[0];
  if (!q || !archivo) return Promise.reject(new Error("sign in and pick a file first"));
  const antes = q.todas.length;
  return new Promise((resolver, fallar) => {
    const t0 = performance.now();
    const dejar = q.escuchar(() => {
      const s = q.todas[antes];
      if (!s || (s.estado !== "lista" && s.estado !== "fallo")) return;
      dejar();
      resolver({ ms: performance.now() - t0, estado: s.estado, ruta: s.ruta });
    });
    q.agregar(carpeta, [archivoDeFile(archivo)]).catch(fallar);
  });
}

Object.assign(window, { lerkBench: { entrar, subir } });
document.body.dataset.listo = "si";

