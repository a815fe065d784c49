/** The bench's page: the app's own session, documents client and upload queue on the browser platform. */
import { SesionNas } from "../../src/adn_nas/entrada/sesion";
import { ClienteLerk } from "../../src/api/cliente_lerk";
import { ClienteNasLerk } from "../../src/api/conexion_nas";
import { archivoDeFile } from "../../src/plataforma/web/archivos";
import { plataformaWeb } from "../../src/plataforma/web/plataforma";
import { Subidas } from "../../src/servicios/subidas";

const plataforma = plataformaWeb();
/**
 * Null until entrar succeeds; subir refuses to start before then.
 */
let subidas: Subidas | null = null;

async function entrar(usuario: string, clave: string): Promise<void> {
  const sesion = new SesionNas(plataforma, { hacerCliente: (o) => new ClienteNasLerk(o) });
  await sesion.arrancar();
  await sesion.entrar(new URL(location.origin), usuario, clave);
  // Signing in can end without a client and without throwing, so the state is turned into an error
  // here.
  if (!sesion.cliente) throw new Error("not signed in: " + sesion.estado);
  subidas = new Subidas(new ClienteLerk(sesion.cliente), { azar: plataforma.azar, fotogramas: plataforma.fotogramas });
}

/** Uploads the file picked in the page's input into `carpeta`; resolves with the milliseconds it took. */
function subir(carpeta: string): Promise<{ ms: number; estado: string; ruta: string | null }> {
  const q = subidas;
  const campo = document.querySelector<HTMLInputElement>("#archivo");
  const archivo = campo?.files?.[0];
  if (!q || !archivo) return Promise.reject(new Error("sign in and pick a file first"));
  // The queue keeps uploads from earlier rounds, so the new one is found by position: with two
  // already there, it is the entry at index 2.
  const antes = q.todas.length;
  return new Promise((resolver, fallar) => {
    const t0 = performance.now();
    // Listens before adding the file, so a change during agregar is not missed. Changes are
    // ignored until the upload reaches one of its two end states, and then the listener removes
    // itself.
    const dejar = q.escuchar(() => {
      const s = q.todas[antes];
      if (!s || (s.estado !== "lista" && s.estado !== "fallo")) return;
      dejar();
      // A failed upload resolves too, with its state, and leaves the judgement to the caller. Only
      // an error from agregar rejects.
      resolver({ ms: performance.now() - t0, estado: s.estado, ruta: s.ruta });
    });
    q.agregar(carpeta, [archivoDeFile(archivo)]).catch(fallar);
  });
}

/** The browser's own ceiling: the same chunks as bare fetches of file slices, no queue, no client. */
async function crudo(carpeta: string, acceso: string): Promise<number> {
  const archivo = document.querySelector<HTMLInputElement>("#archivo")?.files?.[0];
  if (!archivo) throw new Error("pick a file first");
  // Must match TRAMO in the bench's runner, which names 8 MiB slices in this figure's label.
  const tramo = 8 * 1024 * 1024;
  // Sixteen random bytes as 32 hex digits; the padding turns 5 into "05", so the length never
  // varies. The id is also in the file's name, which gives each round a new file.
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
  const t0 = performance.now();
  // One request at a time, in file order. slice stops at the end of the file, so a shorter last
  // chunk needs no special case.
  for (let desde = 0; desde < archivo.size; desde += tramo) {
    const q = new URLSearchParams({ carpeta, nombre: `crudo-${id}.bin`, desde: String(desde), total: String(archivo.size), subida: id });
    const r = await fetch(`/api/lerk/subida?${q}`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${acceso}`, "Content-Type": "application/octet-stream", "Varno-Una-Vez": crypto.randomUUID().replaceAll("-", "") },
      body: archivo.slice(desde, desde + tramo),
    });
    if (!r.ok) throw new Error(`bare chunk at ${desde}: ${r.status}`);
    // Reads the reply to its end before the next chunk, so the time includes the whole exchange.
    await r.arrayBuffer();
  }
  return performance.now() - t0;
}

// A module's functions are not global, and the runner's evaluate calls can reach them only through
// window.
Object.assign(window, { lerkBench: { entrar, subir, crudo } });
// Set last, because the runner takes this mark to mean that lerkBench can be called.
document.body.dataset.listo = "si";

