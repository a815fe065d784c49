/** LAN scan durations and renewal sharing, in virtual time on the scripted HTTP client. */
import { appLerk } from "../src/adn_nas/red/app_nas";
import { medirSalud, LIMITE_DE_ELECCION } from "../src/adn_nas/red/eleccion_de_direccion";
import { Fichas } from "../src/adn_nas/red/modelos";
import { BuscadorDelNas } from "../src/adn_nas/red/red_propia_nativa";
import { ClienteNasLerk } from "../src/api/conexion_nas";
import { colgar, demorar, HttpGuionado, json } from "../src/testing/http_guionado";
import { AzarContado } from "../src/testing/plataforma_de_prueba";
import { RelojManual } from "../src/testing/reloj_manual";
import type { Figura } from "./run";

/** Virtual milliseconds until `p` settles, moving `reloj` up to `hasta`. */
async function cuanto(reloj: RelojManual, p: Promise<unknown>, hasta = 60_000): Promise<number> {
  const inicio = reloj.ahora();
  let fin = Number.NaN;
  void p.then(() => (fin = reloj.ahora()));
  await reloj.avanzar(hasta);
  return fin - inicio;
}

function buscador(http: HttpGuionado, reloj: RelojManual) {
  return new BuscadorDelNas({
    http,
    reloj,
    redPropia: { interfaces: () => Promise.resolve([{ nombre: "wlan0", direcciones: ["192.168.1.23"] }]), alCambiar: () => () => {} },
  });
}

async function unSondeoSinRespuesta(): Promise<number> {
  const reloj = new RelojManual();
  const http = new HttpGuionado().en("GET", "/api/salud", colgar);
  return cuanto(reloj, medirSalud(http, new URL("http://192.168.1.2:8091"), LIMITE_DE_ELECCION, reloj));
}

async function escaneo(nasEnHost1: boolean): Promise<number> {
  const reloj = new RelojManual();
  const http = new HttpGuionado().en("GET", "/api/salud", colgar);
  if (nasEnHost1) http.en("GET", (u) => u.hostname === "192.168.1.1", demorar(reloj, 40, () => json(200, { estado: "ok", nas: "NAS-1" })));
  return cuanto(reloj, buscador(http, reloj).buscarEnLaRed());
}

async function renovaciones(concurrentes: number): Promise<number> {
  const reloj = new RelojManual();
  const http = new HttpGuionado()
    .en("POST", "/api/sesion/renovar", demorar(reloj, 50, () => json(200, { acceso: "a2", renovacion: "r2", vence_acceso: 900 })))
    .en("GET", "/api/yo", json(200, { id: 1, usuario: "ana", rol: "estandar" }));
  const cliente = new ClienteNasLerk({ base: new URL("http://192.168.1.10:8091"), app: appLerk, http, reloj, azar: new AzarContado() });
  cliente.cargarFichas(new Fichas("a1", "r1", reloj.ahora() + 30_000));
  const todas = Promise.all(Array.from({ length: concurrentes }, () => cliente.pedir("GET", "/api/yo")));
  await cuanto(reloj, todas, 1000);
  return http.hacia("/api/sesion/renovar").length;
}

export async function figurasDeRed(): Promise<Figura[]> {
  const sondeo = await unSondeoSinRespuesta();
  const base = { valor: sondeo, que: "one unanswered 1.5 s probe" };
  const unaRenovacion = await renovaciones(1);
  return [
    { nombre: "scan of one /24, nothing answers (bound: four waves)", valor: await escaneo(false), unidad: "ms", base },
    { nombre: "scan of one /24, the NAS is host 1 (bound: one wave)", valor: await escaneo(true), unidad: "ms", base },
    {
      nombre: "renewal requests for 100 concurrent requests near expiry",
      valor: await renovaciones(100),
      unidad: "requests",
      base: { valor: unaRenovacion, que: "those of a single request" },
    },
  ];
}
